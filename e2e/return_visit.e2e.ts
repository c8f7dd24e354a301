import { expect, test } from '@playwright/test';
import { signIn } from './support';

// This test needs the service worker the other tests block.
test.use({ serviceWorkers: 'allow' });

test('a return visit fetches no JavaScript from the network, lazily loaded code included', async ({
  page,
}) => {
  await signIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A controlled reload: from now on the service worker answers.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  const fromNetwork: string[] = [];
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('.js')) return;
    (response.fromServiceWorker() ? fromWorker : fromNetwork).push(response.url());
  });
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  // Tabs and screens whose code loads on first use, and the GraphQL client's code.
  for (const [tab, heading] of [
    ['留言', '留言板'],
    ['IOT', '物联网'],
    ['物品', '物品管理'],
  ] as const) {
    await page.getByRole('button', { name: tab, exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
  }
  await page.getByRole('button', { name: '所有位置' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '家' })).toBeVisible();
  expect(fromWorker.length).toBeGreaterThan(3);
  expect(fromNetwork).toEqual([]);
});
