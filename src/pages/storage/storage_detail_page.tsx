/*
 * Shows the root list of locations or a single location, redrawn in place as StorageDetailBloc
 * changes state. StorageDetailPage creates that bloc with its first event, WithEditBloc builds the
 * StorageEditBloc on top of it, and StorageDetailContent uses both, so the nesting order matters.
 * The path bar and back add events to the detail bloc and stay on this screen, while the edit,
 * add-item and label screens are pushed over it. The class of the state decides which frame is
 * drawn.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import { useBlocState } from '../../bloc/builders';
import { BlocProvider, useBloc, useRepository } from '../../bloc/registry';
import { SnackBarBloc } from '../../blocs/snack_bar/snack_bar_bloc';
import { StorageDetailBloc } from '../../blocs/storage/storage_detail/storage_detail_bloc';
import {
  StorageDetailChanged,
  StorageDetailRefreshed,
  StorageDetailRoot,
  StorageDetailRootRefreshed,
} from '../../blocs/storage/storage_detail/storage_detail_event';
import {
  StorageDetailFailure,
  StorageDetailRootSuccess,
  StorageDetailSuccess,
  type StorageDetailState,
} from '../../blocs/storage/storage_detail/storage_detail_state';
import { StorageEditBloc } from '../../blocs/storage/storage_edit/storage_edit_bloc';
import { StorageDeleted } from '../../blocs/storage/storage_edit/storage_edit_event';
import { Menu } from '../../models/detail_page_menu';
import { SnackBarPosition } from '../../models/snack_bar_position';
import type { Storage } from '../../models/storage';
import { StorageRepository } from '../../repositories/storage_repository';
import { LastKnownNotice } from '../../widgets/last_known_notice';
import { formatAddress } from '../../models/address';
import { useAddress, useBackHandler, useNavigator } from '../../widgets/navigator';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ErrorPage } from '../error_page';
import { preloadWhenIdle } from '../lazy_screen';
import { firstScreenShown } from '../../widgets/first_screen';
import { LoadingPage } from '../loading_page';
import { AddStorageIconButton } from './widgets/add_storage_icon_button';
import { DetailFrame } from './widgets/detail_frame';
import { DeleteDialog, DetailPageMenu } from './widgets/detail_menu';
import { EmptyLocationHint } from './widgets/empty_location_hint';
import { PathBar, PathRow } from './widgets/path_bar';
import { SearchIconButton } from './widgets/search_icon_button';
import { StorageItemList } from './widgets/storage_item_list';
import {
  itemAddRoute,
  labelRoute,
  storageEditRoute,
  type LabelSpec,
  type StorageDetailPageProps,
  locationScreenForms,
} from './storage_routes';
import type { MenuAction } from './widgets/detail_menu';
import { useWithStorages } from './widgets/with_storages';

/**
 * The event that reloads what the state shows. Other states, and a location without an id, give
 * undefined, and onRefresh then does nothing; a failure has its own retry on the error page.
 */
function refreshOf(
  state: StorageDetailState,
): StorageDetailRefreshed | StorageDetailRootRefreshed | undefined {
  if (state instanceof StorageDetailSuccess && state.storage.id !== undefined) {
    return new StorageDetailRefreshed(state.storage.id);
  }
  if (state instanceof StorageDetailRootSuccess) return new StorageDetailRootRefreshed();
  return undefined;
}

/**
 * A failed load keeps the address of the location that was asked for. Undefined is left for states
 * that name no place, such as a failure without an id.
 */
function addressOfState(state: StorageDetailState): string | undefined {
  if (state instanceof StorageDetailSuccess && state.storage.id !== undefined) {
    return formatAddress({ screen: 'location', id: state.storage.id });
  }
  if (state instanceof StorageDetailRootSuccess) return formatAddress({ screen: 'locations' });
  if (state instanceof StorageDetailFailure && state.id !== undefined) {
    return formatAddress({ screen: 'location', id: state.id });
  }
  return undefined;
}

/** "家 / 客厅 / 电视柜": where a location is. */
function pathText(ancestors: readonly Storage[]): string {
  // With no ancestors the result is just "家", as the label of a top-level location needs.
  return ['家', ...ancestors.map((a) => a.name ?? '')].join(' / ');
}

/** "打印标签" for the location, and "打印子位置标签" when it has children. */
function labelActions(
  storage: Storage,
  ancestors: readonly Storage[],
  print: (labels: readonly LabelSpec[]) => void,
): MenuAction[] {
  // Gives a list of one label or none: a location without an id has no address to encode, and an
  // empty list drops out of the flatMap below without a special case.
  const labelOf = (s: Storage, above: readonly Storage[]): LabelSpec[] =>
    s.id === undefined
      ? []
      : [
          {
            name: s.name ?? '',
            path: pathText(above),
            address: formatAddress({ screen: 'location', id: s.id }),
          },
        ];
  // The list may be absent or hold undefined entries; they are removed first, so that the second
  // action appears only for children that exist.
  const children = (storage.children ?? []).filter((c) => c !== undefined);
  const actions = [{ label: '打印标签', onSelected: () => print(labelOf(storage, ancestors)) }];
  if (children.length > 0) {
    actions.push({
      label: '打印子位置标签',
      // A child lies below this location, so the location joins the path. For 客厅 with no
      // ancestors, the label of 电视柜 reads "家 / 客厅".
      onSelected: () => print(children.flatMap((c) => labelOf(c, [...ancestors, storage]))),
    });
  }
  return actions;
}

function isEmpty(list: readonly unknown[] | undefined): boolean {
  // True for an absent list, for an empty one, since every() holds on nothing, and for one with
  // only undefined entries. All three lead to the empty hint instead of a blank list.
  return (list ?? []).every((entry) => entry === undefined);
}

function StorageDetailContent(): ReactNode {
  const navigator = useNavigator();
  const bloc = useBloc(StorageDetailBloc);
  const editBloc = useBloc(StorageEditBloc);
  const state = useBlocState(bloc);
  // The location waiting for confirmation, undefined while the dialog is closed. Keeping the
  // object rather than a flag ties the name shown and the deletion to the location that was
  // chosen.
  const [deleting, setDeleting] = useState<Storage | undefined>(undefined);
  const withStorages = useWithStorages(SnackBarPosition.storageDetail);
  // The screen moves through the tree in place; the address follows it.
  useAddress(addressOfState(state));

  // Returning true means the press was used to climb one level; false leaves it to the navigator,
  // which closes the screen. That happens at the root, while loading, after a failure, and when
  // the state has backImmediately set, as when a location was opened directly.
  useBackHandler(() => {
    // Read from the bloc when back is pressed, not from the rendered state, so a press that comes
    // before the next render still starts from the present location.
    const current = bloc.state;
    if (!(current instanceof StorageDetailSuccess) || current.backImmediately) return false;
    const parentId = current.storage.parent?.id;
    // Without a parent id the next level up is the root list: 冰箱 goes to 厨房, and 厨房 goes to "家".
    bloc.add(parentId !== undefined ? new StorageDetailChanged(parentId) : new StorageDetailRoot());
    return true;
  });

  const onRefresh = (): void => {
    const event = refreshOf(bloc.state);
    if (event) bloc.add(event);
  };

  if (state instanceof StorageDetailSuccess) {
    const { storage } = state;
    // Delete only opens the dialog, and nothing is removed until it is confirmed. Any other menu
    // choice leads to the edit form.
    const onMenu = (menu: Menu): void => {
      if (menu === Menu.delete) {
        setDeleting(storage);
        return;
      }
      // The form needs the list of storages, so it is pushed from the callback that receives them.
      // It is given this page's edit bloc, which was built with the detail bloc shown here.
      withStorages((storages) =>
        navigator.push(storageEditRoute({ isEditing: true, storage, storages, bloc: editBloc })),
      );
    };
    // Used by the floating button and by the hint in an empty location. The id belongs to the
    // location drawn when the tap came, even if the screen has moved on before the storages
    // arrive.
    const addItem = (): void => {
      const storageId = storage.id;
      withStorages((storages) =>
        navigator.push(itemAddRoute({ storageId, storages, storageDetailBloc: bloc })),
      );
    };
    return (
      <DetailFrame
        title={storage.name ?? ''}
        snackBarPosition={SnackBarPosition.storageDetail}
        actions={
          <>
            <AddStorageIconButton parentId={storage.id} />
            <SearchIconButton />
            <DetailPageMenu
              onSelected={onMenu}
              share={{ title: storage.name ?? '', address: addressOfState(state) ?? '' }}
              actions={labelActions(storage, state.ancestors, (labels) =>
                navigator.push(labelRoute({ labels })),
              )}
            />
          </>
        }
        bottom={
          <PathBar
            child={
              <PathRow
                ancestors={state.ancestors}
                onHome={() => bloc.add(new StorageDetailRoot())}
                onAncestor={(a) => {
                  // An ancestor without an id cannot be loaded, so a tap on it is ignored.
                  if (a.id !== undefined) bloc.add(new StorageDetailChanged(a.id));
                }}
              />
            }
          />
        }
        floatingActionButton={
          <Tooltip title="添加物品">
            <Fab color="primary" onClick={addItem}>
              <AddIcon />
            </Fab>
          </Tooltip>
        }
      >
        <LastKnownNotice freshness={state.freshness} onReconnect={onRefresh} />
        <PullToRefresh onRefresh={onRefresh}>
          {isEmpty(storage.items) && isEmpty(storage.children) ? (
            <EmptyLocationHint parentId={storage.id} onAddItem={addItem} />
          ) : (
            <StorageItemList
              items={storage.items ?? []}
              storages={storage.children ?? []}
              term=""
              isHighlight={false}
            />
          )}
        </PullToRefresh>
        <DeleteDialog
          open={deleting !== undefined}
          name={deleting?.name ?? ''}
          content="你确认要删除该位置么？"
          onClose={() => setDeleting(undefined)}
          onConfirmed={() => {
            // Both dialog callbacks of one render see the same value of deleting, so the deletion
            // still has its location if the dialog calls onClose before onConfirmed.
            if (deleting) editBloc.add(new StorageDeleted(deleting));
          }}
        />
      </DetailFrame>
    );
  }
  // The root is a list, not a stored location: it has no id to edit, delete, label or file an item
  // under, so its frame has no menu, path or add-item button, and a location added here gets no
  // parent.
  if (state instanceof StorageDetailRootSuccess) {
    return (
      <DetailFrame
        title="家"
        snackBarPosition={SnackBarPosition.storageDetail}
        actions={
          <>
            <AddStorageIconButton />
            <SearchIconButton />
          </>
        }
      >
        <LastKnownNotice freshness={state.freshness} onReconnect={onRefresh} />
        <PullToRefresh onRefresh={onRefresh}>
          {isEmpty(state.storages) ? (
            <EmptyLocationHint />
          ) : (
            <StorageItemList items={[]} storages={state.storages} term="" isHighlight={false} />
          )}
        </PullToRefresh>
      </DetailFrame>
    );
  }
  // What remains is a failure or a load under way, with no name yet for a title. Retrying repeats
  // the request that failed; a failure without an id is taken as one of the root list.
  return (
    <DetailFrame snackBarPosition={SnackBarPosition.storageDetail}>
      {state instanceof StorageDetailFailure ? (
        <ErrorPage
          message={state.message}
          onPressed={() =>
            bloc.add(
              state.id === undefined ? new StorageDetailRoot() : new StorageDetailChanged(state.id),
            )
          }
        />
      ) : (
        <LoadingPage />
      )}
    </DetailFrame>
  );
}

/**
 * A component of its own because useBloc finds a bloc only in a provider above the caller, and
 * StorageDetailPage is itself the one that renders the detail bloc's provider.
 */
function WithEditBloc(): ReactNode {
  const repository = useRepository(StorageRepository);
  const snackBarBloc = useBloc(SnackBarBloc);
  const storageDetailBloc = useBloc(StorageDetailBloc);
  return (
    <BlocProvider
      type={StorageEditBloc}
      create={() =>
        new StorageEditBloc({ storageRepository: repository, storageDetailBloc, snackBarBloc })
      }
    >
      <StorageDetailContent />
    </BlocProvider>
  );
}

/** The root list of locations or one location, moving through the tree in place. */
export function StorageDetailPage(props: StorageDetailPageProps): ReactNode {
  const repository = useRepository(StorageRepository);
  // Its forms' code is fetched while it shows, so that opening one waits for no code.
  useEffect(() => preloadWhenIdle(locationScreenForms, firstScreenShown()), []);
  const { storageId } = props;
  return (
    <BlocProvider
      type={StorageDetailBloc}
      create={() => {
        // The first event is added before the bloc is handed out, so the content below meets a
        // bloc that has already been asked to load. No storageId means the root list.
        const bloc = new StorageDetailBloc(repository);
        bloc.add(
          storageId === undefined ? new StorageDetailRoot() : new StorageDetailChanged(storageId),
        );
        return bloc;
      }}
    >
      <WithEditBloc />
    </BlocProvider>
  );
}
