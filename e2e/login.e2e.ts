/*
 * Drives the sign-in flow in a real browser: the address step, then the credentials step, then the
 * storage screen headed 物品管理. Each test opens "/" in its own fresh browser context, so nothing the
 * page stored carries over from one test to the next. Elements are found by role and by their
 * Chinese text, so a changed label breaks these tests just as changed behaviour does.
 */
import { expect, test } from '@playwright/test';
import { addressMessage, demoPassword, demoUser, selectedTab } from './support';

test('a first start shows the address step with the built-in address', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  // The expected value is built from the origin under test, so the check holds on any host or
  // port, as long as baseURL has no trailing slash.
  await expect(page.getByRole('textbox', { name: '服务器网址' })).toHaveValue(`${baseURL}/graphql`);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
  // Not being signed in at start is the state the page opens with: no bar announces it.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // "返回" shows the address step with the stored address.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('textbox', { name: '服务器网址' })).toHaveValue(`${baseURL}/graphql`);
});

// One foreign scheme and one written in capitals. URL parsers accept "HTTP:" as "http:", so the
// second case pins a rule stricter than plain URL parsing.
for (const address of ['ftp://x', 'HTTP://x']) {
  test(`the address step refuses ${address}`, async ({ page }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: '服务器网址' }).fill(address);
    // The message has to appear from the typing alone, before the button is pressed.
    await expect(page.getByText(addressMessage)).toBeVisible();
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByRole('textbox', { name: '服务器网址' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '用户名' })).toHaveCount(0);
  });
}

test('a wrong password is refused and the button comes back', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('textbox', { name: '用户名' }).fill(demoUser);
  await page.getByLabel('密码').fill('not-the-password');
  // A locator is looked up anew at each use, so this one still finds the button after the form has
  // been redrawn.
  const login = page.getByRole('button', { name: '登录' });
  await login.click();
  // Checked before the answer, because the refusal takes this message's place.
  await expect(page.getByText('正在登录...')).toBeVisible();
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await expect(login).toBeEnabled();
  // Enter in the password field signs in like the button.
  await page.getByLabel('密码').fill(demoPassword);
  // The user name is still there from the first attempt; only the password was replaced.
  await page.getByLabel('密码').press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  await expect(selectedTab(page)).toHaveText('物品');
});

test('the stored sign-in survives a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('textbox', { name: '用户名' }).fill(demoUser);
  await page.getByLabel('密码').fill(demoPassword);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  // A reload drops everything held in memory, so the heading can return only if the sign-in was
  // persisted.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  // No token is kept in the plain store.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The JSON text holds both keys and values, so a key such as "accessToken" fails the check as
  // well.
  expect(plain).not.toMatch(/token/i);
});

test('an address where no GraphQL server answers is questioned; "仍然使用" keeps it', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  const address = page.getByRole('textbox', { name: '服务器网址' });
  // Port 9 (discard): nothing listens on this machine.
  await address.fill('http://127.0.0.1:9/graphql');
  await page.getByRole('button', { name: '下一步' }).click();
  const alert = page.getByRole('alert').filter({ hasText: '无法连接到该服务器' });
  await expect(alert).toBeVisible();
  await expect(page.getByRole('textbox', { name: '用户名' })).toHaveCount(0);
  await page.screenshot({
    path: 'test-results/screenshots/login-unreachable-1280-light.png',
    animations: 'disabled',
  });
  // A changed address is asked about anew.
  await address.fill(`${baseURL}/graphql`);
  // Editing the field alone must take the question away, before any button is pressed.
  await expect(alert).toHaveCount(0);
  await address.fill('http://127.0.0.1:9/graphql');
  await page.getByRole('button', { name: '下一步' }).click();
  await alert.getByRole('button', { name: '仍然使用' }).click();
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // The questioned address must be the one shown on return: "仍然使用" kept it instead of falling back
  // to the built-in one.
  await expect(address).toHaveValue('http://127.0.0.1:9/graphql');

  // The household server's address passes the check and goes on.
  await address.fill(`${baseURL}/graphql`);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
  await expect(page.getByText('无法连接到该服务器')).toHaveCount(0);
});

test('each sign-in attempt shows its own messages, in order, the old answer gone at once', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('textbox', { name: '用户名' }).fill(demoUser);
  await page.getByLabel('密码').fill('not-the-password');
  const login = page.getByRole('button', { name: '登录' });
  await login.click();
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await expect(login).toBeEnabled();
  // From here on, what the message area shows, each change in order.
  await page.evaluate(() => {
    // Bars on screen together are joined into one entry, such as "a + b", so an overlap of old and
    // new would fail the comparison below.
    const shown = (): string =>
      [...document.querySelectorAll('.MuiSnackbarContent-message')]
        .map((e) => e.textContent ?? '')
        .join(' + ');
    // The first entry is the refusal already on screen, which is why the expected list begins with
    // it.
    const seen: string[] = [shown()];
    // Kept on window because evaluate hands back only a copy: the live list has to stay in the
    // page, and a reload would lose it.
    (window as unknown as { seenBars: string[] }).seenBars = seen;
    new MutationObserver(() => {
      // Mutations that leave the text as it was add no entry.
      if (seen.at(-1) !== shown()) seen.push(shown());
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await login.click();
  await expect(login).toBeEnabled();
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  // The old answer went when the new attempt began; the new answer replaced "正在登录...".
  const seen = await page.evaluate(() => (window as unknown as { seenBars: string[] }).seenBars);
  // Moments with no bar are dropped: refusal, "", progress, refusal counts as the three expected
  // entries.
  expect(seen.filter((shown) => shown !== '')).toEqual([
    '用户名或密码错误',
    '正在登录...',
    '用户名或密码错误',
  ]);
  // A correct sign-in at last, which also clears the shared user's count of failures.
  await page.getByLabel('密码').fill(demoPassword);
  await login.click();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
});
