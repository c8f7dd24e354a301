/*
 * Checks how items and storage locations are read from JSON and written back, including records
 * nested in each other. The tests feed plain objects to fromJson, look at the fields, and compare
 * toJson with the expected keys and values. They fix the rules that callers lean on: absent and
 * null are the same, list order and null entries are kept, one bad value anywhere fails the whole
 * read, and two reads of the same JSON are never equal.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../bloc/equatable';
import { DateTime } from './date_time';
import { JsonFormatError } from './json_reader';
import { Item, Storage } from './storage';

/**
 * The order matters: it is compared with the key order of toJson, so a new field belongs at the
 * same place in both.
 */
const itemKeys = [
  'id',
  'name',
  'number',
  'storage',
  'description',
  'price',
  'expirationDate',
  'editor',
  'updateDate',
  'dateAdded',
];

describe('Item.fromJson', () => {
  it('reads {} as an item whose ten fields are all absent', () => {
    const item = Item.fromJson({});
    // The check goes through the key names, so a field that holds a value by default would be
    // caught; the cast is needed because Item has no index signature.
    for (const key of itemKeys)
      expect((item as unknown as Record<string, unknown>)[key]).toBeUndefined();
    expect(Object.keys(item.toJson())).toEqual(itemKeys);
    expect(Object.values(item.toJson()).every((v) => v === null)).toBe(true);
  });

  it('reads JSON null as absent and ignores unknown keys', () => {
    const item = Item.fromJson({
      __typename: 'Item',
      id: null,
      name: null,
      number: null,
      storage: null,
      price: null,
      expirationDate: null,
      editor: null,
      extra: [1, 2, 3],
    });
    expect(item.id).toBeUndefined();
    expect(item.storage).toBeUndefined();
    expect(item.toJson()).not.toHaveProperty('extra');
  });

  it('reads a full item', () => {
    const item = Item.fromJson({
      id: '7',
      name: '牛奶',
      number: 3,
      storage: { id: '2', name: '冰箱' },
      description: '全脂',
      price: 5,
      expirationDate: '2024-05-01T08:30:00.123456Z',
      editor: { username: 'demo' },
      updateDate: '2024-04-01T10:00:00+08:00',
      dateAdded: '2024-03-01T10:00:00',
    });
    expect(item.number).toBe(3);
    expect(item.price).toBe(5.0);
    expect(item.storage?.name).toBe('冰箱');
    expect(item.editor?.username).toBe('demo');
    // The fraction .123456 splits into 123 milliseconds and 456 microseconds, so the digits beyond
    // a JavaScript Date's precision survive.
    expect(item.expirationDate?.microsecond).toBe(456);
    // Any zone offset is converted to UTC: 10:00 at +08:00 becomes 02:00Z, as the written form
    // below shows. The original offset is not kept.
    expect(item.updateDate?.isUtc).toBe(true);
    expect(item.dateAdded?.isUtc).toBe(false);
    // Nested records are written in full, with null for each absent key, so the two-key storage
    // comes back with six keys. Whole seconds gain .000, and only UTC dates end in Z.
    expect(item.toJson()).toEqual({
      id: '7',
      name: '牛奶',
      number: 3,
      storage: {
        id: '2',
        name: '冰箱',
        parent: null,
        description: null,
        children: null,
        items: null,
      },
      description: '全脂',
      price: 5,
      expirationDate: '2024-05-01T08:30:00.123456Z',
      editor: { username: 'demo', email: null },
      updateDate: '2024-04-01T02:00:00.000Z',
      dateAdded: '2024-03-01T10:00:00.000',
    });
  });

  it('reads the same date text with Z as UTC and without as local, same wall clock', () => {
    const utc = Item.fromJson({ expirationDate: '2024-05-01T08:30:00Z' }).expirationDate;
    const local = Item.fromJson({ expirationDate: '2024-05-01T08:30:00' }).expirationDate;
    expect(utc?.isUtc).toBe(true);
    expect(local?.isUtc).toBe(false);
    // Clock fields are compared, not instants, because the two instants differ wherever the
    // machine's zone has an offset from UTC.
    expect([local?.year, local?.month, local?.day, local?.hour, local?.minute]).toEqual([
      utc?.year,
      utc?.month,
      utc?.day,
      utc?.hour,
      utc?.minute,
    ]);
  });

  // The negative case uses -(2 ** 53) - 2 because that value is exact as a double; subtracting 1
  // instead would round back to -(2 ** 53).
  it.each<[string, Record<string, unknown>]>([
    ['a string in number', { number: '5' }],
    ['a fraction in number', { number: 5.5 }],
    ['an integer beyond 2^53 in number', { number: 2 ** 53 }],
    ['a negative integer beyond -2^53 in number', { number: -(2 ** 53) - 2 }],
    ['a string in price', { price: '5' }],
    ['a number in name', { name: 7 }],
    ['a number in id', { id: 7 }],
    ['a boolean in description', { description: true }],
    ['an array in storage', { storage: [] }],
    ['a string in storage', { storage: '2' }],
    ['a number in expirationDate', { expirationDate: 1714552200 }],
    ['an unparsable expirationDate', { expirationDate: '2024-13-01T00:00:00Z' }],
    ['an unparsable updateDate', { updateDate: 'yesterday' }],
    ['a wrong type inside storage', { storage: { id: '2', name: ['x'] } }],
    ['a string in editor', { editor: 'demo' }],
    ['a wrong type inside editor', { editor: { username: 1 } }],
  ])('fails the whole read on %s', (_label, json) => {
    // The spread comes last, so a bad id or name replaces the valid one, and otherwise the valid
    // fields show that a single bad value is enough to fail the record.
    expect(() => Item.fromJson({ id: '1', name: 'ok', ...json })).toThrow(Error);
  });

  it('says where the wrong value is', () => {
    // The empty first item reads without error, so the index 1 in the message proves that the path
    // follows the position in the list.
    expect(() => Storage.fromJson({ items: [{}, { number: 1.5 }] })).toThrow(
      new JsonFormatError('Storage.items[1].number: expected an integer, got the number 1.5'),
    );
  });

  // Each row is an argument list, so [[]] passes an empty array, which must be refused although
  // typeof calls it an object.
  it.each([[null], ['x'], [[]], [3]])('refuses %j as a record', (json) => {
    expect(() => Item.fromJson(json)).toThrow(JsonFormatError);
    expect(() => Storage.fromJson(json)).toThrow(JsonFormatError);
  });

  it('keeps the largest exact integers', () => {
    // MAX_SAFE_INTEGER is 2^53 - 1, one below the value refused above, so the two tests pin both
    // sides of the limit.
    expect(Item.fromJson({ number: Number.MAX_SAFE_INTEGER }).number).toBe(Number.MAX_SAFE_INTEGER);
    expect(Item.fromJson({ number: -Number.MAX_SAFE_INTEGER }).number).toBe(
      -Number.MAX_SAFE_INTEGER,
    );
  });
});

describe('Storage.fromJson', () => {
  it('keeps null list entries in place', () => {
    const storage = Storage.fromJson({ children: [null, { id: '2' }], items: [null] });
    expect(storage.children).toHaveLength(2);
    expect(storage.children?.[0]).toBeUndefined();
    expect(storage.children?.[1]?.id).toBe('2');
    expect(storage.items).toEqual([undefined]);
    // The gap makes the round trip: null is read as undefined and written as null again, so the
    // second child keeps index 1.
    expect(storage.toJson().children).toEqual([
      null,
      { id: '2', name: null, parent: null, description: null, children: null, items: null },
    ]);
  });

  it('reads a chain of parents', () => {
    const storage = Storage.fromJson({
      id: '3',
      parent: { id: '2', parent: { id: '1', name: '客厅' } },
    });
    expect(storage.parent?.id).toBe('2');
    expect(storage.parent?.parent?.name).toBe('客厅');
    expect(storage.parent?.parent?.parent).toBeUndefined();
  });

  it('reads items with their fields, in the order sent', () => {
    const storage = Storage.fromJson({
      items: [
        { id: 'b', number: 2 },
        { id: 'a', number: 1 },
      ],
    });
    // The ids are sent as b, a so that any sorting on the way would show.
    expect(storage.items?.map((i) => i?.id)).toEqual(['b', 'a']);
    expect(storage.toJson().items).toEqual([
      expect.objectContaining({ id: 'b', number: 2 }),
      expect.objectContaining({ id: 'a', number: 1 }),
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an array in parent', { parent: [] }],
    ['an object in children', { children: {} }],
    ['a string entry in children', { children: ['2'] }],
    ['a bad item deep inside', { children: [{ items: [{ price: 'free' }] }] }],
    ['a bad parent of the parent', { parent: { parent: { name: 1 } } }],
    ['a number in name', { name: 1 }],
  ])('fails the whole read on %s', (_label, json) => {
    // The nested cases show that an error thrown in an inner fromJson is not caught on the way
    // out, so the outer record is never built.
    expect(() => Storage.fromJson({ id: '1', ...json })).toThrow(JsonFormatError);
  });

  it('gives two different records for the same JSON read twice', () => {
    const json = { id: '1', name: '厨房' };
    // Equal content is not enough, since records compare by identity; the list case shows that
    // wrapping them in arrays does not change that.
    expect(valueEquals(Storage.fromJson(json), Storage.fromJson(json))).toBe(false);
    expect(valueEquals(Item.fromJson(json), Item.fromJson(json))).toBe(false);
    expect(valueEquals([Item.fromJson(json)], [Item.fromJson(json)])).toBe(false);
  });

  it('writes all six keys in order', () => {
    expect(Object.keys(Storage.fromJson({}).toJson())).toEqual([
      'id',
      'name',
      'parent',
      'description',
      'children',
      'items',
    ]);
  });
});

describe('Item.toJson dates', () => {
  // The rows cover the three forms of the fraction: none gives .000, 1 ms with 2 µs gives six
  // digits, and 120 ms gives three. The local date has no Z.
  it.each([
    [DateTime.utc(2024, 5, 1, 8, 30), '2024-05-01T08:30:00.000Z'],
    [DateTime.utc(2024, 5, 1, 8, 30, 0, 1, 2), '2024-05-01T08:30:00.001002Z'],
    [DateTime.local(2024, 5, 1, 8, 30, 0, 120), '2024-05-01T08:30:00.120'],
  ])('writes %s as %s', (date, text) => {
    expect(new Item({ expirationDate: date }).toJson().expirationDate).toBe(text);
  });
});
