import type { Page } from '@playwright/test';

/** How many values the page's store of last-known data holds (0 before it exists). */
export function keptValueCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const request = indexedDB.open('veskari-last-known');
        request.onsuccess = () => {
          const db = request.result;
          // Opened before the app made its store: nothing kept yet.
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('values', 'readonly').objectStore('values').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
        request.onerror = () => resolve(0);
      }),
  );
}
