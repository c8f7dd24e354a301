/*
 * Tests the update check by answering the latest-release page from the test instead of a server.
 * On an Android user agent a newer tag must lead to an offer, and a page without a release link to
 * a retry. With the default user agent no check may be sent. The fake answers are computed per
 * request, so a test can change what the next check finds.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSettings, signIn } from './support';

const androidUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** Serves the latest-release page of the built-in release site (the page's own origin). */
async function publish(page: Page, body: () => string): Promise<string[]> {
  // The returned array is live: requests that arrive after `publish` returns are still added, and
  // callers inspect it at the end.
  const requests: string[] = [];
  await page.route('**/releases/latest', async (route) => {
    requests.push(new URL(route.request().url()).pathname);
    // `body` is called for each request, which lets a test replace the page between a failed check
    // and its retry.
    await route.fulfill({ contentType: 'text/html', body: body() });
  });
  return requests;
}

const releasePage = (tag: string): string =>
  `<a href="/owner/project/releases/tag/v${tag}">v${tag}</a>`;

test.describe('on Android', () => {
  test.use({ userAgent: androidUserAgent, viewport: { width: 412, height: 915 } });

  test('a newer release is offered and "更新" opens its package', async ({ page, baseURL }) => {
    const requests = await publish(page, () => releasePage('99.0.0'));
    await signIn(page);
    const bar = page.getByRole('alert').filter({ hasText: '发现新版本（99.0.0）' });
    await expect(bar).toBeVisible();
    // Exactly one check is expected for one start, at the site's root path.
    expect(requests).toEqual(['/releases/latest']);
    // The wait is set up before the click, since a popup that opens first would be missed.
    const popup = page.waitForEvent('popup');
    await page.route('**/releases/download/**', (route) =>
      route.fulfill({ contentType: 'application/vnd.android.package-archive', body: '' }),
    );
    await bar.getByRole('button', { name: '更新' }).click();
    // The link must use the tag from the release page, so 99.0.0 turns into a path with v99.0.0.
    expect((await popup).url()).toMatch(
      new RegExp(`^${baseURL}/releases/download/v99\\.0\\.0/app-[a-z0-9_-]*-release\\.apk$`),
    );
  });

  test('over the settings screen the bar still takes "重试" and "更新"', async ({ page }) => {
    // The first check is answered only once the settings screen is open.
    let open = (): void => undefined;
    // The promise's resolver is handed to `open`, so the test decides when the first check gets
    // its answer. Once resolved it stays so, and the retry is answered without waiting.
    const settingsOpen = new Promise<void>((resolve) => (open = resolve));
    // This text holds no release link, so the check counts as failed although the request itself
    // succeeds.
    let body = 'maintenance';
    await page.route('**/releases/latest', async (route) => {
      await settingsOpen;
      await route.fulfill({ contentType: 'text/html', body });
    });
    await signIn(page);
    await openSettings(page);
    open();
    const failed = page.getByRole('alert').filter({ hasText: '检查更新失败，请重试' });
    await expect(failed).toBeVisible();
    // Must change before the retry is clicked, because the handler reads `body` when it answers.
    body = releasePage('99.2.0');
    await failed.getByRole('button', { name: '重试' }).click();
    const bar = page.getByRole('alert').filter({ hasText: '发现新版本（99.2.0）' });
    await expect(bar).toBeVisible();
    await page.route('**/releases/download/**', (route) =>
      route.fulfill({ contentType: 'application/vnd.android.package-archive', body: '' }),
    );
    const popup = page.waitForEvent('popup');
    await bar.getByRole('button', { name: '更新' }).click();
    expect((await popup).url()).toMatch(/\/releases\/download\/v99\.2\.0\//);
    // The settings screen stays open under it.
    await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
  });

  test('a failed check offers "重试", which checks again', async ({ page }) => {
    let body = 'maintenance';
    const requests = await publish(page, () => body);
    await signIn(page);
    const bar = page.getByRole('alert').filter({ hasText: '检查更新失败，请重试' });
    await expect(bar).toBeVisible();
    body = releasePage('99.1.0');
    await bar.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('alert').filter({ hasText: '发现新版本（99.1.0）' })).toBeVisible();
    // Two requests: the one at start and the one from the retry, with no automatic repeat in
    // between.
    expect(requests).toHaveLength(2);
  });
});

// Sits outside the Android group, so the user agent override does not apply.
test('other platforms never check', async ({ page }) => {
  const requests = await publish(page, () => releasePage('99.0.0'));
  await signIn(page);
  // A check would have been sent with the start-up requests.
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(requests).toEqual([]);
});
