/*
 * Checks that a row's key follows its place within a render and not its index, by drawing several
 * ranges through one `OutlineKeys` and comparing the keys each render got.
 */
import { describe, expect, it } from 'vitest';
import { OutlineKeys } from './outline_keys';

/** The keys of renders that draw the rows `[from, to)` each. */
function keysOf(renders: readonly (readonly [number, number])[]): string[][] {
  // One instance serves all the renders, because the expected next index carries over: after rows
  // 10 to 13 it expects 14, so a render starting at 13 counts from ~0 again.
  const keys = new OutlineKeys();
  return renders.map(([from, to]) =>
    Array.from({ length: to - from }, (_, i) => keys.key(from + i)),
  );
}

describe('OutlineKeys', () => {
  it.each([
    [
      'a jump of a few rows',
      [
        [10, 14],
        [13, 17],
      ],
    ],
    [
      'a jump of many windows',
      [
        [10, 14],
        [900, 904],
      ],
    ],
    [
      'a jump back',
      [
        [900, 904],
        [10, 14],
      ],
    ],
    [
      'the same rows again',
      [
        [10, 14],
        [10, 14],
      ],
    ],
  ] as const)('gives every render the same keys after %s', (_case, renders) => {
    const [first, second] = keysOf(renders);
    expect(first).toEqual(['~0', '~1', '~2', '~3']);
    expect(second).toEqual(first);
  });

  it('keys a longer render by the same places, and new ones only for the rows it adds', () => {
    expect(
      keysOf([
        [10, 12],
        [40, 44],
      ]),
    ).toEqual([
      ['~0', '~1'],
      ['~0', '~1', '~2', '~3'],
    ]);
  });
});
