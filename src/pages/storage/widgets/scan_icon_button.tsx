import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useNavigator } from '../../../widgets/navigator';
import { scanRoute } from '../storage_routes';
import { LazyTooltip } from '../../../widgets/lazy_tooltip';

/** "扫一扫": opens the camera to read a label or a product's barcode. */
export function ScanIconButton(): ReactNode {
  const navigator = useNavigator();
  return (
    // Beside the button, not under it: below, it would cover the search field's end.
    <LazyTooltip title="扫一扫" placement="left">
      <IconButton color="inherit" aria-label="扫一扫" onClick={() => navigator.push(scanRoute())}>
        <QrCodeScannerIcon />
      </IconButton>
    </LazyTooltip>
  );
}
