/*
 * Records the order of two callbacks to show that yielding lets pending microtasks run first.
 */
import { describe, expect, it } from 'vitest';
import { yieldToMain } from './yield_to_main';

describe('yieldToMain', () => {
  it('resolves after the microtasks queued before it, in a later task', async () => {
    const order: string[] = [];
    const yielded = yieldToMain().then(() => order.push('yielded'));
    // Queued after the yield was requested, yet it must come first; a promise resolved at once
    // would record 'yielded' before it.
    void Promise.resolve().then(() => order.push('microtask'));
    await yielded;
    expect(order).toEqual(['microtask', 'yielded']);
  });
});
