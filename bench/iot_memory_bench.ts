/**
 * The IoT screen polling every second, against a device that records a new reading every second:
 * the page's retained JavaScript heap, each sample taken after several forced garbage
 * collections, every 15 s for `VESKARI_BENCH_MINUTES` minutes (5 by default) after a warm-up.
 * Growth is the least-squares slope of the samples, extrapolated to 5 minutes, so one noisy
 * sample at either end does not decide it.
 *
 * `VESKARI_BENCH_JS_FLAGS` (e.g. "--no-opt --no-maglev --no-sparkplug") runs the page's V8 with
 * those flags instead, to tell the app's objects from the code V8 compiles as functions grow hot;
 * such a run is not a user's browser and gets no verdict.
 */
import type { CDPSession } from '@playwright/test';
import { launch, phonePage, signIn, startServer, verdict } from './browser_support';

const minutes = Number(process.env.VESKARI_BENCH_MINUTES ?? 5);
const warmUpMs = 20_000;
const sampleEveryMs = 15_000;
const targetKb = 1024;
const jsFlags = process.env.VESKARI_BENCH_JS_FLAGS;

async function retainedKb(cdp: CDPSession): Promise<number> {
  // One collection can leave garbage that only the next one finds (weak maps, finalizers).
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024;
}

/** Least-squares slope of `points` (x in minutes, y in KB): KB per minute. */
export function slope(points: readonly (readonly [number, number])[]): number {
  const n = points.length;
  const meanX = points.reduce((s, [x]) => s + x, 0) / n;
  const meanY = points.reduce((s, [, y]) => s + y, 0) / n;
  let num = 0;
  let den = 0;
  for (const [x, y] of points) {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  }
  return den === 0 ? NaN : num / den;
}

export async function benchIotMemory(distDir: string): Promise<void> {
  let polls = 0;
  const server = await startServer(
    distDir,
    { simIntervalSeconds: 1, simOnline: true },
    {
      onRequest: (request) => {
        if (request.operationName === 'deviceData') polls++;
      },
    },
  );
  const browser = await launch(jsFlags ? [`--js-flags=${jsFlags}`] : []);
  try {
    const page = await phonePage(browser);
    await page.addInitScript(() => localStorage.setItem('refreshInterval', '1'));
    await signIn(page, server.origin);
    await page.getByRole('button', { name: 'IOT', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: '物联网' }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await page.waitForTimeout(warmUpMs);
    const startedAt = Date.now();
    const pollsAtStart = polls;
    const samples: [number, number][] = [];
    const sampleCount = Math.max(2, Math.round((minutes * 60_000) / sampleEveryMs) + 1);
    for (let i = 0; i < sampleCount; i++) {
      if (i > 0) await page.waitForTimeout(startedAt + i * sampleEveryMs - Date.now());
      const kb = await retainedKb(cdp);
      samples.push([(Date.now() - startedAt) / 60_000, kb]);
    }
    const perMinute = slope(samples);
    const overFive = perMinute * 5;
    const pollCount = polls - pollsAtStart;
    const first = samples[0]?.[1] ?? NaN;
    const last = samples[samples.length - 1]?.[1] ?? NaN;
    console.log(
      `IoT polling at 1 s for ${minutes} min (${pollCount} polls, ${samples.length} samples): ` +
        `retained heap ${first.toFixed(0)} KB → ${last.toFixed(0)} KB, slope ${perMinute.toFixed(1)} KB/min`,
    );
    console.log(`  samples (KB, every 15 s): ${samples.map(([, kb]) => kb.toFixed(0)).join(' ')}`);
    if (pollCount < minutes * 50) {
      console.log(`  (only ${pollCount} polls: the screen did not poll every second)`);
    }
    if (jsFlags) {
      console.log(
        `  retained heap growth over 5 min: ${overFive.toFixed(0)} KB with V8 flags "${jsFlags}" (diagnostic, no verdict)`,
      );
      return;
    }
    verdict(
      'retained heap growth over 5 min',
      `${overFive.toFixed(0)} KB`,
      `< ${targetKb} KB`,
      overFive < targetKb,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
