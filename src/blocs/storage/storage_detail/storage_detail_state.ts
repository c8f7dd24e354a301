import type { Storage } from '../../../models/storage';
import { Freshness } from '../../last_known/freshness';

// These states compare by identity, so every state the machine builds is delivered.

export abstract class StorageDetailState {}

export class StorageDetailInProgress extends StorageDetailState {
  override toString(): string {
    return 'StorageDetailInProgress';
  }
}

/** The top-level locations. */
export class StorageDetailRootSuccess extends StorageDetailState {
  constructor(
    readonly storages: readonly Storage[],
    readonly freshness = Freshness.fresh,
  ) {
    super();
  }

  override toString(): string {
    return `StorageDetailRootSuccess { number: ${this.storages.length} }`;
  }
}

/** One location; `backImmediately` tells the screen to close on back instead of climbing up. */
export class StorageDetailSuccess extends StorageDetailState {
  constructor(
    readonly storage: Storage,
    readonly ancestors: readonly Storage[],
    readonly backImmediately: boolean,
    readonly freshness = Freshness.fresh,
  ) {
    super();
  }

  override toString(): string {
    return `StorageDetailSuccess { storage: ${this.storage.name} }`;
  }
}

/** `id` is the location asked for, absent for the root list. */
export class StorageDetailFailure extends StorageDetailState {
  constructor(
    readonly message: string,
    readonly id?: string,
  ) {
    super();
  }

  override toString(): string {
    return `StorageDetailFailure { message: ${this.message} }`;
  }
}
