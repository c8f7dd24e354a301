import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far (in pixels, after damping) a pull must go to refresh. */
const threshold = 64;
const maxPull = 96;

function scrolledAway(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollTop > 0) return true;
  }
  return window.scrollY > 0;
}

/**
 * Pull-to-refresh around a scroll area: a touch pull, or a mouse drag started outside
 * selectable text, at the top of the area. `onRefresh` runs when the pull is let go past
 * the threshold; the gesture ends at once.
 */
export function PullToRefresh(props: {
  readonly onRefresh: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const onRefresh = useRef(props.onRefresh);
  const [pull, setPull] = useState(0);
  useEffect(() => {
    onRefresh.current = props.onRefresh;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    let startY: number | undefined;
    let distance = 0;
    const begin = (y: number): void => {
      startY = scrolledAway(element) ? undefined : y;
      distance = 0;
    };
    const move = (y: number, event: Event): void => {
      if (startY === undefined) return;
      const dy = y - startY;
      if (dy <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // The page does not scroll or select text while it is pulled.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(dy / 2, maxPull);
      setPull(distance);
    };
    const end = (): void => {
      if (startY === undefined) return;
      startY = undefined;
      setPull(0);
      if (distance >= threshold) onRefresh.current();
      distance = 0;
    };
    const onTouchStart = (e: TouchEvent): void => {
      if (e.touches.length === 1) begin(e.touches[0]?.clientY ?? 0);
    };
    const onTouchMove = (e: TouchEvent): void => move(e.touches[0]?.clientY ?? 0, e);
    const onMouseDown = (e: MouseEvent): void => {
      if (e.button !== 0) return;
      // Dragging over text selects it; only the rest of the area pulls.
      if (e.target instanceof Element && e.target.closest('[data-selectable], input, textarea')) {
        return;
      }
      begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent): void => move(e.clientY, e);
    const onClickCapture = (e: MouseEvent): void => {
      // A drag that pulled is not also a tap on the row under it.
      if (suppressClick) {
        suppressClick = false;
        e.stopPropagation();
        e.preventDefault();
      }
    };
    let suppressClick = false;
    const onMouseUp = (): void => {
      if (startY !== undefined && distance > 4) suppressClick = true;
      end();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('click', onClickCapture, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      element.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);
  return (
    <Box
      ref={ref}
      data-testid="pull-to-refresh"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}
    >
      <Box
        aria-hidden
        sx={{
          height: pull,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {pull > 0 && (
          <CircularProgress
            variant="determinate"
            size={28}
            thickness={4}
            value={Math.min(100, (pull / threshold) * 100)}
            color="secondary"
          />
        )}
      </Box>
      {props.children}
    </Box>
  );
}
