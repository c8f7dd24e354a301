/**
 * The routes of the storage screens: each function gives the screen to push, whose code loads
 * on first use. Only the home page is part of the first screen.
 */
import type { ReactElement } from 'react';
import { formatAddress } from '../../models/address';
import type { Destination } from '../../widgets/navigator';
import { lazyScreen } from '../lazy_screen';
import type { ItemDetailPageProps } from './item_detail_page';
import type { ItemEditPageProps } from './item_edit_page';
import type { StorageDetailPageProps } from './storage_detail_page';
import type { LabelPageProps } from './labels/label_page';
import type { SearchPageProps } from './search_page';
import type { StorageEditPageProps } from './storage_edit_page';

const StorageDetailScreen = lazyScreen<StorageDetailPageProps>(
  async () => (await import('./storage_detail_page')).StorageDetailPage,
);
const ItemDetailScreen = lazyScreen<ItemDetailPageProps>(
  async () => (await import('./item_detail_page')).ItemDetailPage,
);
const ItemEditScreen = lazyScreen<ItemEditPageProps>(
  async () => (await import('./item_edit_page')).ItemEditPage,
);
const StorageEditScreen = lazyScreen<StorageEditPageProps>(
  async () => (await import('./storage_edit_page')).StorageEditPage,
);
const SearchScreen = lazyScreen<SearchPageProps>(
  async () => (await import('./search_page')).SearchPage,
);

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

/** The item form, adding or editing: `./item_edit_page.tsx`. */
export function itemEditRoute(props: ItemEditPageProps): ReactElement {
  return <ItemEditScreen {...props} />;
}

/** The location form, adding or editing: `./storage_edit_page.tsx`. */
export function storageEditRoute(props: StorageEditPageProps): ReactElement {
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

/** The storage screens a tap on the storage tab opens next. */
export const storageScreensOpenedNext = [StorageDetailScreen, ItemDetailScreen, SearchScreen];
