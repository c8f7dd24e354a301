import { expect, test } from '@playwright/test';
import { signIn } from './support';

const androidUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

test.describe('the home frame has one message area', () => {
  test.use({ userAgent: androidUserAgent, viewport: { width: 412, height: 915 } });

  test('the update prompt stays across tab switches and "更新" still works', async ({ page }) => {
    await page.route('**/releases/latest', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<a href="/owner/project/releases/tag/v99.0.0">v99.0.0</a>',
      }),
    );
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
    const popup = page.waitForEvent('popup');
    await bar.getByRole('button', { name: '更新' }).click();
    expect((await popup).url()).toContain('/releases/download/v99.0.0/');
  });
});
