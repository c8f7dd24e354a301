import { writeFileSync } from 'node:fs';
import { encode } from 'uqr';

// Pictures for Chromium's fake camera, which plays a .y4m file (raw 4:2:0 frames) in a loop.

const width = 640;
const height = 480;

/** A frame of white with `dark(x, y)` pixels black, as a .y4m file of a few identical frames. */
function writeY4m(file: string, dark: (x: number, y: number) => boolean): void {
  const luma = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) luma[y * width + x] = dark(x, y) ? 16 : 235;
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
}

/** The fake camera looking at a QR code of `text`. */
export function writeQrVideo(file: string, text: string): void {
  const { size, data } = encode(text, { ecc: 'M', border: 4 });
  const scale = Math.floor(Math.min(width, height) / size);
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  writeY4m(file, (x, y) => {
    const col = Math.floor((x - left) / scale);
    const row = Math.floor((y - top) / scale);
    return data[row]?.[col] === true;
  });
}

const left = ['0001101', '0011001', '0010011', '0111101', '0100011'];
left.push('0110001', '0101111', '0111011', '0110111', '0001011');
const right = left.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const even = right.map((code) => [...code].reverse().join(''));
const parity = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG'];
parity.push('LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL');

/** The 95 modules of an EAN-13 code of 13 digits. */
function ean13Modules(digits: string): string {
  const d = [...digits].map(Number);
  const first = parity[d[0] ?? 0] ?? '';
  let modules = '101';
  d.slice(1, 7).forEach((digit, i) => {
    modules += (first[i] === 'G' ? even : left)[digit] ?? '';
  });
  modules += '01010';
  d.slice(7).forEach((digit) => {
    modules += right[digit] ?? '';
  });
  return modules + '101';
}

/** The fake camera looking at a product's EAN-13 barcode. */
export function writeEanVideo(file: string, digits: string): void {
  const modules = ean13Modules(digits);
  const scale = 5;
  const start = Math.floor((width - modules.length * scale) / 2);
  writeY4m(file, (x, y) => {
    if (y < 120 || y > 360) return false;
    return modules[Math.floor((x - start) / scale)] === '1' && x >= start;
  });
}
