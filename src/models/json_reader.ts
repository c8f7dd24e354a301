import { DateTime } from './date_time';
import { yieldToMain } from '../utils/yield_to_main';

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
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'string') return `the string ${JSON.stringify(value)}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  return typeof value;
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

// In every reader below a missing key and JSON null both read as absent; `path` names the
// object holding `key` in error messages.

export function readString(json: JsonObject, key: string, path: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(`${path}.${key}`, 'a string', value);
  return value;
}

export function readBool(json: JsonObject, key: string, path: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') fail(`${path}.${key}`, 'a boolean', value);
  return value;
}

/** An integer that a JS number holds exactly. */
export function readInteger(json: JsonObject, key: string, path: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    fail(`${path}.${key}`, 'an integer', value);
  }
  // Beyond 2^53 the decoded number is already rounded; refuse it rather than show a wrong value.
  if (!Number.isSafeInteger(value)) {
    throw new JsonFormatError(
      `${path}.${key}: the integer ${value} is outside the range that can be read exactly`,
    );
  }
  return value;
}

export function readDouble(json: JsonObject, key: string, path: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    fail(`${path}.${key}`, 'a number', value);
  }
  return value;
}

/** ISO 8601 text; with a zone it reads as UTC, without as local wall-clock time. */
export function readDateTime(json: JsonObject, key: string, path: string): DateTime | undefined {
  const text = readString(json, key, path);
  if (text === undefined) return undefined;
  const value = DateTime.tryParse(text);
  if (value === undefined) fail(`${path}.${key}`, 'an ISO 8601 date-time', text);
  return value;
}

/** A nested record, read by `read` with the path of the key. */
export function readObject<T>(
  json: JsonObject,
  key: string,
  path: string,
  read: (value: unknown, path: string) => T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return read(value, `${path}.${key}`);
}

/** A frozen list; null entries stay in place as undefined entries. */
export function readList<T>(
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

/** ISO 8601 text, or null when absent. */
export function dateToJson(value: DateTime | undefined): string | null {
  return value === undefined ? null : value.toIso8601String();
}

/** Each entry by its own form, absent entries and an absent list as null. */
export function listToJson<T extends { toJson(): JsonObject }>(
  list: readonly (T | undefined)[] | undefined,
): (JsonObject | null)[] | null {
  return list === undefined ? null : list.map((e) => (e === undefined ? null : e.toJson()));
}

// Readers of a GraphQL answer's `data` map. Unlike the record readers above, a missing entry
// here is an error: no operation completes with a half-read result.

/** The entry `key` of `value`, which must be an object holding it (null counts as missing). */
export function answerEntry(value: unknown, key: string, path: string): unknown {
  const found = asJsonObject(value, path)[key];
  if (found === undefined || found === null) {
    throw new JsonFormatError(`${path}: the answer has no entry "${key}"`);
  }
  return found;
}

/**
 * The entry reached by `keys` from the answer's `data`; errors name the first level "data"
 * and each deeper level by the keys above it.
 */
export function answerAt(data: unknown, ...keys: readonly string[]): unknown {
  let value = data;
  keys.forEach((key, i) => {
    value = answerEntry(value, key, i === 0 ? 'data' : keys.slice(0, i).join('.'));
  });
  return value;
}

/** Every element of a list in the answer, read by `read` (a record reader refuses null, failing the whole list). */
export function answerList<T>(
  value: unknown,
  path: string,
  read: (value: unknown, path: string) => T,
): T[] {
  if (!Array.isArray(value)) throw new JsonFormatError(`${path}: expected an array`);
  return (value as readonly unknown[]).map((element, i) => read(element, `${path}[${i}]`));
}

/**
 * Like `answerList`, for lists of thousands: read in slices of about `sliceMs`, each in a task
 * of its own, so that the page can draw and take input while they are read.
 */
export async function answerListInSlices<T>(
  value: unknown,
  path: string,
  read: (value: unknown, path: string) => T,
  sliceMs = 8,
): Promise<T[]> {
  if (!Array.isArray(value)) throw new JsonFormatError(`${path}: expected an array`);
  const elements = value as readonly unknown[];
  const records: T[] = [];
  let sliceStart = performance.now();
  for (let i = 0; i < elements.length; i++) {
    records.push(read(elements[i], `${path}[${i}]`));
    // The clock is read every 32 records: reading it costs more than a record.
    if (i % 32 === 31 && performance.now() - sliceStart > sliceMs) {
      await yieldToMain();
      sliceStart = performance.now();
    }
  }
  return records;
}

/** A text in the answer. */
export function answerText(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new JsonFormatError(`${path}: expected a string`);
  return value;
}
