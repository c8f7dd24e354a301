/*
 * Runs short scripts of navigation steps against the stack model joined to a simulated browser,
 * then compares the screens, the address and the entry count. One shared body serves the whole
 * table, so a case differs just in its script and expected values. A press moves the browser at
 * once, while a step the model asks for arrives later, so the body settles the browser before it
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { setUp, type Harness, pushGuarded } from './navigation_history_harness';

describe('NavigationHistory', () => {
  // The last three columns are the screen names bottom first, the address shown and the total of
  // history entries. The total includes entries ahead of the current one: two pushes and one back
  // still give 3.
  it.each<[string, (h: Harness) => void, string[], string, number]>([
    [
      'a push adds an entry with its address',
      (h) => h.model.push({ name: 'a', address: '/s/a' }),
      ['a'],
      '/s/a',
      2,
    ],
    [
      'a form keeps its parent’s address',
      (h) => {
        h.model.push({ name: 'a', address: '/s/a' });
        h.model.push({ name: 'form' });
      },
      ['a', 'form'],
      '/s/a',
      3,
    ],
    [
      'browser back closes one screen per entry',
      (h) => {
        h.model.push({ name: 'a', address: '/s/a' });
        h.model.push({ name: 'b', address: '/s/b' });
        h.browser.press(-1);
      },
      ['a'],
      '/s/a',
      3,
    ],
    [
      'a double pop closes one screen only',
      (h) => {
        h.model.push({ name: 'a', address: '/s/a' });
        h.model.push({ name: 'b', address: '/s/b' });
        h.model.pop();
        // The first pop marked this screen's key as closing and its step has not arrived, so this
        // call asks for no second step.
        h.model.pop();
        h.browser.settle();
      },
      ['a'],
      '/s/a',
      3,
    ],
    [
      'a screen keeps itself on browser back: its entry is put back',
      (h) => {
        pushGuarded(h, 'guarded');
        // The handler keeps the screen, so popState pushes its entry again; that push replaces the
        // entry ahead, which leaves 2 entries, not 3.
        h.browser.press(-1);
      },
      ['guarded'],
      '/tab',
      2,
    ],
    [
      'in-app back asks the screen first',
      (h) => {
        pushGuarded(h, 'guarded');
        h.model.maybePop();
      },
      ['guarded'],
      '/tab',
      2,
    ],
    [
      'in-app back closes a screen that lets it',
      (h) => {
        pushGuarded(h, 'guarded');
        h.model.maybePop();
        h.model.maybePop();
      },
      [],
      '/tab',
      2,
    ],
    [
      'after a step of its own, the navigator asks screens on browser back again',
      (h) => {
        pushGuarded(h, 'guarded');
        h.model.push({ name: 'b' });
        h.model.pop();
        h.browser.settle();
        // The settled pop has reset forcedSteps to 0; otherwise this press would count as the
        // model's own step and skip the handler.
        h.browser.press(-1);
      },
      ['guarded'],
      '/tab',
      2,
    ],
    [
      'pop closes without asking',
      (h) => {
        pushGuarded(h, 'guarded');
        h.model.pop();
        h.browser.settle();
      },
      [],
      '/tab',
      2,
    ],
    [
      'popUntilFirst closes every screen at once, without asking',
      (h) => {
        h.model.push({ name: 'a', address: '/s/a' });
        pushGuarded(h, 'b');
        h.model.popUntilFirst();
      },
      [],
      '/tab',
      3,
    ],
    [
      'replaceTop stays in the same entry',
      (h) => {
        h.model.push({ name: 'scan' });
        h.model.replaceTop({ name: 'found', address: '/s/found' });
      },
      ['found'],
      '/s/found',
      2,
    ],
    [
      'insertBelowTop puts a parent under the only screen',
      (h) => {
        h.model.push({ name: 'item', address: '/s/item' });
        // The item's entry is rewritten for the place and the item gets a new entry above it, so
        // back lands on the place.
        h.model.insertBelowTop({ name: 'place', address: '/s/place' });
        h.browser.press(-1);
      },
      ['place'],
      '/s/place',
      3,
    ],
    [
      'forward reopens a closed screen from its address',
      (h) => {
        h.model.push({ name: 'a', address: '/s/a' });
        h.browser.press(-1);
        // The book builds the screen from the recorded address, hence the name '/s/a' instead of
        // 'a'.
        h.browser.press(1);
      },
      ['/s/a'],
      '/s/a',
      2,
    ],
    [
      'forward to a form without an address steps back to what is shown',
      (h) => {
        h.model.push({ name: 'a', address: '/s/a' });
        h.model.push({ name: 'form' });
        h.browser.press(-1);
        // The form's entry records a null address, so nothing can be reopened and the model moves
        // by 1 - 2 = -1.
        h.browser.press(1);
      },
      ['a'],
      '/s/a',
      3,
    ],
    [
      'forward after the tab changed below steps back to what is shown',
      (h) => {
        h.model.push({ name: 'a', address: '/s/a' });
        h.browser.press(-1);
        h.model.setAddress(0, '/other');
        h.browser.press(1);
      },
      [],
      '/other',
      2,
    ],
    [
      'an entry written before its parent’s address changed is brought up to date',
      (h) => {
        h.model.push({ name: 'a', address: '/s/a' });
        h.model.push({ name: 'b' });
        // Depth 1 is not the top of a stack of 2, so this changes the stored address alone; the
        // entry is rewritten when back shows it.
        h.model.setAddress(1, '/s/a2');
        h.browser.press(-1);
      },
      ['a'],
      '/s/a2',
      3,
    ],
  ])('%s', (_case, act, stack, address, entries) => {
    const h = setUp();
    act(h);
    h.browser.settle();
    expect(h.names()).toEqual(stack);
    expect(h.browser.address).toBe(address);
    expect(h.browser.length).toBe(entries);
    // Each entry up to the current one names its depth.
    expect(h.browser.index).toBe(h.model.entries.length);
  });
});
