import type { Page } from '@playwright/test';

/** How many values the page's store of last-known data holds (0 before it exists). */
export function keptValueCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const request = indexedDB.open('veskari-last-known');
        request.onsuccess = () => {
          const db = request.result;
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
