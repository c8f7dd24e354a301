import { expect, test, type Page } from '@playwright/test';
import { enterCredentials, expectAccessible, tile } from './support';

const widths = [
  ['phone', 360, 740],
  ['desktop', 1280, 800],
] as const;

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${name}.png`, animations: 'disabled' });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} look`, () => {
    test.use({ colorScheme });

    test('login steps, home, drawer and settings are accessible', async ({ page, baseURL }) => {
      await page.goto('/');
      await expect(page.getByRole('textbox', { name: '服务器网址' })).toBeVisible();
      await expectAccessible(page, 'the address step');
      await page.getByRole('textbox', { name: '服务器网址' }).fill('ftp://x');
      await expectAccessible(page, 'the address step with its message');
      await page.getByRole('textbox', { name: '服务器网址' }).fill(`${baseURL}/graphql`);
      await page.getByRole('button', { name: '下一步' }).click();
      await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
      await expectAccessible(page, 'the credentials step');
      await enterCredentials(page);
      // "正在登录..." has left.
      await expect(page.getByText('正在登录...')).toHaveCount(0);
      await expectAccessible(page, 'the home');
      await page.getByRole('button', { name: '打开导航菜单' }).click();
      await expect(page.getByRole('navigation', { name: '导航菜单' })).toBeVisible();
      await expectAccessible(page, 'the drawer');
      await page.getByRole('button', { name: '设置' }).click();
      await expectAccessible(page, 'the settings');
      for (const title of ['服务器网址', '默认主页', '刷新间隔', '博客网址', '博客管理网址']) {
        await tile(page, title).click();
        await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
        await expectAccessible(page, title);
        await page.goBack();
        await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
      }
      await page.goBack();
      await page.getByRole('button', { name: 'IOT', exact: true }).click();
      await page.getByRole('button', { name: '设置' }).click();
      await expectAccessible(page, 'the IoT settings');
      await page.goBack();
      await page.getByRole('button', { name: '博客', exact: true }).click();
      await page.getByRole('button', { name: '设置', exact: true }).click();
      await expectAccessible(page, 'the blog settings');
    });

    for (const [device, width, height] of widths) {
      test(`screenshots at ${device} width`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        await page.goto('/');
        await expect(page.getByRole('textbox', { name: '服务器网址' })).toBeVisible();
        await shoot(page, `login-address-${device}-${colorScheme}`);
        await page.getByRole('button', { name: '下一步' }).click();
        await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
        await shoot(page, `login-${device}-${colorScheme}`);
        await enterCredentials(page);
        await shoot(page, `home-${device}-${colorScheme}`);
        await page.getByRole('button', { name: '打开导航菜单' }).click();
        await expect(page.getByRole('navigation', { name: '导航菜单' })).toBeVisible();
        await shoot(page, `drawer-${device}-${colorScheme}`);
        await page.getByRole('button', { name: '设置' }).click();
        await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
        await shoot(page, `settings-${device}-${colorScheme}`);
        await tile(page, '刷新间隔').click();
        await expect(page.getByRole('textbox', { name: '刷新间隔' })).toBeFocused();
        await shoot(page, `settings-edit-focused-${device}-${colorScheme}`);
        await page.getByRole('textbox', { name: '刷新间隔' }).fill('0');
        await page.getByRole('button', { name: '确定' }).click();
        await shoot(page, `settings-edit-${device}-${colorScheme}`);
      });
    }
  });
}
