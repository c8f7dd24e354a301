/*
 * These tests follow what the app shows and keeps when a sign-in ends, be it by expiry, by signing
 * out, by a sign-out in another tab or by a change of account. signOut returns only once the login
 * form is visible, so signInAs can come straight after it. The last group starts a server of its
 * own, because it adds a second account.
 */
import { expect, test, type Page } from '@playwright/test';
import { upsertUser } from '../server/auth';
import type { HouseholdServer } from '../server/app';
import { startOwnServer } from './own_server';
import { demoPassword, demoUser, enterCredentials, openSettings, signIn, tile } from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByRole('button', { name: '登出' }).click();
  // The confirming button is looked up inside the dialog, so a button of the same name elsewhere
  // cannot be hit.
  await page.getByRole('dialog', { name: '登出' }).getByRole('button', { name: '是' }).click();
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
}

/**
 * Submits the form without waiting for the outcome; callers go on to check the heading they
 * expect.
 */
async function signInAs(page: Page, username: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: '用户名' }).fill(username);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

test('after an expired sign-in, signing in again shows the data of the tab', async ({ page }) => {
  // The clock is faked before sign-in so that the token's age is measured on it from the start.
  await page.clock.install();
  await signIn(page);
  await page.getByRole('button', { name: '留言', exact: true }).click();
  await expect(heading(page, '留言板')).toBeVisible();
  // Picks out the renewal by the beginning of its query text and lets other requests through. The
  // handler has a name so that unroute can later remove exactly this one.
  const refused = (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    const body = route.request().postDataJSON() as { query?: string } | null;
    return body?.query?.startsWith('mutation refreshToken') === true
      ? route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ data: null, errors: [{ message: 'Refresh token is expired' }] }),
        })
      : route.fallback();
  };
  await page.route('**/graphql', refused);
  // Hours later the access token has run out and its renewal is refused.
  await page.clock.fastForward('03:00:00');
  await page.getByRole('button', { name: '物品', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: '登录已过期，请重新登录' })).toBeVisible();
  // From here on requests reach the server again, so the new sign-in is not met by the staged
  // refusal.
  await page.unroute('**/graphql', refused);

  // Counting begins after the failure and before the new sign-in, so the earlier overview requests
  // are not in the list.
  const overviews: string[] = [];
  page.on('request', (request) => {
    const body = request.postDataJSON() as { operationName?: string } | null;
    if (body?.operationName === 'homepage') overviews.push(body.operationName);
  });
  await enterCredentials(page);
  // The default page, loaded afresh: its lists, not the failure seen before.
  await expect(
    page.getByRole('heading', { level: 2, name: '过期物品', exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
  await expect(page.getByText('登录验证失败，请重新登录')).toHaveCount(0);
  // Exactly one entry means that the overview was asked for again, and not twice.
  expect(overviews).toEqual(['homepage']);
  await page.getByRole('button', { name: '留言', exact: true }).click();
  await expect(page.getByRole('list', { name: '话题' })).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
});

test('every sign-in opens on the default page', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await tile(page, '默认主页').click();
  await tile(page, '留言').click();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  // The running session stays on its tab after the setting is changed; the new default shows only
  // at the next sign-in below.
  await expect(heading(page, '物品管理')).toBeVisible();
  await signOut(page);
  await signInAs(page, demoUser, demoPassword);
  await expect(heading(page, '留言板')).toBeVisible();
  await expect(page.getByRole('list', { name: '话题' })).toBeVisible();
});

test('a sign-out in one tab signs the other tabs out at once', async ({ page, context }) => {
  await signIn(page);
  // Both pages belong to one context and share its storage, so the second is signed in without the
  // form.
  const other = await context.newPage();
  await other.goto('/');
  await expect(heading(other, '物品管理')).toBeVisible();
  await signOut(page);
  // Nothing is clicked or reloaded in the second tab; it has to notice the sign-out by itself.
  await expect(other.getByRole('textbox', { name: '用户名' })).toBeVisible();
  await expect(other.getByRole('alert').filter({ hasText: '已在其他窗口登出' })).toBeVisible();
  // The tab that signed out says nothing of the kind.
  await expect(page.getByText('已在其他窗口登出')).toHaveCount(0);
});

test.describe('with a second member of the household', () => {
  let server: HouseholdServer;
  let origin: string;
  // The same object feeds the database and the login form, so the two cannot drift apart.
  const member = { username: 'lin', email: 'lin@example.com', password: 'lin-household-2027' };

  test.beforeAll(async () => {
    ({ server, origin } = await startOwnServer());
    // The account is written straight into the database of this group's server, which leaves the
    // shared server's accounts alone.
    upsertUser(server.db, member.username, member.email, member.password);
  });

  test.afterAll(async () => {
    await server.close();
  });

  test('the next account after a sign-out sees its own name', async ({ page }) => {
    await page.goto(origin);
    await page.getByRole('button', { name: '下一步' }).click();
    await enterCredentials(page);
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    // A locator is looked up anew at each use, so this one also serves for the drawer opened after
    // the second sign-in.
    const drawer = page.getByRole('navigation', { name: '导航菜单' });
    await expect(drawer.getByText(demoUser, { exact: true })).toBeVisible();
    // The drawer is closed first because signOut opens it again through the menu button.
    await page.keyboard.press('Escape');
    await signOut(page);

    await signInAs(page, member.username, member.password);
    await expect(heading(page, '物品管理')).toBeVisible();
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await expect(drawer.getByText(member.username, { exact: true })).toBeVisible();
    await expect(drawer.getByText(member.email)).toBeVisible();
    await expect(drawer.getByText(demoUser, { exact: true })).toHaveCount(0);
    // The stored user must have changed along with the drawer. A missing entry is read as {} and
    // fails the match on the user name.
    const stored = await page.evaluate(() => localStorage.getItem('loginUser'));
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ username: member.username });
  });
});
