/*
 * Checks what the browser's back does after moving between tabs, single lists, opened screens and
 * an embedded blog. A small local HTTP server plays the blog, and its address, known only once it
 * listens, is shared with the tests through `blogOrigin`. The tests sign in, move about the app
 * and then go back. The address they end on tells whether the app was left in the expected number
 * of steps.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { signIn, tile } from './support';

// Back at a tab's first screen leaves the app: the page before it here is the blank start page.

const sectionHeader = (page: Page, name: string) =>
  page.getByRole('heading', { level: 2, name, exact: true });

/**
 * `tab` must equal the button's name, while `title` may be just part of the heading. Waiting for
 * the heading keeps the next step from acting on the old tab.
 */
async function switchTab(page: Page, tab: string, title: string): Promise<void> {
  await page.getByRole('button', { name: tab, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

const blogPages: Record<string, string> = {
  '/': '<h1>我的博客</h1><p><a href="/p2">第二页</a></p>',
  '/p2': '<h1>第二页</h1><p><a href="/p3">第三页</a></p>',
  '/p3': '<h1>第三页</h1>',
};
let blog: http.Server;
let blogOrigin = '';

test.beforeAll(async () => {
  blog = http.createServer((req, res) => {
    // The query is dropped before the lookup, so `/?before=2` serves the same page as `/` but is a
    // history entry of its own.
    const body = blogPages[(req.url ?? '/').split('?')[0] ?? '/'] ?? '<h1>404</h1>';
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html lang="zh"><title>博客</title><body>${body}</body></html>`);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => blog.listen(0, '127.0.0.1', resolve));
  blogOrigin = `http://127.0.0.1:${(blog.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => blog.close(() => resolve())));

test('a single list switched away from leaves nothing for back to swallow', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: '只看最近添加' }).click();
  await expect(sectionHeader(page, '过期物品')).toHaveCount(0);
  await switchTab(page, '留言', '留言板');
  // One step back must be enough. An entry left behind by the single list would keep the page
  // inside the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back in a single list still returns to the overview, then leaves', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: '只看即将过期' }).click();
  await expect(sectionHeader(page, '过期物品')).toHaveCount(0);
  // A screen opened above the single list closes first; the single list then hears back.
  await page.getByRole('button', { name: '所有位置' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '家' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: '家' })).toHaveCount(0);
  await expect(sectionHeader(page, '过期物品')).toHaveCount(0);
  await page.goBack();
  await expect(sectionHeader(page, '过期物品')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

/** On the blog tab set to the test blog: follows two links, down to its third page. */
async function followBlogToThirdPage(page: Page): Promise<FrameLocator> {
  await switchTab(page, '博客', '博客');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await tile(page, '博客网址').click();
  await page.getByRole('textbox', { name: '博客网址' }).fill(`${blogOrigin}/`);
  await page.getByRole('button', { name: '确定' }).click();
  await page.goBack();
  const frame = page.frameLocator('iframe[title="博客"]');
  await frame.getByRole('link', { name: '第二页' }).click();
  await frame.getByRole('link', { name: '第三页' }).click();
  // Both link visits must be complete before the caller goes back, or the history would still be
  // changing.
  await expect(frame.getByRole('heading', { name: '第三页' })).toBeVisible();
  return frame;
}

test('pages followed in the blog are stepped over when the tab is left', async ({ page }) => {
  await signIn(page);
  await followBlogToThirdPage(page);
  await switchTab(page, '物品', '物品管理');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('pages gone back through in the blog are not stepped over again', async ({ page }) => {
  // Earlier sites in the tab's history: stepping back too far would land on one of them.
  for (const n of [1, 2, 3]) await page.goto(`${blogOrigin}/?before=${n}`);
  await signIn(page);
  const frame = await followBlogToThirdPage(page);
  // The browser's own back, inside the frame.
  await page.evaluate(() => history.back());
  // Waiting here keeps the second back from starting before the first has arrived.
  await expect(frame.getByRole('heading', { name: '第二页' })).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(frame.getByRole('heading', { name: '我的博客' })).toBeVisible();
  await switchTab(page, '物品', '物品管理');
  // The blog is at its first page again, so none of its entries remain to step over. Going back
  // two more would reach a `before=` address.
  await expect(page).not.toHaveURL(/before=/);
  await page.goBack();
  await expect(page).toHaveURL(`${blogOrigin}/?before=3`);
});
