import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Screens and machines wait for a real server in these tests; on a busy machine an answer can
// take seconds. Both waiting helpers get the same default (a call may still set its own).
const asyncTimeout = 10_000;
configure({ asyncUtilTimeout: asyncTimeout });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: asyncTimeout, ...options });

// Apollo's warning that a cached list was merged away means a missing type policy: it fails
// the test that caused it instead of scrolling past.
const cacheWarnings: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.includes('Cache data may be lost')) cacheWarnings.push(text.split('\n')[0] ?? text);
  warn(...args);
};

afterEach(() => {
  cleanup();
  const found = cacheWarnings.splice(0);
  if (found.length > 0) throw new Error(`Apollo cache warning: ${found.join('; ')}`);
});

// jsdom has no layout and no ResizeObserver; virtualised lists need the constructor to exist
// (sizes come from react-virtuoso's test context in the tests that render them).
if (typeof window !== 'undefined' && !('ResizeObserver' in window)) {
  class NoLayoutResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  Object.defineProperty(window, 'ResizeObserver', { value: NoLayoutResizeObserver });
}
