import { expect, test, type Page } from '@playwright/test';
import { keptValueCount } from './kept_values';
import { signIn } from './support';

/**
 * Until the page holds the start's picture: the index, the overview's answer and the picture
 * (kept under the overview's address and for a start naming no screen).
 */
async function pictureKept(page: Page): Promise<void> {
  await expect.poll(() => keptValueCount(page)).toBeGreaterThanOrEqual(4);
}

/** Holds the app's own code (not the entry) until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/main_prod-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Records, from the next document on, whether a picture was ever drawn. */
async function watchForPicture(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { drawn: false };
    (window as unknown as { __picture: typeof seen }).__picture = seen;
    new MutationObserver(() => {
      if (document.getElementById('veskari-glance')) seen.drawn = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const pictureDrawn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __picture: { drawn: boolean } }).__picture.drawn);

test('a return visit draws the last overview before the app runs, and the app takes its place', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByRole('heading', { name: '过期物品' })).toBeVisible();
  await pictureKept(page);

  const release = await holdAppCode(page);
  const overviewAsked: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (request.url().endsWith('/graphql') && body.includes('query homepage')) {
      overviewAsked.push(request.headers()['authorization'] ?? '');
    }
  });
  await page.reload({ waitUntil: 'commit' });
  const picture = page.locator('#veskari-glance');
  // Drawn from the device alone while the app's code is held; the overview's request goes out
  // meanwhile, with the stored token.
  await expect(picture.getByText('纯牛奶')).toBeVisible();
  await expect(picture.getByText('正在更新…')).toBeVisible();
  await expect(picture).toHaveAttribute('inert', '');
  await expect(picture).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toHaveCount(0);
  await expect.poll(() => overviewAsked.length).toBe(1);
  expect(overviewAsked[0]).toMatch(/^JWT [\w-]+\.[\w-]+\.[\w-]+$/);
  await page.screenshot({ path: test.info().outputPath('start-picture.png') });

  release();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  await expect(picture).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: '正在更新…' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /纯牛奶/ })).toBeVisible();
  // The app took that request's answer instead of asking again.
  expect(overviewAsked).toHaveLength(1);
});

test.describe('no picture is drawn for a start it does not show', () => {
  // Each start in a page of its own (the same browser profile): the first page, still open,
  // would take a picture of its own after a change of width or scheme.
  const cases: readonly [string, (page: Page) => Promise<void>][] = [
    ['another width', (page) => page.setViewportSize({ width: 1024, height: 780 })],
    ['the other colour scheme', (page) => page.emulateMedia({ colorScheme: 'dark' })],
  ];
  for (const [name, arrange] of cases) {
    test(name, async ({ page, context }) => {
      await signIn(page);
      await expect(page.getByRole('heading', { name: '过期物品' })).toBeVisible();
      await pictureKept(page);
      const next = await context.newPage();
      await arrange(next);
      await watchForPicture(next);
      await next.goto('/storage');
      await expect(next.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
      await expect(next.getByRole('status').filter({ hasText: '正在更新…' })).toHaveCount(0);
      expect(await pictureDrawn(next)).toBe(false);
    });
  }

  test('another screen', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('heading', { name: '过期物品' })).toBeVisible();
    await pictureKept(page);
    await watchForPicture(page);
    await page.goto('/board');
    await expect(page.getByRole('heading', { level: 1, name: '留言板' })).toBeVisible();
    expect(await pictureDrawn(page)).toBe(false);
  });

  test('after signing out', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('heading', { name: '过期物品' })).toBeVisible();
    await pictureKept(page);
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await page.getByRole('button', { name: '登出' }).click();
    await page.getByRole('dialog', { name: '登出' }).getByRole('button', { name: '是' }).click();
    await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
    await watchForPicture(page);
    await page.goto('/storage');
    await expect(
      page
        .getByRole('textbox', { name: '用户名' })
        .or(page.getByRole('button', { name: '下一步' })),
    ).toBeVisible();
    expect(await pictureDrawn(page)).toBe(false);
  });
});
