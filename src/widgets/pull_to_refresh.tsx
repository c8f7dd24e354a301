import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { scrolledAway } from './scroll_parent';

/** How far (in px, after damping) a pull must go to refresh. */
const threshold = 64;
const maxPull = 96;
/** Movement (px) past which a press counts as a drag rather than a tap. */
const dragSlop = 4;

/** Whether the point lies on the laid-out text of `node` (without a layout: anywhere on it). */
function pointOnText(node: Node, x: number, y: number): boolean {
  const range = document.createRange();
  if (typeof range.getClientRects !== 'function') return true;
  range.selectNodeContents(node);
  return [...range.getClientRects()].some(
    (rect) => x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom,
  );
}

/**
 * Whether a mouse press at (`x`, `y`) on `target` begins a text selection: on a field, on text
 * marked selectable, or on the text of anything but a control (a row or button still pulls).
 * Beside the text, in the blank part of a heading's line for instance, the press pulls.
 */
function startsOnText(target: Element, x: number, y: number): boolean {
  if (target.closest('[data-selectable], input, textarea')) return true;
  if (target.closest('button, a, label, [role="button"], [role="link"]')) return false;
  return [...target.childNodes].some(
    (node) =>
      node.nodeType === Node.TEXT_NODE &&
      (node.textContent ?? '').trim() !== '' &&
      pointOnText(node, x, y),
  );
}

/**
 * Pull-to-refresh around a scroll area: a touch pull, or a mouse drag started outside
 * selectable text, at the top of the area. `onRefresh` runs once when the pull is let go past
 * the threshold; the indicator does not wait for the reload. With `keyboardButton` (the
 * default) a "刷新" button appears while it has the keyboard focus.
 */
export function PullToRefresh(props: {
  readonly onRefresh: () => void;
  readonly keyboardButton?: boolean;
  readonly children: ReactNode;
}): ReactNode {
  const { keyboardButton = true } = props;
  const ref = useRef<HTMLDivElement>(null);
  const onRefresh = useRef(props.onRefresh);
  const [pull, setPull] = useState(0);
  useEffect(() => {
    onRefresh.current = props.onRefresh;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    // The gesture lives in plain variables: the refresh is decided here, outside any state
    // updater, so it runs once per pull whatever React replays.
    let startY: number | undefined;
    let distance = 0;
    let suppressClick = false;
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
      const touch = e.touches[0];
      if (touch && e.touches.length === 1) begin(touch.clientY);
    };
    const onTouchMove = (e: TouchEvent): void => {
      const touch = e.touches[0];
      if (touch) move(touch.clientY, e);
    };
    const onMouseDown = (e: MouseEvent): void => {
      if (e.button !== 0) return;
      // Dragging over text selects it; only the rest of the area pulls.
      if (e.target instanceof Element && startsOnText(e.target, e.clientX, e.clientY)) return;
      begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent): void => {
      if (startY !== undefined && (e.buttons & 1) === 0) {
        end();
        return;
      }
      move(e.clientY, e);
    };
    const onMouseUp = (): void => {
      if (startY !== undefined && distance > dragSlop) suppressClick = true;
      end();
    };
    const onClickCapture = (e: MouseEvent): void => {
      // A drag that pulled is not also a tap on the row under it.
      if (suppressClick) {
        suppressClick = false;
        e.stopPropagation();
        e.preventDefault();
      }
    };
    const onMouseDownReset = (): void => {
      suppressClick = false;
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDownReset, true);
    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('click', onClickCapture, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDownReset, true);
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
      {keyboardButton && (
        <Button
          onClick={() => onRefresh.current()}
          sx={{
            position: 'absolute',
            left: -10000,
            '&:focus-visible': { position: 'static', alignSelf: 'center', m: 1 },
          }}
        >
          刷新
        </Button>
      )}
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
            variant="determinate"
            size={28}
            thickness={4}
            value={Math.min(100, (pull / threshold) * 100)}
          />
        )}
      </Box>
      {props.children}
    </Box>
  );
}
