import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { lightAccent } from '../theme';

/** A raised button with corners rounded at 18; disabled without `onPressed`. */
export function RoundedRaisedButton(props: {
  readonly children: ReactNode;
  readonly onPressed?: () => void;
  readonly type?: 'button' | 'submit';
}): ReactNode {
  const { children, onPressed, type = 'button' } = props;
  return (
    <Button
      variant="contained"
      type={type}
      disabled={onPressed === undefined}
      // A submit button leaves the work to its form's submit handler.
      onClick={type === 'submit' ? undefined : onPressed}
      sx={(theme) => ({
        borderRadius: '18px',
        px: 3,
        // The light look's primary is white: its main action takes the accent.
        bgcolor: theme.palette.mode === 'light' ? lightAccent : theme.palette.grey[800],
        color: theme.palette.mode === 'light' ? 'rgba(0, 0, 0, 0.87)' : '#ffffff',
        '&:hover': {
          bgcolor: theme.palette.mode === 'light' ? '#3DB8E0' : theme.palette.grey[700],
        },
      })}
    >
      {children}
    </Button>
  );
}
