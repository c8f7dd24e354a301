import { expect, test } from '@playwright/test';
import { openSettings, selectedTab, signIn, tile } from './support';

test('the drawer shows the account', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  const drawer = page.getByRole('navigation', { name: '导航菜单' });
  await expect(drawer.getByText('demo', { exact: true })).toBeVisible();
  await expect(drawer.getByText('@')).toBeVisible();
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

  await page.getByRole('button', { name: '登出' }).click();
  await page.getByRole('dialog', { name: '登出' }).getByRole('button', { name: '是' }).click();
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
  // The credentials step, since an address is stored; no pushed screen is above it.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('登录');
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
  await tile(page, '服务器网址')
    .count()
    .then((n) => expect(n).toBe(0));
  await openSettings(page);
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
});

test('a ?shortcut=action_iot start selects the IoT tab', async ({ page }) => {
  await signIn(page);
  await page.goto('/?shortcut=action_iot');
  await expect(page.getByRole('heading', { level: 1, name: '物联网' })).toBeVisible();
  await expect(selectedTab(page)).toHaveText('IOT');
  await expect(page).toHaveURL(/\/$/);
});

test('the tabs switch pages and the about dialog shows the version', async ({ page }) => {
  await signIn(page);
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
