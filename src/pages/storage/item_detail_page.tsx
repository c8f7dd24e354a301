/*
 * Shows one item's fields and lets the user step its count, edit it, delete it, share it or print
 * its label. Three nested providers create the blocs in the order they depend on each other: the
 * detail bloc loads the item, the edit bloc is built with it, and the quantity bloc is built with
 * the edit bloc. The content below them reads all three and draws from the detail bloc's state.
 * Count presses are held in the quantity bloc until flushed, so a request to edit may have to wait
 * in a ref until they are in and the item is reloaded. A successful delete pops the screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { useBlocListener, useBlocState } from '../../bloc/builders';
import { BlocProvider, useBloc, useRepository } from '../../bloc/registry';
import { SnackBarBloc } from '../../blocs/snack_bar/snack_bar_bloc';
import { ItemDetailBloc } from '../../blocs/storage/item_detail/item_detail_bloc';
import {
  ItemDetailChanged,
  ItemDetailRefreshed,
} from '../../blocs/storage/item_detail/item_detail_event';
import {
  ItemDetailFailure,
  ItemDetailSuccess,
  type ItemDetailState,
} from '../../blocs/storage/item_detail/item_detail_state';
import { ItemEditBloc } from '../../blocs/storage/item_edit/item_edit_bloc';
import { ItemDeleted } from '../../blocs/storage/item_edit/item_edit_event';
import { ItemDeleteSuccess } from '../../blocs/storage/item_edit/item_edit_state';
import { ItemQuantityBloc } from '../../blocs/storage/item_quantity/item_quantity_bloc';
import {
  ItemQuantityFlushed,
  ItemQuantityStepped,
} from '../../blocs/storage/item_quantity/item_quantity_event';
import { Menu } from '../../models/detail_page_menu';
import { SnackBarPosition } from '../../models/snack_bar_position';
import type { Item } from '../../models/storage';
import { StorageRepository } from '../../repositories/storage_repository';
import { toLocalStr } from '../../utils/date_format_extension';
import { useNavigator } from '../../widgets/navigator';
import { LastKnownNotice } from '../../widgets/last_known_notice';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ErrorPage } from '../error_page';
import { preloadWhenIdle } from '../lazy_screen';
import { firstScreenShown } from '../../widgets/first_screen';
import { LoadingPage } from '../loading_page';
import { DetailFrame } from './widgets/detail_frame';
import { DeleteDialog, DetailPageMenu } from './widgets/detail_menu';
import { priceText } from './widgets/price_text';
import { SearchIconButton } from './widgets/search_icon_button';
import {
  itemEditRoute,
  labelRoute,
  storageDetailRoute,
  type ItemDetailPageProps,
  itemScreenForms,
} from './storage_routes';
import { formatAddress } from '../../models/address';
import { useWithStorages } from './widgets/with_storages';

/**
 * The label never shrinks, so a long value wraps inside its own box instead of squeezing the
 * label. The value can be selected for copying.
 */
function Row(props: {
  readonly label: string;
  readonly divider: boolean;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <ListItem divider={props.divider} sx={{ justifyContent: 'space-between', gap: 2, py: 1.5 }}>
      <Typography color="text.secondary" sx={{ flexShrink: 0 }}>
        {props.label}
      </Typography>
      <Box sx={{ textAlign: 'right', userSelect: 'text', wordBreak: 'break-word' }}>
        {props.children}
      </Box>
    </ListItem>
  );
}

/** The count with "−" and "+"; presses show at once and are sent together. */
function QuantityStepper(props: { readonly item: Item }): ReactNode {
  const { item } = props;
  const bloc = useBloc(ItemQuantityBloc);
  // A count held by the bloc wins over the item's own number. It has to be `??` and not `||`: with
  // a loaded count of 1 and a held count of 0, `||` would show 1 again.
  const count = useBlocState(bloc).count ?? item.number;
  // Returns the click handler itself. The event carries the change, -1 or +1, and not the
  // resulting count, together with the item as it is shown.
  const step = (delta: number) => () => bloc.add(new ItemQuantityStepped(item, delta));
  // Minus is disabled at 0 and also while the count is unknown, because undefined is read as 0
  // there. Plus stays enabled in both cases. An unknown count leaves an empty cell that keeps its
  // minimum width, so the buttons stay put.
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, my: -1 }}>
      <IconButton aria-label="用掉一个" disabled={(count ?? 0) <= 0} onClick={step(-1)}>
        <RemoveIcon />
      </IconButton>
      <Box
        component="span"
        aria-live="polite"
        sx={{ minWidth: '3ch', textAlign: 'center', fontVariantNumeric: 'tabular-nums' }}
      >
        {count === undefined ? '' : String(count)}
      </Box>
      <IconButton aria-label="添加一个" edge="end" onClick={step(+1)}>
        <AddIcon />
      </IconButton>
    </Box>
  );
}

/** Presses waiting for more are sent at once when the page is hidden or goes away. */
function useFlushWhenHidden(bloc: ItemQuantityBloc): void {
  useEffect(() => {
    // Leaving the page can fire both visibilitychange and pagehide, so the bloc may get this event
    // twice in a row, and it also gets it when no press is waiting.
    const flush = (): void => bloc.add(new ItemQuantityFlushed());
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
    // Removal needs the very function objects that were added, which is why both handlers are
    // named constants.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
    };
  }, [bloc]);
}

function ItemDetailList(props: { readonly item: Item }): ReactNode {
  const { item } = props;
  const navigator = useNavigator();
  const storageId = item.storage?.id;
  // The labels double as React keys below, so they must stay distinct. Missing text or dates
  // become an empty string, which keeps the row in its place.
  const rows: [string, ReactNode][] = [
    ['数量', <QuantityStepper key="number" item={item} />],
    ['备注', item.description ?? ''],
    [
      '属于',
      <Link
        key="storage"
        component="button"
        underline="always"
        color="inherit"
        sx={{ font: 'inherit' }}
        disabled={storageId === undefined}
        onClick={() => {
          // The link is already disabled without a location; the check also narrows the id to a
          // string for the route.
          if (storageId !== undefined) navigator.push(storageDetailRoute({ storageId }));
        }}
      >
        {item.storage?.name ?? ''}
      </Link>,
    ],
    ['价格', priceText(item.price)],
    ['有效期至', item.expirationDate ? toLocalStr(item.expirationDate) : ''],
    ['录入者', item.editor?.username ?? ''],
    ['更新时间', item.updateDate ? toLocalStr(item.updateDate) : ''],
    ['添加时间', item.dateAdded ? toLocalStr(item.dateAdded) : ''],
  ];
  // The divider goes under each row but the last: with 8 rows, i runs from 0 to 7 and row 7 gets
  // none.
  return (
    <List disablePadding>
      {rows.map(([label, value], i) => (
        <Row key={label} label={label} divider={i < rows.length - 1}>
          {value}
        </Row>
      ))}
    </List>
  );
}

/** Puts the item's location below a screen opened from its address, so back leads there. */
function useLocationBelow(openedAlone: boolean, state: ItemDetailState): void {
  const navigator = useNavigator();
  // Counts as done from the start unless the screen was opened alone, so nothing is inserted in
  // that case. A ref is enough because changing it needs no redraw.
  const done = useRef(!openedAlone);
  // Undefined until a loaded item names its location. The effect depends on this id and not on the
  // whole state, so a refresh that leaves the location alone does not run it again.
  const storageId = state instanceof ItemDetailSuccess ? state.item.storage?.id : undefined;
  useEffect(() => {
    if (done.current || storageId === undefined) return;
    // Makes the insertion happen once. If a later reload finds the item in another location, the
    // id changes and the effect runs again, but it returns early and adds no second screen.
    done.current = true;
    navigator.insertBelowTop(storageDetailRoute({ storageId }));
  }, [navigator, storageId]);
}

function ItemDetailContent(props: {
  readonly itemId: string;
  readonly openedAlone: boolean;
}): ReactNode {
  const navigator = useNavigator();
  const withStorages = useWithStorages(SnackBarPosition.itemDetail);
  const bloc = useBloc(ItemDetailBloc);
  const editBloc = useBloc(ItemEditBloc);
  const quantityBloc = useBloc(ItemQuantityBloc);
  const state = useBlocState(bloc);
  // The item whose deletion is being confirmed; undefined keeps the dialog closed. Holding the
  // item instead of a flag means the confirmation acts on the copy that was shown when the menu
  // was used.
  const [deleting, setDeleting] = useState<Item | undefined>(undefined);
  useLocationBelow(props.openedAlone, state);
  // "编辑" chosen while presses were on their way: the copy shown then. The form opens once
  // they are in and the item is reloaded, with the count they produced.
  const editAfter = useRef<Item | undefined>(undefined);
  // The edit form shares this bloc and pops itself when its own update succeeds. Reacting to
  // updates here as well would pop two screens.
  useBlocListener(editBloc, (editState) => {
    if (editState instanceof ItemDeleteSuccess) navigator.pop();
  });
  useFlushWhenHidden(quantityBloc);
  const onRefresh = (): void => bloc.add(new ItemDetailRefreshed(props.itemId));
  // The form gets this page's own edit bloc, so its outcomes also reach the listener above.
  const openEdit = (item: Item): void =>
    withStorages((storages) => navigator.push(itemEditRoute({ item, storages, bloc: editBloc })));
  // Opens the form only when an edit is waiting, no count is held any more and the detail bloc has
  // a different item object. Say the copy shown has 5, plus is pressed once and edit is chosen:
  // when the held count goes away the detail bloc may still have the copy with 5, so this waits.
  // The reload then brings a new object, and the form opens with that one.
  const openPendingEdit = (): void => {
    const shown = editAfter.current;
    if (shown === undefined || quantityBloc.state.count !== undefined) return;
    // Taken from the bloc and not from the rendered `state`, which is the one captured by the last
    // render and may be behind when a listener runs.
    const detail = bloc.state;
    if (detail instanceof ItemDetailFailure) {
      // A failed reload drops the request. If it were kept, a later successful refresh would open
      // the form out of nowhere.
      editAfter.current = undefined;
    } else if (
      detail instanceof ItemDetailSuccess &&
      detail.item !== shown &&
      // The device's last-known copy, shown while the reload runs, predates the presses.
      detail.freshness.kind !== 'updating'
    ) {
      // Cleared before opening, so the next state of either bloc cannot open a second form.
      editAfter.current = undefined;
      openEdit(detail.item);
    }
  };
  // Either bloc may be the last to settle, so both run the same check.
  useBlocListener(bloc, openPendingEdit);
  useBlocListener(quantityBloc, openPendingEdit);

  if (state instanceof ItemDetailSuccess) {
    const { item } = state;
    // One address serves both the share entry and the printed label, so the two lead to the same
    // screen.
    const address = formatAddress({ screen: 'item', id: props.itemId });
    // Anything but delete is taken as edit, so a value added to `Menu` ends up there unless it
    // gets a branch of its own.
    const onMenu = (menu: Menu): void => {
      if (menu === Menu.delete) {
        setDeleting(item);
      } else if (quantityBloc.state.count !== undefined) {
        // Set before the flush, so a state emitted in answer to it already finds the request
        // waiting.
        editAfter.current = item;
        quantityBloc.add(new ItemQuantityFlushed());
      } else {
        openEdit(item);
      }
    };
    return (
      <DetailFrame
        title={item.name ?? ''}
        snackBarPosition={SnackBarPosition.itemDetail}
        actions={
          <>
            <SearchIconButton />
            <DetailPageMenu
              onSelected={onMenu}
              share={{ title: item.name ?? '', address: address }}
              actions={[
                {
                  label: '打印标签',
                  onSelected: () =>
                    navigator.push(
                      labelRoute({
                        labels: [
                          { name: item.name ?? '', path: item.storage?.name ?? '', address },
                        ],
                      }),
                    ),
                },
              ]}
            />
          </>
        }
      >
        <LastKnownNotice freshness={state.freshness} onReconnect={onRefresh} />
        <PullToRefresh onRefresh={onRefresh}>
          <ItemDetailList item={item} />
        </PullToRefresh>
        <DeleteDialog
          open={deleting !== undefined}
          name={deleting?.name ?? ''}
          content="你确认要删除该物品么？"
          onClose={() => setDeleting(undefined)}
          onConfirmed={() => {
            // Confirming only sends the event. The page is left when the bloc reports success, so
            // after a failed delete the item stays on screen.
            if (deleting) editBloc.add(new ItemDeleted(deleting));
          }}
        />
      </DetailFrame>
    );
  }
  // Failure and loading share a frame without title or actions. Pulling sends a refresh for the
  // page's id, while the error page's button starts a new load with the id the failure carries.
  return (
    <DetailFrame snackBarPosition={SnackBarPosition.itemDetail}>
      <PullToRefresh onRefresh={onRefresh}>
        {state instanceof ItemDetailFailure ? (
          <ErrorPage
            message={state.message}
            onPressed={() => bloc.add(new ItemDetailChanged(state.itemId))}
          />
        ) : (
          <LoadingPage />
        )}
      </PullToRefresh>
    </DetailFrame>
  );
}

/**
 * A component of its own because a bloc is looked up from the providers above the caller:
 * `ItemDetailPage` renders the detail provider and so cannot read that bloc itself.
 */
function WithEditBloc(props: ItemDetailPageProps): ReactNode {
  const repository = useRepository(StorageRepository);
  const snackBarBloc = useBloc(SnackBarBloc);
  const itemDetailBloc = useBloc(ItemDetailBloc);
  // An absent `openedAlone` counts as false, so no location is put below the screen then.
  return (
    <BlocProvider
      type={ItemEditBloc}
      create={() =>
        new ItemEditBloc(repository, snackBarBloc, props.storageDetailBloc, {
          itemDetailBloc,
          storageHomeBloc: props.storageHomeBloc,
          storageSearchBloc: props.storageSearchBloc,
          searchKeyword: props.searchKeyword,
        })
      }
    >
      <WithQuantityBloc itemId={props.itemId} openedAlone={props.openedAlone ?? false} />
    </BlocProvider>
  );
}

/**
 * One level further down for the same reason: the quantity bloc's constructor takes the edit bloc
 * provided just above.
 */
function WithQuantityBloc(props: {
  readonly itemId: string;
  readonly openedAlone: boolean;
}): ReactNode {
  const editBloc = useBloc(ItemEditBloc);
  return (
    <BlocProvider type={ItemQuantityBloc} create={() => new ItemQuantityBloc(editBloc)}>
      <ItemDetailContent itemId={props.itemId} openedAlone={props.openedAlone} />
    </BlocProvider>
  );
}

/** Every field of one item, with edit, delete and a way to its location. */
export function ItemDetailPage(props: ItemDetailPageProps): ReactNode {
  const repository = useRepository(StorageRepository);
  // Its forms' code is fetched while it shows, so that opening one waits for no code.
  useEffect(() => preloadWhenIdle(itemScreenForms, firstScreenShown()), []);
  const { itemId } = props;
  return (
    <BlocProvider
      type={ItemDetailBloc}
      create={() => {
        const bloc = new ItemDetailBloc(repository);
        // The first load starts together with the bloc, so the content below only has to ask for
        // refreshes and retries.
        bloc.add(new ItemDetailChanged(itemId));
        return bloc;
      }}
    >
      <WithEditBloc {...props} />
    </BlocProvider>
  );
}
