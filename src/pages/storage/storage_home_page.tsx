import { memo, useDeferredValue, useState, type ReactNode } from 'react';
import Fab from '@mui/material/Fab';
import InventoryIcon from '@mui/icons-material/Inventory2';
import { useBlocState } from '../../bloc/builders';
import { useBloc } from '../../bloc/registry';
import { ItemType } from '../../blocs/storage/storage_home/item_type';
import { StorageHomeBloc } from '../../blocs/storage/storage_home/storage_home_bloc';
import {
  StorageHomeChanged,
  StorageHomeRefreshed,
} from '../../blocs/storage/storage_home/storage_home_event';
import {
  StorageHomeFailure,
  StorageHomeSuccess,
  type StorageHomeState,
} from '../../blocs/storage/storage_home/storage_home_state';
import { AppTab } from '../../models/app_tab';
import { MyHomePage } from '../../widgets/home_page';
import { useBackHandler, useNavigator } from '../../widgets/navigator';
import { LastKnownNotice } from '../../widgets/last_known_notice';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ErrorPage } from '../error_page';
import { LoadingPage } from '../loading_page';
import { HomeSectionList } from './widgets/home_section_list';
import { ScanIconButton } from './widgets/scan_icon_button';
import { SearchIconButton } from './widgets/search_icon_button';
import { storageDetailRoute } from './storage_routes';
import { LazyTooltip } from '../../widgets/lazy_tooltip';

/**
 * Back in a single list returns to the overview, also while the list reloads; elsewhere it
 * goes through.
 */
function backToOverview(bloc: StorageHomeBloc, single: boolean): boolean {
  if (!single) return false;
  bloc.add(new StorageHomeChanged(ItemType.all));
  return true;
}

function StorageHomeBody(): ReactNode {
  const bloc = useBloc(StorageHomeBloc);
  const state = useBlocState(bloc);
  // A single list intercepts back until the overview or an error shows; a refresh in
  // between keeps it.
  const [single, setSingle] = useState(false);
  let settled = single;
  if (state instanceof StorageHomeSuccess) settled = state.itemType !== ItemType.all;
  else if (state instanceof StorageHomeFailure) settled = false;
  if (settled !== single) setSingle(settled);
  useBackHandler(() => backToOverview(bloc, settled), { intercepting: settled });
  // A new state is drawn in a render that yields, so that a list of thousands neither holds
  // the tap that asked for it nor the task its answer arrives in.
  return <StorageHomeView state={useDeferredValue(state)} bloc={bloc} />;
}

const StorageHomeView = memo(function StorageHomeView(props: {
  readonly state: StorageHomeState;
  readonly bloc: StorageHomeBloc;
}): ReactNode {
  const { state, bloc } = props;
  if (state instanceof StorageHomeFailure) {
    return (
      <ErrorPage
        message={state.message}
        onPressed={() => bloc.add(new StorageHomeRefreshed(state.itemType))}
      />
    );
  }
  if (state instanceof StorageHomeSuccess) {
    const refresh = (): void => bloc.add(new StorageHomeRefreshed(state.itemType));
    return (
      <>
        <LastKnownNotice
          freshness={state.freshness}
          onReconnect={refresh}
          glance={AppTab.storage}
        />
        <PullToRefresh onRefresh={refresh}>
          {/* A fresh list per view, starting at the top. */}
          <HomeSectionList key={state.itemType} state={state} />
        </PullToRefresh>
      </>
    );
  }
  return <LoadingPage />;
});

/** The storage tab: what needs attention and what changed lately. */
export function StorageHomePage(): ReactNode {
  const navigator = useNavigator();
  return (
    <MyHomePage
      activeTab={AppTab.storage}
      body={<StorageHomeBody />}
      actions={
        <>
          <ScanIconButton />
          <SearchIconButton />
        </>
      }
      floatingActionButton={
        <LazyTooltip title="所有位置">
          <Fab color="primary" onClick={() => navigator.push(storageDetailRoute({}))}>
            <InventoryIcon />
          </Fab>
        </LazyTooltip>
      }
    />
  );
}
