import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackHandler, useNavigator } from './navigator';

/**
 * Asks "放弃修改？" when the screen is left with back (the app bar's arrow, the browser's or
 * the phone's back) while `dirty` says there are unsaved changes; "放弃" closes the screen,
 * "继续编辑" stays. A screen closed by its own successful submission is not asked.
 */
export function DiscardChangesGuard(props: {
  /** Read when back is pressed. */
  readonly dirty: boolean | (() => boolean);
}): ReactNode {
  const { dirty } = props;
  const navigator = useNavigator();
  const [asking, setAsking] = useState(false);
  useBackHandler(() => {
    if (!(typeof dirty === 'function' ? dirty() : dirty)) return false;
    setAsking(true);
    return true;
  });
  const keep = (): void => setAsking(false);
  return (
    <Dialog
      open={asking}
      onClose={keep}
      aria-labelledby="discard-changes-title"
      aria-describedby="discard-changes-text"
    >
      <DialogTitle id="discard-changes-title">放弃修改？</DialogTitle>
      <DialogContent>
        <DialogContentText id="discard-changes-text">尚未提交的修改将会丢失。</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={keep} autoFocus>
          继续编辑
        </Button>
        <Button
          color="error"
          onClick={() => {
            setAsking(false);
            navigator.pop();
          }}
        >
          放弃
        </Button>
      </DialogActions>
    </Dialog>
  );
}
