import { Bloc } from '../../../bloc/bloc';
import { errorMessage } from '../../../models/error_message';
import type { Item } from '../../../models/storage';
import type { StorageRepository } from '../../../repositories/storage_repository';
import { ItemDetailChanged, ItemDetailRefreshed, type ItemDetailEvent } from './item_detail_event';
import {
  ItemDetailFailure,
  ItemDetailInProgress,
  ItemDetailSuccess,
  type ItemDetailState,
} from './item_detail_state';

/** One item of the item screen. */
export class ItemDetailBloc extends Bloc<ItemDetailEvent, ItemDetailState> {
  constructor(readonly storageRepository: StorageRepository) {
    super(new ItemDetailInProgress());
  }

  protected override async *mapEventToState(
    event: ItemDetailEvent,
  ): AsyncGenerator<ItemDetailState, void, undefined> {
    if (event instanceof ItemDetailChanged) {
      yield* this.mapItemToState(event.itemId, true);
    } else if (event instanceof ItemDetailRefreshed) {
      yield* this.mapItemToState(event.itemId, false);
    }
  }

  private async *mapItemToState(
    itemId: string,
    cache: boolean,
  ): AsyncGenerator<ItemDetailState, void, undefined> {
    yield new ItemDetailInProgress();
    let item: Item;
    try {
      item = await this.storageRepository.item({ id: itemId, cache });
    } catch (error) {
      yield new ItemDetailFailure(errorMessage(error), itemId);
      return;
    }
    yield new ItemDetailSuccess(item);
  }
}
