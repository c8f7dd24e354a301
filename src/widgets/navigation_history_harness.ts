/** A fake browser history and the navigation model on it, for the model's tests. */
import { NavigationHistory, type BrowserHistory, type ScreenBook } from './navigation_history';

export interface Screen {
  readonly name: string;
  readonly address?: string;
}

/**
 * A browser's session history: entries with states (copied, as browsers do) and addresses; steps
 * asked with `back`/`go` are taken by `settle`, each answered with popstate, as a browser does
 * after the current task. As in Chromium, a step's target is the entry it was asked from, moved
 * by its delta: an entry pushed in between does not change where it lands.
 */
export class FakeBrowser implements BrowserHistory {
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
    if (delta !== 0) this.asked.push(this.index + delta);
  }
  settle(): void {
    for (let target = this.asked.shift(); target !== undefined; target = this.asked.shift()) {
      if (target < 0 || target >= this.entries.length || target === this.index) continue;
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

export const book: ScreenBook<Screen> = {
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
export function setUp(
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

export type Harness = ReturnType<typeof setUp>;

/** A screen that keeps itself open once when asked to close. */
export function pushGuarded(h: Harness, name: string): void {
  h.model.push({ name });
  let blocked = true;
  h.model.entries.at(-1)?.backHandlers.push(() => {
    const kept = blocked;
    blocked = false;
    return kept;
  });
}
