import { addressesOf, depthOf, isGuard, loadOf, type HistoryMark } from './history_marks';

/** Answers true when it handled the back request itself, so the screen stays. */
export type BackHandler = () => boolean;

/** The window's session history as the navigator uses it. */
export interface BrowserHistory {
  readonly state: unknown;
  readonly length: number;
  /** The address bar's path and query. */
  readonly address: string;
  /** Without `url` the address stays. */
  pushState(state: unknown, url: string | undefined): void;
  replaceState(state: unknown, url?: string): void;
  back(): void;
  go(delta: number): void;
}

/** The entries an embedded page adds to the window's history, moved through by the navigator. */
export interface EmbeddedHistory {
  /** One entry back. */
  back(): void;
  /** The window's history length: it grows as the page follows links. */
  readonly length: number;
}

/** What a screen is opened with; a screen without an address shows its parent's. */
export interface Opened {
  readonly address?: string;
}

/** A screen above the first route. */
export interface StackEntry<D extends Opened> {
  readonly key: number;
  readonly destination: D;
  /** Undefined: the screen shows its parent's address. Changed in place by `setAddress`. */
  address: string | undefined;
  readonly backHandlers: BackHandler[];
}

/** Screens opened from addresses, while the home is shown. */
export interface ScreenBook<D extends Opened> {
  /** The one screen at `address`, for browser forward and for a reload. */
  screenAt(address: string): D | undefined;
  /** The screens to push for `address` opened afresh (a bookmark, a shared link), bottom first. */
  stackAt(address: string): readonly D[];
}

/** A back handler of the first route, with how it takes part in back navigation. */
export interface FirstRouteEntry {
  readonly handler: BackHandler;
  /** Whether the handler would keep the screen now: the guard entry is held while one does. */
  intercepting: boolean;
  /** How many history entries the screen made itself (an embedded frame's pages). */
  ownEntries: (() => number) | undefined;
}

/**
 * The navigator's history: the stack of screens above the first route, and the browser history
 * entries that mirror it (one per screen, each with its depth and addresses), the guard entry
 * held for a first-route handler that intercepts back, the steps the navigator takes itself, and
 * the entries an embedded page adds. Plain code: the window's history comes in as an argument.
 */
export class NavigationHistory<D extends Opened> {
  private stack: readonly StackEntry<D>[] = [];
  private nextKey = 1;
  // History steps we started ourselves (pop, popUntilFirst): no back handler is asked.
  private forcedSteps = 0;
  // Screens opened while such a step is on its way: the browser takes the step from the entry
  // it was asked from, so an entry pushed meanwhile would be left at once. They wait for it.
  private afterStep: (() => void)[] = [];
  // The screen whose pop is on its way: a second press (a double click) must not close the next one.
  private closingKey: number | undefined;
  private readonly firstRouteEntries: FirstRouteEntry[] = [];
  // Whether the current first-route entry is the guard we pushed for an intercepting handler.
  private guardShown = false;
  private firstAddress: string | undefined;
  private book: ScreenBook<D> | undefined;
  // What this page was loaded with, until the address book first opens it.
  private readonly start: { readonly state: unknown; readonly address: string };
  private startTaken = false;
  // The page loads whose entries may be opened again with browser forward.
  private readonly trustedLoads: Set<string>;
  /** The page's embedded frames move through the window's history by these. */
  readonly embedded: EmbeddedHistory;

  constructor(
    private readonly history: BrowserHistory,
    private readonly options: {
      /** Names this page load in the entries it writes. */
      readonly load: string;
      /** Hears each new stack. */
      readonly onChange: (stack: readonly StackEntry<D>[]) => void;
      /** Runs `task` once the current one is done (a microtask in the app). */
      readonly defer?: (task: () => void) => void;
    },
  ) {
    this.start = { state: history.state, address: history.address };
    this.trustedLoads = new Set([options.load]);
    this.embedded = {
      back: () => history.back(),
      get length(): number {
        return history.length;
      },
    };
  }

  /** The screens above the first route, bottom first. */
  get entries(): readonly StackEntry<D>[] {
    return this.stack;
  }

  get canPop(): boolean {
    return this.stack.length > 0;
  }

  /** Shows `destination` above the current screen in a new entry (with its address). */
  push(destination: D): void {
    if (this.waitForStep(() => this.push(destination))) return;
    const next = [...this.stack, this.entryOf(destination)];
    this.history.pushState(this.markOf(next), this.urlOf(next));
    this.commit(next);
  }

  /** Shows `destination` in place of the top screen, in the same entry. */
  replaceTop(destination: D): void {
    if (this.waitForStep(() => this.replaceTop(destination))) return;
    const current = this.stack;
    if (current.length === 0) return;
    const next = [...current.slice(0, -1), this.entryOf(destination)];
    this.history.replaceState(this.markOf(next), this.urlOf(next));
    this.commit(next);
  }

  /** Puts `destination` under the top screen, when that is the only one pushed. */
  insertBelowTop(destination: D): void {
    if (this.waitForStep(() => this.insertBelowTop(destination))) return;
    const [top, ...others] = this.stack;
    if (!top || others.length > 0) return;
    const below = this.entryOf(destination);
    const next = [below, top];
    this.history.replaceState(this.markOf([below]), this.urlOf([below]));
    this.history.pushState(this.markOf(next), this.urlOf(next));
    this.commit(next);
  }

  /** Closes the top screen unless one of its handlers keeps it. */
  maybePop(): void {
    const top = this.stack[this.stack.length - 1];
    if (!top || top.key === this.closingKey) return;
    if (top.backHandlers.some((handler) => handler())) return;
    this.stepBackFrom(top);
  }

  /** Closes the top screen without asking it. */
  pop(): void {
    const top = this.stack[this.stack.length - 1];
    if (!top || top.key === this.closingKey) return;
    this.stepBackFrom(top);
  }

  private stepBackFrom(top: StackEntry<D>): void {
    this.closingKey = top.key;
    this.forcedSteps = 1;
    this.history.back();
  }

  /** Closes every screen at once; the history entries follow asynchronously. */
  popUntilFirst(): void {
    const count = this.stack.length;
    if (count === 0) return;
    this.forcedSteps = count;
    this.commit([]);
    this.history.go(-count);
  }

  /** A reload starts again at the first route, whatever entry the page was left on. */
  restartAtFirst(): void {
    const loaded = this.history.state;
    if (depthOf(loaded) !== 0 || isGuard(loaded)) {
      const { veskariGuard: _guard, ...rest } = (loaded ?? {}) as HistoryMark;
      this.history.replaceState({ ...rest, veskariDepth: 0 });
    }
  }

  /** The browser moved to the entry with `state` (back, forward, or a step of ours). */
  popState(state: unknown): void {
    const depth = depthOf(state);
    const current = this.stack;
    if (this.forcedSteps > 0) {
      this.forcedSteps = 0;
      const next = depth < current.length ? current.slice(0, depth) : current;
      if (next !== current) this.commit(next);
      this.showAddressOf(next);
      const waiting = this.afterStep;
      this.afterStep = [];
      for (const task of waiting) task();
      return;
    }
    if (depth > current.length && !isGuard(state)) {
      this.reopen(state, depth);
      return;
    }
    if (current.length === 0) {
      // Only leaving our guard entry is a back request the first route hears.
      if (!this.guardShown || isGuard(state)) return;
      this.guardShown = false;
      const asked = this.firstRouteEntries.filter((entry) => entry.intercepting);
      asked.some((entry) => entry.handler());
      this.syncGuard();
      return;
    }
    if (depth >= current.length) return; // forward, or an entry of an earlier load
    const top = current[current.length - 1];
    const keep = (top?.backHandlers ?? []).some((handler) => handler());
    if (keep) {
      // The screen stays: put back the entry the browser just left.
      this.history.pushState(this.markOf(current), this.urlOf(current));
      return;
    }
    const next = current.slice(0, depth);
    this.commit(next);
    this.showAddressOf(next);
  }

  /**
   * Sets the address of the screen at `depth` (0: the first route). Only the entry on top is
   * rewritten; the others are when shown again.
   */
  setAddress(depth: number, address: string): void {
    const current = this.stack;
    if (depth === 0) this.firstAddress = address;
    else {
      const entry = current[depth - 1];
      if (!entry) return;
      entry.address = address;
    }
    if (depth !== current.length) return;
    const guard = depth === 0 && this.guardShown;
    this.history.replaceState(this.markOf(current, guard), this.urlOf(current));
  }

  /** Opens screens from `book` from now on (the page's own address the first time); answers how to stop. */
  useBook(book: ScreenBook<D>): () => void {
    this.book = book;
    if (!this.startTaken) {
      this.startTaken = true;
      this.openStart(book);
    }
    return () => {
      if (this.book === book) this.book = undefined;
    };
  }

  /** Registers a first-route handler; answers how to take it away. */
  addFirstRouteEntry(entry: FirstRouteEntry): () => void {
    this.firstRouteEntries.push(entry);
    return () => {
      const i = this.firstRouteEntries.indexOf(entry);
      if (i >= 0) this.firstRouteEntries.splice(i, 1);
      // A frame's pages stay in the window's history after the frame is gone; stepping back
      // over them keeps the next back from landing on a page no longer shown.
      const made = entry.ownEntries?.() ?? 0;
      if (made > 0 && this.stack.length === 0 && !this.guardShown) this.history.go(-made);
      if (entry.intercepting) {
        entry.intercepting = false;
        // After the commit: a handler registered again at once (a remount) keeps the entry.
        const defer = this.options.defer ?? queueMicrotask;
        defer(() => this.syncGuard());
      }
    };
  }

  /**
   * Holds the guard entry while a first-route handler intercepts and no screen is pushed, and
   * takes it away once none does: call after an entry's `intercepting` changed, and when the
   * first route is shown again.
   */
  syncGuard(): void {
    if (this.stack.length > 0) return;
    const wanted = this.firstRouteEntries.some((entry) => entry.intercepting);
    if (wanted && !this.guardShown) {
      this.guardShown = true;
      this.history.pushState(this.markOf([], true), this.urlOf([]));
    } else if (!wanted && this.guardShown) {
      this.guardShown = false;
      this.forcedSteps = 1;
      this.history.back();
    }
  }

  /** The address of the first route the page was loaded with (after a reload, the one below). */
  static firstAddressOf(history: Pick<BrowserHistory, 'state' | 'address'>): string {
    return addressesOf(history.state)?.[0] ?? history.address;
  }

  /** Queues `task` while a step of ours is on its way; answers whether it did. */
  private waitForStep(task: () => void): boolean {
    if (this.forcedSteps === 0) return false;
    this.afterStep.push(task);
    return true;
  }

  private commit(next: readonly StackEntry<D>[]): void {
    this.stack = next;
    this.options.onChange(next);
  }

  private entryOf(destination: D): StackEntry<D> {
    return {
      key: this.nextKey++,
      destination,
      address: destination.address,
      backHandlers: [],
    };
  }

  /** The entry for the top of `stack`: its depth and the addresses below it. */
  private markOf(stack: readonly StackEntry<D>[], guard = false): HistoryMark {
    return {
      veskariDepth: stack.length,
      ...(guard ? { veskariGuard: true as const } : {}),
      veskariAddresses: [this.firstAddress ?? null, ...stack.map((e) => e.address ?? null)],
      veskariLoad: this.options.load,
    };
  }

  /** The address shown with the top of `stack`: its own, or the nearest one below. */
  private urlOf(stack: readonly StackEntry<D>[]): string | undefined {
    for (let i = stack.length - 1; i >= 0; i--) {
      const address = stack[i]?.address;
      if (address !== undefined) return address;
    }
    return this.firstAddress;
  }

  // An entry written before its screen's address changed (a tab switched above it) is brought
  // up to date when it is shown again.
  private showAddressOf(stack: readonly StackEntry<D>[]): void {
    const url = this.urlOf(stack);
    if (url === undefined || url === this.history.address) return;
    const guard = stack.length === 0 && this.guardShown;
    this.history.replaceState(this.markOf(stack, guard), url);
  }

  // Browser forward to screens closed before: opened again from their addresses, when the entry
  // was left from the screens shown now. Otherwise (a form, or a tab switched since) the browser
  // steps back to what is shown.
  private reopen(state: unknown, depth: number): void {
    const current = this.stack;
    const addresses = addressesOf(state);
    const book = this.book;
    const entryLoad = loadOf(state);
    if (!book || !addresses || entryLoad === undefined || !this.trustedLoads.has(entryLoad)) {
      return;
    }
    const shown = this.markOf(current).veskariAddresses ?? [];
    const sameBelow = shown.every((address, i) => addresses[i] === address);
    const opened = addresses
      .slice(current.length + 1, depth + 1)
      .map((address) => (address === null ? undefined : book.screenAt(address)));
    if (!sameBelow || addresses.length !== depth + 1 || opened.some((d) => d === undefined)) {
      this.forcedSteps = 1;
      this.history.go(current.length - depth);
      return;
    }
    this.commit([...current, ...opened.map((d) => this.entryOf(d as D))]);
  }

  /** Opens what the page was loaded with: the same screens after a reload, else the address's. */
  private openStart(book: ScreenBook<D>): void {
    const loaded = this.start;
    if (this.stack.length > 0) return;
    const addresses = addressesOf(loaded.state);
    const last = addresses?.[addresses.length - 1];
    if (addresses && addresses.length > 1 && depthOf(loaded.state) === addresses.length - 1) {
      const again = addresses
        .slice(1)
        .map((address) => (address === null ? undefined : book.screenAt(address)));
      if (last === loaded.address && again.every((d) => d !== undefined)) {
        const entryLoad = loadOf(loaded.state);
        if (entryLoad !== undefined) this.trustedLoads.add(entryLoad);
        const stack = again.map((d) => this.entryOf(d));
        this.history.replaceState(this.markOf(stack), this.urlOf(stack));
        this.commit(stack);
        return;
      }
    }
    const destinations = book.stackAt(loaded.address);
    if (destinations.length === 0) return;
    let stack: readonly StackEntry<D>[] = [];
    this.history.replaceState(this.markOf(stack), this.urlOf(stack));
    for (const destination of destinations) {
      stack = [...stack, this.entryOf(destination)];
      this.history.pushState(this.markOf(stack), this.urlOf(stack));
    }
    this.commit(stack);
  }
}
