/*
 * Checks the translation between paths and app addresses. The table is run in both directions and
 * also gives each address's tab; the later rows only read, covering looser spellings, paths that
 * name no screen, and scanned text.
 */
import { describe, expect, it } from 'vitest';
import {
  addressInText,
  formatAddress,
  parseAddress,
  tabOfAddress,
  type AppAddress,
} from './address';
import { AppTab } from './app_tab';

// Each row both ways: the address is written as the path, and the path reads back as it.
const table: [string, AppAddress, AppTab | undefined][] = [
  ['/storage', { screen: 'tab', tab: AppTab.storage }, AppTab.storage],
  ['/board', { screen: 'tab', tab: AppTab.board }, AppTab.board],
  ['/iot', { screen: 'tab', tab: AppTab.iot }, AppTab.iot],
  ['/blog', { screen: 'tab', tab: AppTab.blog }, AppTab.blog],
  ['/storage/locations', { screen: 'locations' }, AppTab.storage],
  ['/storage/locations/42', { screen: 'location', id: '42' }, AppTab.storage],
  ['/storage/items/17', { screen: 'item', id: '17' }, AppTab.storage],
  ['/storage/items/a%2Fb', { screen: 'item', id: 'a/b' }, AppTab.storage],
  ['/storage/search', { screen: 'search', keyword: '' }, AppTab.storage],
  [
    '/storage/search?q=%E7%94%B5%E6%B1%A0+AA',
    { screen: 'search', keyword: '电池 AA' },
    AppTab.storage,
  ],
  ['/storage/scan', { screen: 'scan' }, AppTab.storage],
  ['/board/topics/5', { screen: 'topic', id: '5' }, AppTab.board],
  ['/settings', { screen: 'settings' }, undefined],
  ['/settings/iot', { screen: 'iotSettings' }, undefined],
  ['/settings/blog', { screen: 'blogSettings' }, undefined],
];

describe('addresses', () => {
  it.each(table)('%s', (path, address, tab) => {
    // The id a/b has to be written as a%2Fb. With a bare slash the path would have four parts, and
    // parseAddress rejects more than three.
    expect(formatAddress(address)).toBe(path);
    expect(parseAddress(path)).toEqual(address);
    expect(tabOfAddress(address)).toBe(tab);
  });

  // Trailing slashes are stripped before the path is split, and a query is ignored outside the
  // search screen.
  it.each([
    ['/storage/', { screen: 'tab', tab: AppTab.storage }],
    ['/storage/items/17/', { screen: 'item', id: '17' }],
    ['/storage/search?q=%E7%94%B5%E6%B1%A0', { screen: 'search', keyword: '电池' }],
    ['/storage/items/17?x=1', { screen: 'item', id: '17' }],
  ])('reads %s leniently', (path, address) => {
    expect(parseAddress(path)).toEqual(address);
  });

  // Rejected for different reasons: %E0%A4%A is a cut-off escape that decodeURIComponent throws
  // on, /storage/items/17/edit has a fourth part, and /storage/items/ loses its slash and then has
  // no id.
  it.each([
    '/',
    '/?shortcut=action_iot',
    '/nothing',
    '/storage/items',
    '/storage/items/',
    '/storage/items/%E0%A4%A',
    '/storage/items/17/edit',
    '/storage/boxes/3',
    '/board/topics',
    '/board/5',
    '/settings/other',
    '/graphql',
  ])('names no screen at %s', (path) => {
    expect(parseAddress(path)).toBeUndefined();
  });

  // Surrounding white space is trimmed first. Text starting with // is not taken as a path, and
  // without a base it is no valid URL either; the same goes for the bare digits of a barcode. The
  // last row has the right origin, but / names no screen.
  it.each([
    ['https://home.example/storage/locations/42', { screen: 'location', id: '42' }],
    [' https://home.example/storage/items/7\n', { screen: 'item', id: '7' }],
    ['/board/topics/5', { screen: 'topic', id: '5' }],
    ['https://other.example/storage/locations/42', undefined],
    ['//other.example/storage/locations/42', undefined],
    ['4006381333931', undefined],
    ['https://home.example/', undefined],
  ])('finds our address in the scanned text %j', (text, address) => {
    expect(addressInText(text, 'https://home.example')).toEqual(address);
  });
});
