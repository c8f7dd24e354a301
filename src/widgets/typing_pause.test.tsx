/*
 * Checks when a value given to the hook reaches the screen, on a fake clock. The tests render
 * Shown with a 200 ms pause, act on that pause directly and then rerender, because the hook asks
 * for the remaining wait only when its effect or its timer runs.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypingPause, useAfterTypingPause } from './typing_pause';

function Shown(props: { readonly value: string; readonly pause: TypingPause }) {
  return <output>{useAfterTypingPause(props.value, props.pause)}</output>;
}

describe('useAfterTypingPause', () => {
  beforeEach(() => {
    // The clock is faked along with the timers: TypingPause measures with performance.now(), so
    // advancing timers alone would leave the remaining wait unchanged.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds what typing brings until the typing pauses, then shows only the last of it', () => {
    const pause = new TypingPause(200);
    const view = render(<Shown value="" pause={pause} />);
    pause.typed();
    view.rerender(<Shown value="1" pause={pause} />);
    act(() => {
      vi.advanceTimersByTime(150);
    });
    pause.typed();
    view.rerender(<Shown value="12" pause={pause} />);
    // 200 ms after the first key, but only 50 after the second.
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(screen.getByRole('status')).toHaveTextContent(/^$/);
    // The second key at 150 ms replaced the first timer with one due at 150 + 200 = 350, which
    // this step reaches.
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(screen.getByRole('status')).toHaveTextContent('12');
  });

  it.each([
    ['nobody typed', (_pause: TypingPause) => {}],
    [
      'the typing paused long ago',
      (pause: TypingPause) => {
        pause.typed();
        // Leaves 200 - 1000 ms, which remainingMs clamps to 0.
        vi.advanceTimersByTime(1000);
      },
    ],
    [
      'the field was cleared',
      (pause: TypingPause) => {
        pause.typed();
        pause.cleared();
      },
    ],
  ])('shows a new value at once when %s', (_case, before) => {
    const pause = new TypingPause(200);
    const view = render(<Shown value="a" pause={pause} />);
    act(() => before(pause));
    view.rerender(<Shown value="b" pause={pause} />);
    expect(screen.getByRole('status')).toHaveTextContent('b');
  });
});
