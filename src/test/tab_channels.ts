import type { TabChannel } from '../platform/tab_channel';

/**
 * Channels of `count` tabs linked in memory, as `BroadcastChannel` links them: a message one
 * posts reaches every other one, on a later task, never itself.
 */
export function linkedTabChannels(count: number): TabChannel[] {
  const listeners = Array.from({ length: count }, () => new Set<(message: string) => void>());
  return listeners.map((own) => ({
    post: (message) => {
      for (const other of listeners) {
        if (other === own) continue;
        setTimeout(() => {
          for (const listener of [...other]) listener(message);
        }, 0);
      }
    },
    listen: (listener) => {
      own.add(listener);
      return () => own.delete(listener);
    },
  }));
}
