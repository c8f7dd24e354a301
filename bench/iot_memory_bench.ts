/**
 * The IoT screen polling every second: retained JavaScript heap of the page (after a forced
 * garbage collection) sampled each minute for `VESKARI_BENCH_MINUTES` minutes (10 by default),
 * against a device that records a new reading every second. Prints numbers; asserts nothing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path';
import { createHouseholdServer } from '../server/app';
import { defaultSettings } from '../server/settings';

const minutes = Number(process.env.VESKARI_BENCH_MINUTES ?? 10);
const warmUpMs = 20_000;

export async function benchIotMemory(): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), 'veskari-bench-dist-'));
  execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { stdio: 'ignore' });
  let polls = 0;
  const server = createHouseholdServer(
    {
      ...defaultSettings,
      dbPath: ':memory:',
      seed: 'demo',
      simIntervalSeconds: 1,
      simOnline: true,
      distDir,
      verbose: false,
    },
    {
      onRequest: (request) => {
        if (request.operationName === 'deviceData') polls++;
      },
    },
  );
  const { url } = await server.listen(0, '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
  });
  try {
    const page = await browser.newPage();
    await page.addInitScript(() => localStorage.setItem('refreshInterval', '1'));
    await page.goto(new URL('/', url).href);
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('textbox', { name: '用户名' }).fill('demo');
    await page.getByLabel('密码').fill(defaultSettings.demoPassword);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('button', { name: 'IOT', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: '物联网' }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    const retainedKb = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return Math.round(usedSize / 1024);
    };
    await page.waitForTimeout(warmUpMs);
    const start = await retainedKb();
    const pollsAtStart = polls;
    console.log(`IoT polling at 1 s: retained heap after warm-up ${start} KB`);
    let last = start;
    for (let minute = 1; minute <= minutes; minute++) {
      await page.waitForTimeout(60_000);
      last = await retainedKb();
      console.log(`  minute ${minute}: ${last} KB (${polls - pollsAtStart} polls)`);
    }
    console.log(`IoT polling at 1 s: growth over ${minutes} min ${last - start} KB`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}
