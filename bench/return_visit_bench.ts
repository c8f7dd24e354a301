/**
 * A returning, signed-in user on a 3G-class link (400 ms round trip, 400 kbit/s each way) at
 * 4× CPU slowdown, on a 360-px phone with the app installed (service worker and its cache in
 * place): how long from navigation start until the overview shows the device's last-known
 * lists, and until the server's answer has replaced them. Chromium's own network and CPU
 * emulation; several runs, medians. Beside the figures: the round trips the fresh overview
 * needs on this link, measured in the same run as the raw overview request sent from the page.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { launch, median, signIn, startServer, verdict } from './browser_support';

const runs = Number(process.env.VESKARI_BENCH_RUNS ?? 5);
const targetMs = 1000;
const link = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
} as const;

interface Marks {
  /** The overview's lists first in the page (kept or fresh), ms since navigation start. */
  shown?: number;
  /** Lists in the page without the "正在更新…" mark, ms since navigation start. */
  fresh?: number;
  /** Whether the first lists came with the mark, that is from the device. */
  keptFirst?: boolean;
}

declare global {
  interface Window {
    __veskariMarks?: Marks;
  }
}

/**
 * Watches the page from its first script on, recording when the overview shows and is fresh.
 * Plain script text: the function form would carry the TypeScript runner's helpers along.
 */
const recordMarks = `
  (() => {
    const marks = {};
    window.__veskariMarks = marks;
    const check = () => {
      // The overview's first section heading is drawn with its lists, never while loading.
      const heading = [...document.querySelectorAll('h2')].some(
        (h) => h.textContent.trim() === '过期物品',
      );
      if (!heading) return;
      const updating = [...document.querySelectorAll('[role="status"]')].some(
        (e) => e.textContent.trim() === '正在更新…',
      );
      const now = performance.now();
      if (marks.shown === undefined) {
        marks.shown = now;
        marks.keptFirst = updating;
      }
      if (!updating && marks.fresh === undefined) marks.fresh = now;
    };
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  })();
`;

async function emulate(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', link);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function preparedPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await signIn(page, origin);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A controlled reload puts the app in the worker's cache and keeps the overview on the device.
  await page.reload();
  await page.getByRole('heading', { level: 1, name: '物品管理' }).waitFor();
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const request = indexedDB.open('veskari-last-known');
        request.onsuccess = () => {
          const db = request.result;
          const count = db.transaction('values', 'readonly').objectStore('values').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result >= 2);
          };
        };
        request.onerror = () => resolve(false);
      }),
  );
  return page;
}

/** The raw overview request from the page on the emulated link: the floor for fresh data. */
async function rawOverviewMs(page: Page, origin: string): Promise<number> {
  return page.evaluate(async (url) => {
    const started = performance.now();
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    await response.text();
    return performance.now() - started;
  }, `${origin}/graphql`);
}

export async function benchReturnVisit(distDir: string): Promise<void> {
  const server = await startServer(distDir);
  const browser = await launch();
  const shown: number[] = [];
  const fresh: number[] = [];
  const raw: number[] = [];
  let keptFirst = 0;
  try {
    for (let run = 0; run < runs; run++) {
      const page = await preparedPage(browser, server.origin);
      await page.addInitScript({ content: recordMarks });
      const cdp = await page.context().newCDPSession(page);
      await emulate(cdp);
      await page.reload({ waitUntil: 'commit' });
      // Polled at intervals, not at every frame: the check would take the throttled main
      // thread's time from the page it measures.
      await page.waitForFunction(() => window.__veskariMarks?.fresh !== undefined, undefined, {
        timeout: 60_000,
        polling: 250,
      });
      const marks = await page.evaluate(() => window.__veskariMarks as Marks);
      shown.push(marks.shown ?? NaN);
      fresh.push(marks.fresh ?? NaN);
      if (marks.keptFirst === true) keptFirst++;
      raw.push(await rawOverviewMs(page, server.origin));
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const ms = (value: number): string => `${Math.round(value)} ms`;
  console.log(
    `Return visit on a 3G-class link (400 ms RTT, 400 kbit/s) at 4× CPU, ${runs} runs, medians:`,
  );
  const shownMs = median(shown);
  verdict(
    'last-known overview shown',
    ms(shownMs),
    `≤ ${targetMs} ms`,
    shownMs <= targetMs && keptFirst === runs,
  );
  console.log(`  runs whose first lists were the kept ones: ${keptFirst} / ${runs}`);
  console.log(`  fresh overview replaced it at:            ${ms(median(fresh))}`);
  console.log(`  one raw request on this link (floor):     ${ms(median(raw))}`);
}
