/*
 * Drives the bar with a hand-made release whose arrival and reload the tests control and count.
 * One test lets the release arrive after the bar is shown, the other before, so both the
 * subscription and the initial `ready` value are covered.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { NewVersion } from '../platform/new_version';
import { NewVersionBar } from './new_version_bar';

/** A release that becomes ready when the test says so. */
function fakeRelease(): NewVersion & { arrive(): void; reloads: ReturnType<typeof vi.fn> } {
  const listeners = new Set<() => void>();
  const reloads = vi.fn(() => Promise.resolve());
  const release = {
    reloads,
    ready: false,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reload: () => reloads(),
    arrive: () => {
      // Set before the listeners run, so a listener that reads `ready` already sees true.
      release.ready = true;
      for (const listener of listeners) listener();
    },
  };
  return release;
}

describe('NewVersionBar', () => {
  it('shows nothing until a release waits, then "重新加载" reloads into it', async () => {
    const user = userEvent.setup();
    const release = fakeRelease();
    render(<NewVersionBar newVersion={release} />);
    expect(screen.queryByText('新版本已就绪')).toBeNull();
    act(() => release.arrive());
    expect(await screen.findByText('新版本已就绪')).toBeVisible();
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    expect(release.reloads).toHaveBeenCalledTimes(1);
    // The fake reload resolves at once and replaces no page, yet the button must stay disabled
    // after the first click.
    expect(screen.getByRole('button', { name: '重新加载' })).toBeDisabled();
  });

  it('"稍后" puts it away without reloading', async () => {
    const user = userEvent.setup();
    const release = fakeRelease();
    // Nobody is subscribed yet, so the bar gets no call and must find `ready` true when it mounts.
    release.arrive();
    render(<NewVersionBar newVersion={release} />);
    await user.click(await screen.findByRole('button', { name: '稍后' }));
    await vi.waitFor(() => expect(screen.queryByText('新版本已就绪')).toBeNull());
    expect(release.reloads).not.toHaveBeenCalled();
  });
});
