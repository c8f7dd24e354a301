/*
 * Models the outcome of a location edit as immutable values, told apart by class and compared
 * through `props`. States without data share the base's empty list, so two of one class are equal,
 * while the conflict and the failure list what they carry, so that another copy or message makes
 * another state.
 */
import { Equatable } from '../../../bloc/equatable';
import type { Storage } from '../../../models/storage';

export abstract class StorageEditState extends Equatable {
  /**
   * A subclass that gains a field must override this, or states differing only in that field
   * compare as equal.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

export class StorageEditInitial extends StorageEditState {
  override toString(): string {
    return 'StorageEditInitial';
  }
}

export class StorageEditInProgress extends StorageEditState {
  override toString(): string {
    return 'StorageEditInProgress';
  }
}

export class StorageAddSuccess extends StorageEditState {
  override toString(): string {
    return 'StorageAddSuccess';
  }
}

export class StorageUpdateSuccess extends StorageEditState {
  override toString(): string {
    return 'StorageUpdateSuccess';
  }
}

export class StorageDeleteSuccess extends StorageEditState {
  override toString(): string {
    return 'StorageDeleteSuccess';
  }
}

/** Nothing was written: the server's copy (`storage`) changed since the form opened. */
export class StorageEditConflict extends StorageEditState {
  constructor(readonly storage: Storage) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.storage];
  }

  override toString(): string {
    return `StorageEditConflict { name: ${this.storage.name} }`;
  }
}

export class StorageEditFailure extends StorageEditState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `StorageEditFailure { message: ${this.message} }`;
  }
}
