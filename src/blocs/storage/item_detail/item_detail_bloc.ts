/*
 * Turns each event into a run of states: in progress first, then whatever freshAfterLastKnown
 * yields for the repository's read. The two events differ only in the cache flag.
 */
import { Bloc } from '../../../bloc/bloc';
import { freshAfterLastKnown } from '../../last_known/fresh_after_last_known';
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
      // With cache false the read goes to the server even when the item is cached.
      yield* this.mapItemToState(event.itemId, false);
    }
  }

  private async *mapItemToState(
    itemId: string,
    cache: boolean,
  ): AsyncGenerator<ItemDetailState, void, undefined> {
    // Emitted on a refresh too, so the item shown before gives way until a copy or an answer
    // comes.
    yield new ItemDetailInProgress();
    // Can yield two states, the kept item marked updating and then the fresh one or a failure.
    yield* freshAfterLastKnown<Item, ItemDetailState>(
      (lastKnown) => this.storageRepository.item({ id: itemId, cache, lastKnown }),
      {
        success: (item, freshness) => new ItemDetailSuccess(item, freshness),
        failure: (message) => new ItemDetailFailure(message, itemId),
      },
    );
  }
}
