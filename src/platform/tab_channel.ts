/** Messages between the open tabs of this app in the same browser (one origin). */
export interface TabChannel {
  /** Sends `message` to the other tabs; this tab does not hear it. */
  post(message: string): void;
  /** Calls `listener` with each message another tab posts; answers the unsubscribe. */
  listen(listener: (message: string) => void): () => void;
}

/** A channel that reaches no other tab: where the browser has none, and in tests. */
export const noTabChannel: TabChannel = {
  post: () => undefined,
  listen: () => () => undefined,
};

/**
 * The channel `name` over `BroadcastChannel`. Only text messages are passed on; anything else
 * arriving on the channel is ignored.
 */
export function openTabChannel(name: string): TabChannel {
  if (typeof BroadcastChannel === 'undefined') return noTabChannel;
  const channel = new BroadcastChannel(name);
  const listeners = new Set<(message: string) => void>();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data !== 'string') return;
    for (const listener of [...listeners]) listener(event.data);
  };
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
