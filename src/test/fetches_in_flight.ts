/**
 * Counts the requests sent through the global `fetch` from now on, so that a test can wait
 * for the ones its screen sent before the next test starts: a late answer then reaches no
 * other test.
 */
export interface FetchTracker {
  /** Resolves once no request is on its way, and none started on the task after the last. */
  settled(): Promise<void>;
  /** Puts the original `fetch` back. */
  restore(): void;
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export function trackFetches(): FetchTracker {
  const original = globalThis.fetch;
  const pending = new Set<Promise<unknown>>();
  globalThis.fetch = (...args: Parameters<typeof fetch>): Promise<Response> => {
    const answer = original(...args);
    const done = answer.then(
      (response) => response.clone().arrayBuffer(),
      () => undefined,
    );
    pending.add(done);
    void done.finally(() => pending.delete(done));
    return answer;
  };
  return {
    async settled() {
      do {
        await Promise.all([...pending]);
        // An answer often leads to the next request (a reload after a save).
        await nextTask();
      } while (pending.size > 0);
    },
    restore() {
      globalThis.fetch = original;
    },
  };
}
