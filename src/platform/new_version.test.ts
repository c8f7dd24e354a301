import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkForUpdates, updateCheckIntervalMs } from './new_version';

afterEach(() => {
  vi.useRealTimers();
});

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('checkForUpdates', () => {
  it('asks when the page is shown again and every hour, never when hidden', () => {
    vi.useFakeTimers();
    const update = vi.fn(() => Promise.resolve());
    const stop = checkForUpdates({ update } as unknown as ServiceWorkerRegistration);
    setVisibility('hidden');
    expect(update).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(update).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(updateCheckIntervalMs);
    expect(update).toHaveBeenCalledTimes(2);
    stop();
    setVisibility('visible');
    vi.advanceTimersByTime(updateCheckIntervalMs);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('a check that fails offline waits for the next one', async () => {
    const update = vi.fn(() => Promise.reject(new TypeError('offline')));
    const stop = checkForUpdates({ update } as unknown as ServiceWorkerRegistration);
    setVisibility('visible');
    await Promise.resolve();
    expect(update).toHaveBeenCalledTimes(1);
    stop();
  });
});
