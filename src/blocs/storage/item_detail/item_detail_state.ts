import type { Item } from '../../../models/storage';
import { Freshness } from '../../last_known/freshness';

// These states compare by identity, so every state the machine builds is delivered.

export abstract class ItemDetailState {}

export class ItemDetailInProgress extends ItemDetailState {
  override toString(): string {
    return 'ItemDetailInProgress';
  }
}

export class ItemDetailSuccess extends ItemDetailState {
  constructor(
    readonly item: Item,
    readonly freshness = Freshness.fresh,
  ) {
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
