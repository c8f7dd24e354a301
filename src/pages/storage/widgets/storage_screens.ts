import type { ReactElement } from 'react';
import type { ItemEditBloc } from '../../../blocs/storage/item_edit/item_edit_bloc';
import type { StorageSearchBloc } from '../../../blocs/storage/search/search_bloc';
import type { StorageDetailBloc } from '../../../blocs/storage/storage_detail/storage_detail_bloc';
import type { StorageEditBloc } from '../../../blocs/storage/storage_edit/storage_edit_bloc';
import type { StorageHomeBloc } from '../../../blocs/storage/storage_home/storage_home_bloc';
import type { Item, Storage } from '../../../models/storage';

export interface StorageDetailPageProps {
  readonly storageId?: string;
}

export interface ItemDetailPageProps {
  readonly itemId: string;
  readonly storageHomeBloc?: StorageHomeBloc;
  readonly storageDetailBloc?: StorageDetailBloc;
  readonly storageSearchBloc?: StorageSearchBloc;
  readonly searchKeyword?: string;
}

export interface ItemEditPageProps {
  readonly isEditing: boolean;
  readonly item?: Item;
  readonly storageId?: string;
  readonly storages: readonly Storage[];
  /** The machine the form sends to. */
  readonly bloc: ItemEditBloc;
  /** Whether the route owns `bloc` and closes it when it goes (add mode). */
  readonly ownsBloc?: boolean;
}

export interface StorageEditPageProps {
  readonly isEditing: boolean;
  readonly storage?: Storage;
  readonly storages: readonly Storage[];
  /** Borrowed from the location screen. */
  readonly bloc: StorageEditBloc;
}

/** Builders of the storage screens, so pieces can open screens that contain them. */
export interface StorageScreens {
  storageDetail(props: StorageDetailPageProps): ReactElement;
  itemDetail(props: ItemDetailPageProps): ReactElement;
  itemEdit(props: ItemEditPageProps): ReactElement;
  storageEdit(props: StorageEditPageProps): ReactElement;
  search(): ReactElement;
}

let registered: StorageScreens | undefined;

/** Installs the builders; done once by the lazy-loading module. */
export function registerStorageScreens(screens: StorageScreens): void {
  registered = screens;
}

/** The registered builders. */
export function storageScreens(): StorageScreens {
  if (!registered) throw new Error('Storage screens are not registered');
  return registered;
}
