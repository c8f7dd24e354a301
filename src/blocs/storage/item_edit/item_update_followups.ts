import { MessageType } from '../../../models/message_type';
import { SnackBarPosition } from '../../../models/snack_bar_position';
import type { Item } from '../../../models/storage';
import type { StorageRepository } from '../../../repositories/storage_repository';
import type { SnackBarBloc } from '../../snack_bar/snack_bar_bloc';
import type { ItemDetailBloc } from '../item_detail/item_detail_bloc';
import { ItemDetailRefreshed } from '../item_detail/item_detail_event';
import type { StorageSearchBloc } from '../search/search_bloc';
import { StorageSearchChanged } from '../search/search_event';
import type { StorageDetailBloc } from '../storage_detail/storage_detail_bloc';
import {
  StorageDetailChanged,
  StorageDetailRefreshed,
} from '../storage_detail/storage_detail_event';
import { ItemType } from '../storage_home/item_type';
import type { StorageHomeBloc } from '../storage_home/storage_home_bloc';
import { StorageHomeChanged } from '../storage_home/storage_home_event';

/**
 * The screens that show an item, told when it changed, and where the messages go. The item
 * edit machine is one; the count buttons use the same, so that a press reloads what an edit
 * reloads, even after the item screen (and its machines) went away.
 */
export interface ItemUpdateTargets {
  readonly storageRepository: StorageRepository;
  readonly snackBarBloc: SnackBarBloc;
  readonly itemDetailBloc?: ItemDetailBloc;
  readonly storageHomeBloc?: StorageHomeBloc;
  readonly storageDetailBloc?: StorageDetailBloc;
  readonly storageSearchBloc?: StorageSearchBloc;
  readonly searchKeyword?: string;
}

/** The item screen shows the server's answer `item` (of the update of `id`). */
export function refreshItemScreen(targets: ItemUpdateTargets, item: Item, id: string): void {
  targets.itemDetailBloc?.add(new ItemDetailRefreshed(item.id ?? id));
}

/**
 * After a successful update: "修改成功", and the location, home and search screens reload.
 * `storageId` is where the item is now, `oldStorageId` where it was when the change began.
 */
export async function tellItemUpdated(
  targets: ItemUpdateTargets,
  where: { readonly storageId: string; readonly oldStorageId: string },
): Promise<void> {
  const { storageId, oldStorageId } = where;
  targets.snackBarBloc.post(SnackBarPosition.itemDetail, '修改成功', MessageType.info);
  const storageDetailBloc = targets.storageDetailBloc;
  if (storageDetailBloc !== undefined) {
    if (storageId === oldStorageId) {
      // The update's answer has already renewed the cached location.
      storageDetailBloc.add(new StorageDetailChanged(storageId));
    } else {
      // The old location's cached answer no longer lists the item: `updateItem` took it out.
      storageDetailBloc.add(new StorageDetailRefreshed(storageId));
    }
  }
  targets.storageHomeBloc?.add(new StorageHomeChanged(ItemType.all));
  refreshSearch(targets);
}

/** The search screen's machine always has the keyword of its results beside it. */
export function refreshSearch(targets: ItemUpdateTargets): void {
  targets.storageSearchBloc?.add(new StorageSearchChanged(targets.searchKeyword ?? ''));
}
