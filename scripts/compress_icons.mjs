/**
 * Re-encodes the app's PNG icons smaller, once, by hand (`node scripts/compress_icons.mjs`);
 * the smaller files are committed. Each icon is quantised to at most 256 colours (with its
 * alpha), which its flat shapes and gradient survive unseen; a file that would not shrink, or
 * whose pixels would move by more than `MAX_CHANNEL_ERROR` on a channel, stays as it is.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import UPNG from 'upng-js';

const dir = process.argv[2] ?? 'public/icons';
const MAX_CHANNEL_ERROR = 16;

for (const name of readdirSync(dir).filter((file) => file.endsWith('.png'))) {
  const path = join(dir, name);
  const source = readFileSync(path);
  const image = UPNG.decode(source);
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
  const encoded = Buffer.from(UPNG.encode([rgba.buffer], image.width, image.height, 256));
  const back = new Uint8Array(UPNG.toRGBA8(UPNG.decode(encoded))[0]);
  // Compared as shown (colour times alpha): under a transparent pixel any colour will do.
  let worst = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const [a, b] = [rgba[i + 3], back[i + 3]];
    worst = Math.max(worst, Math.abs(a - b));
    for (let c = 0; c < 3; c++)
      worst = Math.max(worst, Math.abs(rgba[i + c] * a - back[i + c] * b) / 255);
  }
  worst = Math.round(worst);
  const kept = encoded.length >= source.length || worst > MAX_CHANNEL_ERROR;
  if (!kept) writeFileSync(path, encoded);
  console.log(
    `${name}: ${source.length} → ${kept ? 'kept' : encoded.length} bytes (largest channel change ${worst})`,
  );
}
