// These events compare by identity: each one sent is handled and its states emitted.

export abstract class ItemDetailEvent {}

/** Show item `itemId`, from the cache when it holds it. */
export class ItemDetailChanged extends ItemDetailEvent {
  constructor(readonly itemId: string) {
    super();
  }

  override toString(): string {
    return `ItemChanged { itemId: ${this.itemId} }`;
  }
}

/** Reload item `itemId` from the server. */
export class ItemDetailRefreshed extends ItemDetailEvent {
  constructor(readonly itemId: string) {
    super();
  }

  override toString(): string {
    return `ItemRefreshed { itemId: ${this.itemId} }`;
  }
}
