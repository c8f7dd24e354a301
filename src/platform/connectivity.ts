/**
 * Whether the device has a connection, as the browser reports it (`navigator.onLine` and its
 * `online` / `offline` events). "Online" only means a network is there; a server may still
 * be out of reach.
 */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` with the new value whenever the connection comes or goes; answers the unsubscribe. */
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = (): void => listener(true);
  const offline = (): void => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
