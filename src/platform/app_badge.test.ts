/*
 * Checks setAppBadge against a fake navigator that logs its calls as text: which browser method a
 * count leads to, that it keeps its `this`, and that a missing or refusing badge goes unnoticed by
 * the caller.
 */
import { describe, expect, it } from 'vitest';
import { setAppBadge } from './app_badge';

function fakeNavigator(fail = false) {
  const calls: string[] = [];
  // A function, so a rejected promise exists only once a badge method has been called.
  const answer = (): Promise<void> =>
    fail ? Promise.reject(new DOMException('denied', 'NotAllowedError')) : Promise.resolve();
  return {
    calls,
    nav: {
      setAppBadge(this: unknown, n?: number) {
        // Called as a method of the navigator, as the browser requires.
        calls.push(`set ${n} ${this === undefined ? 'unbound' : 'bound'}`);
        return answer();
      },
      clearAppBadge() {
        calls.push('clear');
        return answer();
      },
    },
  };
}

describe('setAppBadge', () => {
  it.each([
    [5, ['set 5 bound']],
    [0, ['clear']],
  ])('%i asks the browser %j', (count, expected) => {
    const { nav, calls } = fakeNavigator();
    setAppBadge(count, nav);
    expect(calls).toEqual(expected);
  });

  it('does nothing where the browser has no badge and swallows a refusal', async () => {
    expect(() => setAppBadge(3, {})).not.toThrow();
    const { nav, calls } = fakeNavigator(true);
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    setAppBadge(3, nav);
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // must stay on for a moment.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', onRejection);
    expect(calls).toEqual(['set 3 bound']);
    expect(rejections).toEqual([]);
  });
});
