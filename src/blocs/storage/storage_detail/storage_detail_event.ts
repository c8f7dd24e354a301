// These events compare by identity: each one sent is handled and its states emitted.

export abstract class StorageDetailEvent {}

/** Show the top-level locations, from the cache when it holds them. */
export class StorageDetailRoot extends StorageDetailEvent {
  override toString(): string {
    return 'StorageDetailRoot';
  }
}

/** Show the top-level locations, fresh from the server. */
export class StorageDetailRootRefreshed extends StorageDetailEvent {
  override toString(): string {
    return 'StorageDetailRootRefreshed';
  }
}

/** Move to location `id`, from the cache when it holds it. */
export class StorageDetailChanged extends StorageDetailEvent {
  constructor(readonly id: string) {
    super();
  }

  override toString(): string {
    return `StorageDetailChanged { id: ${this.id} }`;
  }
}

/** Reload location `id` from the server. */
export class StorageDetailRefreshed extends StorageDetailEvent {
  constructor(readonly id: string) {
    super();
  }

  override toString(): string {
    return `StorageDetailRefreshed { id: ${this.id} }`;
  }
}
