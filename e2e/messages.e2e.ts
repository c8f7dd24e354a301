/*
 * These tests cover the messages the app shows when a release appears, a list cannot be fetched, a
 * token renewal is refused or the server address is wrong. Three of them put page.route in front
 * of the network, and isOperation picks a single GraphQL operation out of the shared endpoint
 * while the others fall through to the server. Where a handler goes in decides which requests it
 * meets: before sign-in for the update check, after it for the failures.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { openSettings, signIn, tile } from './support';

const androidUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

test.describe('the home frame has one message area', () => {
  test.use({ userAgent: androidUserAgent, viewport: { width: 412, height: 915 } });

  test('the update prompt stays across tab switches and "更新" still works', async ({ page }) => {
    // The version in this answer, 99.0.0, has to turn up again in the bar's text and in the
    // address of the download.
    await page.route('**/releases/latest', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<a href="/owner/project/releases/tag/v99.0.0">v99.0.0</a>',
      }),
    );
    // An empty body is enough, because only the address of the popup is checked.
    await page.route('**/releases/download/**', (route) =>
      route.fulfill({ contentType: 'application/vnd.android.package-archive', body: '' }),
    );
    await signIn(page);
    const bar = page.getByRole('alert').filter({ hasText: '发现新版本（99.0.0）' });
    await expect(bar).toBeVisible();
    for (const [tab, title] of [
      ['留言', '留言板'],
      ['博客', '博客'],
    ] as const) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
      await expect(bar).toBeVisible();
    }
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // popup event.
    const popup = page.waitForEvent('popup');
    await bar.getByRole('button', { name: '更新' }).click();
    expect((await popup).url()).toContain('/releases/download/v99.0.0/');
  });
});

/**
 * Builds a predicate that searches the raw request body for the JSON text of the operation name.
 * The closing quote is part of the search, so "storages" does not match a longer name that begins
 * with it. A request without a body counts as no match.
 */
function isOperation(operation: string) {
  return (request: Request): boolean =>
    request.url().endsWith('/graphql') &&
    (request.postData() ?? '').includes(`"operationName":"${operation}"`);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

test('"编辑" says why when the list of locations cannot be fetched', async ({ page }) => {
  await signIn(page);
  await page
    .getByRole('button', { name: /^纯牛奶/ })
    .first()
    .click();
  await expect(heading(page, '纯牛奶')).toBeVisible();
  // The item screen is already open here, so only requests sent from now on can be aborted.
  await page.route('**/graphql', (route) =>
    isOperation('storages')(route.request()) ? route.abort() : route.fallback(),
  );
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  // The form opens at once; its picker says why it has only the item's own location.
  await expect(heading(page, '编辑 纯牛奶')).toBeVisible();
  await expect(page.getByText('无法加载位置列表：网络连接出错，请稍后再试')).toBeVisible();
  // With the network back, opening the picker asks again.
  await page.unroute('**/graphql');
  await page.getByRole('combobox', { name: '属于' }).click();
  await expect(page.getByRole('option', { name: '厨房' })).toBeVisible();
  await expect(page.getByText(/无法加载位置列表/)).toHaveCount(0);
});

test('a refused renewal of the sign-in says so on the login page', async ({ page }) => {
  // The fake clock has to be in place before the app reads the time or sets timers, hence before
  // sign-in.
  await page.clock.install();
  await signIn(page);
  // The refusal is a successful HTTP answer with an errors list, so the app meets a GraphQL error
  // and not a network failure.
  await page.route('**/graphql', (route) =>
    isOperation('refreshToken')(route.request())
      ? route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ data: null, errors: [{ message: 'Refresh token is expired' }] }),
        })
      : route.fallback(),
  );
  // Hours later the access token has run out; the next request asks for a new one.
  await page.clock.fastForward('03:00:00');
  await page.getByRole('button', { name: '留言', exact: true }).click();
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: '登录已过期，请重新登录' })).toBeVisible();
});

test('the visible tab loads again when the server address is corrected', async ({
  page,
  baseURL,
}) => {
  await signIn(page);
  const setAddress = async (address: string): Promise<void> => {
    await openSettings(page);
    await tile(page, '服务器网址').click();
    await page.getByRole('textbox', { name: '服务器网址' }).fill(address);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(tile(page, '服务器网址')).toContainText(address);
    await page.goBack();
    // Waiting for the home heading makes sure the settings are closed before the caller goes on to
    // look at the tab.
    await expect(heading(page, '物品管理')).toBeVisible();
  };
  await setAddress('http://127.0.0.1:9/graphql');
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await setAddress(`${baseURL}/graphql`);
  await expect(
    page.getByRole('heading', { level: 2, name: '过期物品', exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
});
