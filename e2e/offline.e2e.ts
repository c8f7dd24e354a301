/*
 * This test loads the app under its service worker, cuts the network and checks that the page, the
 * manifest and a deep address are still answered. The order matters: the worker must be ready and
 * the page reloaded once before the context goes offline.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support';

// This test needs the service worker the other tests block.
test.use({ serviceWorkers: 'allow' });

test('the installed app opens without a network and shows its own messages', async ({
  page,
  context,
}) => {
  await signIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A controlled reload puts the shell in the cache.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  // Gathers the addresses of all entries in all caches of the origin, so the two checks below do
  // not depend on how the caches are named.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.some((url) => url.includes('/index.html'))).toBe(true);
  expect(cached.some((url) => url.includes('/graphql'))).toBe(false);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  const manifest = await page.evaluate(async () => {
    const response = await fetch('/manifest.webmanifest');
    return (await response.json()) as { name: string; shortcuts: { url: string; name: string }[] };
  });
  expect(manifest.name).toBe('Veskari');
  // The pairs are compared as an ordered list, so moving a shortcut fails as well as renaming one.
  expect(manifest.shortcuts.map((s) => [s.name, s.url])).toEqual([
    ['IOT', './?shortcut=action_iot'],
    ['物品', './?shortcut=action_storage'],
    ['博客', './?shortcut=action_blog'],
    ['留言', './?shortcut=action_board'],
    ['扫一扫', './storage/scan'],
  ]);
  // Any address of the app is answered by the shell, which opens its screen.
  await page.goto('/storage/locations/1');
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  // The address must also stay as it was, not be replaced by that of the start page.
  await expect(page).toHaveURL(/\/storage\/locations\/1$/);
});
