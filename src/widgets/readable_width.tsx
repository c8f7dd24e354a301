import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The widest a list or a detail screen's body grows on a wide screen. */
export const readableWidth = 840;

/** Centres its content at most `readableWidth` wide; full width on phones. */
export function ReadableWidth(props: { readonly children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: readableWidth,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
      }}
    >
      {props.children}
    </Box>
  );
}
