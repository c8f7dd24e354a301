import { Bloc } from '../../../bloc/bloc';
import { errorMessage } from '../../../models/error_message';
import type { HomePageItems, StorageRepository } from '../../../repositories/storage_repository';
import { freshAfterLastKnown } from '../../last_known/fresh_after_last_known';
import type { Freshness } from '../../last_known/freshness';
import { ItemType } from './item_type';
import { overviewExpiryTally, type ExpiryTally } from './expiry_badge';
import {
  StorageHomeChanged,
  StorageHomeDataChanged,
  StorageHomeRefreshed,
  StorageHomeReset,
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
  private tally: ExpiryTally | undefined;
  // A burst of changes (presses, a tab saving several things) asks the server once.
  private changePending = false;
  private readonly unsubscribe: () => void;
  // Gives up the load on its way: the user asked for another view (back during a reload).
  private supersede: (() => void) | undefined;

  constructor(readonly storageRepository: StorageRepository) {
    super(new StorageHomeInProgress());
    this.unsubscribe = storageRepository.changes.subscribe(() => {
      if (this.changePending) return;
      this.changePending = true;
      this.add(new StorageHomeDataChanged());
    });
  }

  /**
   * The expired and soon-expiring items of the last overview loaded (all four lists), absent
   * before one: the single lists, which reach other distances, leave it alone, so that the
   * badge does not change with the view.
   */
  get expiryTally(): ExpiryTally | undefined {
    return this.tally;
  }

  override add(event: StorageHomeEvent): void {
    if (!(event instanceof StorageHomeDataChanged)) this.supersede?.();
    super.add(event);
  }

  override close(): void {
    this.unsubscribe();
    super.close();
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
    } else if (event instanceof StorageHomeDataChanged) {
      yield* this.mapDataChangedToState();
    } else if (event instanceof StorageHomeReset) {
      this.tally = undefined;
      yield new StorageHomeInProgress();
    }
  }

  private async *mapDataChangedToState(): AsyncGenerator<StorageHomeState, void, undefined> {
    this.changePending = false;
    const shown = this.state;
    // Nothing shown yet, or an error view: the next start or retry loads anyway.
    if (!(shown instanceof StorageHomeSuccess)) return;
    let lists: StorageHomeLists;
    try {
      // Under a single list the overview is asked too: the badge counts from it, and back
      // shows it from the cache.
      if (shown.itemType !== ItemType.all) {
        this.success(await this.storageRepository.homePage({ cache: false }), ItemType.all);
      }
      lists = await this.load(shown.itemType, false, 360);
    } catch {
      // What is shown stays; the tab's next start asks again and reports a failure.
      return;
    }
    yield this.success(lists, shown.itemType);
  }

  private success(
    lists: StorageHomeLists,
    itemType: ItemType,
    freshness?: Freshness,
  ): StorageHomeSuccess {
    if (itemType === ItemType.all) this.tally = overviewExpiryTally(lists);
    return new StorageHomeSuccess(lists, itemType, freshness);
  }

  private async *mapLoadToState(
    itemType: ItemType,
    cache: boolean,
    within: number,
  ): AsyncGenerator<StorageHomeState, void, undefined> {
    const superseded = new Promise<undefined>((resolve) => {
      this.supersede = () => resolve(undefined);
    });
    yield new StorageHomeInProgress();
    if (itemType === ItemType.all) {
      // The overview is the screen a returning user sees first: the kept copy shows at once.
      const states = freshAfterLastKnown<HomePageItems, StorageHomeState>(
        (lastKnown) => this.storageRepository.homePage({ cache, lastKnown }),
        {
          success: (lists, freshness) => this.success(lists, itemType, freshness),
          failure: (message) => new StorageHomeFailure(message, itemType),
        },
      );
      for (;;) {
        const next = await Promise.race([states.next(), superseded]);
        // A newer view was asked for meanwhile; its event comes next, and this load is dropped.
        if (next === undefined || next.done) break;
        yield next.value;
      }
      this.supersede = undefined;
      return;
    }
    const outcome = await Promise.race([
      this.load(itemType, cache, within).then(
        (lists) => ({ lists }),
        (error: unknown) => ({ error }),
      ),
      superseded,
    ]);
    this.supersede = undefined;
    // A newer view was asked for meanwhile; its event comes next, and this answer is dropped.
    if (outcome === undefined) return;
    if ('error' in outcome) {
      yield new StorageHomeFailure(errorMessage(outcome.error), itemType);
      return;
    }
    yield this.success(outcome.lists, itemType);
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
