import { Bloc } from '../../../bloc/bloc';
import { errorMessage } from '../../../models/error_message';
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
    if (key === '') {
      yield new StorageSearchSuccess([], [], '');
      return;
    }
    yield new StorageSearchInProgress();
    let result: SearchResult;
    try {
      result = await this.storageRepository.search(key);
    } catch (error) {
      yield new StorageSearchFailure(errorMessage(error));
      return;
    }
    yield new StorageSearchSuccess(result[0], result[1], key);
  }
}
