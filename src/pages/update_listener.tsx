import type { ReactNode } from 'react';
import { useBlocListener } from '../bloc/builders';
import { useBloc } from '../bloc/registry';
import { UpdateBloc } from '../blocs/update/update_bloc';
import { UpdateStarted } from '../blocs/update/update_event';
import { UpdateFailure, UpdateSuccess, type UpdateState } from '../blocs/update/update_state';
import { scaffoldMessengerKey } from '../models/grobal_keys';
import { logger } from '../platform/logger';
import { launchUrl } from '../utils/launch_url';

const log = logger('UpdateListener');

/** Announces a newer release, or a failed check, in the home frame's message area. */
export function UpdateListener(props: { readonly children?: ReactNode }): ReactNode {
  // The first lookup creates the machine, which starts the check.
  const bloc = useBloc(UpdateBloc);
  useBlocListener(bloc, (state: UpdateState) => {
    const messenger = scaffoldMessengerKey.currentState;
    if (state instanceof UpdateSuccess && state.needUpdate) {
      const { url, version } = state;
      messenger?.showSnackBar({
        message: `发现新版本（${version?.version}）`,
        action: {
          label: '更新',
          onPressed: () => {
            if (url === undefined) return;
            // Only opens the package address; nothing downloaded is run here.
            launchUrl(url).catch((error: unknown) =>
              log.warning('Could not open the package', error),
            );
          },
        },
      });
    } else if (state instanceof UpdateFailure) {
      messenger?.showSnackBar({
        message: state.message,
        action: { label: '重试', onPressed: () => bloc.add(new UpdateStarted()) },
      });
    }
  });
  return props.children;
}
