/**
 * The routes of the storage screens: each function gives the screen to push, whose code loads
 * on first use. Only the home page is part of the first screen.
 */
import type { ReactElement } from 'react';
import { lazyScreen } from '../lazy_screen';
import type { ItemDetailPageProps } from './item_detail_page';
import type { ItemEditPageProps } from './item_edit_page';
import type { StorageDetailPageProps } from './storage_detail_page';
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
const SearchScreen = lazyScreen<object>(async () => (await import('./search_page')).SearchPage);

/** A location (the root locations without `storageId`): `./storage_detail_page.tsx`. */
export function storageDetailRoute(props: StorageDetailPageProps): ReactElement {
  return <StorageDetailScreen {...props} />;
}

/** An item: `./item_detail_page.tsx`. */
export function itemDetailRoute(props: ItemDetailPageProps): ReactElement {
  return <ItemDetailScreen {...props} />;
}

/** The item form, adding or editing: `./item_edit_page.tsx`. */
export function itemEditRoute(props: ItemEditPageProps): ReactElement {
  return <ItemEditScreen {...props} />;
}

/** The location form, adding or editing: `./storage_edit_page.tsx`. */
export function storageEditRoute(props: StorageEditPageProps): ReactElement {
  return <StorageEditScreen {...props} />;
}

/** The search screen: `./search_page.tsx`. */
export function searchRoute(): ReactElement {
  return <SearchScreen />;
}

/** The storage screens a tap on the storage tab opens next. */
export const storageScreensOpenedNext = [StorageDetailScreen, ItemDetailScreen, SearchScreen];
