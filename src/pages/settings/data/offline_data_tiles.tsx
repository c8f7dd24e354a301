/*
 * Shows the switch for offline data and a tile that clears it. OfflineDataTiles takes the
 * last-known store from the API client, and only when there is one does it create the bloc and
 * render Tiles. Tiles adds a started event on mount and again at each change the store reports,
 * and draws the switch and the size from the state; switching and clearing go back to the bloc as
 * events.
 */
import { useEffect, useId, type ReactNode } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useBlocState } from '../../../bloc/builders';
import { BlocProvider, useBloc, useRepository } from '../../../bloc/registry';
import { OfflineDataBloc } from '../../../blocs/offline_data/offline_data_bloc';
import {
  OfflineDataCleared,
  OfflineDataStarted,
  OfflineDataToggled,
} from '../../../blocs/offline_data/offline_data_event';
import { sizeText } from '../../../blocs/offline_data/offline_data_state';
import type { LastKnownStore } from '../../../platform/last_known_store';
import { GraphQLApiClient } from '../../../repositories/graphql_api_client';
import { SettingsTile } from '../widgets/settings_list';

function Tiles(props: { readonly store: LastKnownStore }): ReactNode {
  const bloc = useBloc(OfflineDataBloc);
  const state = useBlocState(bloc);
  const { store } = props;
  // The switch stands beside the text rather than inside a label, so these ids tie it to its title
  // and description for screen readers.
  const titleId = useId();
  const hintId = useId();
  // What onChange returns becomes the effect's cleanup, run on unmount and before a changed bloc
  // or store is subscribed to.
  useEffect(() => {
    bloc.add(new OfflineDataStarted());
    // The size follows what the screens keep while this one is open.
    return store.onChange(() => bloc.add(new OfflineDataStarted()));
  }, [bloc, store]);
  return (
    <>
      <ListItem
        secondaryAction={
          <Switch
            edge="end"
            checked={state.enabled}
            onChange={(_event, checked) => bloc.add(new OfflineDataToggled(checked))}
            slotProps={{
              input: { role: 'switch', 'aria-labelledby': titleId, 'aria-describedby': hintId },
            }}
          />
        }
      >
        <ListItemText
          primary="离线数据"
          secondary="在本机加密保存看过的数据，打开时立即显示，离线时也能查看"
          slotProps={{ primary: { id: titleId }, secondary: { id: hintId } }}
        />
      </ListItem>
      <SettingsTile
        title="清除离线数据"
        subtitle={state.size === undefined ? '…' : `已占用 ${sizeText(state.size)}`}
        onPressed={() => bloc.add(new OfflineDataCleared())}
      />
    </>
  );
}

/** "离线数据" on or off, and "清除离线数据" with the size kept; nothing where nothing is kept. */
export function OfflineDataTiles(): ReactNode {
  const store = useRepository(GraphQLApiClient).lastKnown;
  if (!store) return null;
  return (
    <BlocProvider type={OfflineDataBloc} create={() => new OfflineDataBloc(store)}>
      <Tiles store={store} />
    </BlocProvider>
  );
}
