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

/** The pop-up menu "编辑" / "删除" of a detail screen's app bar. */
export function DetailPageMenu(props: { readonly onSelected: (menu: Menu) => void }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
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
              setAnchor(null);
              props.onSelected(menu);
            }}
          >
            {menuLabel(menu)}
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
