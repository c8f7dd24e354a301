import { Bloc } from '../../../bloc/bloc';
import { errorMessage } from '../../../models/error_message';
import { MessageType } from '../../../models/message_type';
import { SnackBarPosition } from '../../../models/snack_bar_position';
import type { StorageRepository } from '../../../repositories/storage_repository';
import type { SnackBarBloc } from '../../snack_bar/snack_bar_bloc';
import type { ItemDetailBloc } from '../item_detail/item_detail_bloc';
import type { StorageSearchBloc } from '../search/search_bloc';
import type { StorageDetailBloc } from '../storage_detail/storage_detail_bloc';
import { StorageDetailRefreshed } from '../storage_detail/storage_detail_event';
import { ItemType } from '../storage_home/item_type';
import type { StorageHomeBloc } from '../storage_home/storage_home_bloc';
import { StorageHomeRefreshed } from '../storage_home/storage_home_event';
import { ItemAdded, ItemDeleted, ItemUpdated, type ItemEditEvent } from './item_edit_event';
import {
  ItemAddSuccess,
  ItemDeleteSuccess,
  ItemEditConflict,
  ItemEditFailure,
  ItemEditInitial,
  ItemEditInProgress,
  ItemUpdateSuccess,
  type ItemEditState,
} from './item_edit_state';
import {
  refreshItemScreen,
  refreshSearch,
  tellItemUpdated,
  type ItemUpdateTargets,
} from './item_update_followups';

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
export class ItemEditBloc extends Bloc<ItemEditEvent, ItemEditState> implements ItemUpdateTargets {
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

  // In each handler the try block is the guarded part: a failure anywhere in it,
  // follow-up requests included, skips the rest and ends in the failure state.

  private async *mapUpdatedToState(
    event: ItemUpdated,
  ): AsyncGenerator<ItemEditState, void, undefined> {
    yield new ItemEditInProgress();
    try {
      if (event.expectedUpdateDate !== undefined) {
        // Someone else may have changed the item since the form opened: nothing is written
        // over that until the user chooses.
        const current = await this.storageRepository.item({ id: event.id, cache: false });
        const changed = current.updateDate;
        if (changed === undefined || !changed.isAtSameMomentAs(event.expectedUpdateDate)) {
          yield new ItemEditConflict(current);
          return;
        }
      }
      const item = await this.storageRepository.updateItem({
        id: event.id,
        name: event.name,
        number: event.number,
        storageId: event.storageId,
        description: event.description,
        price: event.price,
        expirationDate: event.expirationDate,
      });
      refreshItemScreen(this, item, event.id);
      yield new ItemUpdateSuccess(item);
      await tellItemUpdated(this, event);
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
      refreshSearch(this);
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
