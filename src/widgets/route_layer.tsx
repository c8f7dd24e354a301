import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import type { BackHandler } from './navigation_history';

export interface RouteInfo {
  /** 0 for the first route. */
  readonly depth: number;
  readonly handlers: BackHandler[];
}

export const RouteContext = createContext<RouteInfo | undefined>(undefined);

// Apart from the route, whose identity keeps the back handlers registered.
const CoveredContext = createContext(false);

/**
 * What scrolls the calling screen: null for the page itself (the first route), a pushed
 * screen's layer, or undefined while that layer is not yet mounted. Known without measuring,
 * so that a long list can be laid out in the render that brings it.
 */
const ScrollParentContext = createContext<HTMLElement | null | undefined>(null);

export function useScrollParent(): HTMLElement | null | undefined {
  return useContext(ScrollParentContext);
}

/** Whether a pushed screen covers the calling one. */
export function useIsCovered(): boolean {
  return useContext(CoveredContext);
}

/** Whether the calling screen was pushed (and so can be closed with back). */
export function useIsPushedRoute(): boolean {
  return (useContext(RouteContext)?.depth ?? 0) > 0;
}

/** One screen of the stack: the first route in the page's flow, the pushed ones over it. */
export function RouteLayer(props: {
  readonly depth: number;
  readonly handlers: BackHandler[];
  readonly covered: boolean;
  readonly children: ReactNode;
}): ReactNode {
  const { depth, handlers, covered, children } = props;
  const info = useMemo<RouteInfo>(() => ({ depth, handlers }), [depth, handlers]);
  const layer = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | undefined>(undefined);
  const pushedLayer = useCallback((element: HTMLDivElement | null) => {
    layer.current = element;
    // In a transition: a state set while the layer mounts would otherwise be drawn at once, in
    // the task that mounts the screen.
    if (element) startTransition(() => setScroller(element));
  }, []);
  useEffect(() => {
    // Keyboard and screen-reader users land on a new screen, unless a field there took the focus.
    const element = layer.current;
    if (depth > 0 && element && !element.contains(document.activeElement)) {
      element.focus({ preventScroll: true });
    }
  }, [depth]);
  const content = (
    <RouteContext.Provider value={info}>
      <CoveredContext.Provider value={covered}>
        <ScrollParentContext.Provider value={depth === 0 ? null : scroller}>
          {children}
        </ScrollParentContext.Provider>
      </CoveredContext.Provider>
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
      ref={pushedLayer}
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
