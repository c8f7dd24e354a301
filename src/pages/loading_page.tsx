import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A centred progress indicator, the body of a page while it loads. */
export function LoadingPage(): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8, flex: 1 }}>
      <CircularProgress thickness={4} aria-label="正在加载" />
    </Box>
  );
}
