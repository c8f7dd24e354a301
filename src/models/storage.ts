import type { DateTime } from './date_time';
import {
  asJsonObject,
  dateToJson,
  listToJson,
  readDateTime,
  readDouble,
  readInteger,
  readList,
  readObject,
  readString,
  type JsonObject,
} from './json_reader';
import { User } from './user';

/** Fields of a `Storage`; every one may be absent. */
export interface StorageFields {
  readonly id?: string;
  readonly name?: string;
  readonly parent?: Storage;
  readonly description?: string;
  /** Null entries of the server's list stay as undefined entries. */
  readonly children?: readonly (Storage | undefined)[];
  readonly items?: readonly (Item | undefined)[];
}

/**
 * A storage location as the server sent it. Queries ask for different fields,
 * so any field may be absent. Compares by identity.
 */
export class Storage implements StorageFields {
  readonly id?: string;
  readonly name?: string;
  readonly parent?: Storage;
  readonly description?: string;
  readonly children?: readonly (Storage | undefined)[];
  readonly items?: readonly (Item | undefined)[];

  constructor(fields: StorageFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.parent = fields.parent;
    this.description = fields.description;
    this.children = fields.children;
    this.items = fields.items;
  }

  /**
   * Reads a storage location from JSON; unknown keys are ignored. A value of
   * the wrong type anywhere, nested records included, throws `JsonFormatError`.
   */
  static fromJson(value: unknown, path = 'Storage'): Storage {
    const json = asJsonObject(value, path);
    return new Storage({
      id: readString(json, 'id', path),
      name: readString(json, 'name', path),
      parent: readObject(json, 'parent', path, (v, p) => Storage.fromJson(v, p)),
      description: readString(json, 'description', path),
      children: readList(json, 'children', path, (v, p) => Storage.fromJson(v, p)),
      items: readList(json, 'items', path, (v, p) => Item.fromJson(v, p)),
    });
  }

  /** All six keys in declaration order; absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      parent: this.parent?.toJson() ?? null,
      description: this.description ?? null,
      children: listToJson(this.children),
      items: listToJson(this.items),
    };
  }
}

/** Fields of an `Item`; every one may be absent. */
export interface ItemFields {
  readonly id?: string;
  readonly name?: string;
  /** How many pieces; a safe integer. */
  readonly number?: number;
  readonly storage?: Storage;
  readonly description?: string;
  readonly price?: number;
  readonly expirationDate?: DateTime;
  readonly editor?: User;
  readonly updateDate?: DateTime;
  readonly dateAdded?: DateTime;
}

/** A stored item as the server sent it; any field may be absent. Compares by identity. */
export class Item implements ItemFields {
  readonly id?: string;
  readonly name?: string;
  readonly number?: number;
  readonly storage?: Storage;
  readonly description?: string;
  readonly price?: number;
  readonly expirationDate?: DateTime;
  readonly editor?: User;
  readonly updateDate?: DateTime;
  readonly dateAdded?: DateTime;

  constructor(fields: ItemFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.number = fields.number;
    this.storage = fields.storage;
    this.description = fields.description;
    this.price = fields.price;
    this.expirationDate = fields.expirationDate;
    this.editor = fields.editor;
    this.updateDate = fields.updateDate;
    this.dateAdded = fields.dateAdded;
  }

  /**
   * Reads an item from JSON; unknown keys are ignored. "number" must be an
   * integer, "price" any number, the dates ISO 8601 text; anything else throws
   * `JsonFormatError` (errors of the editor's reader pass through).
   */
  static fromJson(value: unknown, path = 'Item'): Item {
    const json = asJsonObject(value, path);
    return new Item({
      id: readString(json, 'id', path),
      name: readString(json, 'name', path),
      number: readInteger(json, 'number', path),
      storage: readObject(json, 'storage', path, (v, p) => Storage.fromJson(v, p)),
      description: readString(json, 'description', path),
      price: readDouble(json, 'price', path),
      expirationDate: readDateTime(json, 'expirationDate', path),
      editor: readObject(json, 'editor', path, (v, p) => User.fromJson(v, p)),
      updateDate: readDateTime(json, 'updateDate', path),
      dateAdded: readDateTime(json, 'dateAdded', path),
    });
  }

  /** All ten keys in declaration order; absent values as null, dates as ISO 8601 text. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      number: this.number ?? null,
      storage: this.storage?.toJson() ?? null,
      description: this.description ?? null,
      price: this.price ?? null,
      expirationDate: dateToJson(this.expirationDate),
      editor: this.editor?.toJson() ?? null,
      updateDate: dateToJson(this.updateDate),
      dateAdded: dateToJson(this.dateAdded),
    };
  }
}
