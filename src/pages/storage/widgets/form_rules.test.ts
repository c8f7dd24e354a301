/*
 * These tests pin down the form validators' messages, the price text and the way a search term is
 * marked inside a text. Each table row goes through a single assertion, so a new case needs only a
 * new row. For the validators, `undefined` means the input is accepted and a string is the exact
 * message expected.
 */
import { describe, expect, it } from 'vitest';
import { validateNumber, validatePrice } from '../item_edit_page';
import { highlightParts } from './highlight_text';
import { priceText } from './price_text';

describe('validatePrice', () => {
  // An empty price is accepted, while an empty quantity is not. "123456789.123" breaks both the
  // size and the decimals rule and must give the size message, so the order of the checks matters.
  it.each([
    ['', undefined],
    ['12345678.99', undefined],
    ['.5', undefined],
    ['5.', undefined],
    ['12.345', '价格最多只能有两位小数'],
    ['123456789', '价格不能超过一亿'],
    ['123456789.123', '价格不能超过一亿'],
    ['1.2.3', '价格最多只能有两位小数且不超过一亿'],
    ['.', '请输入正确的价格'],
  ])('%j gives %j', (text, message) => {
    expect(validatePrice(text)).toBe(message);
  });
});

describe('validateNumber', () => {
  // 9007199254740991 is 2^53 − 1, the largest integer a number holds safely; 9007199254740993
  // would be rounded when parsed.
  it.each([
    ['', '数量不能为空'],
    ['0', undefined],
    ['9007199254740991', undefined],
    ['9007199254740993', '数量过大'],
  ])('%j gives %j', (text, message) => {
    expect(validateNumber(text)).toBe(message);
  });
});

describe('priceText', () => {
  it.each([
    [undefined, ''],
    [100, '100.0'],
    [3.5, '3.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
  ])('%j shows as %j', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('highlightParts', () => {
  // Folding can lengthen a letter: "ß" becomes "ss", so the term "SS" marks that one letter. "İ"
  // becomes "i" plus a combining dot, so a plain "i" must not match half of it.
  it.each([
    [
      'AA 电池',
      'aa',
      [
        ['AA', true],
        [' 电池', false],
      ],
    ],
    [
      'Aa aA',
      'AA',
      [
        ['Aa', true],
        [' ', false],
        ['aA', true],
      ],
    ],
    [
      'İstanbul Salt',
      's',
      [
        ['İ', false],
        ['s', true],
        ['tanbul ', false],
        ['S', true],
        ['alt', false],
      ],
    ],
    [
      'ΣΟΦΟΣ σοφός',
      'σ',
      [
        ['Σ', true],
        ['ΟΦΟ', false],
        ['Σ', true],
        [' ', false],
        ['σ', true],
        ['οφό', false],
        ['ς', true],
      ],
    ],
    [
      'Straße STRASSE',
      'SS',
      [
        ['Stra', false],
        ['ß', true],
        ['e STRA', false],
        ['SS', true],
        ['E', false],
      ],
    ],
    [
      'İİx',
      'i̇x',
      [
        ['İ', false],
        ['İx', true],
      ],
    ],
    [
      '😀A😀a',
      'a',
      [
        ['😀', false],
        ['A', true],
        ['😀', false],
        ['a', true],
      ],
    ],
    ['İ', 'i', [['İ', false]]],
    ['纯牛奶', '', [['纯牛奶', false]]],
    ['纯牛奶', '羊', [['纯牛奶', false]]],
    ['', '奶', [['', false]]],
  ])('%j with %j', (text, term, parts) => {
    expect(highlightParts(text, term).map((p) => [p.text, p.match])).toEqual(parts);
  });
});
