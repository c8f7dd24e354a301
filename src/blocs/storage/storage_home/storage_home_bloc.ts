import { Bloc } from '../../../bloc/bloc';
import { errorMessage } from '../../../models/error_message';
import type { HomePageItems, StorageRepository } from '../../../repositories/storage_repository';
import { freshAfterLastKnown } from '../../last_known/fresh_after_last_known';
import { ItemType } from './item_type';
import {
  StorageHomeChanged,
  StorageHomeRefreshed,
  StorageHomeStarted,
  type StorageHomeEvent,
} from './storage_home_event';
import {
  StorageHomeFailure,
  StorageHomeInProgress,
  StorageHomeSuccess,
  type StorageHomeLists,
  type StorageHomeState,
} from './storage_home_state';

/** The storage home overview: the four item lists, or one of them at a larger size. */
export class StorageHomeBloc extends Bloc<StorageHomeEvent, StorageHomeState> {
  constructor(readonly storageRepository: StorageRepository) {
    super(new StorageHomeInProgress());
  }

  protected override async *mapEventToState(
    event: StorageHomeEvent,
  ): AsyncGenerator<StorageHomeState, void, undefined> {
    if (event instanceof StorageHomeStarted) {
      yield* this.mapLoadToState(ItemType.all, false, 365);
    } else if (event instanceof StorageHomeChanged) {
      yield* this.mapLoadToState(event.itemType, true, 365);
    } else if (event instanceof StorageHomeRefreshed) {
      yield* this.mapLoadToState(event.itemType, false, 360);
    }
  }

  private async *mapLoadToState(
    itemType: ItemType,
    cache: boolean,
    within: number,
  ): AsyncGenerator<StorageHomeState, void, undefined> {
    yield new StorageHomeInProgress();
    if (itemType === ItemType.all) {
      // The overview is the screen a returning user sees first: the kept copy shows at once.
      yield* freshAfterLastKnown<HomePageItems, StorageHomeState>(
        (lastKnown) => this.storageRepository.homePage({ cache, lastKnown }),
        {
          success: (lists, freshness) => new StorageHomeSuccess(lists, itemType, freshness),
          failure: (message) => new StorageHomeFailure(message, itemType),
        },
      );
      return;
    }
    let lists: StorageHomeLists;
    try {
      lists = await this.load(itemType, cache, within);
    } catch (error) {
      yield new StorageHomeFailure(errorMessage(error), itemType);
      return;
    }
    yield new StorageHomeSuccess(lists, itemType);
  }

  private async load(
    itemType: ItemType,
    cache: boolean,
    within: number,
  ): Promise<StorageHomeLists> {
    const repository = this.storageRepository;
    switch (itemType) {
      case ItemType.expired:
        return { expiredItems: await repository.expiredItems({ cache }) };
      case ItemType.nearExpired:
        return {
          nearExpiredItems: await repository.nearExpiredItems({ within, number: 50, cache }),
        };
      case ItemType.recentlyAdded:
        return { recentlyAddedItems: await repository.recentlyAddedItems({ number: 50, cache }) };
      case ItemType.recentlyUpdated:
        return {
          recentlyUpdatedItems: await repository.recentlyUpdatedItems({ number: 50, cache }),
        };
      case ItemType.all:
        return repository.homePage({ cache });
    }
  }
}
