/**
 * Calls `listener` each time the browser reports that the network is back (the window's
 * "online" event); the returned function stops listening.
 */
export function onBackOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
