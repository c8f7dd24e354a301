// Rasterises scripts/icon.svg with the system Chromium into the app icon
// (assets/icon/icon.webp) and the PNG sizes the web app manifest lists.
// Run by hand after changing the drawing: node scripts/make_icons.mjs
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { chromium } from '@playwright/test';

const root = new URL('..', import.meta.url);
const svg = await readFile(new URL('scripts/icon.svg', root), 'utf8');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage();

/** Draws the icon on a canvas of `size` pixels; `inset` shrinks it for maskable icons. */
async function render(size, type, { inset = 0, background } = {}) {
  const dataUrl = await page.evaluate(
    async ({ svg, size, type, inset, background }) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;base64,' + btoa(svg);
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d');
      if (background) {
        ctx.fillStyle = background;
        ctx.fillRect(0, 0, size, size);
      }
      const pad = size * inset;
      ctx.drawImage(img, pad, pad, size - 2 * pad, size - 2 * pad);
      return canvas.toDataURL(type, 0.92);
    },
    { svg, size, type, inset, background },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

await mkdir(new URL('assets/icon/', root), { recursive: true });
await mkdir(new URL('public/icons/', root), { recursive: true });
await writeFile(new URL('assets/icon/icon.webp', root), await render(512, 'image/webp'));
for (const size of [64, 192, 512]) {
  await writeFile(new URL(`public/icons/icon-${size}.png`, root), await render(size, 'image/png'));
}
await writeFile(
  new URL('public/icons/maskable-512.png', root),
  await render(512, 'image/png', { inset: 0.1, background: '#2D9CDB' }),
);
await writeFile(
  new URL('public/icons/apple-touch-icon.png', root),
  await render(180, 'image/png', { background: '#ffffff' }),
);
await browser.close();
