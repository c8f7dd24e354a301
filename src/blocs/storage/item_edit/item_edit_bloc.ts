import { Bloc } from '../../../bloc/bloc';
import { errorMessage } from '../../../models/error_message';
import { MessageType } from '../../../models/message_type';
import { SnackBarPosition } from '../../../models/snack_bar_position';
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
import { StorageHomeChanged, StorageHomeRefreshed } from '../storage_home/storage_home_event';
import { ItemAdded, ItemDeleted, ItemUpdated, type ItemEditEvent } from './item_edit_event';
import {
  ItemAddSuccess,
  ItemDeleteSuccess,
  ItemEditFailure,
  ItemEditInitial,
  ItemEditInProgress,
  ItemUpdateSuccess,
  type ItemEditState,
} from './item_edit_state';

/** The machines an item screen was opened from; each is told to reload after a change. */
export interface ItemEditBlocOptions {
  /** The item screen's machine; absent on the add-item route. */
  readonly itemDetailBloc?: ItemDetailBloc;
  /** Given when the item screen was opened from the home screen. */
  readonly storageHomeBloc?: StorageHomeBloc;
  /** Given when the item screen was opened from search results. */
  readonly storageSearchBloc?: StorageSearchBloc;
  /** The search term of those results. */
  readonly searchKeyword?: string;
}

/**
 * Adds, updates and deletes items; afterwards reloads the screens that show
 * the item, renews the old location's cached answer after a move and posts messages.
 */
export class ItemEditBloc extends Bloc<ItemEditEvent, ItemEditState> {
  readonly itemDetailBloc?: ItemDetailBloc;
  readonly storageHomeBloc?: StorageHomeBloc;
  readonly storageSearchBloc?: StorageSearchBloc;
  readonly searchKeyword?: string;

  constructor(
    readonly storageRepository: StorageRepository,
    readonly snackBarBloc: SnackBarBloc,
    readonly storageDetailBloc: StorageDetailBloc | undefined,
    options: ItemEditBlocOptions = {},
  ) {
    super(new ItemEditInitial());
    this.itemDetailBloc = options.itemDetailBloc;
    this.storageHomeBloc = options.storageHomeBloc;
    this.storageSearchBloc = options.storageSearchBloc;
    this.searchKeyword = options.searchKeyword;
  }

  protected override async *mapEventToState(
    event: ItemEditEvent,
  ): AsyncGenerator<ItemEditState, void, undefined> {
    if (event instanceof ItemUpdated) {
      yield* this.mapUpdatedToState(event);
    } else if (event instanceof ItemAdded) {
      yield* this.mapAddedToState(event);
    } else if (event instanceof ItemDeleted) {
      yield* this.mapDeletedToState(event);
    }
  }

  private refreshSearch(): void {
    // The search screen's machine always has the keyword of its results beside it.
    this.storageSearchBloc?.add(new StorageSearchChanged(this.searchKeyword ?? ''));
  }

  // In each handler the try block is the guarded part: a failure anywhere in it,
  // follow-up requests included, skips the rest and ends in the failure state.

  private async *mapUpdatedToState(
    event: ItemUpdated,
  ): AsyncGenerator<ItemEditState, void, undefined> {
    yield new ItemEditInProgress();
    try {
      const item = await this.storageRepository.updateItem({
        id: event.id,
        name: event.name,
        number: event.number,
        storageId: event.storageId,
        description: event.description,
        price: event.price,
        expirationDate: event.expirationDate,
      });
      this.itemDetailBloc?.add(new ItemDetailRefreshed(item.id ?? event.id));
      yield new ItemUpdateSuccess(item);
      this.snackBarBloc.post(SnackBarPosition.itemDetail, '修改成功', MessageType.info);
      if (this.storageDetailBloc !== undefined) {
        if (event.storageId === event.oldStorageId) {
          // The update's answer has already renewed the cached location.
          this.storageDetailBloc.add(new StorageDetailChanged(event.storageId));
        } else {
          this.storageDetailBloc.add(new StorageDetailRefreshed(event.storageId));
          // Otherwise the old location's cached answer would still list the item.
          await this.storageRepository.storage({ id: event.oldStorageId, cache: false });
        }
      }
      this.storageHomeBloc?.add(new StorageHomeChanged(ItemType.all));
      this.refreshSearch();
    } catch (error) {
      yield* this.mapFailureToState(error, SnackBarPosition.itemEdit);
    }
  }

  private async *mapAddedToState(event: ItemAdded): AsyncGenerator<ItemEditState, void, undefined> {
    yield new ItemEditInProgress();
    try {
      const item = await this.storageRepository.addItem({
        name: event.name,
        number: event.number,
        storageId: event.storageId,
        description: event.description,
        price: event.price,
        expirationDate: event.expirationDate,
      });
      yield new ItemAddSuccess(item);
      this.snackBarBloc.post(
        SnackBarPosition.storageDetail,
        `${item.name ?? ''} 添加成功`,
        MessageType.info,
      );
      this.storageDetailBloc?.add(new StorageDetailRefreshed(event.storageId));
    } catch (error) {
      yield* this.mapFailureToState(error, SnackBarPosition.itemEdit);
    }
  }

  private async *mapDeletedToState(
    event: ItemDeleted,
  ): AsyncGenerator<ItemEditState, void, undefined> {
    const item = event.item;
    yield new ItemEditInProgress();
    this.snackBarBloc.post(SnackBarPosition.itemDetail, '正在删除...', MessageType.info, 1);
    try {
      if (item.id === undefined) throw new Error('该物品缺少编号，无法删除');
      await this.storageRepository.deleteItem({ id: item.id });
      yield new ItemDeleteSuccess(item);
      this.snackBarBloc.post(
        SnackBarPosition.storageDetail,
        `${item.name ?? ''} 删除成功`,
        MessageType.info,
      );
      this.storageHomeBloc?.add(new StorageHomeRefreshed(ItemType.all));
      const storageId = item.storage?.id;
      if (storageId !== undefined)
        this.storageDetailBloc?.add(new StorageDetailRefreshed(storageId));
      this.refreshSearch();
    } catch (error) {
      yield* this.mapFailureToState(error, SnackBarPosition.itemDetail);
    }
  }

  private async *mapFailureToState(
    error: unknown,
    position: SnackBarPosition,
  ): AsyncGenerator<ItemEditState, void, undefined> {
    const message = errorMessage(error);
    yield new ItemEditFailure(message);
    this.snackBarBloc.post(position, message, MessageType.error);
  }
}
