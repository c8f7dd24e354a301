// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { acceptedQuality, preferredCoding } from './accept_encoding';

describe('acceptedQuality', () => {
  // Asked for br, `*;q=0.3, gzip` remembers 0.3 from the wildcard, finds no br and returns 0.3.
  // With `br;q=0, *` the named entry returns 0 before the wildcard is read.
  it.each([
    [undefined, 'br', 0],
    ['', 'gzip', 0],
    ['gzip, deflate, br, zstd', 'br', 1],
    ['gzip, deflate, br, zstd', 'gzip', 1],
    ['GZIP', 'gzip', 1],
    ['gzip;q=0.5, br;q=0.8', 'gzip', 0.5],
    ['br;q=0', 'br', 0],
    ['*', 'br', 1],
    ['*;q=0.3, gzip', 'br', 0.3],
    ['br;q=0, *', 'br', 0],
    ['identity', 'gzip', 0],
    ['gzip;q=abc', 'gzip', 0],
  ])('%j gives %s the quality %s', (header, coding, quality) => {
    expect(acceptedQuality(header, coding)).toBe(quality);
  });
});

describe('preferredCoding', () => {
  // Equal qualities go to the coding offered first: gzip at 1 does not replace br at 1.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('%j prefers %s', (header, coding) => {
    expect(preferredCoding(header, ['br', 'gzip'] as const)).toBe(coding);
  });
});
