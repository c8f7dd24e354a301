/**
 * JavaScript the first screen fetches, as Chromium counts it: every script response (dynamic
 * imports included) whose request started before the login form was in the page, from the
 * reference server as `npm start` serves it, at 360×780 with an empty cache. Each script's
 * decoded body is also gzip-compressed (level 9) here, the size the budget is stated in; the
 * bytes on the wire are what the server sent (brotli when the browser accepts it, headers
 * included). Several runs; medians.
 */
import { gzipSync } from 'node:zlib';
import type { CDPSession } from '@playwright/test';
import { launch, median, phonePage, startServer, verdict } from './browser_support';

const budgetKb = 200;
const runs = Number(process.env.VESKARI_BENCH_RUNS ?? 5);
const markerPath = '/__veskari-first-screen-shown';

interface Fetched {
  url: string;
  type: string;
  startedAt: number;
  wireBytes: number;
  gzipBytes: number;
}

interface ScriptWatch {
  readonly scripts: Fetched[];
  /** When the marker request went out (CDP's clock), NaN before. */
  shownAt(): number;
  /** Waits until the bodies of the finished scripts are read. */
  settle(): Promise<unknown>;
}

async function watchScripts(cdp: CDPSession): Promise<ScriptWatch> {
  const started = new Map<string, { url: string; type: string; startedAt: number }>();
  const scripts: Fetched[] = [];
  const pending: Promise<void>[] = [];
  let shownAt = NaN;
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.endsWith(markerPath)) shownAt = event.timestamp;
    started.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? 'Other',
      startedAt: event.timestamp,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = started.get(event.requestId);
    if (request?.type !== 'Script') return;
    pending.push(
      cdp.send('Network.getResponseBody', { requestId: event.requestId }).then((body) => {
        const bytes = Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8');
        scripts.push({
          ...request,
          wireBytes: event.encodedDataLength,
          gzipBytes: gzipSync(bytes, { level: 9 }).length,
        });
      }),
    );
  });
  return { scripts, shownAt: () => shownAt, settle: () => Promise.all(pending) };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const fileOf = (url: string): string => new URL(url).pathname.replace(/^\/assets\//, '');

export async function benchFirstScreen(distDir: string): Promise<void> {
  const server = await startServer(distDir);
  const browser = await launch();
  const gzipTotals: number[] = [];
  const wireTotals: number[] = [];
  const counts: number[] = [];
  let lastBefore: Fetched[] = [];
  let lastAfter: Fetched[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const page = await phonePage(browser);
      // The moment the login form's first button is put into the page, a marker request goes out.
      await page.addInitScript((marker: string) => {
        const observer = new MutationObserver(() => {
          const shown = [...document.querySelectorAll('button')].some(
            (b) => b.textContent?.trim() === '下一步',
          );
          if (!shown) return;
          observer.disconnect();
          void fetch(marker).catch(() => undefined);
        });
        observer.observe(document, { childList: true, subtree: true });
      }, markerPath);
      const cdp = await page.context().newCDPSession(page);
      const watch = await watchScripts(cdp);
      await page.goto(`${server.origin}/`);
      await page.getByRole('button', { name: '下一步' }).waitFor();
      // Time for what loads when the browser is idle after the first screen.
      await page.waitForTimeout(3000);
      await watch.settle();
      const shownAt = watch.shownAt();
      if (Number.isNaN(shownAt)) throw new Error('the login form was never shown');
      const before = watch.scripts.filter((s) => s.startedAt < shownAt);
      lastBefore = before;
      lastAfter = watch.scripts.filter((s) => s.startedAt >= shownAt);
      gzipTotals.push(before.reduce((sum, s) => sum + s.gzipBytes, 0));
      wireTotals.push(before.reduce((sum, s) => sum + s.wireBytes, 0));
      counts.push(before.length);
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`First screen (login form), ${runs} runs in Chromium, medians:`);
  const gzip = median(gzipTotals);
  verdict(
    `JavaScript before the form (${median(counts)} files)`,
    `${kb(gzip)} gzip`,
    `≤ ${budgetKb} KB gzip`,
    gzip <= budgetKb * 1024,
  );
  console.log(`  on the wire (as sent, headers included): ${kb(median(wireTotals))}`);
  console.log('  before the form (last run):');
  for (const s of lastBefore) {
    console.log(
      `    ${fileOf(s.url).padEnd(44)} ${kb(s.gzipBytes).padStart(9)} gzip ${kb(s.wireBytes).padStart(9)} wire`,
    );
  }
  console.log('  after the form, while idle (last run):');
  for (const s of lastAfter) {
    console.log(
      `    ${fileOf(s.url).padEnd(44)} ${kb(s.gzipBytes).padStart(9)} gzip ${kb(s.wireBytes).padStart(9)} wire`,
    );
  }
}
