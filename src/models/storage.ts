import { DateTime } from './date_time';
import { User } from './user';

/** A JSON object as decoded from the server's answer. */
export type JsonObject = { readonly [key: string]: unknown };

/** The server's JSON did not have the shape of the record being read. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'string') return `the string ${JSON.stringify(value)}`;
  return `a ${typeof value}`;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new JsonFormatError(`${path}: expected ${expected}, got ${describe(value)}`);
}

/** Checks that a value read from JSON is an object with text keys. */
export function asJsonObject(value: unknown, path: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(path, 'an object', value);
  }
  return value as JsonObject;
}

// Missing keys and JSON null both read as absent.
function readString(json: JsonObject, key: string, path: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(`${path}.${key}`, 'a string', value);
  return value;
}

function readInteger(json: JsonObject, key: string, path: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    fail(`${path}.${key}`, 'an integer', value);
  }
  // Beyond 2^53 the decoded number is already rounded; refuse it rather than show a wrong count.
  if (!Number.isSafeInteger(value)) {
    throw new JsonFormatError(
      `${path}.${key}: the integer ${value} is outside the range that can be read exactly`,
    );
  }
  return value;
}

function readDouble(json: JsonObject, key: string, path: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    fail(`${path}.${key}`, 'a number', value);
  return value;
}

function readDateTime(json: JsonObject, key: string, path: string): DateTime | undefined {
  const text = readString(json, key, path);
  if (text === undefined) return undefined;
  const value = DateTime.tryParse(text);
  if (value === undefined) fail(`${path}.${key}`, 'an ISO 8601 date-time', text);
  return value;
}

function readObject<T>(
  json: JsonObject,
  key: string,
  path: string,
  read: (value: unknown, path: string) => T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return read(value, `${path}.${key}`);
}

function readList<T>(
  json: JsonObject,
  key: string,
  path: string,
  read: (value: unknown, path: string) => T,
): readonly (T | undefined)[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(`${path}.${key}`, 'an array', value);
  const list = (value as readonly unknown[]).map((element, i) =>
    element === null || element === undefined ? undefined : read(element, `${path}.${key}[${i}]`),
  );
  return Object.freeze(list);
}

function listToJson<T extends { toJson(): JsonObject }>(
  list: readonly (T | undefined)[] | undefined,
): (JsonObject | null)[] | null {
  return list === undefined ? null : list.map((e) => (e === undefined ? null : e.toJson()));
}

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
      editor: readObject(json, 'editor', path, (v, p) => User.fromJson(asJsonObject(v, p))),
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
      expirationDate: this.expirationDate?.toIso8601String() ?? null,
      editor: this.editor?.toJson() ?? null,
      updateDate: this.updateDate?.toIso8601String() ?? null,
      dateAdded: this.dateAdded?.toIso8601String() ?? null,
    };
  }
}
