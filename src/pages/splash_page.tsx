import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { progressThickness } from '../widgets/stroke_width';

/** A full page with a centred progress indicator, shown while the app starts. */
export function SplashPage(): ReactNode {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress thickness={progressThickness()} aria-label="正在加载" />
    </Box>
  );
}
