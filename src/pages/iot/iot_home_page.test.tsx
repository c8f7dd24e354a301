import { describe, expect, it } from 'vitest';
import { realText } from './iot_home_page';

describe('realText', () => {
  it.each<[number | undefined, string]>([
    [23, '23.0'],
    [45.5, '45.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [undefined, '—'],
  ])('%s → %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
