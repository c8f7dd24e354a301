/*
 * Pins the address and interval rules with tables of a text and the message it must give, where
 * undefined means valid. The cases sit on the edges: a scheme in capitals or after a space, zeros
 * only, and the neighbours 9007199254740991 and 9007199254740992 around the largest safe integer.
 */
import { describe, expect, it } from 'vitest';
import {
  addressMessage,
  addressRule,
  digitsOnly,
  emptyIntervalMessage,
  intervalNotPositiveMessage,
  intervalRule,
  intervalTooLargeMessage,
  readInterval,
} from './validators';

describe('addressRule', () => {
  it.each([
    ['http://x', undefined],
    ['https://example.org/graphql', undefined],
    ['http://', undefined],
    ['ftp://x', addressMessage],
    ['HTTP://x', addressMessage],
    [' http://x', addressMessage],
    ['', addressMessage],
  ])('%j gives %j', (text, message) => {
    expect(addressRule(text)).toBe(message);
  });
});

// The rule compares values, not text, so 007 passes while 000 is refused.
describe('intervalRule', () => {
  it.each([
    ['', emptyIntervalMessage],
    ['0', intervalNotPositiveMessage],
    ['000', intervalNotPositiveMessage],
    ['007', undefined],
    ['9007199254740991', undefined],
    ['9007199254740992', intervalTooLargeMessage],
    ['99999999999999999999999', intervalTooLargeMessage],
  ])('%j gives %j', (text, message) => {
    expect(intervalRule(text)).toBe(message);
  });

  it('reads 007 as 7 and keeps only typed digits', () => {
    expect(readInterval('007')).toBe(7);
    expect(digitsOnly('1a2 -3')).toBe('123');
  });
});
