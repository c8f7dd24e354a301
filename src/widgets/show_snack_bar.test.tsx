/*
 * Runs the message area on a fake clock and checks which bars are on screen as time passes. Bars
 * are queued through the messenger that the mounted component attaches to a global key, the same
 * object the two show functions take. Calls that change the queue are wrapped in `act`, so the
 * screen is up to date when the expectations run.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey, type ScaffoldMessengerState } from '../models/grobal_keys';
import { ScaffoldMessenger, showErrorSnackBar, showInfoSnackBar } from './show_snack_bar';

function mount(): ScaffoldMessengerState {
  // The component attaches its messenger in an effect; `render` flushes effects, so the key is
  // filled by the time it returns.
  const key = new GlobalKey<ScaffoldMessengerState>();
  render(<ScaffoldMessenger messengerKey={key} />);
  if (!key.currentState) throw new Error('messenger not mounted');
  return key.currentState;
}

/** Moves the clock in small steps, letting React render in between (act batches its work). */
async function advance(ms: number): Promise<void> {
  // The last step is cut to what remains, so 250 ms passes as 100, 100 and 50.
  for (let passed = 0; passed < ms; passed += 100) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(100, ms - passed));
    });
  }
}

describe('showInfoSnackBar and showErrorSnackBar', () => {
  beforeEach(() => {
    // Must come before the mount, so that the bars' timers are set on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one bar at a time, in order, each for its duration', async () => {
    const messenger = mount();
    act(() => {
      showInfoSnackBar(messenger, 'first');
      showErrorSnackBar(messenger, 'second', { duration: 3 });
      showInfoSnackBar(messenger, 'first');
    });
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('second')).toBeNull();
    // 100 ms short of the default 4 s, so the first bar must still be up.
    await advance(3900);
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('second')).toBeNull();
    // 4 s by default, then the leave transition, then the next bar.
    await advance(1100);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
    await advance(4000);
    // The repeated message gets a bar of its own.
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeInTheDocument();
    await advance(5000);
    expect(screen.queryByText('first')).toBeNull();
  });

  it('clearing drops the shown and the queued bars, and the next one shows at once', async () => {
    const messenger = mount();
    act(() => {
      showErrorSnackBar(messenger, 'old answer');
      showInfoSnackBar(messenger, 'old waiting');
    });
    expect(screen.getByText('old answer')).toBeInTheDocument();
    act(() => {
      // The clear empties the queue, so the bar added next opens immediately. Ids keep counting
      // after a clear, which gives it a new key and thus a fresh Snackbar.
      messenger.clearSnackBars();
      showInfoSnackBar(messenger, 'new');
    });
    // At once: neither the old bar's remaining 4 s nor its leave transition.
    expect(screen.queryByText('old answer')).toBeNull();
    expect(screen.getByText('new')).toBeInTheDocument();
    await advance(5000);
    // By now the new bar's 4 s are over, and a bar left in the queue would have taken its place.
    expect(screen.queryByText('old waiting')).toBeNull();
  });

  it('clearing an empty message area does nothing', () => {
    const messenger = mount();
    act(() => messenger.clearSnackBars());
    act(() => showInfoSnackBar(messenger, 'shown'));
    expect(screen.getByText('shown')).toBeInTheDocument();
  });

  it('puts errors on the material red', () => {
    const messenger = mount();
    act(() => showErrorSnackBar(messenger, 'broken'));
    // The colour is set on the content root, not on the message element that the text query finds.
    const content = screen.getByText('broken').closest('.MuiSnackbarContent-root');
    expect(content).not.toBeNull();
    expect(getComputedStyle(content as Element).backgroundColor).toBe('rgb(244, 67, 54)');
  });

  it('clears the global key when the message area goes away', () => {
    const key = new GlobalKey<ScaffoldMessengerState>();
    const { unmount } = render(<ScaffoldMessenger messengerKey={key} />);
    expect(key.currentState).toBeDefined();
    unmount();
    expect(key.currentState).toBeUndefined();
  });
});
