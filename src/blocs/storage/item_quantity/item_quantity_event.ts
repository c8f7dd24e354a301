import type { Item } from '../../../models/storage';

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

/** Send the presses now, without waiting for more (the page is hidden, the form opens). */
export class ItemQuantityFlushed extends ItemQuantityEvent {
  override toString(): string {
    return 'ItemQuantityFlushed';
  }
}

/**
 * The server answered one write of `delta`: with the item as it now is, or with `message` when
 * it refused.
 */
export class ItemQuantityAnswered extends ItemQuantityEvent {
  constructor(
    readonly delta: number,
    readonly item: Item | undefined,
    readonly message?: string,
  ) {
    super();
  }

  override toString(): string {
    return `ItemQuantityAnswered { delta: ${this.delta} }`;
  }
}
