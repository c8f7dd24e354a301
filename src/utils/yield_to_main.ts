/**
 * Resolves in a later task, so the browser can draw and handle input before the caller goes
 * on: `scheduler.yield()` where the browser has it, else a message to ourselves (not a timer,
 * which browsers clamp to 4 ms and more in background tabs).
 */
export function yieldToMain(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: { yield?: () => Promise<void> } };
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
