/**
 * Starts on a 3G-class link (400 ms round trip, 400 kbit/s each way) at 4× CPU slowdown, on a
 * 360-px phone, of a signed-in user coming back. Chromium's own network and CPU emulation;
 * several runs, medians.
 *
 * - Warm: the app installed (service worker and its cache in place), the access token valid.
 *   From navigation start until the overview shows the device's last-known lists, and until
 *   the server's answer has replaced them.
 * - Warm, with the access token expired: until the server's answer shows (a renewal first).
 * - Cold: no service worker and an empty HTTP cache: until the server's answer shows.
 *
 * Beside each figure, the limit measured in the same run: the bytes the start received over
 * the network before the answer showed, divided by the bandwidth, plus one round trip per
 * request in its longest chain of requests that waited for one another.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { keptValueCount } from '../e2e/kept_values';
import { launch, median, signIn, startServer, verdict, type BenchServer } from './browser_support';

const runs = Number(process.env.VESKARI_BENCH_RUNS ?? 5);
const keptTargetMs = 1000;
const freshTargetMs = 1200;
const renewedTargetMs = 1500;
const roundTripMs = 400;
const bytesPerSecond = (400 * 1000) / 8;
const link = {
  offline: false,
  latency: roundTripMs,
  downloadThroughput: bytesPerSecond,
  uploadThroughput: bytesPerSecond,
} as const;
// The client renews a token 30 s before its expiry: this one counts as expired 4 s after it
// was issued.
const shortAccessTtlSeconds = 34;
const expiredAfterMs = 5000;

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

interface Fetch {
  readonly url: string;
  readonly startedAt: number;
  finishedAt?: number;
  bytes?: number;
  fromWorker?: boolean;
}

/** The requests of a start as Chromium's network layer saw them (CDP's clock, seconds). */
interface NetworkWatch {
  readonly fetches: Map<string, Fetch>;
  /** When the document's request went out: navigation start on CDP's clock. */
  navigationAt(): number;
}

async function emulate(cdp: CDPSession): Promise<NetworkWatch> {
  const fetches = new Map<string, Fetch>();
  let navigationAt = NaN;
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document' && Number.isNaN(navigationAt)) navigationAt = event.timestamp;
    fetches.set(event.requestId, { url: event.request.url, startedAt: event.timestamp });
  });
  cdp.on('Network.responseReceived', (event) => {
    const fetch = fetches.get(event.requestId);
    if (fetch) fetch.fromWorker = event.response.fromServiceWorker === true;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const fetch = fetches.get(event.requestId);
    if (!fetch) return;
    fetch.finishedAt = event.timestamp;
    fetch.bytes = event.encodedDataLength;
  });
  await cdp.send('Network.emulateNetworkConditions', link);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { fetches, navigationAt: () => navigationAt };
}

interface Limit {
  readonly ms: number;
  readonly bytes: number;
  readonly roundTrips: number;
  /** When the first request to the server went out, ms since navigation start. */
  readonly firstRequestMs: number;
}

/**
 * The floor for what the network carried until `untilMs`: bytes ÷ bandwidth, plus one round
 * trip per request of the longest chain in which each request started after the one before
 * it had finished. Answers from the service worker's cache do not count.
 */
function limitOf(watch: NetworkWatch, untilMs: number): Limit {
  const start = watch.navigationAt();
  const until = start + untilMs / 1000;
  const network = [...watch.fetches.values()]
    .filter((f) => f.fromWorker !== true && f.finishedAt !== undefined && f.finishedAt <= until)
    .sort((a, b) => a.startedAt - b.startedAt);
  const depth: number[] = [];
  network.forEach((fetch, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) {
      const earlier = network[j] as Fetch;
      if ((earlier.finishedAt ?? Infinity) <= fetch.startedAt)
        before = Math.max(before, depth[j] ?? 0);
    }
    depth.push(before + 1);
  });
  const roundTrips = Math.max(0, ...depth);
  const bytes = network.reduce((sum, f) => sum + (f.bytes ?? 0), 0);
  const graphql = network.filter((f) => new URL(f.url).pathname === '/graphql');
  const firstRequestMs =
    graphql.length === 0 ? NaN : ((graphql[0] as Fetch).startedAt - start) * 1000;
  return {
    ms: (bytes / bytesPerSecond) * 1000 + roundTrips * roundTripMs,
    bytes,
    roundTrips,
    firstRequestMs,
  };
}

type Start = 'warm' | 'expired' | 'cold';

async function preparedPage(browser: Browser, origin: string, start: Start): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    locale: 'zh-CN',
    serviceWorkers: start === 'cold' ? 'block' : 'allow',
  });
  const page = await context.newPage();
  await signIn(page, origin);
  if (start !== 'cold') {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A controlled reload puts the app in the worker's cache.
    await page.reload();
    await page.getByRole('heading', { level: 1, name: '物品管理' }).waitFor();
  }
  // The overview kept on the device, as after any visit: the index, the overview's answer and
  // the start's picture (under the overview's address and for a start naming no screen).
  const keptBy = Date.now() + 30_000;
  while ((await keptValueCount(page)) < 4) {
    if (Date.now() > keptBy) throw new Error('the overview was not kept on the device within 30 s');
    await page.waitForTimeout(100);
  }
  if (start === 'expired') await page.waitForTimeout(expiredAfterMs);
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

/**
 * Reloads through CDP and polls the marks with plain evaluations, at intervals: Playwright's
 * own page helpers would first compile its injected script in the new document, on the
 * throttled main thread, ahead of the app's code (no user's start pays for it).
 */
async function reloadUntilFresh(cdp: CDPSession): Promise<Marks> {
  await cdp.send('Page.enable');
  await cdp.send('Page.reload');
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'JSON.stringify(window.__veskariMarks ?? {})',
      returnByValue: true,
    });
    const marks = JSON.parse(String(result.value)) as Marks;
    if (marks.fresh !== undefined) return marks;
  }
  throw new Error('the overview showed no server data within 90 s');
}

interface Run {
  readonly marks: Marks;
  readonly limit: Limit;
  readonly rawMs: number;
}

async function measure(browser: Browser, server: BenchServer, start: Start): Promise<Run> {
  const page = await preparedPage(browser, server.origin, start);
  try {
    await page.addInitScript({ content: recordMarks });
    const cdp = await page.context().newCDPSession(page);
    if (start === 'cold') await cdp.send('Network.clearBrowserCache');
    const watch = await emulate(cdp);
    const marks = await reloadUntilFresh(cdp);
    const limit = limitOf(watch, marks.fresh ?? Infinity);
    return { marks, limit, rawMs: await rawOverviewMs(page, server.origin) };
  } finally {
    await page.context().close();
  }
}

async function measureRuns(start: Start, distDir: string): Promise<Run[]> {
  const server = await startServer(
    distDir,
    start === 'expired' ? { accessTtlSeconds: shortAccessTtlSeconds } : {},
  );
  const browser = await launch();
  try {
    const done: Run[] = [];
    for (let run = 0; run < runs; run++) done.push(await measure(browser, server, start));
    return done;
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (value: number): string => `${Math.round(value)} ms`;
const middle = (done: readonly Run[], pick: (run: Run) => number | undefined): number =>
  median(done.map((run) => pick(run) ?? NaN));

function printLimit(done: readonly Run[]): void {
  const limit = middle(done, (r) => r.limit.ms);
  const kb = middle(done, (r) => r.limit.bytes) / 1024;
  const trips = middle(done, (r) => r.limit.roundTrips);
  console.log(
    `  limit in the same run:                   ${ms(limit)} (${kb.toFixed(1)} KB ÷ 400 kbit/s + ${trips} × 400 ms round trip)`,
  );
  console.log(
    `  first request to the server went out at: ${ms(middle(done, (r) => r.limit.firstRequestMs))}`,
  );
}

export async function benchReturnVisit(distDir: string): Promise<void> {
  const warm = await measureRuns('warm', distDir);
  const expired = await measureRuns('expired', distDir);
  const cold = await measureRuns('cold', distDir);
  console.log(
    `Return visits on a 3G-class link (400 ms RTT, 400 kbit/s) at 4× CPU, ${runs} runs each, medians:`,
  );

  console.log(' service worker warm, access token valid:');
  const keptFirst = warm.filter((r) => r.marks.keptFirst === true).length;
  const shownMs = middle(warm, (r) => r.marks.shown);
  verdict(
    'last-known overview shown',
    ms(shownMs),
    `≤ ${keptTargetMs} ms`,
    shownMs <= keptTargetMs && keptFirst === runs,
  );
  console.log(`  runs whose first lists were the kept ones: ${keptFirst} / ${runs}`);
  const freshMs = middle(warm, (r) => r.marks.fresh);
  verdict('server data shown', ms(freshMs), `≤ ${freshTargetMs} ms`, freshMs <= freshTargetMs);
  printLimit(warm);
  console.log(`  one raw request on this link:            ${ms(middle(warm, (r) => r.rawMs))}`);

  console.log(' service worker warm, access token expired:');
  const renewedMs = middle(expired, (r) => r.marks.fresh);
  verdict(
    'server data shown',
    ms(renewedMs),
    `≤ ${renewedTargetMs} ms`,
    renewedMs <= renewedTargetMs,
  );
  printLimit(expired);

  console.log(' cold (no service worker, empty HTTP cache), access token valid:');
  const coldMs = middle(cold, (r) => r.marks.fresh);
  // No target is set for it: it is shown beside its limit.
  console.log(`  ${'server data shown'.padEnd(34)} ${ms(coldMs).padStart(14)}   no target`);
  printLimit(cold);
}
