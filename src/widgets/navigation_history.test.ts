import { describe, expect, it } from 'vitest';
import {
  NavigationHistory,
  type BrowserHistory,
  type FirstRouteEntry,
  type ScreenBook,
} from './navigation_history';

interface Screen {
  readonly name: string;
  readonly address?: string;
}

/**
 * A browser's session history: entries with states (copied, as browsers do) and addresses; steps
 * asked with `back`/`go` are taken by `settle`, each answered with popstate, as a browser does
 * after the current task.
 */
class FakeBrowser implements BrowserHistory {
  readonly entries: { state: unknown; url: string }[];
  index = 0;
  private readonly asked: number[] = [];
  onPopState: (state: unknown) => void = () => undefined;

  constructor(url = '/', state: unknown = null) {
    this.entries = [{ state, url }];
  }

  get state(): unknown {
    return this.entries[this.index]?.state;
  }
  get length(): number {
    return this.entries.length;
  }
  get address(): string {
    return this.entries[this.index]?.url ?? '/';
  }
  pushState(state: unknown, url: string | undefined): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: structuredClone(state), url: url ?? this.address });
    this.index++;
  }
  replaceState(state: unknown, url?: string): void {
    this.entries[this.index] = { state: structuredClone(state), url: url ?? this.address };
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    this.asked.push(delta);
  }
  settle(): void {
    for (let delta = this.asked.shift(); delta !== undefined; delta = this.asked.shift()) {
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) continue;
      this.index = target;
      this.onPopState(this.state);
    }
  }
  /** The browser's own back or forward button. */
  press(delta: -1 | 1): void {
    this.go(delta);
    this.settle();
  }
}

const book: ScreenBook<Screen> = {
  screenAt: (address) => (address.startsWith('/s/') ? { name: address, address } : undefined),
  stackAt: (address) =>
    address.startsWith('/s/')
      ? [
          { name: 'parent', address: '/s/parent' },
          { name: address, address },
        ]
      : [],
};

/** The model on a fake browser, with the tab's address set and the address book in use. */
function setUp(
  browser = new FakeBrowser(),
  load = 'this',
): {
  browser: FakeBrowser;
  model: NavigationHistory<Screen>;
  names: () => string[];
  /** Runs what the model deferred (a microtask in the app). */
  flush: () => void;
} {
  const deferred: (() => void)[] = [];
  const flush = (): void => {
    for (let task = deferred.shift(); task; task = deferred.shift()) task();
  };
  const model = new NavigationHistory<Screen>(browser, {
    load,
    onChange: () => undefined,
    defer: (task) => deferred.push(task),
  });
  browser.onPopState = (state) => {
    model.popState(state);
    flush();
  };
  model.restartAtFirst();
  model.setAddress(0, '/tab');
  model.useBook(book);
  return { browser, model, names: () => model.entries.map((e) => e.destination.name), flush };
}

type Harness = ReturnType<typeof setUp>;

/** A screen that keeps itself open once when asked to close. */
function pushGuarded(h: Harness, name: string): void {
  h.model.push({ name });
  let blocked = true;
  h.model.entries.at(-1)?.backHandlers.push(() => {
    const kept = blocked;
    blocked = false;
    return kept;
  });
}

describe('NavigationHistory', () => {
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

describe('NavigationHistory, the first route', () => {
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
    h.model.syncGuard();
    expect(h.browser.length).toBe(2);
    expect(h.browser.address).toBe('/tab');
    h.browser.press(-1);
    expect(heard).toEqual(['back']);
    // The handler showed the overview: it no longer intercepts, and the guard is not pushed again.
    single.intercepting = false;
    h.model.syncGuard();
    h.browser.settle();
    expect(h.browser.index).toBe(0);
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
    h.browser.press(-1);
    expect(h.names()).toEqual([]);
    expect(heard).toEqual([]);
    expect(h.browser.address).toBe('/tab2');
    expect(h.browser.state).toHaveProperty('veskariGuard', true);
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
    h.flush();
    h.browser.settle();
    expect(h.browser.index).toBe(1);
    removeAgain();
    h.flush();
    h.browser.settle();
    expect(h.browser.index).toBe(0);
  });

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
    remove();
    h.browser.settle();
    expect(h.browser.index).toBe(index);
  });

  it('lets an embedded frame step back through the window’s history', () => {
    const h = setUp();
    h.browser.pushState(null, '/tab');
    expect(h.model.embedded.length).toBe(2);
    h.model.embedded.back();
    h.browser.settle();
    expect(h.browser.index).toBe(0);
    expect(h.names()).toEqual([]);
  });
});

describe('NavigationHistory, loading a page', () => {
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
    before.press(1);
    expect(reloaded.names()).toEqual(['/s/a', '/s/b']);

    // Opened afresh at the same address: the entries above are strangers.
    const stranger = new FakeBrowser('/tab', null);
    const old = setUp(stranger, 'old');
    old.model.push({ name: 'a', address: '/s/a' });
    stranger.press(-1);
    const fresh = setUp(stranger, 'new');
    stranger.press(1);
    expect(fresh.names()).toEqual([]);
  });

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
