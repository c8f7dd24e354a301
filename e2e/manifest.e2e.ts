/**
 * The web app manifest as Chromium reads it (identity, screenshots for the richer install
 * dialog), and the screenshots themselves: `VESKARI_UPDATE_SCREENSHOTS=1` writes them into
 * `public/screenshots/` (run this file alone, so that no other test's data shows); otherwise
 * they go to `test-results/` and the committed ones stay as they are.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { settle, signIn } from './support';

interface Screenshot {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly form_factor: string;
  readonly label: string;
}

const layouts = [
  { name: 'phone', width: 360, height: 740, formFactor: 'narrow' },
  { name: 'desktop', width: 1280, height: 800, formFactor: 'wide' },
] as const;

const outDir = process.env.VESKARI_UPDATE_SCREENSHOTS
  ? 'public/screenshots'
  : 'test-results/screenshots/manifest';

const lookDir = 'test-results/screenshots/manifest';

/** Re-encodes a PNG as WebP in the browser, which needs no image library here. */
async function toWebp(page: Page, png: Buffer): Promise<Buffer> {
  const encoded = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.85 });
    let text = '';
    for (const byte of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(byte);
    return btoa(text);
  }, png.toString('base64'));
  return Buffer.from(encoded, 'base64');
}

test('Chromium reads the manifest without complaint: an id and a screenshot per layout', async ({
  page,
}) => {
  await page.goto('/');
  // Linked once the first screen is up (the login page needs no data).
  await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
  const cdp = await page.context().newCDPSession(page);
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const { appId } = await cdp.send('Page.getAppId');
  expect(appId).toBe(new URL('/', page.url()).href);

  const manifest = (await (await page.request.get(url)).json()) as {
    screenshots?: Screenshot[];
  };
  const screenshots = manifest.screenshots ?? [];
  expect(screenshots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
  for (const shot of screenshots) {
    expect(shot.type).toBe('image/webp');
    expect(shot.label).not.toBe('');
    // The picture is there, is what its entry says, and small.
    const response = await page.request.get(new URL(shot.src, url).href);
    expect(response.ok()).toBe(true);
    expect((await response.body()).length).toBeLessThan(100_000);
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, new URL(shot.src, url).href);
    expect(size).toBe(shot.sizes);
  }
});

test('a returning user: the manifest (and so its install icon) is linked only after the overview has its data', async ({
  page,
}) => {
  await signIn(page);
  // When the link appears, and when the overview's answer began to arrive in the page.
  await page.addInitScript(() => {
    const marks = window as { linkedAt?: number; answeredAt?: number };
    new MutationObserver(() => {
      if (document.querySelector('link[rel="manifest"]')) marks.linkedAt ??= performance.now();
    }).observe(document, { childList: true, subtree: true });
    const fetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await fetch(input, init);
      if (typeof init?.body === 'string' && init.body.includes('"operationName":"homepage"'))
        marks.answeredAt ??= performance.now();
      return response;
    };
  });
  await page.reload();
  await expect(page.getByText('过期物品').first()).toBeVisible();
  await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
  const { linkedAt, answeredAt } = await page.evaluate(() => {
    const marks = window as { linkedAt?: number; answeredAt?: number };
    return { linkedAt: marks.linkedAt, answeredAt: marks.answeredAt };
  });
  expect(answeredAt).toBeDefined();
  expect(linkedAt).toBeGreaterThanOrEqual(answeredAt ?? Infinity);
  // And Chromium still finds the app installable from it.
  const cdp = await page.context().newCDPSession(page);
  expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
});

for (const layout of layouts) {
  test(`a screenshot of the ${layout.name} layout for the install dialog`, async ({ page }) => {
    await page.setViewportSize({ width: layout.width, height: layout.height });
    await signIn(page);
    await expect(page.getByText('过期物品').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await settle(page);
    const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    const webp = await toWebp(page, png);
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, `${layout.name}.webp`), webp);
    // The same picture as PNG, for a look at it.
    fs.mkdirSync(lookDir, { recursive: true });
    fs.writeFileSync(path.join(lookDir, `${layout.name}.png`), png);
    expect(webp.length).toBeLessThan(100_000);
  });
}
