/*
 * Runs a tiny blog server beside the app and checks how the blog tab deals with it: settings while
 * no address is known, a frame once there is one, and the system browser on request or on Windows.
 * A test opens the tab with `openBlog`, enters addresses with `setAddress`, returns with
 * `backToBlogTab` and looks inside through `frame`. The server starts before the tests and its
 * port is known only then. Each served page records its own origin on its body, which lets a test
 * see how the frame was set up.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, signIn, tile } from './support';

// A small blog on its own loopback port: the app's server serves only the app.
const pages: Record<string, string> = {
  '/': '<h1>我的博客</h1><p><a href="/p2">第二页</a></p>',
  '/p2': '<h1>第二页</h1><p><a href="/p3">第三页</a></p>',
  '/p3': '<h1>第三页</h1>',
  '/admin': '<h1>管理页面</h1>',
};

let blog: http.Server;
/**
 * Filled once the server listens, so addresses must be built inside the tests; at load time this
 * is still empty.
 */
let blogOrigin = '';

test.beforeAll(async () => {
  blog = http.createServer((req, res) => {
    // The query is cut off before the lookup: `/p2?x=1` finds `/p2`. An unknown path gives
    // undefined, and so status 404.
    const body = pages[(req.url ?? '/').split('?')[0] ?? '/'];
    res.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8' });
    // In a frame sandboxed without its own origin, `self.origin` is the text "null", so the
    // attribute tells the two cases apart.
    res.end(
      `<!doctype html><html lang="zh"><title>博客</title><body>${body ?? '<h1>404</h1>'}` +
        '<script>document.body.dataset.origin = String(self.origin);</script></body></html>',
    );
  });
  // Port 0 lets the system pick a free one, which can be read only after listening has begun.
  await new Promise<void>((resolve) => blog.listen(0, '127.0.0.1', resolve));
  blogOrigin = `http://127.0.0.1:${(blog.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => blog.close(() => resolve())));

async function openBlog(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: '博客', exact: true }).click();
  // This button is there with or without a blog address, so it can stand for the tab having
  // loaded.
  await expect(page.getByRole('button', { name: '进入管理页面' })).toBeVisible();
}

/** On the blog settings screen: sets one address and stays there. */
async function setAddress(page: Page, title: string, url: string): Promise<void> {
  await tile(page, title).click();
  await page.getByRole('textbox', { name: title }).fill(url);
  await page.getByRole('button', { name: '确定' }).click();
  // Waits until the tile shows the new address; leaving earlier could outrun the saving.
  await expect(tile(page, title)).toContainText(url);
}

async function backToBlogTab(page: Page): Promise<void> {
  await page.goBack();
  // The tile belongs to the settings screen, so its absence shows that the screen has closed.
  await expect(tile(page, '博客网址')).toHaveCount(0);
}

/**
 * Resolved at each use, so it also finds a frame that was replaced after an address changed.
 */
const frame = (page: Page) => page.frameLocator('iframe[title="博客"]');

test('without a blog address the tab offers the blog settings', async ({ page }) => {
  await openBlog(page);
  await expect(page.getByRole('button', { name: '设置博客网址' })).toBeVisible();
  await expect(page.getByRole('button', { name: '使用浏览器打开' })).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
  // Without an administration address the admin action leads to the settings too.
  await page.getByRole('button', { name: '进入管理页面' }).click();
  await expect(tile(page, '博客网址')).toBeVisible();
  await backToBlogTab(page);
  await page.getByRole('button', { name: '设置博客网址' }).click();
  await setAddress(page, '博客网址', `${blogOrigin}/`);
  await backToBlogTab(page);
  await expect(frame(page).getByRole('heading', { name: '我的博客' })).toBeVisible();
  await expect(page.getByRole('button', { name: '设置博客网址' })).toHaveCount(0);
});

test('the blog shows in the web view, with the admin page and the system browser', async ({
  page,
  context,
}) => {
  await openBlog(page);
  // `exact` is needed because 设置 is also part of 设置博客网址, the button shown while no address is set.
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await setAddress(page, '博客网址', `${blogOrigin}/`);
  await backToBlogTab(page);
  await expect(frame(page).getByRole('heading', { name: '我的博客' })).toBeVisible();
  // Started by the app at an outside address, the blog keeps its own origin (its sign-in works).
  await expect(frame(page).locator('body')).toHaveAttribute('data-origin', blogOrigin);
  // The tab around the web view reads well in either look (the look tour sees it empty only).
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page, `the blog tab, ${colorScheme}`);
  }

  // A blog address but no admin address: the admin action opens the settings.
  await page.getByRole('button', { name: '进入管理页面' }).click();
  await setAddress(page, '博客管理网址', `${blogOrigin}/admin`);
  await backToBlogTab(page);
  await page.getByRole('button', { name: '进入管理页面' }).click();
  await expect(frame(page).getByRole('heading', { name: '管理页面' })).toBeVisible();
  await expect(frame(page).locator('body')).toHaveAttribute('data-origin', blogOrigin);
  await expect(tile(page, '博客网址')).toHaveCount(0);

  // Waiting starts before the click, because the new page could otherwise open before anyone
  // listens.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: '使用浏览器打开' }).click();
  const opened = await popup;
  // The browser gets the page the tab shows now, the admin page, and not the blog's start.
  await expect(opened).toHaveURL(`${blogOrigin}/admin`);
  await expect(opened.getByRole('heading', { name: '管理页面' })).toBeVisible();
  await opened.close();
});

test('back goes through the pages followed in the web view before leaving', async ({ page }) => {
  await openBlog(page);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await setAddress(page, '博客网址', `${blogOrigin}/`);
  await backToBlogTab(page);
  await frame(page).getByRole('link', { name: '第二页' }).click();
  // This link exists only on the second page, so the click also waits for the first step to
  // finish.
  await frame(page).getByRole('link', { name: '第三页' }).click();
  await expect(frame(page).getByRole('heading', { name: '第三页' })).toBeVisible();
  // Steps inside a frame join the outer page's history. Going back there moves the frame from the
  // third page to the second while the app stays on its tab.
  await page.evaluate(() => history.back());
  await expect(frame(page).getByRole('heading', { name: '第二页' })).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(frame(page).getByRole('heading', { name: '我的博客' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: '博客' })).toBeVisible();
  await expect(page.getByRole('button', { name: '使用浏览器打开' })).toBeVisible();
});

test.describe('on Windows', () => {
  // Applies to this group only. The browser is unchanged; just the user agent it reports names
  // Windows.
  test.use({
    userAgent:
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
  });

  test('the blog opens in the system browser instead of a web view', async ({ page, context }) => {
    await openBlog(page);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await setAddress(page, '博客网址', `${blogOrigin}/`);
    await backToBlogTab(page);
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '使用浏览器打开' })).toHaveCount(0);
    const popup = context.waitForEvent('page');
    // Limited to the main area because the tab's own button is also called 博客, and a click must
    // match one element.
    await page.getByRole('main').getByRole('button', { name: '博客', exact: true }).click();
    const opened = await popup;
    await expect(opened).toHaveURL(`${blogOrigin}/`);
    await opened.close();
  });
});
