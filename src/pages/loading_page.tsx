import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { progressThickness } from '../widgets/stroke_width';

/** A centred progress indicator, the body of a page while it loads. */
export function LoadingPage(): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8, flex: 1 }}>
      <CircularProgress thickness={progressThickness()} aria-label="正在加载" />
    </Box>
  );
}
