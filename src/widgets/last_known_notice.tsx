import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import type { Freshness } from '../blocs/last_known/freshness';
import { DateTime } from '../models/date_time';
import { isOnline, onConnectivityChange } from '../platform/connectivity';
import { toLocalStr } from '../utils/date_format_extension';
import { useIsCovered } from './navigator';
import type { AppTab } from '../models/app_tab';
import { useMarkFirstScreenShown } from './first_screen';
import { StartGlanceSlot } from './start_glance_slot';

/**
 * Calls `reload` when the connection returns while `active` and the screen is on top, so that
 * a screen showing kept data (or saying it has none) turns into the server's answer.
 */
export function useReloadOnReconnect(active: boolean, reload: () => void): void {
  const covered = useIsCovered();
  const latest = useRef({ active, covered, reload });
  useEffect(() => {
    latest.current = { active, covered, reload };
  });
  useEffect(
    () =>
      onConnectivityChange((online) => {
        const { active: now, covered: hidden, reload: run } = latest.current;
        if (online && now && !hidden) run();
      }),
    [],
  );
}

const subscribeConnectivity = (changed: () => void): (() => void) => onConnectivityChange(changed);

/** Whether the device has a connection, following its changes. */
function useOnline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isOnline);
}

/** The banner text of a screen showing data received at `savedAt`. */
export function offlineBannerText(savedAt: DateTime | undefined): string {
  return `离线 · 显示 ${savedAt ? toLocalStr(savedAt) : ''} 的数据`;
}

/**
 * Above a screen's content: a quiet "正在更新…" while the kept copy waits for the answer, the
 * offline banner while the kept copy is all there is or while the connection is gone, nothing
 * for the server's answer. Back online, the screen reloads through `onReconnect`.
 */
export function LastKnownNotice(props: {
  readonly freshness: Freshness;
  readonly onReconnect: () => void;
  /** On a tab's home screen: keeps a picture of it for the next start (see `StartGlanceSlot`). */
  readonly glance?: AppTab;
}): ReactNode {
  const { freshness } = props;
  const online = useOnline();
  // When the server's answer came, about: the banner's time once the connection drops.
  const [received, setReceived] = useState<DateTime | undefined>(undefined);
  if (freshness.kind === 'fresh' && received === undefined) setReceived(DateTime.now());
  if (freshness.kind !== 'fresh' && received !== undefined) setReceived(undefined);
  // A connection that returns follows one that was lost: what is shown may be out of date.
  useReloadOnReconnect(freshness.kind !== 'updating', props.onReconnect);
  // The server's answer, or the kept copy because there will be none.
  useMarkFirstScreenShown(freshness.kind !== 'updating');
  const offlineSince =
    freshness.kind === 'offline' ? freshness.savedAt : online ? undefined : received;
  if (freshness.kind === 'updating') {
    return (
      <Typography
        role="status"
        variant="caption"
        color="text.secondary"
        sx={{ display: 'block', textAlign: 'center', py: 0.25, flexShrink: 0 }}
      >
        正在更新…
      </Typography>
    );
  }
  if (freshness.kind === 'offline' || offlineSince !== undefined) {
    return (
      <Box
        role="status"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          px: 2,
          py: 0.75,
          flexShrink: 0,
          bgcolor: 'action.selected',
          color: 'text.primary',
        }}
      >
        <CloudOffIcon fontSize="small" aria-hidden />
        <Typography variant="body2">{offlineBannerText(offlineSince)}</Typography>
      </Box>
    );
  }
  return props.glance === undefined ? null : <StartGlanceSlot tab={props.glance} />;
}
