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

/** The navigation stack: screens pushed and popped as React elements. */
export interface NavigatorHandle {
  /** Shows `screen` above the current one and adds a browser history entry. */
  push(screen: ReactElement): void;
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
  readonly backHandlers: BackHandler[];
  /** What had the focus when the screen was pushed; it gets it back when the screen closes. */
  readonly opener: Element | null;
}

interface HistoryMark {
  readonly veskariDepth: number;
  /** The entry the navigator keeps above the first route while a handler there intercepts back. */
  readonly veskariGuard?: true;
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

  // Holds the guard entry while a first-route handler intercepts and no screen is pushed, and
  // takes it away once none does.
  const syncGuard = useCallback(() => {
    if (routesRef.current.length > 0) return;
    const wanted = firstRouteEntries.some((entry) => entry.intercepting);
    if (wanted && !guardShown.current) {
      guardShown.current = true;
      window.history.pushState({ veskariDepth: 0, veskariGuard: true } satisfies HistoryMark, '');
    } else if (!wanted && guardShown.current) {
      guardShown.current = false;
      forcedSteps.current = 1;
      window.history.back();
    }
  }, [firstRouteEntries]);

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
    const onPopState = (event: PopStateEvent): void => {
      const depth = depthOf(event.state);
      const current = routesRef.current;
      if (forcedSteps.current > 0) {
        forcedSteps.current = 0;
        if (depth < current.length) commit(current.slice(0, depth));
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
        window.history.pushState({ veskariDepth: current.length } satisfies HistoryMark, '');
        return;
      }
      commit(current.slice(0, depth));
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [commit, firstRouteEntries, syncGuard]);

  // Back at the first route: the guard comes back if a handler there still intercepts.
  useEffect(() => {
    if (routes.length === 0) syncGuard();
  }, [routes, syncGuard]);

  const handle = useMemo<NavigatorHandle>(
    () => ({
      push: (screen) => {
        const opener = document.activeElement;
        const next = [
          ...routesRef.current,
          { key: nextKey.current++, screen, backHandlers: [], opener },
        ];
        window.history.pushState({ veskariDepth: next.length } satisfies HistoryMark, '');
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
    [commit],
  );

  return (
    <NavigatorContext.Provider value={handle}>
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
    </NavigatorContext.Provider>
  );
}
