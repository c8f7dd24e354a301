import type { Item } from '../../../models/storage';
import type { ItemEditState } from '../item_edit/item_edit_state';

// These events compare by identity: every press counts, even two equal ones.

export abstract class ItemQuantityEvent {}

/** One press of "−" (delta −1) or "+" (delta +1) on the item shown. */
export class ItemQuantityStepped extends ItemQuantityEvent {
  constructor(
    readonly item: Item,
    readonly delta: number,
  ) {
    super();
  }

  override toString(): string {
    return `ItemQuantityStepped { delta: ${this.delta} }`;
  }
}

/** No press for a while: the count is final and may be sent. */
export class ItemQuantitySettled extends ItemQuantityEvent {
  override toString(): string {
    return 'ItemQuantitySettled';
  }
}

/** The edit machine answered the update this machine sent. */
export class ItemQuantityAnswered extends ItemQuantityEvent {
  constructor(readonly editState: ItemEditState) {
    super();
  }

  override toString(): string {
    return `ItemQuantityAnswered { state: ${this.editState.constructor.name} }`;
  }
}
