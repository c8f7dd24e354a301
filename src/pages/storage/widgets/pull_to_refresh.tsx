import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

/** How far (in px, after damping) the list must be pulled to refresh. */
const threshold = 64;
const maxPull = 96;

function scrollParent(element: HTMLElement | null): HTMLElement | undefined {
  for (let e = element?.parentElement ?? null; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return undefined;
}

function atTop(element: HTMLElement | null): boolean {
  const parent = scrollParent(element);
  return parent ? parent.scrollTop <= 0 : window.scrollY <= 0;
}

/**
 * Pull-to-refresh around a list: a touch pull or a mouse drag that starts at
 * the top of the scroll area. Also offers a "刷新" button for the keyboard,
 * shown while it has the focus. `onRefresh` is called once per pull; the
 * indicator does not wait for the reload.
 */
export function PullToRefresh(props: {
  readonly onRefresh: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const { onRefresh, children } = props;
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const dragged = useRef(false);
  const [pull, setPull] = useState(0);

  const begin = (y: number): void => {
    start.current = atTop(root.current) ? y : undefined;
    dragged.current = false;
  };
  const move = (y: number): boolean => {
    if (start.current === undefined) return false;
    const dy = y - start.current;
    if (dy <= 0) {
      setPull(0);
      return false;
    }
    if (dy > 8) dragged.current = true;
    setPull(Math.min(maxPull, dy / 2));
    return true;
  };
  const end = (): void => {
    if (start.current === undefined) return;
    start.current = undefined;
    setPull((current) => {
      if (current >= threshold) onRefresh();
      return 0;
    });
  };

  return (
    <Box
      ref={root}
      data-testid="pull-to-refresh"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}
      onTouchStart={(e) => {
        const touch = e.touches[0];
        if (touch && e.touches.length === 1) begin(touch.clientY);
      }}
      onTouchMove={(e) => {
        const touch = e.touches[0];
        if (touch) move(touch.clientY);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => {
        if (e.button === 0) begin(e.clientY);
      }}
      onMouseMove={(e) => {
        if (start.current !== undefined && e.buttons === 1 && move(e.clientY)) e.preventDefault();
      }}
      onMouseUp={end}
      onMouseLeave={end}
      onClickCapture={(e) => {
        // A drag is not a tap on the entry it started on.
        if (dragged.current) {
          dragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <Button
        onClick={onRefresh}
        sx={{
          position: 'absolute',
          left: -10000,
          '&:focus-visible': { position: 'static', alignSelf: 'center', m: 1 },
        }}
      >
        刷新
      </Button>
      <Box
        aria-hidden
        sx={{
          height: pull,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull === 0 ? 'height 150ms' : 'none',
        }}
      >
        {pull > 0 && (
          <CircularProgress
            size={28}
            variant="determinate"
            value={Math.min(100, (pull / threshold) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
