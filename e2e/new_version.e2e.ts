import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { HouseholdServer } from '../server/app';
import { defaultSettings } from '../server/settings';
import { startOwnServer } from './own_server';
import { enterCredentials } from './support';

// A server of its own over a copy of the build, so that a new release can be put in place of
// the one the page runs, as a deployment would.
let server: HouseholdServer;
let origin: string;
let dist: string;

// This test needs the service worker the other tests block.
test.use({ serviceWorkers: 'allow' });

test.beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'veskari-release-'));
  cpSync(defaultSettings.distDir, dist, { recursive: true });
  ({ server, origin } = await startOwnServer({ distDir: dist }));
});

test.afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** Deploys a release whose service worker differs from the running one. */
function deployNewRelease(): void {
  const worker = join(dist, 'sw.js');
  writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// release ${Date.now()}\n`);
  // The server would otherwise send the old worker's compressed copies.
  for (const suffix of ['.br', '.gz']) rmSync(worker + suffix, { force: true });
}

test('a new release waits for "重新加载" and keeps a half-typed form', async ({ page }) => {
  await page.goto(origin);
  await page.getByRole('button', { name: '下一步' }).click();
  await enterCredentials(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A controlled reload: the worker now serves the app.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));

  await page.getByRole('button', { name: '留言', exact: true }).click();
  await page.getByRole('button', { name: '添加话题' }).click();
  await page.getByRole('textbox', { name: '添加标题' }).fill('周末大扫除');
  await page.getByRole('textbox', { name: '想说点什么？' }).fill('先收拾阳台，再');

  deployNewRelease();
  // Coming back to the tab is one of the moments the app asks for a new release.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const bar = page.getByRole('alert').filter({ hasText: '新版本已就绪' });
  await expect(bar).toBeVisible();
  await expect(bar.getByRole('button', { name: '重新加载' })).toBeEnabled();
  // Nothing reloaded: the form and its text are still there.
  await expect(page.getByRole('textbox', { name: '添加标题' })).toHaveValue('周末大扫除');
  await expect(page.getByRole('textbox', { name: '想说点什么？' })).toHaveValue('先收拾阳台，再');
  expect(loads).toEqual([]);
  for (const [width, colorScheme] of [
    [360, 'dark'],
    [1280, 'light'],
  ] as const) {
    await page.setViewportSize({ width, height: 780 });
    await page.emulateMedia({ colorScheme });
    await page.screenshot({
      path: `test-results/screens/new-version-${width}-${colorScheme}.png`,
      animations: 'disabled',
    });
  }

  // The user's choice: the page reloads into the new release.
  const waiting = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting?.scriptURL;
  });
  expect(waiting).toMatch(/\/sw\.js$/);
  await bar.getByRole('button', { name: '重新加载' }).click();
  await expect.poll(() => loads.length).toBe(1);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: '新版本已就绪' })).toHaveCount(0);
  const after = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      waiting: registration?.waiting ?? null,
      controlled: !!navigator.serviceWorker.controller,
    };
  });
  expect(after).toEqual({ waiting: null, controlled: true });
});
