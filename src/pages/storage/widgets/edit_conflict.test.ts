/*
 * Checks how an edit form merges with a changed server copy and how it tells whether anything was
 * edited, using plain objects and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { changedFrom, rebased } from './edit_conflict';

const may = DateTime.utc(2031, 5, 1);
const june = DateTime.utc(2031, 6, 1);
/**
 * The common baseline. The cast widens `date`, so that cases may leave it undefined.
 */
const opened = { name: '牛奶', number: '3', note: '', date: may as DateTime | undefined };

describe('rebased', () => {
  it.each([
    [
      'nothing typed: the server copy',
      opened,
      { name: '牛奶', number: '5', note: '别人写的', date: june },
      { name: '牛奶', number: '5', note: '别人写的', date: june },
    ],
    [
      'typed fields stay, the others follow the server',
      { ...opened, note: '我写的' },
      { name: '酸奶', number: '5', note: '别人写的', date: may },
      { name: '酸奶', number: '5', note: '我写的', date: may },
    ],
    [
      'a date equal by value counts as untouched',
      { ...opened, date: DateTime.utc(2031, 5, 1) },
      { ...opened, date: undefined },
      { ...opened, date: undefined },
    ],
  ])('%s', (_label, current, server, expected) => {
    // In the second case only `note` differs from `opened`, so "我写的" survives while name and
    // number come from the server.
    expect(rebased(current, opened, server)).toEqual(expected);
  });
});

describe('changedFrom', () => {
  it.each([
    [opened, false],
    [{ ...opened, date: DateTime.utc(2031, 5, 1) }, false],
    [{ ...opened, number: '4' }, true],
    [{ ...opened, date: undefined }, true],
  ])('%o changed: %s', (current, changed) => {
    // A separately built but equal date must not count as a change, whereas removing the date
    // must.
    expect(changedFrom(current, opened)).toBe(changed);
  });
});
