import { noTabChannel, type TabChannel } from '../platform/tab_channel';

const changedMessage = 'storage-changed';

/**
 * Tells whoever shows storage data that locations or items changed on the server: after each
 * change this tab made, and after each change another tab of this browser announced.
 */
export class StorageChanges {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly tabs: TabChannel = noTabChannel) {
    tabs.listen((message) => {
      if (message === changedMessage) this.notify();
    });
  }

  /** A change made here: listeners here and in the other tabs hear of it. */
  announce(): void {
    this.notify();
    this.tabs.post(changedMessage);
  }

  /** Calls `listener` after every change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
