/*
 * Drives the pull gesture with synthetic mouse and touch events and counts how often the refresh
 * callback runs. Mouse presses go to an element inside the area while moves and releases go to the
 * window, matching where the component listens; touches go to the area itself. Scroll positions
 * and text rectangles are set by hand, since the test document has no layout. The remaining cases
 * cover the click that follows a drag and the button for keyboard users.
 */
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PullToRefresh } from './pull_to_refresh';

/**
 * Mounts one row button inside the pull area; `layer` can wrap the area in a scrolling ancestor. A
 * `keyboardButton` left out arrives as undefined, which the component's default turns into true.
 */
function renderPull(
  keyboardButton?: boolean,
  layer?: (children: ReactNode) => ReactNode,
): {
  refresh: ReturnType<typeof vi.fn>;
  tap: ReturnType<typeof vi.fn>;
} {
  const refresh = vi.fn();
  const tap = vi.fn();
  const pull = (
    <PullToRefresh onRefresh={refresh} keyboardButton={keyboardButton}>
      <button type="button" onClick={tap}>
        条目
      </button>
    </PullToRefresh>
  );
  // StrictMode in development runs the effect, its cleanup and the effect again, so a listener
  // that the cleanup missed would show up as a second refresh.
  render(<StrictMode>{layer ? layer(pull) : pull}</StrictMode>);
  return { refresh, tap };
}

const area = (): HTMLElement => screen.getByTestId('pull-to-refresh');

function mouseDrag(from: number, to: number): void {
  fireEvent.mouseDown(screen.getByRole('button', { name: '条目' }), { button: 0, clientY: from });
  // The distance must be a multiple of 10: otherwise `y` steps past `to` without ever equalling it
  // and the loop does not end.
  for (let y = from; y !== to; y += Math.sign(to - from) * 10) {
    fireEvent.mouseMove(window, { clientY: y, buttons: 1 });
  }
  fireEvent.mouseMove(window, { clientY: to, buttons: 1 });
  fireEvent.mouseUp(window, { clientY: to });
}

function touchDrag(from: number, to: number): void {
  fireEvent.touchStart(area(), { touches: [{ clientY: from }] });
  // For 100 to 300 the midpoint gives 100 / 2 = 50 px, still under 64. The second move gives 100,
  // capped at 96, and the lift then refreshes.
  fireEvent.touchMove(area(), { touches: [{ clientY: (from + to) / 2 }] });
  fireEvent.touchMove(area(), { touches: [{ clientY: to }] });
  fireEvent.touchEnd(area(), { touches: [] });
}

afterEach(() => {
  // The window is shared by the tests in this file, and a leftover scroll offset would keep later
  // pulls from starting.
  window.scrollY = 0;
});

describe('PullToRefresh', () => {
  // The pull is damped to half the drag; 64 px after damping refreshes.
  it.each([
    ['a mouse drag of 200 px', 1, () => mouseDrag(100, 300)],
    ['a mouse drag of 100 px', 0, () => mouseDrag(100, 200)],
    ['a mouse drag upwards', 0, () => mouseDrag(300, 100)],
    ['a touch pull of 200 px', 1, () => touchDrag(100, 300)],
    ['a touch pull of 100 px', 0, () => touchDrag(100, 200)],
  ])('%s refreshes %i time(s), also under StrictMode', (_, times, gesture) => {
    const { refresh } = renderPull();
    gesture();
    expect(refresh).toHaveBeenCalledTimes(times);
  });

  it('a mouse drag over plain text selects it instead of pulling', () => {
    const refresh = vi.fn();
    render(
      <PullToRefresh onRefresh={refresh}>
        <div>
          <p>有效期至 2027年3月1日</p>
        </div>
      </PullToRefresh>,
    );
    const text = screen.getByText(/^有效期至/);
    // Without `getClientRects` on ranges, a press anywhere on the paragraph counts as on its text.
    // The wrapping div used further down has no text node of its own, so a press there pulls.
    fireEvent.mouseDown(text, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 300, buttons: 1 });
    fireEvent.mouseUp(window, { clientY: 300 });
    expect(refresh).not.toHaveBeenCalled();
    // Beside the text, the same drag pulls.
    fireEvent.mouseDown(text.parentElement as HTMLElement, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 300, buttons: 1 });
    fireEvent.mouseUp(window, { clientY: 300 });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a mouse drag from the blank part of a line of text pulls', () => {
    // The text of the heading takes its first 80 px; the heading spans the whole width.
    const rect = { left: 16, right: 96, top: 90, bottom: 110, width: 80, height: 20, x: 16, y: 90 };
    // The test document has no layout; this one line of text stands for it.
    Object.defineProperty(Range.prototype, 'getClientRects', {
      configurable: true,
      value: () => [rect],
    });
    onTestFinished(() => {
      Reflect.deleteProperty(Range.prototype, 'getClientRects');
    });
    const refresh = vi.fn();
    render(
      <PullToRefresh onRefresh={refresh}>
        <h2>全部评论</h2>
      </PullToRefresh>,
    );
    const heading = screen.getByRole('heading', { name: '全部评论' });
    const drag = (x: number): void => {
      fireEvent.mouseDown(heading, { button: 0, clientX: x, clientY: 100 });
      fireEvent.mouseMove(window, { clientX: x, clientY: 300, buttons: 1 });
      fireEvent.mouseUp(window, { clientX: x, clientY: 300 });
    };
    // x = 50 lies between 16 and 96, and y = 100 between 90 and 110, so the press is on the text.
    // At x = 200 it is past the right edge and pulls.
    drag(50);
    expect(refresh).not.toHaveBeenCalled();
    drag(200);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('does not refresh when the page is scrolled down', () => {
    const { refresh } = renderPull();
    window.scrollY = 120;
    mouseDrag(100, 400);
    touchDrag(100, 400);
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each([
    ['at its own top, the page beneath scrolled,', 1, 0],
    ['scrolled down itself', 0, 80],
  ])('a pushed screen %s refreshes %i time(s)', (_, times, layerScroll) => {
    const { refresh } = renderPull(undefined, (children) => (
      <div data-testid="layer" style={{ position: 'fixed', overflowY: 'auto' }}>
        {children}
      </div>
    ));
    // Both cases scroll the page. The walk up from the area stops at the fixed layer, so only the
    // layer's own `scrollTop` decides.
    window.scrollY = 120;
    screen.getByTestId('layer').scrollTop = layerScroll;
    mouseDrag(100, 400);
    expect(refresh).toHaveBeenCalledTimes(times);
  });

  it('a drag is not a tap on the row it started on; the next tap is', async () => {
    const { refresh, tap } = renderPull();
    mouseDrag(100, 300);
    // A browser can send a click after the release of a drag; here it is sent by hand. The drag
    // passed the 4 px slop, so the click is swallowed before it reaches the row, and that uses up
    // the suppression.
    fireEvent.click(screen.getByRole('button', { name: '条目' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '条目' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('offers "刷新" to the keyboard unless the screen has its own', async () => {
    const { refresh } = renderPull();
    // The button sits off screen until focused but stays in the tab order, ahead of the row.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: '刷新' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('has no "刷新" of its own when asked not to', () => {
    renderPull(false);
    expect(screen.queryByRole('button', { name: '刷新' })).not.toBeInTheDocument();
  });
});
