import { useState, useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import CloseIcon from '@mui/icons-material/Close';
import { newVersion as appNewVersion, type NewVersion } from '../platform/new_version';
import { tabSelectorHeight } from './tab_selector';

export const newVersionMessage = '新版本已就绪';

/**
 * Offers a release the service worker has ready: "重新加载" reloads into it, the close button
 * puts it off until the next start. It stays until one of them is pressed, on every screen,
 * login included, and never reloads by itself.
 */
export function NewVersionBar(props: { readonly newVersion?: NewVersion }): ReactNode {
  const release = props.newVersion ?? appNewVersion;
  const ready = useSyncExternalStore(
    (listener) => release.subscribe(listener),
    () => release.ready,
  );
  const [dismissed, setDismissed] = useState(false);
  const [reloading, setReloading] = useState(false);
  return (
    <Snackbar
      open={ready && !dismissed}
      message={newVersionMessage}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Its own place, above the tab bar and above the queued bars that come and go there; at
      // the top it would cover a form's first field.
      sx={{ bottom: { xs: tabSelectorHeight + 72, sm: tabSelectorHeight + 88 } }}
      action={
        <>
          <Button
            size="small"
            disabled={reloading}
            sx={{
              color: (theme) => (theme.palette.mode === 'light' ? '#56CCF2' : '#1565C0'),
              fontWeight: 600,
            }}
            onClick={() => {
              setReloading(true);
              void release.reload();
            }}
          >
            重新加载
          </Button>
          <IconButton
            size="small"
            color="inherit"
            aria-label="稍后"
            onClick={() => setDismissed(true)}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
