/*
 * Shows an about dialog and, from its button, a licence screen pushed on the navigator. The dialog
 * keeps no state: its caller drives it through `open` and `onClose`. The licence screen fetches
 * `licenses.json` when it mounts, keeps the entries of the right shape and draws one of three
 * states. The list lives in that screen alone, so each new mount starts again from loading.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useNavigator } from './navigator';
import { PageFrame } from './page_frame';
import appIcon from '../../assets/icon/icon.webp';

/** The installed version, fixed at build time. */
export const appVersion: string = __APP_VERSION__;

/** One library shipped in the app, with its licence. */
export interface LicenseEntry {
  /**
   * Serves as the React key on the licence screen, so it must be unique within the list.
   */
  readonly name: string;
  readonly version: string;
  readonly license: string;
  /**
   * The full licence text; when it is absent, the opened row shows `license` in its place.
   */
  readonly text?: string;
}

/** The standard about dialog: icon, name, version, and the licences of the libraries. */
export function AboutDialog(props: {
  readonly open: boolean;
  /**
   * Called for the backdrop, the Escape key and both buttons. The caller must set `open` to false
   * in response, as the dialog does not hide itself.
   */
  readonly onClose: () => void;
  readonly appName: string;
  /** Runs before the licence screen is pushed (a drawer closes itself then). */
  readonly onViewLicenses?: () => void;
}): ReactNode {
  const { open, onClose, appName, onViewLicenses } = props;
  const navigator = useNavigator();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="about-title">
      <DialogContent>
        <Stack direction="row" spacing={3} sx={{ alignItems: 'flex-start' }}>
          <Box component="img" src={appIcon} alt="icon" width={48} height={48} />
          <Box>
            <Typography id="about-title" variant="h5" component="h2">
              {appName}
            </Typography>
            <Typography variant="body2" sx={{ mt: 0.5 }}>
              {appVersion}
            </Typography>
            <Typography variant="body2" sx={{ mt: 2 }}>
              家庭服务器的客户端：物品管理、留言板、物联网自动浇水与博客。
            </Typography>
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button
          color="inherit"
          onClick={() => {
            // The dialog closes and the caller's callback runs before the push, so that both can
            // be dismissed by the time the new screen comes up.
            onClose();
            onViewLicenses?.();
            navigator.push(<LicensePage appName={appName} />);
          }}
        >
          查看许可
        </Button>
        <Button color="inherit" onClick={onClose}>
          关闭
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `kind` decides which fields exist: `entries` can be read only once it is 'loaded', so a list and
 * a failure cannot be held together.
 */
type Licenses =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly entries: readonly LicenseEntry[] }
  | { readonly kind: 'failed' };

function isLicenseEntry(value: unknown): value is LicenseEntry {
  // `typeof null` is also 'object', so null needs its own test before the fields are read.
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.name === 'string' && typeof v.version === 'string' && typeof v.license === 'string'
  );
}

/** The licences of the libraries in the app, from the list written at build time. */
export function LicensePage(props: { readonly appName: string }): ReactNode {
  const [licenses, setLicenses] = useState<Licenses>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup turns it off, so an answer that arrives after
    // unmounting sets no state. The request itself is not cancelled.
    let live = true;
    // The base path keeps the address right when the app is served from a subfolder: '/app/' gives
    // '/app/licenses.json'.
    fetch(`${import.meta.env.BASE_URL}licenses.json`)
      .then(async (response) => {
        // `fetch` also resolves for statuses such as 404; throwing here sends them to the `catch`
        // below.
        if (!response.ok) throw new Error(String(response.status));
        const body: unknown = await response.json();
        // A body that is not an array fails the whole load, whereas a single malformed element is
        // merely dropped by the filter.
        if (!Array.isArray(body)) throw new Error('not a list');
        if (live) setLicenses({ kind: 'loaded', entries: body.filter(isLicenseEntry) });
      })
      .catch(() => {
        // Network errors, bad statuses, invalid JSON and a body of the wrong shape all end here
        // and show the same message.
        if (live) setLicenses({ kind: 'failed' });
      });
    return () => {
      live = false;
    };
  }, []);
  // The app name and version stand in every state. An empty list still counts as loaded and adds
  // no rows.
  return (
    <PageFrame title="许可">
      <Box sx={{ p: 2, maxWidth: 900, width: '100%', mx: 'auto' }}>
        <Typography variant="h6" component="h2">
          {props.appName}
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {appVersion}
        </Typography>
        {licenses.kind === 'loading' && <CircularProgress thickness={4} aria-label="正在加载" />}
        {licenses.kind === 'failed' && <Typography role="alert">无法读取许可信息</Typography>}
        {licenses.kind === 'loaded' &&
          licenses.entries.map((entry) => (
            <Accordion key={entry.name} disableGutters>
              <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                <Typography>
                  {entry.name} {entry.version}（{entry.license}）
                </Typography>
              </AccordionSummary>
              <AccordionDetails>
                <Typography
                  component="pre"
                  variant="body2"
                  sx={{ whiteSpace: 'pre-wrap', fontFamily: 'monospace', m: 0 }}
                >
                  {entry.text ?? entry.license}
                </Typography>
              </AccordionDetails>
            </Accordion>
          ))}
      </Box>
    </PageFrame>
  );
}
