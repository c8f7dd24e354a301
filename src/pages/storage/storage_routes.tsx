/**
 * The routes of the storage screens: each function gives the screen to push, whose code loads
 * on first use. Only the home page is part of the first screen. The pages' props are declared
 * here, and a route gives its screen the machine it works with, so that no caller builds one.
 */
import type { ReactElement, ReactNode } from 'react';
import { BlocProvider, useBloc, useRepository } from '../../bloc/registry';
import { SnackBarBloc } from '../../blocs/snack_bar/snack_bar_bloc';
import type { ItemEditBloc } from '../../blocs/storage/item_edit/item_edit_bloc';
import type { StorageSearchBloc } from '../../blocs/storage/search/search_bloc';
import type { StorageDetailBloc } from '../../blocs/storage/storage_detail/storage_detail_bloc';
import type { StorageEditBloc } from '../../blocs/storage/storage_edit/storage_edit_bloc';
import type { StorageHomeBloc } from '../../blocs/storage/storage_home/storage_home_bloc';
import { formatAddress } from '../../models/address';
import type { Item, Storage } from '../../models/storage';
import { StorageRepository } from '../../repositories/storage_repository';
import type { Destination } from '../../widgets/navigator';
import { lazyScreen } from '../lazy_screen';
import type { StorageOptions } from './widgets/with_storages';

export interface StorageDetailPageProps {
  readonly storageId?: string;
}

export interface ItemDetailPageProps {
  readonly itemId: string;
  readonly storageHomeBloc?: StorageHomeBloc;
  readonly storageDetailBloc?: StorageDetailBloc;
  readonly storageSearchBloc?: StorageSearchBloc;
  readonly searchKeyword?: string;
  /** Opened from its address with nothing below: its location is put below once known. */
  readonly openedAlone?: boolean;
}

/** The item form; it sends to the `ItemEditBloc` its route provides. */
export interface ItemEditPageProps {
  readonly isEditing: boolean;
  readonly item?: Item;
  readonly storageId?: string;
  /** Every location, for the "属于" picker; the form shows before they are in. */
  readonly storages: StorageOptions;
}

/** The location form; it sends to the `StorageEditBloc` its route provides. */
export interface StorageEditPageProps {
  readonly isEditing: boolean;
  readonly storage?: Storage;
  /** Every location, for the "属于" picker; the form shows before they are in. */
  readonly storages: StorageOptions;
  /** Adding: the location the new one starts inside (the user may clear it). */
  readonly parentId?: string;
}

export interface SearchPageProps {
  /** Searched for at once (from the address, or a scanned barcode); empty for none. */
  readonly initialKeyword?: string;
}

/** One label: what it names, where that is, and the address its code opens. */
export interface LabelSpec {
  readonly name: string;
  readonly path: string;
  readonly address: string;
}

export interface LabelPageProps {
  readonly labels: readonly LabelSpec[];
}

export interface ItemAddRouteProps {
  /** The location the item starts in. */
  readonly storageId?: string;
  /** Every location, for the "属于" picker; the form shows before they are in. */
  readonly storages: StorageOptions;
  /** The location screen the form was opened from; it reloads after the add. */
  readonly storageDetailBloc?: StorageDetailBloc;
}

export interface ItemEditRouteProps {
  readonly item: Item;
  /** Every location, for the "属于" picker; the form shows before they are in. */
  readonly storages: StorageOptions;
  /** The item screen's machine, which also deletes the item and steps its count. */
  readonly bloc: ItemEditBloc;
}

export interface StorageEditRouteProps extends StorageEditPageProps {
  /** The location screen's machine. */
  readonly bloc: StorageEditBloc;
}

const StorageDetailScreen = lazyScreen<StorageDetailPageProps>(
  async () => (await import('./storage_detail_page')).StorageDetailPage,
);
const ItemDetailScreen = lazyScreen<ItemDetailPageProps>(
  async () => (await import('./item_detail_page')).ItemDetailPage,
);
const SearchScreen = lazyScreen<SearchPageProps>(
  async () => (await import('./search_page')).SearchPage,
);

// The forms' machine classes load with the forms' code, not with the first screen's.
async function loadItemForm() {
  const [page, machine] = await Promise.all([
    import('./item_edit_page'),
    import('../../blocs/storage/item_edit/item_edit_bloc'),
  ]);
  return { ItemEditPage: page.ItemEditPage, ItemEditBloc: machine.ItemEditBloc };
}

// Adding, the form's machine is the route's own: built as it opens, closed as it goes.
const ItemAddScreen = lazyScreen<ItemAddRouteProps>(async () => {
  const { ItemEditPage, ItemEditBloc } = await loadItemForm();
  return function ItemAdd({ storageDetailBloc, ...props }: ItemAddRouteProps): ReactNode {
    const repository = useRepository(StorageRepository);
    const snackBarBloc = useBloc(SnackBarBloc);
    return (
      <BlocProvider
        type={ItemEditBloc}
        create={() => new ItemEditBloc(repository, snackBarBloc, storageDetailBloc)}
      >
        <ItemEditPage isEditing={false} {...props} />
      </BlocProvider>
    );
  };
});

const ItemEditScreen = lazyScreen<ItemEditRouteProps>(async () => {
  const { ItemEditPage, ItemEditBloc } = await loadItemForm();
  return function ItemEdit({ bloc, ...props }: ItemEditRouteProps): ReactNode {
    return (
      <BlocProvider type={ItemEditBloc} value={bloc}>
        <ItemEditPage isEditing {...props} />
      </BlocProvider>
    );
  };
});

const StorageEditScreen = lazyScreen<StorageEditRouteProps>(async () => {
  const [page, machine] = await Promise.all([
    import('./storage_edit_page'),
    import('../../blocs/storage/storage_edit/storage_edit_bloc'),
  ]);
  const { StorageEditPage } = page;
  const { StorageEditBloc } = machine;
  return function StorageEdit({ bloc, ...props }: StorageEditRouteProps): ReactNode {
    return (
      <BlocProvider type={StorageEditBloc} value={bloc}>
        <StorageEditPage {...props} />
      </BlocProvider>
    );
  };
});

/** A location (the root locations without `storageId`): `./storage_detail_page.tsx`. */
export function storageDetailRoute(props: StorageDetailPageProps): Destination {
  const { storageId } = props;
  return {
    screen: <StorageDetailScreen {...props} />,
    address: formatAddress(
      storageId === undefined ? { screen: 'locations' } : { screen: 'location', id: storageId },
    ),
  };
}

/** An item: `./item_detail_page.tsx`. */
export function itemDetailRoute(props: ItemDetailPageProps): Destination {
  return {
    screen: <ItemDetailScreen {...props} />,
    address: formatAddress({ screen: 'item', id: props.itemId }),
  };
}

/** The item form adding an item, with a machine of its own: `./item_edit_page.tsx`. */
export function itemAddRoute(props: ItemAddRouteProps): ReactElement {
  return <ItemAddScreen {...props} />;
}

/** The item form editing `item` with the item screen's machine: `./item_edit_page.tsx`. */
export function itemEditRoute(props: ItemEditRouteProps): ReactElement {
  return <ItemEditScreen {...props} />;
}

/** The location form, adding or editing, with the location screen's machine: `./storage_edit_page.tsx`. */
export function storageEditRoute(props: StorageEditRouteProps): ReactElement {
  return <StorageEditScreen {...props} />;
}

/** The search screen, searching for `keyword` at once when given: `./search_page.tsx`. */
export function searchRoute(keyword = ''): Destination {
  return {
    screen: <SearchScreen initialKeyword={keyword} />,
    address: formatAddress({ screen: 'search', keyword }),
  };
}

const ScanScreen = lazyScreen<object>(async () => (await import('./scan_page')).ScanPage);

/** "扫一扫", the camera reading codes: `./scan_page.tsx`. */
export function scanRoute(): Destination {
  return { screen: <ScanScreen />, address: formatAddress({ screen: 'scan' }) };
}

// The label page brings the QR code maker.
const LabelScreen = lazyScreen<LabelPageProps>(
  async () => (await import('./labels/label_page')).LabelPage,
);

/** Printable labels; the page keeps its parent's address: `./labels/label_page.tsx`. */
export function labelRoute(props: LabelPageProps): ReactElement {
  return <LabelScreen {...props} />;
}

/** The forms a location screen opens ("编辑", "添加物品", "添加位置"): fetched while it shows. */
export const locationScreenForms = [StorageEditScreen, ItemAddScreen];

/** The form an item screen opens ("编辑"): fetched while it shows. */
export const itemScreenForms = [ItemEditScreen];

/** The storage screens a tap on the storage tab opens next. */
export const storageScreensOpenedNext = [StorageDetailScreen, ItemDetailScreen, SearchScreen];
