import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useTransition,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  NavigationHistory,
  type BackHandler,
  type BrowserHistory,
  type EmbeddedHistory,
  type FirstRouteEntry,
  type StackEntry,
} from './navigation_history';
import { RouteContext, RouteLayer } from './route_layer';
import { useFocusReturn } from './use_focus_return';

export type { BackHandler, EmbeddedHistory } from './navigation_history';
export { useIsCovered, useIsPushedRoute } from './route_layer';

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

/** A pushed screen, with what had the focus when it was pushed (it gets it back on close). */
interface Shown extends Destination {
  readonly opener: Element | null;
}

function shownOf(destination: Destination): Shown {
  return { ...destination, opener: document.activeElement };
}

function openerOf(entry: StackEntry<Shown>): Element | null {
  return entry.destination.opener;
}

/** The window's history and address bar, as the navigator's history model reads them. */
function historyOf(win: Window): BrowserHistory {
  return {
    get state(): unknown {
      return win.history.state as unknown;
    },
    get length(): number {
      return win.history.length;
    },
    get address(): string {
      return win.location.pathname + win.location.search;
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    back: () => win.history.back(),
    go: (delta) => win.history.go(delta),
  };
}

/**
 * The address of the first route the page was loaded with: after a reload the one it showed
 * below the other screens, else the address bar's. Read before the first route is shown.
 */
export function firstAddressOfLoad(): string {
  return NavigationHistory.firstAddressOf(historyOf(window));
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

const NavigatorContext = createContext<NavigatorHandle | undefined>(undefined);

/** What the first route's back handlers tell the navigator. */
interface FirstRouteRegistry {
  add(entry: FirstRouteEntry): () => void;
  /** An entry's `intercepting` changed. */
  changed(): void;
}

const FirstRouteContext = createContext<FirstRouteRegistry | undefined>(undefined);

const EmbeddedContext = createContext<EmbeddedHistory | undefined>(undefined);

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

/**
 * The history an embedded frame moves through (its pages' entries are part of the window's):
 * steps back go through the navigator, the one owner of history.
 */
export function useEmbeddedHistory(): EmbeddedHistory {
  const embedded = useContext(EmbeddedContext);
  if (!embedded) throw new Error('No Navigator above this screen');
  return embedded;
}

/** Covers everything while the next screen is drawn: a second tap must not reach the old one. */
function TapShield(): ReactNode {
  return (
    <div
      aria-hidden
      data-testid="navigation-shield"
      style={{ position: 'fixed', inset: 0, zIndex: 2147483647 }}
    />
  );
}

/**
 * Our navigation stack. Each push adds a browser history entry, so the
 * browser's back button (and Android's back gesture) closes the top screen.
 */
export function Navigator(props: { readonly children: ReactNode }): ReactNode {
  const [routes, setRoutes] = useState<readonly StackEntry<Shown>[]>([]);
  // A new screen is drawn in a render that yields, so that a heavy form does not hold the tap
  // that opened it; meanwhile a shield takes the taps that would reach the old screen.
  const [drawing, startDrawing] = useTransition();
  const [model] = useState(
    () =>
      new NavigationHistory<Shown>(historyOf(window), {
        load: Math.random().toString(36).slice(2),
        onChange: (stack) => startDrawing(() => setRoutes(stack)),
      }),
  );

  useFocusReturn(routes, openerOf);

  useEffect(() => {
    model.restartAtFirst();
    const onPopState = (event: PopStateEvent): void => model.popState(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [model]);

  // Back at the first route: the guard comes back if a handler there still intercepts.
  useEffect(() => {
    if (routes.length === 0) model.syncGuard();
  }, [routes, model]);

  const handle = useMemo<NavigatorHandle>(
    () => ({
      push: (screen) => model.push(shownOf(destinationOf(screen))),
      replaceTop: (destination) => model.replaceTop(shownOf(destination)),
      insertBelowTop: (destination) => model.insertBelowTop(shownOf(destination)),
      maybePop: () => model.maybePop(),
      pop: () => model.pop(),
      popUntilFirst: () => model.popUntilFirst(),
      get canPop() {
        return model.canPop;
      },
    }),
    [model],
  );

  const firstRoute = useMemo<FirstRouteRegistry>(
    () => ({
      add: (entry) => model.addFirstRouteEntry(entry),
      changed: () => model.syncGuard(),
    }),
    [model],
  );

  const addresses = useMemo<AddressRegistry>(
    () => ({
      set: (depth, address) => model.setAddress(depth, address),
      // Screens opened from addresses return the focus, on close, to what had it then.
      use: (book) =>
        model.useBook({
          screenAt: (address) => {
            const destination = book.screenAt(address);
            return destination && shownOf(destination);
          },
          stackAt: (address) => book.stackAt(address).map(shownOf),
        }),
    }),
    [model],
  );

  return (
    <NavigatorContext.Provider value={handle}>
      <EmbeddedContext.Provider value={model.embedded}>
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
              {route.destination.screen}
            </RouteLayer>
          ))}
          {drawing && <TapShield />}
        </AddressContext.Provider>
      </EmbeddedContext.Provider>
    </NavigatorContext.Provider>
  );
}
