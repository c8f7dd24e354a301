/**
 * A new release of the app, as the service worker reports it: installed and waiting until the
 * user chooses to reload. The app never reloads by itself, so a half-typed form survives.
 */
export interface NewVersion {
  /** Whether a new release waits. */
  readonly ready: boolean;
  /** Calls `listener` when `ready` changes; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Reloads the page into the new release (or just reloads when none waits). */
  reload(): Promise<void>;
}

type Activate = () => Promise<void>;

class WaitingRelease implements NewVersion {
  private activate: Activate | undefined;
  private readonly listeners = new Set<() => void>();

  get ready(): boolean {
    return this.activate !== undefined;
  }

  /** The service worker installed a new release; `activate` hands the page over to it. */
  announce(activate: Activate): void {
    this.activate = activate;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async reload(): Promise<void> {
    if (this.activate) {
      await this.activate();
      return;
    }
    try {
      // Asks for a deployment that replaced ours, so that the reload gets it.
      await (await navigator.serviceWorker?.getRegistration())?.update();
    } catch {
      // Reloading fetches the new version anyway.
    }
    window.location.reload();
  }
}

/** The app's one record of a waiting release. */
export const newVersion = new WaitingRelease();

/** How often an open app asks for a new release, besides each time it is shown again. */
export const updateCheckIntervalMs = 60 * 60 * 1000;

/**
 * Asks the service worker to look for a new release whenever the page becomes visible again
 * and at least every hour; a check that fails (offline) waits for the next one.
 */
export function checkForUpdates(registration: ServiceWorkerRegistration): () => void {
  const check = (): void => {
    registration.update().catch(() => undefined);
  };
  const onVisibility = (): void => {
    if (document.visibilityState === 'visible') check();
  };
  document.addEventListener('visibilitychange', onVisibility);
  const timer = setInterval(check, updateCheckIntervalMs);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    clearInterval(timer);
  };
}
