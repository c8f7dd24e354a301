import { useEffect, useRef, type ReactNode } from 'react';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { onBackOnline } from '../platform/network_status';
import { networkErrorMessage } from '../repositories/graphql_api_client';
import { RoundedRaisedButton } from '../widgets/rounded_raised_button';

/**
 * The message and a "重试" button (or another action), centred. A view shown because the
 * network was gone presses "重试" by itself once the browser is back online.
 */
export function ErrorPage(props: {
  readonly message: string;
  readonly onPressed: () => void;
  readonly actionLabel?: string;
}): ReactNode {
  const retry = useRef(props.onPressed);
  useEffect(() => {
    retry.current = props.onPressed;
  });
  const byNetwork = props.message === networkErrorMessage && props.actionLabel === undefined;
  useEffect(() => (byNetwork ? onBackOnline(() => retry.current()) : undefined), [byNetwork]);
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
