/*
 * Exercises what happens around the first route, where no pushed screen can answer back: the guard
 * entry, the entries made by an embedded frame, and the stack a page load starts with. The guard
 * follows the handlers' intercepting flags when syncGuard runs, and removing a handler defers that
 * check. The tests therefore flush the deferred check first and settle the browser next, since the
 * check may itself ask for a step back. The loading tests start from a browser that already holds
 * a state and an address, or share one browser between two models to act out a reload.
 */
import { describe, expect, it } from 'vitest';
import { NavigationHistory, type FirstRouteEntry } from './navigation_history';
import { FakeBrowser, setUp } from './navigation_history_harness';

describe('NavigationHistory, the first route', () => {
  // Builds a first-route handler that records each request and claims it. Tests flip intercepting
  // on the returned object, which the model reads afresh at each check.
  function entry(heard: string[], ownEntries?: () => number): FirstRouteEntry {
    return {
      handler: () => {
        heard.push('back');
        return true;
      },
      intercepting: false,
      ownEntries,
    };
  }

  it('holds a guard entry while a handler intercepts, and asks it on back', () => {
    const h = setUp();
    const heard: string[] = [];
    const single = entry(heard);
    h.model.addFirstRouteEntry(single);
    h.model.syncGuard();
    expect(h.browser.length).toBe(1);
    single.intercepting = true;
    // Changing the flag alone moves nothing; this call compares it with guardShown and pushes the
    // guard, taking the length from 1 to 2.
    h.model.syncGuard();
    expect(h.browser.length).toBe(2);
    expect(h.browser.address).toBe('/tab');
    // Leaving the guard asks the handler, and as it still intercepts, popState pushes the guard
    // again at once.
    h.browser.press(-1);
    expect(heard).toEqual(['back']);
    // The handler showed the overview: it no longer intercepts, and the guard is not pushed again.
    single.intercepting = false;
    h.model.syncGuard();
    h.browser.settle();
    expect(h.browser.index).toBe(0);
    // The removed guard's entry still lies ahead. Moving onto it is not a back request, so the
    // handler is not asked again.
    h.browser.press(1);
    expect(heard).toEqual(['back']);
  });

  it('keeps the guard under a pushed screen and asks only after it closed', () => {
    const h = setUp();
    const heard: string[] = [];
    const single = entry(heard);
    single.intercepting = true;
    h.model.addFirstRouteEntry(single);
    h.model.syncGuard();
    h.model.push({ name: 'search', address: '/s/search' });
    // The tab's address changed while covered: the guard entry gets it, and stays the guard.
    h.model.setAddress(0, '/tab2');
    // This lands on the guard entry itself, with the search screen closing on the way; the
    // first-route handler is asked when the guard is left, one press later.
    h.browser.press(-1);
    expect(h.names()).toEqual([]);
    expect(heard).toEqual([]);
    expect(h.browser.address).toBe('/tab2');
    expect(h.browser.state).toHaveProperty('veskariGuard', true);
    // The guard is still counted as shown, so no second one is pushed and a single press leaves
    // it.
    h.model.syncGuard();
    h.browser.press(-1);
    expect(heard).toEqual(['back']);
  });

  it('takes the guard away once the intercepting page goes, unless it comes back at once', () => {
    const h = setUp();
    const first = entry([]);
    first.intercepting = true;
    const remove = h.model.addFirstRouteEntry(first);
    h.model.syncGuard();
    expect(h.browser.length).toBe(2);
    remove();
    // A remount registers it again before the deferred check: the guard stays.
    const again = entry([]);
    again.intercepting = true;
    const removeAgain = h.model.addFirstRouteEntry(again);
    // The deferred check finds the new handler intercepting and the guard in place, so it asks for
    // no step and the index stays 1.
    h.flush();
    h.browser.settle();
    expect(h.browser.index).toBe(1);
    removeAgain();
    h.flush();
    h.browser.settle();
    expect(h.browser.index).toBe(0);
  });

  it.each<[string, (h: ReturnType<typeof setUp>) => void, string[], number]>([
    ['a push', (h) => h.model.push({ name: 'a', address: '/s/a' }), ['a'], 1],
    [
      'two pushes',
      (h) => {
        h.model.push({ name: 'a', address: '/s/a' });
        h.model.push({ name: 'b', address: '/s/b' });
      },
      ['a', 'b'],
      2,
    ],
  ])(
    '%s while the guard is being taken away (a tap just after the login page) stays open',
    (_case, act, names, depth) => {
      const h = setUp();
      const login = entry([]);
      login.intercepting = true;
      const remove = h.model.addFirstRouteEntry(login);
      h.model.syncGuard();
      remove();
      // The deferred check asks for the step back and sets forcedSteps to 1, so the pushes that
      // follow are queued in afterStep.
      h.flush();
      // The browser has not yet taken the step back over the guard.
      act(h);
      // The step arrives, then the queued pushes run in order from the first entry. Pushed
      // earlier, the new entry would have been the one the step left.
      h.browser.settle();
      expect(h.names()).toEqual(names);
      expect(h.browser.state).toHaveProperty('veskariDepth', depth);
      expect(h.browser.address).toBe(names.length > 1 ? '/s/b' : '/s/a');
      // The first push replaces the guard's entry ahead, so two screens give 3 entries: the first
      // route and one for each screen.
      expect(h.browser.length).toBe(depth + 1);
      // Back from there closes the screens one by one, then leaves nothing to close.
      for (let shown = depth; shown > 0; shown--) {
        h.browser.press(-1);
        expect(h.names()).toHaveLength(shown - 1);
      }
      expect(h.browser.state).not.toHaveProperty('veskariGuard');
    },
  );

  // The columns after the name are the pages the frame reports, whether a screen covers the first
  // route, and the final index. Two frame entries put the index at 2, and a pushed screen makes it
  // 3.
  it.each<[string, number, boolean, number]>([
    ['steps back over the pages a frame made when it goes', 2, false, 0],
    ['takes no step for a frame that made none', 0, false, 2],
    ['takes no step while a screen is pushed', 2, true, 3],
  ])('%s', (_case, made, pushed, index) => {
    const h = setUp();
    // The frame's pages: entries of the window's history the navigator did not write.
    h.browser.pushState(null, '/tab');
    h.browser.pushState(null, '/tab');
    const remove = h.model.addFirstRouteEntry(entry([], () => made));
    if (pushed) h.model.push({ name: 'settings' });
    // With no screen pushed and no guard, removal moves by minus the reported count: 2 - 2 = 0.
    // With a screen on top the same move would leave that screen's entry, so none is made.
    remove();
    h.browser.settle();
    expect(h.browser.index).toBe(index);
  });

  it('lets an embedded frame step back through the window’s history', () => {
    const h = setUp();
    h.browser.pushState(null, '/tab');
    expect(h.model.embedded.length).toBe(2);
    // This goes straight to the browser without setting forcedSteps; with no screens and no guard,
    // popState has nothing to close or ask.
    h.model.embedded.back();
    h.browser.settle();
    expect(h.browser.index).toBe(0);
    expect(h.names()).toEqual([]);
  });
});

describe('NavigationHistory, loading a page', () => {
  // The columns after the name are the state and address the page loads with, then the expected
  // screens and address. Screens are restored from the state when its last recorded address equals
  // the loaded one; a form's null does not match '/s/one', so that address is opened afresh with
  // its parent.
  it.each<[string, unknown, string, string[], string]>([
    [
      'an address opened afresh shows its screen on its parent',
      null,
      '/s/child',
      ['parent', '/s/child'],
      '/s/child',
    ],
    ['the tab’s own address shows no screen', null, '/tab', [], '/tab'],
    [
      'a reload shows the same screens again',
      { veskariDepth: 2, veskariAddresses: ['/tab', '/s/one', '/s/two'], veskariLoad: 'before' },
      '/s/two',
      ['/s/one', '/s/two'],
      '/s/two',
    ],
    [
      'a reload on a form opens its address afresh',
      { veskariDepth: 2, veskariAddresses: ['/tab', '/s/one', null], veskariLoad: 'before' },
      '/s/one',
      ['parent', '/s/one'],
      '/s/one',
    ],
    [
      'a reload on the guard starts at the first route',
      { veskariDepth: 0, veskariGuard: true, veskariAddresses: ['/tab'], veskariLoad: 'before' },
      '/tab',
      [],
      '/tab',
    ],
  ])('%s', (_case, state, url, stack, address) => {
    // The model reads the state and address in its constructor, so both must be in the browser
    // before setUp.
    const h = setUp(new FakeBrowser(url, state));
    h.browser.settle();
    expect(h.names()).toEqual(stack);
    expect(h.browser.address).toBe(address);
    expect(h.browser.state).toMatchObject({ veskariDepth: stack.length });
    expect(h.browser.entries[0]?.state).not.toHaveProperty('veskariGuard');
  });

  it('reopens with forward the entries of the load it reloaded, not of others', () => {
    const before = new FakeBrowser('/tab', null);
    const first = setUp(before, 'one');
    first.model.push({ name: 'a', address: '/s/a' });
    first.model.push({ name: 'b', address: '/s/b' });
    before.press(-1);
    // Reloaded on /s/a: this load trusts the first one's entries.
    const reloaded = setUp(before, 'two');
    expect(reloaded.names()).toEqual(['/s/a']);
    // The entry ahead carries load 'one', which the restored state added to the trusted loads, and
    // its lower addresses match what is shown, so '/s/b' is opened on top.
    before.press(1);
    expect(reloaded.names()).toEqual(['/s/a', '/s/b']);

    // Opened afresh at the same address: the entries above are strangers.
    const stranger = new FakeBrowser('/tab', null);
    const old = setUp(stranger, 'old');
    old.model.push({ name: 'a', address: '/s/a' });
    stranger.press(-1);
    const fresh = setUp(stranger, 'new');
    // This load began on an entry with no screens to restore, so 'old' was not added to its
    // trusted loads and popState leaves the stack empty.
    stranger.press(1);
    expect(fresh.names()).toEqual([]);
  });

  // The first recorded address wins over the address bar, which shows the top screen's; without a
  // recorded state the address bar's value is used.
  it('reads the first route’s address of the load', () => {
    expect(
      NavigationHistory.firstAddressOf({
        state: { veskariDepth: 1, veskariAddresses: ['/board', '/s/x'] },
        address: '/s/x',
      }),
    ).toBe('/board');
    expect(NavigationHistory.firstAddressOf({ state: null, address: '/iot' })).toBe('/iot');
  });
});
