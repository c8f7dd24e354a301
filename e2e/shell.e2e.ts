/*
 * Covers the frame around the pages: drawer, sign-out, tabs, start addresses, browser history,
 * focus and token renewal. Pushed screens are closed both with the app's back arrow and with the
 * browser's back, which have to lead to the same place. Most tests sign in on the shared server;
 * the renewal test starts a server of its own and steers the timing by holding requests in flight.
 * Another test only listens to requests, to count the loads of the storage home.
 */
import { expect, test } from '@playwright/test';
import { createHouseholdServer } from '../server/app';
import { readSettings } from '../server/settings';
import { enterCredentials, openSettings, selectedTab, signIn, tile } from './support';

test('the drawer shows the account', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  const drawer = page.getByRole('navigation', { name: '导航菜单' });
  await expect(drawer.getByText('demo', { exact: true })).toBeVisible();
  await expect(drawer.getByText('@')).toBeVisible();
  // The array fixes number and order: a fourth button or a swapped pair fails.
  await expect(drawer.getByRole('button')).toHaveText(['设置', '关于', '登出']);
});

test('sign-out asks first: "否" changes nothing, "是" returns to the login page', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByRole('button', { name: '登出' }).click();
  const dialog = page.getByRole('dialog', { name: '登出' });
  await expect(dialog.getByText('确认登出账户？')).toBeVisible();
  await dialog.getByRole('button', { name: '否' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: '导航菜单' })).toBeVisible();

  // Declining left the drawer open, so its button can be pressed again without the menu button.
  await page.getByRole('button', { name: '登出' }).click();
  await page.getByRole('dialog', { name: '登出' }).getByRole('button', { name: '是' }).click();
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
  // The credentials step, since an address is stored; no pushed screen is above it.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('登录');
  // The signed-out state is the one the login page opens with: no bar announces it.
  await expect(page.getByText('已登出')).toHaveCount(0);
  // A sign-in still stored would bring the home back after the reload.
  await page.reload();
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
});

test('the back button closes pushed screens one by one', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await tile(page, '服务器网址').click();
  await expect(page.getByRole('heading', { level: 1, name: '服务器网址' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  // This count is read once, without retrying, so the settings screen must be gone from the
  // document by the time the home's heading shows.
  await tile(page, '服务器网址')
    .count()
    .then((n) => expect(n).toBe(0));
  await openSettings(page);
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  // Exactly one heading means that no closed screen stays in the document beside the home.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
});

test('a ?shortcut= start selects its tab, the board for any other type', async ({ page }) => {
  await signIn(page);
  for (const [type, tab, address] of [
    ['action_iot', 'IOT', '/iot'],
    ['action_blog', '博客', '/blog'],
    ['action_storage', '物品', '/storage'],
    ['action_board', '留言', '/board'],
    ['action_iot', 'IOT', '/iot'],
    ['something_else', '留言', '/board'],
  ] as const) {
    // Each round is a fresh page load. action_iot comes twice with other tabs between, so its
    // second start has to move the selection away from 留言.
    await page.goto(`/?shortcut=${type}`);
    await expect(selectedTab(page)).toHaveText(tab);
    // The address is the tab's, without the shortcut, so a reload does not choose it again.
    await expect(page).toHaveURL(new RegExp(`${address}$`));
  }
  await expect(page.getByRole('heading', { level: 1, name: '留言板' })).toBeVisible();
  // A tab chosen by hand replaces the address of the last start, so the reload stays on 物品 instead
  // of returning to the board.
  await page.getByRole('button', { name: '物品', exact: true }).click();
  await page.reload();
  await expect(selectedTab(page)).toHaveText('物品');
});

test('the tabs switch pages and the about dialog shows the version', async ({ page }) => {
  await signIn(page);
  // 物品 comes last because it is the tab shown after sign-in; placed first, its press would change
  // nothing.
  for (const [tab, title] of [
    ['IOT', '物联网'],
    ['博客', '博客'],
    ['留言', '留言板'],
    ['物品', '物品管理'],
  ] as const) {
    await page.getByRole('button', { name: tab, exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect(selectedTab(page)).toHaveText(tab);
  }
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByRole('button', { name: '关于' }).click();
  const about = page.getByRole('dialog', { name: 'Veskari' });
  await expect(about.getByText(/^\d+\.\d+\.\d+/)).toBeVisible();
  await about.getByRole('button', { name: '查看许可' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '许可' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^react-dom / })).toBeVisible();
});

test('a refused token renewal signs out and closes the pushed screens', async ({ page }) => {
  // A server of its own: access tokens inside the 30 s renewal margin, so every request
  // renews first, and refresh tokens that expire after one second.
  const refreshTtlSeconds = 1;
  const server = createHouseholdServer(
    readSettings({
      VESKARI_DB: ':memory:',
      VESKARI_ACCESS_TTL: '20',
      VESKARI_REFRESH_TTL: String(refreshTtlSeconds),
      VESKARI_SIM_INTERVAL: '0',
      VESKARI_DEMO_PASSWORD: process.env.VESKARI_DEMO_PASSWORD,
    }),
  );
  // Port 0 lets the system pick a free port, so the address is known only from the result.
  const { url } = await server.listen(0, '127.0.0.1');
  try {
    // The address is absolute because a bare / would resolve against the shared server's base URL.
    await page.goto(new URL('/', url).href);
    await page.getByRole('button', { name: '下一步' }).click();
    await enterCredentials(page);
    // With a life of 1 s and the 500 ms added at the wait below, the renewal is let go no sooner
    // than 1.5 s after this point.
    const refreshExpiresAt = Date.now() + refreshTtlSeconds * 1000;

    // Renewals are held in flight, as on a slow network, until the screens are open;
    // the server then answers them itself.
    let release = (): void => undefined;
    // A promise runs its executor at once, so release already holds the real resolver on the next
    // line.
    const released = new Promise<void>((resolve) => (release = resolve));
    let renewalSeen = (): void => undefined;
    const renewalSent = new Promise<void>((resolve) => (renewalSeen = resolve));
    await page.route('**/graphql', async (route) => {
      const body = route.request().postDataJSON() as { query?: string } | null;
      if (body?.query?.startsWith('mutation refreshToken')) {
        // Reported before waiting: the test calls release only after it has seen the renewal, so
        // in the other order both sides would wait for each other. Further renewals resolve the
        // same promise again, which does nothing, and are let go together.
        renewalSeen();
        await released;
      }
      await route.continue();
    });
    // The stored sign-in shows the home without a request; the storage load then renews.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
    // Makes sure that a renewal is in flight before any screen is pushed, so its refusal arrives
    // while both are open.
    await renewalSent;
    await openSettings(page);
    await tile(page, '默认主页').click();
    await expect(page.getByRole('heading', { level: 1, name: '默认主页' })).toBeVisible();
    // Let go too early, the renewal would still be accepted and nobody signed out. If opening the
    // screens took 1.8 s, the rest is -300 ms and the wait becomes 0.
    await page.waitForTimeout(Math.max(0, refreshExpiresAt + 500 - Date.now()));
    release();

    await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
    // The login page alone: both pushed screens and their history entries are gone.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(['登录']);
    // Polled because the browser steps back through its history asynchronously. An entry without
    // state counts as depth 0.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window.history.state as { veskariDepth?: number } | null)?.veskariDepth ?? 0,
        ),
      )
      .toBe(0);
    await page.reload();
    await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
  } finally {
    // After a failure before release, a handler may still be waiting; ignoring errors drops it
    // instead of waiting for it. Both cleanups stand in finally so that the server closes either
    // way.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await server.close();
  }
});

test('each delivered storage tab loads the storage home once, the first one included', async ({
  page,
}) => {
  let loads = 0;
  // Listens before the sign-in, or the first load would be missed.
  page.on('request', (request) => {
    const body = request.method() === 'POST' ? (request.postDataJSON() as { query?: string }) : {};
    if (body.query?.startsWith('query homepage')) loads += 1;
  });
  await signIn(page);
  await expect.poll(() => loads).toBe(1);
  // 物品 is already selected, so this press must not load. The total of 2 below is the sign-in's
  // load plus the return from IOT.
  await page.getByRole('button', { name: '物品', exact: true }).click();
  await page.getByRole('button', { name: 'IOT', exact: true }).click();
  await expect(selectedTab(page)).toHaveText('IOT');
  // Re-selecting the same tab delivers nothing new.
  await page.getByRole('button', { name: 'IOT', exact: true }).click();
  await page.getByRole('button', { name: '物品', exact: true }).click();
  await expect(selectedTab(page)).toHaveText('物品');
  await expect.poll(() => loads).toBe(2);
  await page.getByRole('button', { name: '物品', exact: true }).click();
  await page.getByRole('button', { name: '留言', exact: true }).click();
  await expect(selectedTab(page)).toHaveText('留言');
  // Read after the switch to 留言, which gives a load wrongly started by the repeated press on 物品
  // time to be counted.
  expect(loads).toBe(2);
});

test('the keyboard focus moves into a pushed screen and back to what opened it', async ({
  page,
}) => {
  await signIn(page);
  // Focus and Enter replace clicks, so that the opening control really holds the keyboard focus.
  await page.getByRole('button', { name: '打开导航菜单' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: '设置' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
  // The screen's container takes the focus, not a control, so the first Tab lands on the back
  // button.
  await expect(page.locator('[data-route-depth="1"]')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '返回' })).toBeFocused();

  await tile(page, '服务器网址').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: '服务器网址' })).toBeFocused();
  await page.goBack();
  await expect(tile(page, '服务器网址')).toBeFocused();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  // The 设置 button that opened the screen was in the drawer. The focus has to stand before the menu
  // button in the tab order, since one Tab must reach it.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '打开导航菜单' })).toBeFocused();
});
