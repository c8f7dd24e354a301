/**
 * The large household (10,000 items in 1,000 locations, 5,000 expired) on a 360×780 phone in
 * Chromium, at normal CPU and at 4× CPU slowdown (CDP `Emulation.setCPUThrottlingRate`):
 * opening the expired list and scrolling it to the end (1,200 px every frame), opening the
 * "属于" picker and choosing a location, a search for "1" and one more letter, typing in the
 * location form's name and in the search field (key to next frame, p98 and max, beside a bare
 * `<input>` typed in the same page), opening a location's and an item's edit form from the tap
 * on "编辑" (target at 1×). For each: time to content, the longest main-thread task (from a
 * Chromium trace), the most list rows in the DOM, and for the scroll the worst frame. The scroll
 * and the typing are not traced, since a trace's own work lengthens every frame and key at 4×:
 * their longest task is from Chromium's long-task entries, which start at 50 ms. Several runs,
 * medians, each beside its target. Taps are a finger's, on a touch screen. Prints; asserts
 * nothing.
 *
 * `VESKARI_BENCH_DIST` measures an already built client instead of building this one;
 * `VESKARI_BENCH_RUNS` sets the runs per figure (3 by default); `VESKARI_BENCH_ACTIONS` picks actions (parts of their names, comma-separated);
 * `VESKARI_BENCH_RATES` the CPU slowdowns (e.g. `4`); `VESKARI_BENCH_DEBUG` prints every key and each
 * run's longest task and worst frame.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path';
import { createHouseholdServer } from '../server/app';
import { defaultSettings } from '../server/settings';

const runs = Number(process.env.VESKARI_BENCH_RUNS ?? 3);
// `VESKARI_BENCH_RATES`: the CPU slowdowns to measure (comma-separated; 1 and 4 by default).
const rates = (process.env.VESKARI_BENCH_RATES ?? '1,4').split(',').map(Number);
const viewport = { width: 360, height: 780 };
/** Targets at 4×: the longest task, the worst scrolling frame, rows in the DOM. */
const taskTargetMs = 100;
const frameTargetMs = 50;
const rowTarget = 300;
/** Target at 4×: the p98 of key to next frame while typing. */
const typingTargetMs = 50;
/** Target at 1×: from the tap on "编辑" to the edit form on screen. */
const formTargetMs = 300;

interface Figures {
  /** From the tap or key to the content on screen. */
  readonly contentMs: number;
  readonly longestTaskMs: number;
  /** The most list rows (or options) in the DOM while the action ran. */
  readonly rows: number;
  readonly worstFrameMs?: number;
  /** Typing: key to next frame in the app's field, and in a bare `<input>` of the same page. */
  readonly typing?: { readonly field: Latencies; readonly bare: Latencies };
}

interface Latencies {
  readonly p98: number;
  readonly max: number;
}

type Action = (page: Page, browser: Browser) => Promise<Figures>;

declare global {
  interface Window {
    veskariBench?: { maxRows: number; worstFrame: number; stop: boolean };
  }
}

/** Rows of the lists the actions open: list entries (not the dividers) and picker options. */
const rowSelector = 'main li:not([aria-hidden]), [role="option"]';

/** Samples rows in the DOM and frame gaps on every animation frame until stopped. */
async function startSampling(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const state = { maxRows: 0, worstFrame: 0, stop: false };
    window.veskariBench = state;
    let last = performance.now();
    const tick = (now: number): void => {
      state.worstFrame = Math.max(state.worstFrame, now - last);
      last = now;
      state.maxRows = Math.max(state.maxRows, document.querySelectorAll(selector).length);
      if (!state.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, rowSelector);
}

async function stopSampling(page: Page): Promise<{ maxRows: number; worstFrame: number }> {
  return page.evaluate((selector) => {
    const state = window.veskariBench ?? { maxRows: 0, worstFrame: 0, stop: true };
    state.stop = true;
    const rows = Math.max(state.maxRows, document.querySelectorAll(selector).length);
    return { maxRows: rows, worstFrame: state.worstFrame };
  }, rowSelector);
}

/** Starts noting the page's long tasks, from Chromium's long-task entries (50 ms and more). */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks = { longest: 0 };
    Object.assign(window, { veskariTasks: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.longest = Math.max(tasks.longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The longest task since `watchLongTasks` (0 if none reached 50 ms). */
async function longestWatched(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { veskariTasks: { longest: number } }).veskariTasks.longest,
  );
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The longest task on the page's main thread in a Chromium trace, in ms. */
function longestTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as {
    traceEvents: readonly TraceEvent[];
  };
  const main = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents) {
    if (e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

/** Waits until the page's main thread has been idle for half a second (timers on time). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const step = (): void => {
          const before = performance.now();
          setTimeout(() => {
            // A timer that comes late means the main thread was busy.
            const late = performance.now() - before - 100;
            quiet = late < 25 ? quiet + 1 : 0;
            if (quiet >= 5) resolve();
            else step();
          }, 100);
        };
        step();
      }),
  );
}

/** Runs `act` under a trace; answers its time to content and the longest task. */
async function measured(
  page: Page,
  browser: Browser,
  act: () => Promise<void>,
  done: string,
): Promise<{ contentMs: number; longestTaskMs: number; maxRows: number; worstFrame: number }> {
  await startSampling(page);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const start = await page.evaluate(() => performance.now());
  await act();
  // Checked on every frame; answers the moment the content was there.
  const handle = await page.waitForFunction(`(${done}) ? performance.now() : 0`, undefined, {
    polling: 'raf',
    timeout: 120_000,
  });
  const end = Number(await handle.jsonValue());
  await settle(page);
  const trace = await browser.stopTracing();
  const sampled = await stopSampling(page);
  return {
    contentMs: end - start,
    longestTaskMs: longestTask(trace),
    maxRows: sampled.maxRows,
    worstFrame: sampled.worstFrame,
  };
}

/**
 * A finger's tap at the middle of `target`, found before the measure starts. Playwright's own
 * finding of an element by its role walks the whole page, 50–150 ms at 4× in the traced
 * window: no work of the app's, and no user's. A touch, as on the phone this emulates: a mouse
 * left resting on the tapped control opened its tooltip, which no phone shows.
 */
async function tapOn(target: Locator): Promise<() => Promise<void>> {
  const page = target.page();
  // Once the page is still: a screen drawn anew meanwhile replaces the element.
  await settle(page);
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(new URL('/', url).href);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('textbox', { name: '用户名' }).fill('demo');
  await page.getByLabel('密码').fill(defaultSettings.demoPassword);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('heading', { level: 1, name: '物品管理' }).waitFor();
  await page.getByRole('heading', { level: 2, name: '过期物品', exact: true }).waitFor();
}

const expiredList: Action = async (page, browser) => {
  const m = await measured(
    page,
    browser,
    await tapOn(page.getByRole('button', { name: '只看过期物品' })),
    `document.querySelectorAll('main li').length > 0 && !!document.querySelector('[aria-label="返回总览"]')`,
  );
  return { contentMs: m.contentMs, longestTaskMs: m.longestTaskMs, rows: m.maxRows };
};

const scrollExpired: Action = async (page) => {
  await page.getByRole('button', { name: '只看过期物品' }).click();
  await page.getByRole('button', { name: '返回总览' }).waitFor();
  await page.locator('main li').first().waitFor();
  // The pointer leaves the header's button (whose tooltip would follow the scroll) first.
  await page.mouse.move(180, 400);
  await settle(page);
  // Not traced, as the typing: a trace's own work at 4× lengthens every frame of the fling.
  await startSampling(page);
  await watchLongTasks(page);
  const start = await page.evaluate(() => performance.now());
  // A fast fling: 1,200 px on every animation frame, until the page stops growing at its end.
  const end = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let still = 0;
        let last = -1;
        let frames = 0;
        const step = (): void => {
          window.scrollBy(0, 1200);
          const y = Math.round(
            window.scrollY + window.innerHeight - document.documentElement.scrollHeight,
          );
          still = y >= -2 && y === last ? still + 1 : 0;
          last = y;
          // Resting at the end for half a second: the rows drawn after the fling may
          // make the page longer, and the fling goes on.
          if (still >= 30 || ++frames > 20_000) resolve(performance.now());
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  // The real rows drawn where the fling came to rest count too.
  await settle(page);
  const sampled = await stopSampling(page);
  return {
    contentMs: end - start,
    longestTaskMs: await longestWatched(page),
    rows: sampled.maxRows,
    worstFrameMs: sampled.worstFrame,
  };
};

async function openLocationForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '所有位置' }).click();
  await page.getByRole('heading', { level: 1, name: '家' }).waitFor();
  await page.getByRole('button', { name: '添加位置' }).click();
  await page.getByRole('heading', { level: 1, name: '添加位置' }).waitFor();
  await page.getByRole('combobox', { name: '属于' }).waitFor();
  await settle(page);
}

const openPicker: Action = async (page, browser) => {
  await openLocationForm(page);
  const m = await measured(
    page,
    browser,
    await tapOn(page.getByRole('combobox', { name: '属于' })),
    `document.querySelectorAll('[role="option"]').length > 0`,
  );
  return { contentMs: m.contentMs, longestTaskMs: m.longestTaskMs, rows: m.maxRows };
};

const choosePicker: Action = async (page, browser) => {
  await openLocationForm(page);
  await page.getByRole('combobox', { name: '属于' }).click();
  const option = page.getByRole('option').nth(2);
  await option.waitFor();
  // The option's name, without the description line where it has one.
  const name = await option.evaluate((element) =>
    (element.querySelector('span:not(.MuiTouchRipple-root)') ?? element).textContent.trim(),
  );
  await settle(page);
  const m = await measured(
    page,
    browser,
    await tapOn(option),
    `!document.querySelector('[role="option"]') && ((() => { const c = document.querySelector('[role="combobox"]'); return c instanceof HTMLInputElement ? c.value : c?.textContent?.trim(); })()) === ${JSON.stringify(name)}`,
  );
  return { contentMs: m.contentMs, longestTaskMs: m.longestTaskMs, rows: m.maxRows };
};

/** The edit form is on screen: its title and its "属于" picker with the chosen location. */
const formShown = `[...document.querySelectorAll('h1')].some((h) => h.textContent.startsWith('编辑')) && !!document.querySelector('input[role="combobox"]:not([inert] *)')?.value`;

/** From the detail screen's menu, the tap on "编辑" to the form. */
async function tapEdit(page: Page, browser: Browser): Promise<Figures> {
  await page.getByRole('button', { name: '更多' }).click();
  const edit = page.getByRole('menuitem', { name: '编辑' });
  await edit.waitFor();
  await settle(page);
  const m = await measured(page, browser, await tapOn(edit), formShown);
  return { contentMs: m.contentMs, longestTaskMs: m.longestTaskMs, rows: m.maxRows };
}

const editLocation: Action = async (page, browser) => {
  await page.getByRole('button', { name: '所有位置' }).click();
  await page.getByRole('heading', { level: 1, name: '家' }).waitFor();
  // A location inside another, so that the picker shows its parent.
  const top = page.locator('main li:not([inert] *)').first();
  const topName = await top.innerText();
  await top.click();
  await page.getByRole('heading', { level: 1, name: topName.split('\n')[0] }).waitFor();
  await page.locator('main li:not([inert] *)').first().click();
  await page.getByRole('button', { name: '更多' }).waitFor();
  await settle(page);
  return tapEdit(page, browser);
};

const editItem: Action = async (page, browser) => {
  await page.getByRole('button', { name: '只看过期物品' }).click();
  await page.locator('main li:not([inert] *)').first().click();
  await page.getByRole('button', { name: '更多' }).waitFor();
  await settle(page);
  return tapEdit(page, browser);
};

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('heading', { level: 1, name: '物品搜索' }).waitFor();
  // Keys go to the field, pressed on the keyboard during the measure.
  await page.getByRole('searchbox', { name: '搜索' }).focus();
  await settle(page);
}

const resultsShown = `document.querySelectorAll('main li mark').length > 0`;

const searchOne: Action = async (page, browser) => {
  await openSearch(page);
  const m = await measured(page, browser, () => page.keyboard.press('1'), resultsShown);
  return { contentMs: m.contentMs, longestTaskMs: m.longestTaskMs, rows: m.maxRows };
};

const searchMore: Action = async (page, browser) => {
  await openSearch(page);
  const field = page.getByRole('searchbox', { name: '搜索' });
  await field.press('1');
  await page.locator('main li mark').first().waitFor({ timeout: 120_000 });
  await settle(page);
  const m = await measured(
    page,
    browser,
    () => page.keyboard.press('2'),
    `Array.from(document.querySelectorAll('main li mark')).some((m) => m.textContent === '12')`,
  );
  return { contentMs: m.contentMs, longestTaskMs: m.longestTaskMs, rows: m.maxRows };
};

/** Keys typed into a field, a quick typist's pace apart. */
const keyGapMs = 100;
const formKeys = Array.from('shelf 12 by the door, top box 3456789ab'.repeat(2));
const searchKeys = [...'1234567890', ...Array<string>(10).fill('Backspace')];

/** The p98 of `values` (nearest rank: of 80 keys the second longest) and their largest. */
function latencies(values: readonly number[]): Latencies {
  const sorted = [...values].sort((a, b) => a - b);
  if (process.env.VESKARI_BENCH_DEBUG) console.log(`      keys: ${sorted.join(' ')}`);
  const rank = Math.max(0, Math.ceil(sorted.length * 0.98) - 1);
  return { p98: sorted[rank] ?? 0, max: sorted[sorted.length - 1] ?? 0 };
}

interface Typed {
  /** Per key, from the key to the next frame. */
  readonly keys: number[];
  /** The longest main-thread task meanwhile, from Chromium's long-task entries (0 if none). */
  readonly longestTaskMs: number;
}

/**
 * Types `keys` into the focused field and answers, per key, the time from the key to the next
 * frame, from Chromium's event timing entries (keydown to keyup of one interaction; the
 * browser does not report those under 16 ms, which count as 16). Not traced: a trace's own
 * work at 4× would lengthen every key.
 */
async function typeKeys(page: Page, keys: readonly string[]): Promise<Typed> {
  await watchLongTasks(page);
  await page.evaluate(() => {
    const seen = new Map<number, number>();
    Object.assign(window, { veskariKeys: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId > 0 && entry.name.startsWith('key')) {
          seen.set(
            entry.interactionId,
            Math.max(seen.get(entry.interactionId) ?? 0, entry.duration),
          );
        }
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  for (const key of keys) {
    if (key.length === 1) await page.keyboard.type(key);
    else await page.keyboard.press(key);
    await page.waitForTimeout(keyGapMs);
  }
  await settle(page);
  const reported = await page.evaluate(() => [
    ...(window as unknown as { veskariKeys: Map<number, number> }).veskariKeys.values(),
  ]);
  const longestTaskMs = await longestWatched(page);
  return {
    keys: [...reported, ...Array<number>(Math.max(0, keys.length - reported.length)).fill(16)],
    longestTaskMs,
  };
}

/** The same keys in a bare `<input>` laid over the same page: what the browser itself needs. */
async function typeBare(page: Page, keys: readonly string[]): Promise<Typed> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'veskari-bench-bare';
    input.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:300px';
    document.body.append(input);
    input.focus();
  });
  await settle(page);
  return typeKeys(page, keys);
}

/** Types into `field`, then the same keys into a bare input. */
async function typing(
  page: Page,
  field: () => Promise<void>,
  keys: readonly string[],
): Promise<Figures> {
  await field();
  await settle(page);
  await startSampling(page);
  const typed = await typeKeys(page, keys);
  const sampled = await stopSampling(page);
  const bare = await typeBare(page, keys);
  return {
    contentMs: 0,
    longestTaskMs: typed.longestTaskMs,
    rows: sampled.maxRows,
    typing: { field: latencies(typed.keys), bare: latencies(bare.keys) },
  };
}

const typeInForm: Action = async (page) => {
  await openLocationForm(page);
  return typing(page, () => page.getByRole('textbox', { name: '名称' }).focus(), formKeys);
};

const typeInSearch: Action = async (page) => {
  await openSearch(page);
  return typing(page, () => page.getByRole('searchbox', { name: '搜索' }).focus(), [
    ...searchKeys,
    ...searchKeys,
    ...searchKeys,
    ...searchKeys,
  ]);
};

const actions: readonly { readonly name: string; readonly run: Action }[] = [
  { name: '"只看过期物品" (5,000 rows)', run: expiredList },
  { name: 'scrolling it to the end', run: scrollExpired },
  { name: '"属于" picker opens (1,000+ options)', run: openPicker },
  { name: 'choosing a location in it', run: choosePicker },
  { name: 'search "1"', run: searchOne },
  { name: 'one more letter ("12")', run: searchMore },
  { name: "typing in the location form's name", run: typeInForm },
  { name: 'typing in the search field', run: typeInSearch },
  { name: "a location's edit form opens", run: editLocation },
  { name: "an item's edit form opens", run: editItem },
];

const forms = new Set<Action>([editLocation, editItem]);

// `VESKARI_BENCH_ACTIONS`: parts of actions' names (comma-separated), to measure only those.
const only = process.env.VESKARI_BENCH_ACTIONS;
const chosen = only
  ? actions.filter((a) => only.split(',').some((part) => a.name.includes(part)))
  : actions;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function verdict(value: number, target: number): string {
  return value <= target ? 'met' : 'MISSED';
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function benchLargeList(prebuilt?: string): Promise<void> {
  const given = prebuilt ?? process.env.VESKARI_BENCH_DIST;
  const distDir = given ?? mkdtempSync(join(tmpdir(), 'veskari-bench-dist-'));
  if (!given) {
    execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
      stdio: 'ignore',
    });
  }
  const server = createHouseholdServer({
    ...defaultSettings,
    dbPath: ':memory:',
    seed: 'large',
    simIntervalSeconds: 0,
    distDir,
    verbose: false,
  });
  const { url } = await server.listen(0, '127.0.0.1');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(`large household at 360×780, ${runs} runs per figure, medians`);
    for (const rate of rates) {
      console.log(`  CPU ${rate}×`);
      for (const action of chosen) {
        const figures: Figures[] = [];
        for (let run = 0; run < runs; run++) {
          // The page's script policy forbids eval, which Playwright's string predicates use.
          const context = await browser.newContext({
            viewport,
            hasTouch: true,
            locale: 'zh-CN',
            bypassCSP: true,
          });
          // tsx keeps function names with a helper that the page does not have.
          await context.addInitScript('globalThis.__name = (f) => f;');
          const page = await context.newPage();
          try {
            await signIn(page, url);
            const cdp = await context.newCDPSession(page);
            await throttle(cdp, rate);
            figures.push(await action.run(page, browser));
            await throttle(cdp, 1);
          } finally {
            await context.close();
          }
        }
        if (process.env.VESKARI_BENCH_DEBUG) {
          const each = figures.map(
            (f) =>
              `${f.longestTaskMs.toFixed(0)}${f.worstFrameMs === undefined ? '' : `/${f.worstFrameMs.toFixed(0)}`}`,
          );
          console.log(`      runs (longest task/worst frame): ${each.join(' ')}`);
        }
        const content = median(figures.map((f) => f.contentMs));
        const task = median(figures.map((f) => f.longestTaskMs));
        const rows = Math.max(...figures.map((f) => f.rows));
        const frames = figures.flatMap((f) =>
          f.worstFrameMs === undefined ? [] : [f.worstFrameMs],
        );
        const judge = rate === 4;
        const form = forms.has(action.run) && rate === 1;
        const parts = [
          `content ${content.toFixed(0)} ms${form ? ` (target ≤ ${formTargetMs}: ${verdict(content, formTargetMs)})` : ''}`,
          `longest task ${task === 0 ? 'under 50' : task.toFixed(0)} ms${judge && action.run !== scrollExpired ? ` (target ≤ ${taskTargetMs}: ${verdict(task, taskTargetMs)})` : ''}`,
          `rows in DOM ≤ ${rows}${judge ? ` (target ≤ ${rowTarget}: ${verdict(rows, rowTarget)})` : ''}`,
        ];
        if (frames.length > 0) {
          const frame = median(frames);
          parts.push(
            `worst frame ${frame.toFixed(0)} ms${judge ? ` (target ≤ ${frameTargetMs}: ${verdict(frame, frameTargetMs)})` : ''}`,
          );
        }
        const typed = figures.flatMap((f) => (f.typing ? [f.typing] : []));
        if (typed.length > 0) {
          const p98 = median(typed.map((t) => t.field.p98));
          const max = median(typed.map((t) => t.field.max));
          const bareP98 = median(typed.map((t) => t.bare.p98));
          const bareMax = median(typed.map((t) => t.bare.max));
          parts.splice(
            0,
            1,
            `key to next frame p98 ${p98.toFixed(0)} ms${judge ? ` (target ≤ ${typingTargetMs}: ${verdict(p98, typingTargetMs)})` : ''}, max ${max.toFixed(0)} ms; bare <input> p98 ${bareP98.toFixed(0)} ms, max ${bareMax.toFixed(0)} ms`,
          );
        }
        console.log(`    ${action.name}: ${parts.join(', ')}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    if (!given) rmSync(distDir, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('large_list_bench.ts')) await benchLargeList();
