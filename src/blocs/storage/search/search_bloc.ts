/*
 * Turns each search key into a run of states for the search screen. An empty key gives an empty
 * success directly. Any other key gives a progress state first, then whatever freshAfterLastKnown
 * yields from the repository's search, as success or failure.
 */
import { Bloc } from '../../../bloc/bloc';
import { freshAfterLastKnown } from '../../last_known/fresh_after_last_known';
import type { SearchResult, StorageRepository } from '../../../repositories/storage_repository';
import { StorageSearchChanged, type StorageSearchEvent } from './search_event';
import {
  StorageSearchFailure,
  StorageSearchInProgress,
  StorageSearchSuccess,
  type StorageSearchState,
} from './search_state';

/** The keyword search: one complete search per key, in the order the keys arrive. */
export class StorageSearchBloc extends Bloc<StorageSearchEvent, StorageSearchState> {
  constructor(readonly storageRepository: StorageRepository) {
    super(new StorageSearchSuccess([], [], ''));
  }

  protected override async *mapEventToState(
    event: StorageSearchEvent,
  ): AsyncGenerator<StorageSearchState, void, undefined> {
    if (event instanceof StorageSearchChanged) yield* this.mapChangedToState(event.key);
  }

  private async *mapChangedToState(
    key: string,
  ): AsyncGenerator<StorageSearchState, void, undefined> {
    // Returns before the progress state, so clearing the field neither shows loading nor sends a
    // request.
    if (key === '') {
      yield new StorageSearchSuccess([], [], '');
      return;
    }
    yield new StorageSearchInProgress();
    yield* freshAfterLastKnown<SearchResult, StorageSearchState>(
      (lastKnown) => this.storageRepository.search(key, { lastKnown }),
      {
        // Keeps the key with the result, so a success tells which search it belongs to.
        success: ([items, storages], freshness) =>
          new StorageSearchSuccess(items, storages, key, freshness),
        failure: (message) => new StorageSearchFailure(message),
      },
    );
  }
}
