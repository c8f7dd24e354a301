/*
 * These tests check that the overview and the badge on its tab follow changes: a deletion on a
 * deeper screen, a deletion in a second tab, a switch of view and a list reload that answers late.
 * A fresh household is started and signed in to before each test. The expected badge is computed
 * from that server's inventory in this process, so the page is compared with data that did not
 * pass through the app.
 */
import { expect, test, type Page } from '@playwright/test';
import type { HouseholdServer } from '../server/app';
import { startOwnServer } from './own_server';
import { enterCredentials, entry, openDeleteDialog, openLocation } from './support';

// Each test counts on a household of its own, which no other test changes meanwhile.
let server: HouseholdServer;

test.beforeEach(async ({ page }) => {
  // Starting a household and signing in come first; a busy machine needs the time.
  test.setTimeout(90_000);
  let origin: string;
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to existing variables.
  ({ server, origin } = await startOwnServer());
  await page.goto(origin);
  await page.getByRole('button', { name: '下一步' }).click();
  await enterCredentials(page);
});

test.afterEach(async () => {
  await server.close();
});

const section = (page: Page, name: string) =>
  page.getByRole('heading', { level: 2, name, exact: true });
const badge = (page: Page) =>
  page
    .getByRole('navigation', { name: '主页面' })
    .getByRole('button', { name: '物品', exact: true })
    .locator('[data-badge]');

/** What the badge should read: expired items and those due within 7 days, per the server. */
function expectedBadge(): string {
  // The two groups are counted separately and added, so 2 expired and 3 nearly expired items give
  // "5". The sum is right only while no item is in both groups.
  const expired = server.inventory.expiredItems(null).length;
  const soon = server.inventory.nearExpiredItems(7, null).length;
  // The seeded household is small enough that no overview list is cut.
  expect(expired).toBeLessThan(10);
  return String(expired + soon);
}

test('an item deleted from its location screen leaves the overview and the badge', async ({
  page,
}) => {
  await expect(section(page, '过期物品')).toBeVisible();
  await expect(entry(page, /^纯牛奶/)).toBeVisible();
  // The count has to be taken before the deletion, since expectedBadge reads the inventory as it
  // is at the moment of the call.
  const before = expectedBadge();
  await expect(badge(page)).toHaveAttribute('data-badge', before);

  await openLocation(page, ['厨房', '冰箱', '冷藏室']);
  await entry(page, /^纯牛奶/).click();
  await expect(page.getByRole('heading', { level: 1, name: '纯牛奶' })).toBeVisible();
  await (await openDeleteDialog(page, '纯牛奶')).getByRole('button', { name: '是' }).click();
  await expect(page.getByText('纯牛奶 删除成功')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: '冷藏室' })).toBeVisible();
  // The deletion ended on 冷藏室, and each step back leaves one level until the home screen. Waiting
  // for each heading keeps the next step from overtaking the navigation.
  for (const name of ['冰箱', '厨房', '家', '物品管理']) {
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  }
  await expect(section(page, '过期物品')).toBeVisible();
  await expect(entry(page, /^纯牛奶/)).toHaveCount(0);
  const after = expectedBadge();
  // The deleted item was in one of the counted groups, so the server's own sum must fall by
  // exactly one, for example from 5 to 4.
  expect(Number(after)).toBe(Number(before) - 1);
  await expect(badge(page)).toHaveAttribute('data-badge', after);
});

test("a deletion in another tab reaches this tab's overview and badge", async ({
  page,
  context,
}) => {
  await expect(entry(page, /^纯牛奶/)).toBeVisible();
  const before = expectedBadge();
  await expect(badge(page)).toHaveAttribute('data-badge', before);
  const other = await context.newPage();
  // The second page shares the browser context and its storage, so it opens signed in and needs no
  // login form.
  await other.goto(page.url());
  await expect(other.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  await entry(other, /^纯牛奶/).click();
  await (await openDeleteDialog(other, '纯牛奶')).getByRole('button', { name: '是' }).click();
  await expect(other.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  await expect(entry(other, /^纯牛奶/)).toHaveCount(0);
  // This tab was not touched.
  await expect(entry(page, /^纯牛奶/)).toHaveCount(0);
  await expect(badge(page)).toHaveAttribute('data-badge', String(Number(before) - 1));
});

test('the badge reads the same whichever view of the overview is open', async ({ page }) => {
  const count = expectedBadge();
  await expect(badge(page)).toHaveAttribute('data-badge', count);
  for (const view of ['过期物品', '即将过期', '最近更新']) {
    await page.getByRole('button', { name: `只看${view}` }).click();
    await expect(page.getByRole('button', { name: '返回总览' })).toBeVisible();
    await expect(badge(page)).toHaveAttribute('data-badge', count);
    await page.getByRole('button', { name: '返回总览' }).click();
    await expect(section(page, '最近添加')).toBeVisible();
    await expect(badge(page)).toHaveAttribute('data-badge', count);
  }
});

test('back while a single list reloads returns to the overview', async ({ page }) => {
  await page.getByRole('button', { name: '只看过期物品' }).click();
  await expect(page.getByRole('button', { name: '返回总览' })).toBeVisible();
  // The list's reload is held in flight.
  let release = (): void => undefined;
  // Two promises steer the race: `reloading` settles once the request has reached the handler, and
  // `released` lets it go on. A promise's executor runs at once, so both variables hold the real
  // resolvers before the route can use them.
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = (): void => undefined;
  const reloading = new Promise<void>((resolve) => (held = resolve));
  await page.route('**/graphql', async (route) => {
    // Only the single list's query is held; other operations pass through without delay.
    if ((route.request().postData() ?? '').includes('"operationName":"expiredItems"')) {
      held();
      await released;
    }
    await route.fallback();
  });
  await page.getByRole('button', { name: '刷新' }).focus();
  await page.keyboard.press('Enter');
  // Without this wait, going back could come before the reload was sent, and nothing would be in
  // flight.
  await reloading;
  await page.goBack();
  await expect(section(page, '最近添加')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回总览' })).toHaveCount(0);
  release();
  // The late answer of the list does not take the overview away.
  await expect(section(page, '最近添加')).toBeVisible();
});
