import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { primaryActionColors } from '../theme';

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
      sx={(theme) => {
        // Main actions take the look's accent (the light look's primary is white).
        const colors = primaryActionColors(theme.palette.mode);
        return {
          borderRadius: '18px',
          px: 3,
          bgcolor: colors.fill,
          color: colors.text,
          '&:hover': { bgcolor: colors.hover },
        };
      }}
    >
      {children}
    </Button>
  );
}
