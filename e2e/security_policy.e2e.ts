/*
 * A browser walks through the app here while policy violations are collected, and the list must be
 * empty at the end. watchPolicy has to be called before the first navigation, because part of it
 * is an init script; the function it returns is called last and gathers what was seen. A small
 * HTTP server on its own port plays the blog, so the frame holds a page from another origin. A
 * second group allows service workers and checks the worker and the manifest.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { openSettings, signIn, tile } from './support';

// The server's Content Security Policy must fit the app: walking the main screens (lazy pages,
// Markdown, date pickers, the blog frame, avatars) reports no violation at all.

/** Collects the policy violations of every frame of `page`, from events and from the console. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and outlasts navigations, while the list of events belongs
  // to a document's window and starts empty with each load.
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (
      /Content Security Policy|Refused to (load|apply|execute|frame|connect)/i.test(message.text())
    )
      fromConsole.push(message.text());
  });
  // An init script runs in each new document before the page's own scripts, so violations during
  // early loading are heard too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The list hangs on window because the later evaluate call shares no closure with this script
    // and can reach it only through a global.
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(
        `${event.violatedDirective} blocked ${event.blockedURI || '(inline)'} in ${event.documentURI}`,
      );
    });
  });
  return async () => {
    const fromEvents: string[] = [];
    // Frames are listed at the moment of the call. One without the list, or one that goes away
    // during the evaluation, adds nothing instead of failing the test.
    for (const frame of page.frames()) {
      fromEvents.push(
        ...(await frame
          .evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? [])
          .catch(() => [] as string[])),
      );
    }
    // One violation may be listed twice, as an event and as a console message. That does not
    // matter to callers that expect an empty list.
    return [...fromEvents, ...fromConsole];
  };
}

let blog: http.Server;
let blogOrigin = '';

test.beforeAll(async () => {
  blog = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html lang="zh"><title>博客</title><h1>我的博客</h1></html>');
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // origin is therefore built after this wait.
  await new Promise<void>((resolve) => blog.listen(0, '127.0.0.1', resolve));
  blogOrigin = `http://127.0.0.1:${(blog.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => blog.close(() => resolve())));

const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { level: 1, name });

test('the main screens run under the policy without a violation', async ({ page, baseURL }) => {
  const violations = await watchPolicy(page);
  // This asks for the page outside the browser tab just to read its headers. If no policy were
  // sent, an empty list of violations would prove nothing.
  const answer = await page.request.get(`${baseURL}/`);
  expect(answer.headers()['content-security-policy']).toContain("script-src 'self'");

  await signIn(page);
  // Storage: locations, an item, its edit screen (date pickers load lazily).
  await page.getByRole('button', { name: '所有位置' }).click();
  await expect(heading(page, '家')).toBeVisible();
  await page.goBack();
  await page
    .getByRole('button', { name: /^纯牛奶/ })
    .first()
    .click();
  await expect(heading(page, '纯牛奶')).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(page.getByRole('textbox', { name: '名称' })).toHaveValue('纯牛奶');
  // The first step back leaves the edit screen for the item, the second leaves the item for the
  // home screen.
  await page.goBack();
  await page.goBack();
  await expect(heading(page, '物品管理')).toBeVisible();

  // Board: the list with avatars, a topic's Markdown.
  await page.getByRole('button', { name: '留言', exact: true }).click();
  await expect(heading(page, '留言板')).toBeVisible();
  await page.getByRole('list', { name: '话题' }).getByRole('button').first().click();
  await expect(page.getByRole('heading', { level: 2, name: '全部评论' })).toBeVisible();
  await page.goBack();

  // IoT.
  await page.getByRole('button', { name: 'IOT', exact: true }).click();
  await expect(heading(page, '物联网')).toBeVisible();
  await expect(page.getByRole('heading', { name: '自动浇水器' })).toBeVisible();

  // The blog in its frame.
  await page.getByRole('button', { name: '博客', exact: true }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await tile(page, '博客网址').click();
  await page.getByRole('textbox', { name: '博客网址' }).fill(`${blogOrigin}/`);
  await page.getByRole('button', { name: '确定' }).click();
  await page.goBack();
  // The heading comes from the small server's HTML, so seeing it shows that the policy let the
  // frame load.
  await expect(
    page.frameLocator('iframe[title="博客"]').getByRole('heading', { name: '我的博客' }),
  ).toBeVisible();

  // Settings and the about dialog.
  await openSettings(page);
  await page.goBack();
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByRole('button', { name: '关于' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');

  expect(await violations()).toEqual([]);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the worker installs and the manifest loads under the policy', async ({ page }) => {
    const violations = await watchPolicy(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
    const state = await page.evaluate(async () => {
      // `ready` settles only when a worker is active, so a worker that cannot install makes the
      // test time out here.
      const registration = await navigator.serviceWorker.ready;
      const manifest = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // A missing link, a failed answer and a manifest without a name all leave `manifest`
      // undefined, which the check for a string below refuses.
      const answer = manifest ? await fetch(manifest.href) : undefined;
      return {
        active: registration.active !== null,
        manifest:
          answer?.ok === true ? ((await answer.json()) as { name?: string }).name : undefined,
      };
    });
    expect(state.active).toBe(true);
    expect(state.manifest).toEqual(expect.any(String));
    expect(await violations()).toEqual([]);
  });
});
