import { Equatable } from '../../../bloc/equatable';
import type { DateTime } from '../../../models/date_time';
import type { Item } from '../../../models/storage';

export abstract class ItemEditEvent extends Equatable {}

export interface ItemAddedFields {
  readonly name: string;
  readonly number: number;
  readonly storageId: string;
  readonly description: string;
  readonly price?: number;
  readonly expirationDate?: DateTime;
}

/** Add an item to location `storageId`. */
export class ItemAdded extends ItemEditEvent implements ItemAddedFields {
  readonly name: string;
  readonly number: number;
  readonly storageId: string;
  readonly description: string;
  readonly price?: number;
  readonly expirationDate?: DateTime;

  constructor(fields: ItemAddedFields) {
    super();
    this.name = fields.name;
    this.number = fields.number;
    this.storageId = fields.storageId;
    this.description = fields.description;
    this.price = fields.price;
    this.expirationDate = fields.expirationDate;
  }

  get props(): readonly unknown[] {
    return [
      this.name,
      this.number,
      this.storageId,
      this.description,
      this.price,
      this.expirationDate,
    ];
  }

  override toString(): string {
    return `ItemAdded { name: ${this.name} }`;
  }
}

export interface ItemUpdatedFields {
  readonly id: string;
  readonly name: string;
  readonly number: number;
  /** The location chosen in the form. */
  readonly storageId: string;
  /** The location that held the item when the form opened. */
  readonly oldStorageId: string;
  readonly description: string;
  readonly price?: number;
  readonly expirationDate?: DateTime;
  /**
   * The item's `updateDate` as the form has it: when the server's differs, nothing is written
   * and the machine answers with the server's copy. Absent: written without checking.
   */
  readonly expectedUpdateDate?: DateTime;
}

/** Change an item, possibly moving it to another location. */
export class ItemUpdated extends ItemEditEvent implements ItemUpdatedFields {
  readonly id: string;
  readonly name: string;
  readonly number: number;
  readonly storageId: string;
  readonly oldStorageId: string;
  readonly description: string;
  readonly price?: number;
  readonly expirationDate?: DateTime;
  readonly expectedUpdateDate?: DateTime;

  constructor(fields: ItemUpdatedFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.number = fields.number;
    this.storageId = fields.storageId;
    this.oldStorageId = fields.oldStorageId;
    this.description = fields.description;
    this.price = fields.price;
    this.expirationDate = fields.expirationDate;
    this.expectedUpdateDate = fields.expectedUpdateDate;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.number,
      this.storageId,
      this.oldStorageId,
      this.description,
      this.price,
      this.expirationDate,
      this.expectedUpdateDate,
    ];
  }

  override toString(): string {
    return `ItemUpdated { name: ${this.name} }`;
  }
}

/** Delete the item shown. */
export class ItemDeleted extends ItemEditEvent {
  constructor(readonly item: Item) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.item];
  }

  override toString(): string {
    return `DeleteItem { name: ${this.item.name} }`;
  }
}
