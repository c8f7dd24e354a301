/*
 * Supplies the two pieces a detail screen needs for acting on its record: an overflow menu for the
 * app bar and a yes/no question before deleting. The menu performs nothing itself apart from
 * sharing; a choice is handed to the caller's callback. The two components share no state: the
 * screen that hears the delete choice is expected to open the dialog through its `open` prop and
 * to close it in `onClose`.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MuiMenu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Menu, menuLabel, menus } from '../../../models/detail_page_menu';
import { useShare } from '../../../widgets/use_share';

/** An entry of a detail screen's menu after "编辑" and "删除". */
export interface MenuAction {
  /**
   * Also serves as the React key, so labels must differ within one menu, including from "分享" when
   * `share` is given.
   */
  readonly label: string;
  readonly onSelected: () => void;
}

/** The pop-up menu "编辑" / "删除" (and `actions`) of a detail screen's app bar. */
export function DetailPageMenu(props: {
  readonly onSelected: (menu: Menu) => void;
  /** "分享": the screen's title and address. */
  readonly share?: { readonly title: string; readonly address: string };
  readonly actions?: readonly MenuAction[];
}): ReactNode {
  // Holds the button that was clicked, and so both places the menu and says whether it is open:
  // null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Called even when `share` is absent, because hooks must run in the same order on every render.
  const shareLink = useShare();
  const { share } = props;
  // Sharing comes first, then the caller's entries in their given order; with `share` and two
  // actions, three entries follow the fixed ones.
  const actions: readonly MenuAction[] = [
    ...(share ? [{ label: '分享', onSelected: () => shareLink(share.title, share.address) }] : []),
    ...(props.actions ?? []),
  ];
  return (
    <>
      <Tooltip title="更多">
        <IconButton
          color="inherit"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <MuiMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {menus.map((menu) => (
          <MenuItem
            key={menu}
            onClick={() => {
              // The menu closes before the callback runs, so it does not stay over whatever the
              // callback opens.
              setAnchor(null);
              props.onSelected(menu);
            }}
          >
            {menuLabel(menu)}
          </MenuItem>
        ))}
        {actions.map((action) => (
          <MenuItem
            key={action.label}
            onClick={() => {
              setAnchor(null);
              action.onSelected();
            }}
          >
            {action.label}
          </MenuItem>
        ))}
      </MuiMenu>
    </>
  );
}

/** The "删除 …" question with "否" and "是". */
export function DeleteDialog(props: {
  readonly open: boolean;
  readonly name: string;
  readonly content: string;
  /**
   * Runs for "否", for a dismissal such as Escape or a backdrop click, and after `onConfirmed`; it
   * must therefore not be read as a refusal.
   */
  readonly onClose: () => void;
  readonly onConfirmed: () => void;
}): ReactNode {
  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby="delete-dialog-title">
      <DialogTitle id="delete-dialog-title">{`删除 ${props.name}`}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>否</Button>
        <Button
          onClick={() => {
            // Nothing is awaited: if the callback starts asynchronous work, the dialog closes
            // while that work is still running.
            props.onConfirmed();
            props.onClose();
          }}
        >
          是
        </Button>
      </DialogActions>
    </Dialog>
  );
}
