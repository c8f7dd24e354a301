import type { Item } from '../../../models/storage';

// These states compare by identity, so every state the machine builds is delivered.

export abstract class ItemDetailState {}

export class ItemDetailInProgress extends ItemDetailState {
  override toString(): string {
    return 'ItemDetailInProgress';
  }
}

export class ItemDetailSuccess extends ItemDetailState {
  constructor(readonly item: Item) {
    super();
  }

  override toString(): string {
    return `ItemDetailSuccess { item: ${this.item.name} }`;
  }
}

/** Keeps the item asked for, so that the error view can retry it. */
export class ItemDetailFailure extends ItemDetailState {
  constructor(
    readonly message: string,
    readonly itemId: string,
  ) {
    super();
  }

  override toString(): string {
    return `ItemDetailFailure { message: ${this.message} }`;
  }
}
