/*
 * Models what an edit of an item can report, as read-only values compared through `props`. The
 * edit machine starts in the initial state and yields the in-progress state for each add, update
 * or delete, followed by a success, a conflict or a failure. The text forms carry just the item's
 * name or the message, and the tests' log is built on them.
 */
import { Equatable } from '../../../bloc/equatable';
import type { Item } from '../../../models/storage';

export abstract class ItemEditState extends Equatable {
  /**
   * Without data two states of one class are equal. A subclass that carries something must
   * override this, or `equals` would ignore its content.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

export class ItemEditInitial extends ItemEditState {
  override toString(): string {
    return 'ItemEditInitial';
  }
}

export class ItemEditInProgress extends ItemEditState {
  override toString(): string {
    return 'ItemEditInProgress';
  }
}

/** The item the server created. */
export class ItemAddSuccess extends ItemEditState {
  constructor(readonly item: Item) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.item];
  }

  override toString(): string {
    return `ItemAddSuccess { item: ${this.item.name} }`;
  }
}

/** The item as the server answered the update. */
export class ItemUpdateSuccess extends ItemEditState {
  constructor(readonly item: Item) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.item];
  }

  override toString(): string {
    return `ItemUpdateSuccess { item: ${this.item.name} }`;
  }
}

/** The item that was deleted (the one the event carried). */
export class ItemDeleteSuccess extends ItemEditState {
  constructor(readonly item: Item) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.item];
  }

  override toString(): string {
    return `ItemDeleteSuccess { item: ${this.item.name} }`;
  }
}

/** Nothing was written: the server's copy (`item`) changed since the form opened. */
export class ItemEditConflict extends ItemEditState {
  constructor(readonly item: Item) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.item];
  }

  override toString(): string {
    return `ItemEditConflict { item: ${this.item.name} }`;
  }
}

/**
 * Can also follow a success state: an error thrown by a follow-up after the success was yielded
 * still ends in the handler's `catch`.
 */
export class ItemEditFailure extends ItemEditState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `ItemEditFailure { message: ${this.message} }`;
  }
}
