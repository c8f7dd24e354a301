/*
 * Carries out location edits and keeps the rest of the app in step with them. An event goes to one
 * of three handlers, which yields progress, writes through the repository, adds a refresh event to
 * the detail bloc, yields success, posts a message and lastly repeats reads with the cache
 * bypassed. That order lets the screen react before the slower renewals finish, but it also means
 * a failure can follow a success. An update may stop earlier with a conflict, and errors from the
 * handlers' try blocks end in one shared failure generator.
 */
import { Bloc } from '../../../bloc/bloc';
import { errorMessage } from '../../../models/error_message';
import { MessageType } from '../../../models/message_type';
import { SnackBarPosition } from '../../../models/snack_bar_position';
import type { StorageRepository } from '../../../repositories/storage_repository';
import type { SnackBarBloc } from '../../snack_bar/snack_bar_bloc';
import type { StorageDetailBloc } from '../storage_detail/storage_detail_bloc';
import {
  StorageDetailRefreshed,
  StorageDetailRootRefreshed,
} from '../storage_detail/storage_detail_event';
import {
  StorageAdded,
  StorageDeleted,
  StorageUpdated,
  type StorageEditEvent,
} from './storage_edit_event';
import {
  StorageAddSuccess,
  StorageDeleteSuccess,
  StorageEditConflict,
  StorageEditFailure,
  StorageEditInitial,
  StorageEditInProgress,
  StorageUpdateSuccess,
  type StorageEditState,
} from './storage_edit_state';

export interface StorageEditBlocOptions {
  readonly storageRepository: StorageRepository;
  /** The machine of the location screen that created this one. */
  readonly storageDetailBloc: StorageDetailBloc;
  readonly snackBarBloc: SnackBarBloc;
}

/**
 * Adds, updates and deletes locations; afterwards reloads the location
 * screen, renews the cached lists the change affected and posts messages.
 */
export class StorageEditBloc extends Bloc<StorageEditEvent, StorageEditState> {
  readonly storageRepository: StorageRepository;
  readonly storageDetailBloc: StorageDetailBloc;
  readonly snackBarBloc: SnackBarBloc;

  constructor(options: StorageEditBlocOptions) {
    super(new StorageEditInitial());
    this.storageRepository = options.storageRepository;
    this.storageDetailBloc = options.storageDetailBloc;
    this.snackBarBloc = options.snackBarBloc;
  }

  protected override async *mapEventToState(
    event: StorageEditEvent,
  ): AsyncGenerator<StorageEditState, void, undefined> {
    if (event instanceof StorageUpdated) {
      yield* this.mapUpdatedToState(event);
    } else if (event instanceof StorageAdded) {
      yield* this.mapAddedToState(event);
    } else if (event instanceof StorageDeleted) {
      yield* this.mapDeletedToState(event);
    }
  }

  // In each handler the try block is the guarded part: a failure anywhere in it,
  // follow-up requests included, skips the rest and ends in the failure state.

  private async *mapUpdatedToState(
    event: StorageUpdated,
  ): AsyncGenerator<StorageEditState, void, undefined> {
    yield new StorageEditInProgress();
    try {
      const repository = this.storageRepository;
      // Without `expected` the check is skipped and the update is written whatever the server
      // holds.
      const expected = event.expected;
      if (expected !== undefined) {
        // Someone else may have changed the location since the form opened: nothing is
        // written over that until the user chooses.
        const { storage } = await repository.storage({ id: event.id, cache: false });
        // A missing name or description counts as an empty string, so a location without a
        // description matches an expected ''. A missing parent gives undefined, which matches an
        // expected top level.
        if (
          (storage.name ?? '') !== expected.name ||
          (storage.description ?? '') !== expected.description ||
          storage.parent?.id !== expected.parentId
        ) {
          // Hands over the server's copy and ends the handler, so there is no write, refresh or
          // message.
          yield new StorageEditConflict(storage);
          return;
        }
      }
      await repository.updateStorage({
        id: event.id,
        name: event.name,
        parentId: event.parentId,
        description: event.description,
      });
      // Added after the write, so the reload reads the new values, and before the success state.
      // Its result isn't awaited here.
      this.storageDetailBloc.add(new StorageDetailRefreshed(event.id));
      yield new StorageUpdateSuccess();
      this.snackBarBloc.post(SnackBarPosition.storageDetail, '修改成功', MessageType.info);
      // Renew the cached answers of the new and the old parent (or the root list).
      if (event.parentId !== undefined) {
        await repository.storage({ id: event.parentId, cache: false });
      } else {
        await repository.rootStorage({ cache: false });
      }
      // Moving from A to B reads A here, since the ids differ. Staying in A, or coming from the
      // top level, takes the other branch and reads the root list; staying at the top level
      // therefore reads it twice.
      if (event.oldParentId !== undefined && event.oldParentId !== event.parentId) {
        await repository.storage({ id: event.oldParentId, cache: false });
      } else {
        await repository.rootStorage({ cache: false });
      }
    } catch (error) {
      // Also reached when a renewal fails after the success state; the write then stands although
      // a failure state follows.
      yield* this.mapFailureToState(error, SnackBarPosition.storageEdit);
    }
  }

  private async *mapAddedToState(
    event: StorageAdded,
  ): AsyncGenerator<StorageEditState, void, undefined> {
    yield new StorageEditInProgress();
    try {
      await this.storageRepository.addStorage({
        name: event.name,
        parentId: event.parentId,
        description: event.description,
      });
      // A new location shows up among its parent's children, or in the root list when it has no
      // parent, so that is the view to reload.
      this.storageDetailBloc.add(
        event.parentId !== undefined
          ? new StorageDetailRefreshed(event.parentId)
          : new StorageDetailRootRefreshed(),
      );
      yield new StorageAddSuccess();
      this.snackBarBloc.post(
        SnackBarPosition.storageDetail,
        `${event.name} 添加成功`,
        MessageType.info,
      );
      // Renews the list of all locations. It comes last so that the success state and its message
      // don't wait for it.
      await this.storageRepository.storages({ cache: false });
    } catch (error) {
      yield* this.mapFailureToState(error, SnackBarPosition.storageEdit);
    }
  }

  private async *mapDeletedToState(
    event: StorageDeleted,
  ): AsyncGenerator<StorageEditState, void, undefined> {
    const storage = event.storage;
    yield new StorageEditInProgress();
    // The last argument is the display time in seconds, kept short because the result message
    // follows. Posting ahead of the try block makes it appear even when the delete then fails.
    this.snackBarBloc.post(SnackBarPosition.storageDetail, '正在删除...', MessageType.info, 1);
    try {
      // Thrown inside the try block, so a missing id ends like a failed request, in a failure
      // state and an error message, with no request sent.
      if (storage.id === undefined) throw new Error('该位置缺少编号，无法删除');
      await this.storageRepository.deleteStorage({ id: storage.id });
      // The parent is taken from the Storage in the event, so that object must carry its parent,
      // or the root list is refreshed instead.
      const parentId = storage.parent?.id;
      this.storageDetailBloc.add(
        parentId !== undefined
          ? new StorageDetailRefreshed(parentId)
          : new StorageDetailRootRefreshed(),
      );
      yield new StorageDeleteSuccess();
      this.snackBarBloc.post(
        SnackBarPosition.storageDetail,
        `${storage.name ?? ''} 删除成功`,
        MessageType.info,
      );
      await this.storageRepository.storages({ cache: false });
    } catch (error) {
      // Deleting has no form of its own, so the error goes to the location screen, where the
      // progress message was posted.
      yield* this.mapFailureToState(error, SnackBarPosition.storageDetail);
    }
  }

  /**
   * The shared ending of the three handlers; the caller picks the position so that the message
   * lands where the user is working. The state is yielded before the message is posted.
   */
  private async *mapFailureToState(
    error: unknown,
    position: SnackBarPosition,
  ): AsyncGenerator<StorageEditState, void, undefined> {
    const message = errorMessage(error);
    yield new StorageEditFailure(message);
    this.snackBarBloc.post(position, message, MessageType.error);
  }
}
