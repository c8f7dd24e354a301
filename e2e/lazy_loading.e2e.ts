import { expect, test, type Page, type Route } from '@playwright/test';
import { keptValueCount } from './kept_values';
import { demoPassword, demoUser, drawerButton, expectAccessible, signIn } from './support';

/**
 * Fails every request for scripts whose file name starts with `prefix` while `failing()` holds,
 * counting them; `how` is a lost connection or the 404 of a server that no longer has the file.
 */
async function breakChunk(
  page: Page,
  prefix: string,
  how: 'abort' | 'gone',
): Promise<{ attempts: () => number; repair: () => void }> {
  let failing = true;
  let attempts = 0;
  const pattern = new RegExp(`/assets/${prefix}-[\\w-]+\\.js$`);
  await page.route(pattern, async (route: Route) => {
    attempts++;
    if (!failing) return route.continue();
    if (how === 'abort') return route.abort('connectionreset');
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' });
  });
  return { attempts: () => attempts, repair: () => (failing = false) };
}

async function fillCredentials(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: '用户名' }).fill(demoUser);
  await page.getByLabel('密码').fill(demoPassword);
}

test('a screen whose code cannot be fetched shows the error view, and "重试" shows it', async ({
  page,
}) => {
  const chunk = await breakChunk(page, 'settings_page', 'abort');
  await signIn(page);
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await drawerButton(page, '设置').click();
  await expect(page.getByRole('alert')).toHaveText('网络连接出错，请稍后再试');
  // The app is still there: the home under the failed screen, and back closes it.
  await expect(page.locator('#root')).not.toBeEmpty();
  const attemptsBefore = chunk.attempts();
  chunk.repair();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
  expect(chunk.attempts()).toBeGreaterThan(attemptsBefore);
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
});

test('a tab whose code cannot be fetched keeps the frame and the tab bar', async ({ page }) => {
  const chunk = await breakChunk(page, 'board_home_page', 'abort');
  await signIn(page);
  await page.getByRole('button', { name: '留言', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('网络连接出错，请稍后再试');
  await expect(page.getByRole('heading', { level: 1, name: '留言板' })).toBeVisible();
  chunk.repair();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '添加话题' })).toBeVisible();
  // The other tabs still work.
  await page.getByRole('button', { name: '物品', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
});

test('after a deployment removed the code of a screen, the app offers a reload', async ({
  page,
}) => {
  const chunk = await breakChunk(page, 'settings_page', 'gone');
  await signIn(page);
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await drawerButton(page, '设置').click();
  await expect(page.getByRole('alert')).toHaveText('应用已更新，请重新加载');
  chunk.repair();
  await page.getByRole('button', { name: '重新加载' }).click();
  // The reload starts the app again, signed in, on the screen of the address: now it loads.
  await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
});

test('the GraphQL client code failing twice: the third sign-in works', async ({ page }) => {
  const chunk = await breakChunk(page, 'core', 'abort');
  await page.goto('/');
  await page.getByRole('button', { name: '下一步' }).click();
  await fillCredentials(page);
  for (let attempt = 1; attempt <= 2; attempt++) {
    // The sign-in itself needs no such code; reading who signed in does.
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('网络连接出错，请稍后再试')).toBeVisible();
    await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();
  }
  const failedAttempts = chunk.attempts();
  expect(failedAttempts).toBeGreaterThanOrEqual(2);
  chunk.repair();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  expect(chunk.attempts()).toBeGreaterThan(failedAttempts);
});

test('a server that never answers ends in the network message after the timeout', async ({
  page,
}) => {
  // The product waits 30 s; this run of the built app waits 2 s.
  await page.addInitScript(() => {
    (window as { __VESKARI_REQUEST_TIMEOUT_MS__?: number }).__VESKARI_REQUEST_TIMEOUT_MS__ = 2000;
  });
  await signIn(page);
  const held: Route[] = [];
  // Accepted, never answered.
  await page.route('**/graphql', (route) => {
    held.push(route);
  });
  await page.getByRole('button', { name: '留言', exact: true }).click();
  await expect(page.getByRole('progressbar', { name: '正在加载' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('网络连接出错，请稍后再试');
  expect(held.length).toBeGreaterThan(0);
  await page.unroute('**/graphql');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('button', { name: '添加话题' })).toBeVisible();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} look of failed code loads`, () => {
    test.use({ colorScheme });
    for (const [device, width, height] of [
      ['360', 360, 780],
      ['1280', 1280, 800],
    ] as const) {
      test(`screenshots at ${device} px`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        await breakChunk(page, 'board_home_page', 'abort');
        await breakChunk(page, 'settings_page', 'gone');
        await signIn(page);
        await page.getByRole('button', { name: '留言', exact: true }).click();
        await expect(page.getByRole('alert')).toHaveText('网络连接出错，请稍后再试');
        await expectAccessible(page, `failed tab, ${device} px ${colorScheme}`);
        await page.screenshot({
          path: `test-results/screenshots/load-failed-tab-${device}-${colorScheme}.png`,
          animations: 'disabled',
        });
        await page.getByRole('button', { name: '打开导航菜单' }).click();
        await drawerButton(page, '设置').click();
        await expect(page.getByRole('alert')).toHaveText('应用已更新，请重新加载');
        await expectAccessible(page, `outdated screen, ${device} px ${colorScheme}`);
        await page.screenshot({
          path: `test-results/screenshots/load-outdated-screen-${device}-${colorScheme}.png`,
          animations: 'disabled',
        });
      });
    }
  });
}

test('nothing loads in the background before the overview has its data; then the rest is prefetched', async ({
  page,
}) => {
  await signIn(page);
  // The overview is kept on the device (the index and the answer), so the next start shows it.
  await expect.poll(() => keptValueCount(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  // The next start's overview answer waits until the test lets it through.
  let releaseOverview = (): void => undefined;
  const overviewHeld = new Promise<void>((resolve) => {
    releaseOverview = resolve;
  });
  let overviewAsked = false;
  await page.route('**/graphql', async (route) => {
    if (!/query homepage/.test(route.request().postData() ?? '')) return route.continue();
    overviewAsked = true;
    await overviewHeld;
    await route.continue();
  });
  // Recorded from the new page on: the last one's idle-time fetches are not the next start's.
  await page.reload({ waitUntil: 'commit' });
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // The kept overview is shown while the answer is held.
  await expect(page.getByRole('status').filter({ hasText: '正在更新…' })).toBeVisible();
  await expect.poll(() => overviewAsked).toBe(true);
  // Two idle periods of the page: an idle-time prefetch would have started by now.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const idle = (next: () => void) => requestIdleCallback(next, { timeout: 3000 });
        idle(() => idle(() => setTimeout(resolve, 500)));
      }),
  );
  const beforeData = [...requested];
  const background =
    /\/assets\/(iot_home_page|board_home_page|blog_home_page|markdown_body|settings_page|drawer|Tooltip|parse)-|\/icons\/(icon-192|icon-512|maskable-512)\.png$|\/releases\//;
  expect(beforeData.filter((path) => background.test(path))).toEqual([]);
  releaseOverview();
  await expect(page.getByRole('status').filter({ hasText: '正在更新…' })).toHaveCount(0);
  // Once the overview is fresh, the other tabs' code, the Markdown renderer, the drawer and the
  // tooltips are fetched while the browser is idle.
  for (const piece of ['board_home_page', 'iot_home_page', 'markdown_body', 'drawer', 'Tooltip']) {
    await expect
      .poll(() => requested.some((path) => path.startsWith(`/assets/${piece}-`)))
      .toBe(true);
  }
});
