/**
 * A tap to data on screen, first and repeat, against the raw round trip of the document that tap
 * sends, measured in the same run: the board tab (topics), the IoT tab (deviceData) and the root
 * location list (rootStorage). A tap is timed in the page from the click to the frame after the
 * data is in the document; the round trip is the same request body sent again with `fetch` from
 * the page. Fresh context per run, after the home was shown and the browser was idle; medians.
 */
import type { Page, Request } from '@playwright/test';
import { launch, median, phonePage, signIn, startServer, verdict } from './browser_support';

const runs = Number(process.env.VESKARI_BENCH_RUNS ?? 5);
const marginMs = 50;
const roundTrips = 9;

interface Tap {
  readonly name: string;
  readonly operation: string;
  /** Clicks what opens it (in the page). */
  readonly open: string;
  /** Present once its data is on screen. */
  readonly data: string;
  readonly dataText: string;
  /** Leaves it again. */
  readonly leave: (page: Page) => Promise<void>;
}

const tabButton = (label: string): string =>
  `[...document.querySelectorAll('nav[aria-label="主页面"] button')].find((b) => b.textContent.trim() === ${JSON.stringify(label)})`;

const toStorageTab = async (page: Page): Promise<void> => {
  await page.getByRole('button', { name: '物品', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: '物品管理' }).waitFor();
};

const taps: readonly Tap[] = [
  {
    name: '留言 tab',
    operation: 'topics',
    open: tabButton('留言'),
    data: '[aria-label="话题"] li',
    dataText: '',
    leave: toStorageTab,
  },
  {
    name: 'IOT tab',
    operation: 'deviceData',
    open: tabButton('IOT'),
    data: 'li',
    dataText: '温度：\\d',
    leave: toStorageTab,
  },
  {
    name: 'root location list',
    operation: 'rootStorage',
    open: `document.querySelector('button[aria-label="所有位置"]')`,
    data: '[data-route-depth="1"] li',
    dataText: '厨房',
    leave: async (page) => {
      await page.goBack();
      await page.locator('[data-route-depth="1"]').waitFor({ state: 'detached' });
    },
  },
];

/**
 * Milliseconds from the click to the frame after the data appeared. Written as page source text:
 * the TypeScript runner would wrap named functions in helpers the page does not have.
 */
function timeTap(page: Page, tap: Tap): Promise<number> {
  const source = `new Promise((resolve, reject) => {
    const target = ${tap.open};
    if (!target) return reject(new Error('nothing to click for ${tap.name}'));
    const pattern = new RegExp(${JSON.stringify(tap.dataText)});
    const shown = () =>
      [...document.querySelectorAll(${JSON.stringify(tap.data)})].some((e) => pattern.test(e.textContent || ''));
    const started = performance.now();
    const done = () => {
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - started));
    };
    const observer = new MutationObserver(() => { if (shown()) done(); });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    target.click();
    if (shown()) done();
  })`;
  return page.evaluate<number>(source);
}

/** The median time of sending `request`'s body again from the page, `times` times. */
async function roundTrip(page: Page, request: Request, times: number): Promise<number> {
  const headers = await request.allHeaders();
  return page.evaluate(
    async ({ url, body, authorization, times }) => {
      const durations: number[] = [];
      for (let i = 0; i < times; i++) {
        const started = performance.now();
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: authorization },
          body,
        });
        await response.json();
        durations.push(performance.now() - started);
      }
      durations.sort((a, b) => a - b);
      return durations[Math.floor(durations.length / 2)] ?? NaN;
    },
    {
      url: request.url(),
      body: request.postData() ?? '',
      authorization: headers.authorization ?? '',
      times,
    },
  );
}

export async function benchTabTaps(distDir: string): Promise<void> {
  const server = await startServer(distDir);
  const browser = await launch();
  const results = new Map<string, { first: number[]; repeat: number[]; raw: number[] }>();
  for (const tap of taps) results.set(tap.name, { first: [], repeat: [], raw: [] });
  try {
    for (let run = 0; run < runs; run++) {
      const page = await phonePage(browser);
      const sent = new Map<string, Request>();
      page.on('request', (request) => {
        if (!request.url().endsWith('/graphql')) return;
        const operation = (request.postDataJSON() as { operationName?: string } | null)
          ?.operationName;
        if (operation) sent.set(operation, request);
      });
      await signIn(page, server.origin);
      // The code of the tabs and of the next screens loads while the browser is idle.
      await page.waitForTimeout(2500);
      for (const round of ['first', 'repeat'] as const) {
        for (const tap of taps) {
          const ms = await timeTap(page, tap);
          results.get(tap.name)?.[round].push(ms);
          await tap.leave(page);
        }
      }
      for (const tap of taps) {
        const request = sent.get(tap.operation);
        if (!request) throw new Error(`${tap.name}: no ${tap.operation} request was sent`);
        results.get(tap.name)?.raw.push(await roundTrip(page, request, roundTrips));
      }
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`Tap to data on screen, ${runs} runs in Chromium (360×780, loopback), medians:`);
  for (const tap of taps) {
    const result = results.get(tap.name);
    if (!result) continue;
    const raw = median(result.raw);
    const limit = raw + marginMs;
    console.log(`  ${tap.name}: raw round trip of ${tap.operation} ${raw.toFixed(1)} ms`);
    for (const round of ['first', 'repeat'] as const) {
      const ms = median(result[round]);
      verdict(
        `  ${round} tap`,
        `${ms.toFixed(1)} ms`,
        `≤ ${limit.toFixed(1)} ms (+${marginMs})`,
        ms <= limit,
      );
    }
  }
}
