/** What the browser benchmarks share: one build, the reference server serving it, Chromium. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path';
import { createHouseholdServer, type HouseholdServer } from '../server/app';
import { defaultSettings, type Settings } from '../server/settings';

/** Builds the client into a temporary folder (with its compressed copies); `remove` deletes it. */
export function buildClient(): { distDir: string; remove: () => void } {
  const distDir = mkdtempSync(join(tmpdir(), 'veskari-bench-dist-'));
  execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { stdio: 'ignore' });
  return { distDir, remove: () => rmSync(distDir, { recursive: true, force: true }) };
}

export interface BenchServer {
  readonly origin: string;
  readonly server: HouseholdServer;
  close(): Promise<void>;
}

/** The reference server with the demo household, serving `distDir`, on a free loopback port. */
export async function startServer(
  distDir: string,
  overrides: Partial<Settings> = {},
  hooks?: Parameters<typeof createHouseholdServer>[1],
): Promise<BenchServer> {
  const server = createHouseholdServer(
    {
      ...defaultSettings,
      dbPath: ':memory:',
      seed: 'demo',
      simIntervalSeconds: 0,
      distDir,
      verbose: false,
      ...overrides,
    },
    hooks,
  );
  const { url } = await server.listen(0, '127.0.0.1');
  return { origin: new URL(url).origin, server, close: () => server.close() };
}

/** Chromium as users run it, or with extra command-line `args` for a diagnostic run. */
export function launch(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...args] });
}

/** A phone-sized page of a fresh context: empty store, empty HTTP cache. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  return context.newPage();
}

/** From an empty store to the tabbed home, signed in as the demo user. */
export async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('textbox', { name: '用户名' }).fill('demo');
  await page.getByLabel('密码').fill(defaultSettings.demoPassword);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('heading', { level: 1, name: '物品管理' }).waitFor();
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** One line of a result: the figure, its target, and whether the browser met it. */
export function verdict(label: string, figure: string, target: string, met: boolean): void {
  console.log(
    `  ${label.padEnd(34)} ${figure.padStart(14)}   target ${target.padEnd(22)} ${met ? 'met' : 'NOT MET'}`,
  );
}
