import { useEffect, useRef, type ReactNode } from 'react';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { offlineNoDataMessage } from '../blocs/last_known/fresh_after_last_known';
import { isOnline } from '../platform/connectivity';
import { networkErrorMessage } from '../repositories/graphql_api_client';
import { useReloadOnReconnect } from '../widgets/last_known_notice';
import { RoundedRaisedButton } from '../widgets/rounded_raised_button';
import { useMarkFirstScreenShown } from '../widgets/first_screen';

/**
 * The message and a "重试" button (or another action), centred. A view shown because the
 * network was gone presses "重试" by itself once the browser is back online.
 */
export function ErrorPage(props: {
  readonly message: string;
  readonly onPressed: () => void;
  readonly actionLabel?: string;
}): ReactNode {
  // A screen that could not load for want of a network loads once the connection is back.
  const byNetwork =
    (props.message === networkErrorMessage || props.message === offlineNoDataMessage) &&
    props.actionLabel === undefined;
  useReloadOnReconnect(byNetwork, props.onPressed);
  // Shown once the connection is already back (a machine that failed offline, its screen
  // mounted later): "offline" is no longer true, so it loads at once.
  const staleOffline =
    props.message === offlineNoDataMessage && props.actionLabel === undefined && isOnline();
  const reload = useRef(props.onPressed);
  useEffect(() => {
    reload.current = props.onPressed;
  });
  useEffect(() => {
    if (staleOffline) reload.current();
  }, [staleOffline]);
  useMarkFirstScreenShown();
  return (
    <Stack
      spacing={2}
      sx={{ alignItems: 'center', justifyContent: 'center', py: 8, px: 2, flex: 1 }}
    >
      <Typography role="alert" sx={{ textAlign: 'center' }}>
        {props.message}
      </Typography>
      <RoundedRaisedButton onPressed={props.onPressed}>
        {props.actionLabel ?? '重试'}
      </RoundedRaisedButton>
    </Stack>
  );
}
