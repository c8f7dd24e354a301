import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';

/** Answers true when it handled the back request itself, so the screen stays. */
export type BackHandler = () => boolean;

/** A screen with its address (a path and query); a screen without one keeps its parent's. */
export interface Destination {
  readonly screen: ReactElement;
  readonly address?: string;
}

/** What the navigator opens from addresses: the app's map of them, while the home is shown. */
export interface AddressBook {
  /** The one screen at `address`, for browser forward and for a reload. */
  screenAt(address: string): Destination | undefined;
  /** The screens to push for `address` opened afresh (a bookmark, a shared link), bottom first. */
  stackAt(address: string): readonly Destination[];
}

function destinationOf(target: ReactElement | Destination): Destination {
  return 'screen' in target ? target : { screen: target };
}

/** The navigation stack: screens pushed and popped as React elements. */
export interface NavigatorHandle {
  /** Shows `screen` above the current one and adds a browser history entry (with its address). */
  push(screen: ReactElement | Destination): void;
  /**
   * Puts `screen` under the top screen, as if it had been opened first: for a screen opened
   * from its address, whose parent is known only once it has loaded. Does nothing unless the
   * top screen is the only one pushed.
   */
  insertBelowTop(screen: Destination): void;
  /** Shows `screen` in place of the top screen, in the same history entry (a scan's result). */
  replaceTop(screen: Destination): void;
  /** Closes the top screen, unless it intercepts back; the same as the browser's back. */
  maybePop(): void;
  /** Closes the top screen without asking it. */
  pop(): void;
  /** Closes every pushed screen, leaving the first route. */
  popUntilFirst(): void;
  /** Whether a screen above the first route is open. */
  readonly canPop: boolean;
}

interface Route {
  readonly key: number;
  readonly screen: ReactElement;
  /** Undefined: the screen shows its parent's address. Changed in place by `useAddress`. */
  address: string | undefined;
  readonly backHandlers: BackHandler[];
  /** What had the focus when the screen was pushed; it gets it back when the screen closes. */
  readonly opener: Element | null;
}

interface HistoryMark {
  readonly veskariDepth: number;
  /** The entry the navigator keeps above the first route while a handler there intercepts back. */
  readonly veskariGuard?: true;
  /** The addresses of the first route and of each screen up to this entry's (null: a parent's). */
  readonly veskariAddresses?: readonly (string | null)[];
  /** The page load that wrote the entry: entries of an earlier one are not reopened. */
  readonly veskariLoad?: string;
}

function addressesOf(state: unknown): readonly (string | null)[] | undefined {
  if (typeof state !== 'object' || state === null || !('veskariAddresses' in state)) {
    return undefined;
  }
  const list = (state as HistoryMark).veskariAddresses;
  return Array.isArray(list) && list.every((a) => a === null || typeof a === 'string')
    ? list
    : undefined;
}

function loadOf(state: unknown): string | undefined {
  return typeof state === 'object' && state !== null && 'veskariLoad' in state
    ? (state as HistoryMark).veskariLoad
    : undefined;
}

/** The address bar's path and query. */
function currentAddress(): string {
  return window.location.pathname + window.location.search;
}

/**
 * The address of the first route the page was loaded with: after a reload the one it showed
 * below the other screens, else the address bar's. Read before the first route is shown.
 */
export function firstAddressOfLoad(): string {
  return addressesOf(window.history.state as unknown)?.[0] ?? currentAddress();
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'veskariGuard' in state;
}

/** How a screen of the first route takes part in back navigation. */
export interface BackOptions {
  /**
   * On the first route: whether the handler would keep the screen now. While it would, the
   * navigator holds a history entry of its own, so that the next back reaches the handler
   * instead of leaving the app.
   */
  readonly intercepting?: boolean;
  /**
   * History entries the screen made itself (the pages followed in an embedded frame). When the
   * screen goes (a tab switch, a sign-out) the navigator steps back over them, so that the
   * next back does what the user then sees.
   */
  readonly ownEntries?: () => number;
}

interface FirstRouteEntry {
  readonly handler: BackHandler;
  intercepting: boolean;
  ownEntries: (() => number) | undefined;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'veskariDepth' in state) {
    const depth = (state as HistoryMark).veskariDepth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

const NavigatorContext = createContext<NavigatorHandle | undefined>(undefined);

interface RouteInfo {
  /** 0 for the first route. */
  readonly depth: number;
  readonly handlers: BackHandler[];
}

// Apart from the route, whose identity keeps the back handlers registered.
const CoveredContext = createContext(false);

/** What the first route's back handlers tell the navigator. */
interface FirstRouteRegistry {
  add(entry: FirstRouteEntry): () => void;
  /** An entry's `intercepting` changed. */
  changed(): void;
}

const FirstRouteContext = createContext<FirstRouteRegistry | undefined>(undefined);

const RouteContext = createContext<RouteInfo | undefined>(undefined);

/** How screens tell the navigator their addresses. */
interface AddressRegistry {
  set(depth: number, address: string): void;
  /** Registers the address book; answers how to take it away. */
  use(book: AddressBook): () => void;
}

const AddressContext = createContext<AddressRegistry | undefined>(undefined);

// The first route's handlers are kept by the navigator itself, with their options.
const noHandlers: BackHandler[] = [];

/** The nearest navigator. */
export function useNavigator(): NavigatorHandle {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No Navigator above this screen');
  return nav;
}

/** Whether a pushed screen covers the calling one. */
export function useIsCovered(): boolean {
  return useContext(CoveredContext);
}

/** Whether the calling screen was pushed (and so can be closed with back). */
export function useIsPushedRoute(): boolean {
  return (useContext(RouteContext)?.depth ?? 0) > 0;
}

/**
 * Shows `address` in the address bar while the calling screen is on top, and keeps it for a
 * reload and for browser forward: for a screen whose address changes as it moves in place.
 */
export function useAddress(address: string | undefined): void {
  const route = useContext(RouteContext);
  const registry = useContext(AddressContext);
  const depth = route?.depth;
  useEffect(() => {
    if (depth !== undefined && address !== undefined) registry?.set(depth, address);
  }, [registry, depth, address]);
}

/**
 * Lets the navigator open screens from addresses while the calling component is shown: the
 * address the page was loaded with (once per load), and browser forward to a closed screen.
 */
export function useAddressBook(book: AddressBook): void {
  const registry = useContext(AddressContext);
  useEffect(() => registry?.use(book), [registry, book]);
}

/**
 * Lets the calling screen intercept back while it is the top screen:
 * `handler` answers true to keep the screen open. On the first route the handler is asked
 * only while `options.intercepting` is true.
 */
export function useBackHandler(handler: BackHandler, options: BackOptions = {}): void {
  const route = useContext(RouteContext);
  const firstRoute = useContext(FirstRouteContext);
  const latest = useRef(handler);
  const ownEntries = useRef(options.ownEntries);
  useLayoutEffect(() => {
    latest.current = handler;
    ownEntries.current = options.ownEntries;
  });
  const entry = useRef<FirstRouteEntry | undefined>(undefined);
  const intercepting = options.intercepting ?? false;
  const onFirstRoute = route?.depth === 0 && firstRoute !== undefined;
  useEffect(() => {
    if (!route) return undefined;
    const wrapped: BackHandler = () => latest.current();
    if (onFirstRoute) {
      const registered: FirstRouteEntry = {
        handler: wrapped,
        intercepting: false,
        ownEntries: () => ownEntries.current?.() ?? 0,
      };
      entry.current = registered;
      const remove = firstRoute.add(registered);
      return () => {
        entry.current = undefined;
        remove();
      };
    }
    route.handlers.push(wrapped);
    return () => {
      const i = route.handlers.indexOf(wrapped);
      if (i >= 0) route.handlers.splice(i, 1);
    };
  }, [route, firstRoute, onFirstRoute]);
  useEffect(() => {
    const registered = entry.current;
    if (!registered || !firstRoute || registered.intercepting === intercepting) return;
    registered.intercepting = intercepting;
    firstRoute.changed();
  });
}

function RouteLayer(props: {
  readonly depth: number;
  readonly handlers: BackHandler[];
  readonly covered: boolean;
  readonly children: ReactNode;
}): ReactNode {
  const { depth, handlers, covered, children } = props;
  const info = useMemo<RouteInfo>(() => ({ depth, handlers }), [depth, handlers]);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Keyboard and screen-reader users land on a new screen, unless a field there took the focus.
    const element = layer.current;
    if (depth > 0 && element && !element.contains(document.activeElement)) {
      element.focus({ preventScroll: true });
    }
  }, [depth]);
  const content = (
    <RouteContext.Provider value={info}>
      <CoveredContext.Provider value={covered}>{children}</CoveredContext.Provider>
    </RouteContext.Provider>
  );
  if (depth === 0) {
    return (
      <Box
        ref={layer}
        tabIndex={-1}
        data-route-depth={0}
        inert={covered}
        aria-hidden={covered || undefined}
        sx={{ outline: 'none' }}
      >
        {content}
      </Box>
    );
  }
  // Pushed screens cover the ones below; those stay mounted and keep their state.
  return (
    <Box
      ref={layer}
      tabIndex={-1}
      data-route-depth={depth}
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{
        outline: 'none',
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        // Above app bars and bottom bars of the first route, below drawers and dialogs.
        zIndex: (theme) => theme.zIndex.appBar + 50,
      }}
    >
      {content}
    </Box>
  );
}

/**
 * Our navigation stack. Each push adds a browser history entry, so the
 * browser's back button (and Android's back gesture) closes the top screen.
 */
export function Navigator(props: { readonly children: ReactNode }): ReactNode {
  const [routes, setRoutes] = useState<readonly Route[]>([]);
  const routesRef = useRef(routes);
  const nextKey = useRef(1);
  // History steps we started ourselves (pop, popUntilFirst): no back handler is asked.
  const forcedSteps = useRef(0);
  // The screen whose pop is on its way: a second press (a double click) must not close the next one.
  const closingKey = useRef<number | undefined>(undefined);
  const [firstRouteEntries] = useState<FirstRouteEntry[]>(() => []);
  // Whether the current first-route entry is the guard we pushed for an intercepting handler.
  const guardShown = useRef(false);
  const firstAddress = useRef<string | undefined>(undefined);
  const book = useRef<AddressBook | undefined>(undefined);
  const [load] = useState(() => Math.random().toString(36).slice(2));
  // What this page was loaded with, until the address book first opens it.
  const start = useRef<{ state: unknown; address: string } | undefined>(undefined);
  start.current ??= { state: window.history.state as unknown, address: currentAddress() };
  const startTaken = useRef(false);
  // The page loads whose entries may be opened again with browser forward.
  const [trustedLoads] = useState(() => new Set([load]));

  const routeOf = useCallback(
    (destination: Destination): Route => ({
      key: nextKey.current++,
      screen: destination.screen,
      address: destination.address,
      backHandlers: [],
      opener: document.activeElement,
    }),
    [],
  );

  /** The entry for the top of `routes`: its depth and the addresses below it. */
  const markOf = useCallback(
    (routes: readonly Route[], guard = false): HistoryMark => ({
      veskariDepth: routes.length,
      ...(guard ? { veskariGuard: true as const } : {}),
      veskariAddresses: [firstAddress.current ?? null, ...routes.map((r) => r.address ?? null)],
      veskariLoad: load,
    }),
    [load],
  );
  /** The address shown with the top of `routes`: its own, or the nearest one below. */
  const urlOf = useCallback((routes: readonly Route[]): string | undefined => {
    for (let i = routes.length - 1; i >= 0; i--) {
      const address = routes[i]?.address;
      if (address !== undefined) return address;
    }
    return firstAddress.current;
  }, []);

  // Holds the guard entry while a first-route handler intercepts and no screen is pushed, and
  // takes it away once none does.
  const syncGuard = useCallback(() => {
    if (routesRef.current.length > 0) return;
    const wanted = firstRouteEntries.some((entry) => entry.intercepting);
    if (wanted && !guardShown.current) {
      guardShown.current = true;
      window.history.pushState(markOf([], true), '', urlOf([]));
    } else if (!wanted && guardShown.current) {
      guardShown.current = false;
      forcedSteps.current = 1;
      window.history.back();
    }
  }, [firstRouteEntries, markOf, urlOf]);

  const firstRoute = useMemo<FirstRouteRegistry>(
    () => ({
      add: (entry) => {
        firstRouteEntries.push(entry);
        return () => {
          const i = firstRouteEntries.indexOf(entry);
          if (i >= 0) firstRouteEntries.splice(i, 1);
          // A frame's pages stay in the window's history after the frame is gone; stepping
          // back over them keeps the next back from landing on a page no longer shown.
          const made = entry.ownEntries?.() ?? 0;
          if (made > 0 && routesRef.current.length === 0 && !guardShown.current) {
            window.history.go(-made);
          }
          if (entry.intercepting) {
            entry.intercepting = false;
            // After the commit: a handler registered again at once (a remount) keeps the entry.
            queueMicrotask(syncGuard);
          }
        };
      },
      changed: syncGuard,
    }),
    [firstRouteEntries, syncGuard],
  );

  const commit = useCallback((next: readonly Route[]) => {
    routesRef.current = next;
    setRoutes(next);
  }, []);

  const shown = useRef(routes);
  useEffect(() => {
    const before = shown.current;
    shown.current = routes;
    if (routes.length >= before.length) return;
    // A screen closed: the focus goes back to what opened it, or else to the screen now on top.
    const opener = before[routes.length]?.opener;
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
      return;
    }
    const top = document.querySelector<HTMLElement>(`[data-route-depth="${routes.length}"]`);
    if (top && !top.contains(document.activeElement)) top.focus({ preventScroll: true });
  }, [routes]);

  useEffect(() => {
    // A reload starts again at the first route, whatever entry we are on.
    const loaded = window.history.state as unknown;
    if (depthOf(loaded) !== 0 || isGuard(loaded)) {
      const { veskariGuard: _guard, ...rest } = (loaded ?? {}) as HistoryMark;
      window.history.replaceState({ ...rest, veskariDepth: 0 }, '');
    }
    // Browser forward to screens closed before: opened again from their addresses, when the
    // entry was left from the screens shown now. Otherwise (a form, or a tab switched since)
    // the browser steps back to what is shown.
    const reopen = (state: unknown, depth: number): void => {
      const current = routesRef.current;
      const addresses = addressesOf(state);
      const known = book.current;
      const entryLoad = loadOf(state);
      if (!known || !addresses || entryLoad === undefined || !trustedLoads.has(entryLoad)) return;
      const shown = markOf(current).veskariAddresses ?? [];
      const sameBelow = shown.every((address, i) => addresses[i] === address);
      const opened = addresses
        .slice(current.length + 1, depth + 1)
        .map((address) => (address === null ? undefined : known.screenAt(address)));
      if (!sameBelow || addresses.length !== depth + 1 || opened.some((d) => d === undefined)) {
        forcedSteps.current = 1;
        window.history.go(current.length - depth);
        return;
      }
      commit([...current, ...opened.map((d) => routeOf(d as Destination))]);
    };
    // An entry written before its screen's address changed (a tab switched above it) is
    // brought up to date when it is shown again.
    const showAddressOf = (routes: readonly Route[]): void => {
      const url = urlOf(routes);
      if (url === undefined || url === currentAddress()) return;
      const guard = routes.length === 0 && guardShown.current;
      window.history.replaceState(markOf(routes, guard), '', url);
    };
    const onPopState = (event: PopStateEvent): void => {
      const depth = depthOf(event.state);
      const current = routesRef.current;
      if (forcedSteps.current > 0) {
        forcedSteps.current = 0;
        const next = depth < current.length ? current.slice(0, depth) : current;
        if (next !== current) commit(next);
        showAddressOf(next);
        return;
      }
      if (depth > current.length && !isGuard(event.state)) {
        reopen(event.state, depth);
        return;
      }
      if (current.length === 0) {
        // Only leaving our guard entry is a back request the first route hears.
        if (!guardShown.current || isGuard(event.state)) return;
        guardShown.current = false;
        const asked = firstRouteEntries.filter((entry) => entry.intercepting);
        asked.some((entry) => entry.handler());
        syncGuard();
        return;
      }
      if (depth >= current.length) return; // forward, or an entry of an earlier load
      const top = current[current.length - 1];
      const handlers = top?.backHandlers ?? [];
      const keep = handlers.some((handler) => handler());
      if (keep) {
        // The screen stays: put back the entry the browser just left.
        window.history.pushState(markOf(current), '', urlOf(current));
        return;
      }
      const next = current.slice(0, depth);
      commit(next);
      showAddressOf(next);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [commit, firstRouteEntries, syncGuard, markOf, urlOf, routeOf, trustedLoads]);

  // Back at the first route: the guard comes back if a handler there still intercepts.
  useEffect(() => {
    if (routes.length === 0) syncGuard();
  }, [routes, syncGuard]);

  const handle = useMemo<NavigatorHandle>(
    () => ({
      push: (screen) => {
        const next = [...routesRef.current, routeOf(destinationOf(screen))];
        window.history.pushState(markOf(next), '', urlOf(next));
        commit(next);
      },
      replaceTop: (destination) => {
        const current = routesRef.current;
        if (current.length === 0) return;
        const next = [...current.slice(0, -1), routeOf(destination)];
        window.history.replaceState(markOf(next), '', urlOf(next));
        commit(next);
      },
      insertBelowTop: (destination) => {
        const [top, ...others] = routesRef.current;
        if (!top || others.length > 0) return;
        const below = routeOf(destination);
        const next = [below, top];
        window.history.replaceState(markOf([below]), '', urlOf([below]));
        window.history.pushState(markOf(next), '', urlOf(next));
        commit(next);
      },
      maybePop: () => {
        const current = routesRef.current;
        const top = current[current.length - 1];
        if (!top || top.key === closingKey.current) return;
        if (top.backHandlers.some((handler) => handler())) return;
        closingKey.current = top.key;
        forcedSteps.current = 1;
        window.history.back();
      },
      pop: () => {
        const current = routesRef.current;
        const top = current[current.length - 1];
        if (!top || top.key === closingKey.current) return;
        closingKey.current = top.key;
        forcedSteps.current = 1;
        window.history.back();
      },
      popUntilFirst: () => {
        const count = routesRef.current.length;
        if (count === 0) return;
        forcedSteps.current = count;
        // The screens go at once; the history entries follow asynchronously.
        commit([]);
        window.history.go(-count);
      },
      get canPop() {
        return routesRef.current.length > 0;
      },
    }),
    [commit, markOf, urlOf, routeOf],
  );

  /** Opens what the page was loaded with: the same screens after a reload, else the address's. */
  const openStart = useCallback(
    (known: AddressBook): void => {
      const loaded = start.current;
      if (!loaded || routesRef.current.length > 0) return;
      const addresses = addressesOf(loaded.state);
      const last = addresses?.[addresses.length - 1];
      if (addresses && addresses.length > 1 && depthOf(loaded.state) === addresses.length - 1) {
        const again = addresses
          .slice(1)
          .map((address) => (address === null ? undefined : known.screenAt(address)));
        if (last === loaded.address && again.every((d) => d !== undefined)) {
          const entryLoad = loadOf(loaded.state);
          if (entryLoad !== undefined) trustedLoads.add(entryLoad);
          const routes = again.map(routeOf);
          window.history.replaceState(markOf(routes), '', urlOf(routes));
          commit(routes);
          return;
        }
      }
      const stack = known.stackAt(loaded.address);
      if (stack.length === 0) return;
      let routes: readonly Route[] = [];
      window.history.replaceState(markOf(routes), '', urlOf(routes));
      for (const destination of stack) {
        routes = [...routes, routeOf(destination)];
        window.history.pushState(markOf(routes), '', urlOf(routes));
      }
      commit(routes);
    },
    [commit, markOf, urlOf, routeOf, trustedLoads],
  );

  const addresses = useMemo<AddressRegistry>(
    () => ({
      set: (depth, address) => {
        const current = routesRef.current;
        if (depth === 0) firstAddress.current = address;
        else {
          const route = current[depth - 1];
          if (!route) return;
          route.address = address;
        }
        // Only the entry on top can be rewritten; the others are rewritten when shown again.
        if (depth !== current.length) return;
        const guard = depth === 0 && guardShown.current;
        window.history.replaceState(markOf(current, guard), '', urlOf(current));
      },
      use: (known) => {
        book.current = known;
        if (!startTaken.current) {
          startTaken.current = true;
          openStart(known);
        }
        return () => {
          if (book.current === known) book.current = undefined;
        };
      },
    }),
    [markOf, urlOf, openStart],
  );

  return (
    <NavigatorContext.Provider value={handle}>
      <AddressContext.Provider value={addresses}>
        <FirstRouteContext.Provider value={firstRoute}>
          <RouteLayer depth={0} handlers={noHandlers} covered={routes.length > 0}>
            {props.children}
          </RouteLayer>
        </FirstRouteContext.Provider>
        {routes.map((route, index) => (
          <RouteLayer
            key={route.key}
            depth={index + 1}
            handlers={route.backHandlers}
            covered={index < routes.length - 1}
          >
            {route.screen}
          </RouteLayer>
        ))}
      </AddressContext.Provider>
    </NavigatorContext.Provider>
  );
}
