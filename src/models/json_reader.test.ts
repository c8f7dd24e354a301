import { describe, expect, it } from 'vitest';
import { JsonFormatError, readBool, readInteger, readList, readObject } from './json_reader';

describe('json_reader', () => {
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
    expect(read).toThrow(new JsonFormatError(message));
  });

  it('keeps null list entries in place and passes each entry its own path', () => {
    const paths: string[] = [];
    const list = readList({ k: [null, 1] }, 'k', 'R', (v, p) => (paths.push(p), v));
    expect(list).toEqual([undefined, 1]);
    expect(Object.isFrozen(list)).toBe(true);
    expect(paths).toEqual(['R.k[1]']);
  });

  it.each([[{}], [{ k: null }]])('reads %j as absent without calling the nested reader', (json) => {
    expect(
      readObject(json, 'k', 'R', () => {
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
