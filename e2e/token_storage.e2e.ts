/*
 * Signs in, takes the two tokens from the server's own answer, and searches the browser's storage
 * for them. Using the real values means a leak is found under whatever key it is stored. A final
 * reload shows that the stored form is still usable.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support';

test('tokens are kept encrypted in IndexedDB, never in localStorage, and survive a reload', async ({
  page,
}) => {
  // Registered before the sign-in, because a response that arrives earlier than the wait would be
  // missed.
  const answer = page.waitForResponse(
    async (response) =>
      response.url().endsWith('/graphql') &&
      (response.request().postData() ?? '').includes('tokenAuth'),
  );
  await signIn(page);
  const body = (await (await answer).json()) as {
    data: { tokenAuth: { token: string; refreshToken: string } };
  };
  const { token, refreshToken } = body.data.tokenAuth;

  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(plain).not.toContain(token);
  expect(plain).not.toContain(refreshToken);
  // Also rejects entries named after the tokens, whatever their value.
  expect(plain).not.toMatch(/"(token|refreshToken)"/);

  // Everything IndexedDB holds, with binary values written out as text.
  const stored = await page.evaluate(async () => {
    const decoder = new TextDecoder('utf-8', { fatal: false });
    // `JSON.stringify` writes buffers and keys as empty or numeric objects, which would hide a
    // token from a text search. Bytes are therefore decoded first, and invalid sequences become
    // replacement characters instead of throwing.
    const flatten = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value);
      if (value instanceof CryptoKey) return `CryptoKey(extractable=${value.extractable})`;
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, flatten(v)]));
      }
      return value;
    };
    const out: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so no upgrade is
        // triggered.
        const request = indexedDB.open(info.name ?? '');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(new Error(String(request.error)));
        });
        out.push({ store: name, values: values.map(flatten) });
      }
      // An open connection could block a later upgrade or deletion by the app.
      db.close();
    }
    return JSON.stringify(out);
  });
  // Shows that a key was found and that scripts cannot export it. It also proves that the dump was
  // not empty, which would make the two checks below pass for nothing.
  expect(stored).toContain('CryptoKey(extractable=false)');
  expect(stored).not.toContain(token);
  expect(stored).not.toContain(refreshToken);

  // The encrypted sign-in still opens the home after a reload.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
});
