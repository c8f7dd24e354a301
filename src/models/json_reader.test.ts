/*
 * Checks the JSON readers in three groups: those for record fields, where missing and null mean
 * absent; those for a GraphQL answer, where both are errors; and the one that reads a long list in
 * slices. Most of the checks are about error text, since the path in it is what leads to the bad
 * value. The last test depends on real time and on the event loop.
 */
import { describe, expect, it } from 'vitest';
import {
  answerAt,
  asJsonObject,
  answerList,
  answerListInSlices,
  answerText,
  JsonFormatError,
  readBool,
  readInteger,
  readList,
  readObject,
} from './json_reader';

describe('json_reader', () => {
  // Each read is wrapped in a function so that it throws inside the assertion, not while the table
  // is being built.
  it.each<[string, () => unknown, string]>([
    [
      'a text as boolean',
      () => readBool({ k: 'yes' }, 'k', 'R'),
      'R.k: expected a boolean, got the string "yes"',
    ],
    [
      'an object as list',
      () => readList({ k: {} }, 'k', 'R', String),
      'R.k: expected an array, got an object',
    ],
    [
      'a boolean as integer',
      () => readInteger({ k: true }, 'k', 'R'),
      'R.k: expected an integer, got the boolean true',
    ],
    [
      'an unsafe integer',
      () => readInteger({ k: 2 ** 53 }, 'k', 'R'),
      `R.k: the integer ${2 ** 53} is outside the range that can be read exactly`,
    ],
  ])('names the path and the value on %s', (_label, read, message) => {
    // An error object asks for the whole message, whereas a plain string would also match part of
    // a longer one.
    expect(read).toThrow(new JsonFormatError(message));
  });

  it('keeps null list entries in place and passes each entry its own path', () => {
    const paths: string[] = [];
    // The comma expression records the path and then returns the value. The null entry never
    // reaches this reader, so only R.k[1] is recorded, with the index from the original list.
    const list = readList({ k: [null, 1] }, 'k', 'R', (v, p) => (paths.push(p), v));
    expect(list).toEqual([undefined, 1]);
    expect(Object.isFrozen(list)).toBe(true);
    expect(paths).toEqual(['R.k[1]']);
  });

  it.each([[{}], [{ k: null }]])('reads %j as absent without calling the nested reader', (json) => {
    expect(
      readObject(json, 'k', 'R', () => {
        // A call to the nested reader would surface as this error and fail the test.
        throw new Error('called');
      }),
    ).toBeUndefined();
    expect(
      readList(json, 'k', 'R', () => {
        throw new Error('called');
      }),
    ).toBeUndefined();
  });
});

describe('answer readers', () => {
  it.each<[string, () => unknown, string]>([
    ['a missing first level', () => answerAt({}, 'item'), 'data: the answer has no entry "item"'],
    [
      'a null second level',
      () => answerAt({ addItem: { item: null } }, 'addItem', 'item'),
      'addItem: the answer has no entry "item"',
    ],
    [
      'a list where an object belongs',
      () => answerAt({ search: [] }, 'search', 'items'),
      'search: expected an object, got an array',
    ],
    [
      'a null list element',
      () => answerList([{}, null], 'items', asJsonObject),
      'items[1]: expected an object, got null',
    ],
    ['an object as list', () => answerList({}, 'items', String), 'items: expected an array'],
    [
      'a number as text',
      () => answerText(7, 'deleteItem.deletedId'),
      'deleteItem.deletedId: expected a string',
    ],
  ])('refuses %s and names where', (_label, read, message) => {
    expect(read).toThrow(new JsonFormatError(message));
  });

  it('walks every level and reads each list element with its own path', () => {
    // The entry found is 0, which shows that only null and undefined count as missing, not every
    // falsy value.
    expect(answerAt({ a: { b: { c: 0 } } }, 'a', 'b', 'c')).toBe(0);
    const paths: string[] = [];
    expect(answerList([3, 4], 'xs', (v, p) => (paths.push(p), v))).toEqual([3, 4]);
    expect(paths).toEqual(['xs[0]', 'xs[1]']);
  });
});

describe('answerListInSlices', () => {
  it('reads every element in order, naming a bad one by its place', async () => {
    const read = (v: unknown, p: string): number => {
      if (typeof v !== 'number') throw new JsonFormatError(`${p}: expected a number`);
      return v * 2;
    };
    await expect(answerListInSlices([1, 2, 3], 'list', read)).resolves.toEqual([2, 4, 6]);
    await expect(answerListInSlices([1, 'x'], 'list', read)).rejects.toThrow('list[1]');
    // An object with index keys is still not an array, so it is refused before any element is
    // read.
    await expect(answerListInSlices({ 0: 1 }, 'list', read)).rejects.toThrow(
      'list: expected an array',
    );
  });

  it('lets other tasks run while a slow list is read', async () => {
    let otherTaskRan = false;
    let readAfterOtherTask = 0;
    // A port message arrives in a task of its own, so the handler can't run until the reading loop
    // gives up its task; merely awaiting a settled promise would not let it in.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      otherTaskRan = true;
      channel.port1.close();
    };
    channel.port2.postMessage(undefined);
    // Each record takes half a millisecond; slices are 2 ms long.
    const slow = (v: unknown): unknown => {
      const until = performance.now() + 0.5;
      // Spinning keeps the thread busy, as real parsing would; a timer would itself let other
      // tasks run and prove nothing.
      while (performance.now() < until);
      if (otherTaskRan) readAfterOtherTask++;
      return v;
    };
    // The clock is checked after every 32nd record, so the first pause comes about 16 ms in, with
    // 168 of the 200 records still to be read and counted.
    const list = Array.from({ length: 200 }, (_, i) => i);
    await expect(answerListInSlices(list, 'list', slow, 2)).resolves.toEqual(list);
    expect(readAfterOtherTask).toBeGreaterThan(0);
  });
});
