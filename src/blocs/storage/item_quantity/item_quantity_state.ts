import { Equatable } from '../../../bloc/equatable';

export abstract class ItemQuantityState extends Equatable {
  /** The count to show instead of the item's; absent: show the item's own. */
  abstract get count(): number | undefined;

  get props(): readonly unknown[] {
    return [this.count];
  }

  abstract override toString(): string;
}

/** Nothing pending: the item's count is the server's. */
export class ItemQuantityInitial extends ItemQuantityState {
  get count(): undefined {
    return undefined;
  }

  override toString(): string {
    return 'ItemQuantityInitial';
  }
}

/** Presses not yet sent; more may follow. */
export class ItemQuantityChanged extends ItemQuantityState {
  constructor(readonly wanted: number) {
    super();
  }

  get count(): number {
    return this.wanted;
  }

  override toString(): string {
    return `ItemQuantityChanged { count: ${this.wanted} }`;
  }
}

/** An update is on its way; `wanted` is the latest count asked for (it may be sent next). */
export class ItemQuantityInProgress extends ItemQuantityState {
  constructor(readonly wanted: number) {
    super();
  }

  get count(): number {
    return this.wanted;
  }

  override toString(): string {
    return `ItemQuantityInProgress { count: ${this.wanted} }`;
  }
}

/** The server refused; the item is reloaded, so its own count shows. */
export class ItemQuantityFailure extends ItemQuantityState {
  constructor(readonly message: string) {
    super();
  }

  get count(): undefined {
    return undefined;
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `ItemQuantityFailure { message: ${this.message} }`;
  }
}
