// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { timedCounter } from './device_data_bloc';

// Runs after a failed expectation too, so a fake clock never reaches the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('timedCounter', () => {
  it('counts from 0 at once, then one value per interval, one timer at a time', () => {
    vi.useFakeTimers();
    const values: number[] = [];
    const subscription = timedCounter(2).listen((n) => values.push(n));
    // The 0 arrives during `listen` itself, before the clock has moved.
    expect(values).toEqual([0]);
    vi.advanceTimersByTime(1999);
    expect(values).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(values).toEqual([0, 1]);
    // 500 more intervals of 2000 ms on top of the two values already there make 502.
    vi.advanceTimersByTime(2000 * 500);
    expect(values).toHaveLength(502);
    expect(vi.getTimerCount()).toBe(1);
    subscription.cancel();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Zero, a negative number, a fraction below one and NaN all end up as 1000 ms.
  it.each([0, -5, 0.2, Number.NaN])('treats an interval of %s as one second', (interval) => {
    vi.useFakeTimers();
    const values: number[] = [];
    timedCounter(interval).listen((n) => values.push(n));
    vi.advanceTimersByTime(999);
    expect(values).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(values).toEqual([0, 1]);
    vi.clearAllTimers();
  });

  it('waits intervals longer than one timer can hold in full', () => {
    vi.useFakeTimers();
    const values: number[] = [];
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms a single `setTimeout` can hold.
    // Passed on as it is, such a delay would fire almost at once.
    const days40 = 40 * 24 * 3600;
    const subscription = timedCounter(days40).listen((n) => values.push(n));
    vi.advanceTimersByTime(2 ** 31);
    expect(values).toEqual([0]);
    // The remaining 1,308,516,352 ms complete the interval, and only then does the second value
    // come.
    vi.advanceTimersByTime(days40 * 1000 - 2 ** 31);
    expect(values).toEqual([0, 1]);
    subscription.cancel();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when cancelled from inside a tick', () => {
    vi.useFakeTimers();
    const values: number[] = [];
    const subscription = timedCounter(1).listen((n) => {
      values.push(n);
      // `subscription` can be used here because 2 comes from a later tick. During the first call,
      // with 0, `listen` has not returned and the constant is not yet set.
      if (n === 2) subscription.cancel();
    });
    vi.advanceTimersByTime(10_000);
    expect(values).toEqual([0, 1, 2]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
