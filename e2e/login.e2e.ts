import { expect, test } from '@playwright/test';
import { addressMessage, demoPassword, demoUser, selectedTab } from './support';

test('a first start shows the address step with the built-in address', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: '服务器网址' })).toHaveValue(`${baseURL}/graphql`);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
  // Not being signed in at start is the state the page opens with: no bar announces it.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // "返回" shows the address step with the stored address.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('textbox', { name: '服务器网址' })).toHaveValue(`${baseURL}/graphql`);
});

for (const address of ['ftp://x', 'HTTP://x']) {
  test(`the address step refuses ${address}`, async ({ page }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: '服务器网址' }).fill(address);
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
  const login = page.getByRole('button', { name: '登录' });
  await login.click();
  await expect(page.getByText('正在登录...')).toBeVisible();
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await expect(login).toBeEnabled();
  // Enter in the password field signs in like the button.
  await page.getByLabel('密码').fill(demoPassword);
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
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  // No token is kept in the plain store.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(plain).not.toMatch(/token/i);
});
