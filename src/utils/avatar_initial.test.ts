/*
 * Checks the initial and the fill that stand for a name: which character is taken from padded,
 * empty or non-Latin names, and that fills are stable, varied and legible under white text.
 */
import { describe, expect, it } from 'vitest';
import { avatarColor, avatarColors, avatarInitial } from './avatar_initial';

describe('avatarInitial', () => {
  it.each<[string | undefined, string]>([
    ['demo', 'D'],
    ['  alice', 'A'],
    ['张三', '张'],
    ['😀smile', '😀'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
  ])('%j → %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('avatarColor', () => {
  it('is the same for the same name, ignoring surrounding spaces', () => {
    expect(avatarColor('demo')).toBe(avatarColor('demo'));
    expect(avatarColor(' demo ')).toBe(avatarColor('demo'));
  });

  it('spreads names over the fills', () => {
    const names = [
      'demo',
      'alice',
      'bob',
      '张三',
      '李四',
      '王五',
      'carol',
      'dave',
      'erin',
      'frank',
    ];
    const used = new Set(names.map(avatarColor));
    // The hash has no random part, so the outcome repeats exactly; ten names may share fills, and
    // five different ones are enough.
    expect(used.size).toBeGreaterThanOrEqual(5);
    for (const color of used) expect(avatarColors).toContain(color);
  });

  it.each(avatarColors)('%s keeps white text readable (at least 4.5:1)', (color) => {
    const channel = (i: number): number => {
      // Takes one channel's two hex digits after the "#": for '#1565C0', i = 1 gives 0x65 = 101,
      // and 101 / 255 ≈ 0.396 is then linearised.
      const v = parseInt(color.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
    // White has luminance 1, hence 1 + 0.05 = 1.05 on top; a ratio of 4.5 caps the fill's
    // luminance at about 0.183.
    expect(1.05 / (luminance + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});
