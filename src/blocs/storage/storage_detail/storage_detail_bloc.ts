/*
 * Turns location events into screen states. An event picks one of two generators, for the root
 * list or for a single location, and a cache flag that is passed on to the repository read. Each
 * generator yields an in-progress state, then hands the read to freshAfterLastKnown, whose
 * callbacks build the success or failure states. The state shared between events is
 * backImmediately, which is updated as events are handled and copied into each
 * StorageDetailSuccess.
 */
import { Bloc } from '../../../bloc/bloc';
import type {
  StorageRepository,
  StorageWithAncestors,
} from '../../../repositories/storage_repository';
import {
  StorageDetailChanged,
  StorageDetailRefreshed,
  StorageDetailRoot,
  StorageDetailRootRefreshed,
  type StorageDetailEvent,
} from './storage_detail_event';
import {
  StorageDetailFailure,
  StorageDetailInProgress,
  StorageDetailRootSuccess,
  StorageDetailSuccess,
  type StorageDetailState,
} from './storage_detail_state';
import type { Storage } from '../../../models/storage';
import { freshAfterLastKnown } from '../../last_known/fresh_after_last_known';

/** The location tree of one location screen: the root list or one location. */
export class StorageDetailBloc extends Bloc<StorageDetailEvent, StorageDetailState> {
  /**
   * Whether the screen was opened directly on one location and has not moved
   * since; undefined until the first event that sets it.
   */
  backImmediately: boolean | undefined;

  constructor(readonly storageRepository: StorageRepository) {
    super(new StorageDetailInProgress());
  }

  protected override async *mapEventToState(
    event: StorageDetailEvent,
  ): AsyncGenerator<StorageDetailState, void, undefined> {
    if (event instanceof StorageDetailRoot) {
      yield* this.mapRootToState(true);
    } else if (event instanceof StorageDetailRootRefreshed) {
      yield* this.mapRootToState(false);
    } else if (event instanceof StorageDetailChanged) {
      // True just for the first event that sets the flag: undefined === undefined gives true, and
      // a second StorageDetailChanged gives true === undefined, so false. After a root event the
      // flag is already false and stays so.
      this.backImmediately = this.backImmediately === undefined;
      yield* this.mapStorageToState(event.id, true);
    } else if (event instanceof StorageDetailRefreshed) {
      // Leaves backImmediately alone, so reloading the location the screen was opened on doesn't
      // change what back does.
      yield* this.mapStorageToState(event.id, false);
    }
  }

  private async *mapRootToState(
    cache: boolean,
  ): AsyncGenerator<StorageDetailState, void, undefined> {
    // Once the root list has been asked for, a location opened later must not count as the
    // screen's starting point.
    this.backImmediately = false;
    yield new StorageDetailInProgress();
    yield* freshAfterLastKnown<Storage[], StorageDetailState>(
      (lastKnown) => this.storageRepository.rootStorage({ cache, lastKnown }),
      {
        success: (storages, freshness) => new StorageDetailRootSuccess(storages, freshness),
        failure: (message) => new StorageDetailFailure(message),
      },
    );
  }

  private async *mapStorageToState(
    id: string,
    cache: boolean,
  ): AsyncGenerator<StorageDetailState, void, undefined> {
    yield new StorageDetailInProgress();
    yield* freshAfterLastKnown<StorageWithAncestors, StorageDetailState>(
      (lastKnown) => this.storageRepository.storage({ id, cache, lastKnown }),
      {
        // The flag is read when an answer arrives. The fallback covers a StorageDetailRefreshed
        // handled before anything has set it.
        success: (answer, freshness) =>
          new StorageDetailSuccess(
            answer.storage,
            answer.ancestors,
            this.backImmediately ?? false,
            freshness,
          ),
        failure: (message) => new StorageDetailFailure(message, id),
      },
    );
  }
}
