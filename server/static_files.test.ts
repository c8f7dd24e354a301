// @vitest-environment node
/** Compressed copies of the built client, chosen by Accept-Encoding, and how long browsers keep files. */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedQuality, serveStatic } from './static_files';

let root: string;
let server: http.Server;
let port: number;

const script = 'export const answer = 42;\n'.repeat(200);
const page = '<!doctype html><title>Veskari</title>'.repeat(50);

function writeWithCopies(file: string, text: string): void {
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, gzipSync(text));
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'veskari-static-'));
  fs.mkdirSync(path.join(root, 'assets'));
  writeWithCopies(path.join(root, 'index.html'), page);
  writeWithCopies(path.join(root, 'sw.js'), script);
  writeWithCopies(path.join(root, 'assets', 'app-1234.js'), script);
  // Only a gzip copy.
  fs.writeFileSync(path.join(root, 'assets', 'gz-only.js'), script);
  fs.writeFileSync(path.join(root, 'assets', 'gz-only.js.gz'), gzipSync(script));
  // Copies left from an earlier build: older than the file, so never sent.
  const stale = path.join(root, 'assets', 'stale.js');
  fs.writeFileSync(`${stale}.br`, brotliCompressSync('old'));
  fs.writeFileSync(`${stale}.gz`, gzipSync('old'));
  const past = new Date(Date.now() - 60_000);
  fs.utimesSync(`${stale}.br`, past, past);
  fs.utimesSync(`${stale}.gz`, past, past);
  fs.writeFileSync(stale, script);
  fs.writeFileSync(path.join(root, 'icon.png'), 'PNG');
  server = http.createServer((req, res) => {
    if (!serveStatic(root, req, res)) res.writeHead(500).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(root, { recursive: true, force: true });
});

function get(
  urlPath: string,
  acceptEncoding?: string,
  method = 'GET',
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method,
        headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function decoded(response: { headers: http.IncomingHttpHeaders; body: Buffer }): string {
  switch (response.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(response.body).toString('utf8');
    case 'gzip':
      return gunzipSync(response.body).toString('utf8');
    default:
      return response.body.toString('utf8');
  }
}

describe('acceptedQuality', () => {
  it.each([
    [undefined, 'br', 0],
    ['', 'gzip', 0],
    ['gzip, deflate, br, zstd', 'br', 1],
    ['gzip, deflate, br, zstd', 'gzip', 1],
    ['GZIP', 'gzip', 1],
    ['gzip;q=0.5, br;q=0.8', 'gzip', 0.5],
    ['br;q=0', 'br', 0],
    ['*', 'br', 1],
    ['*;q=0.3, gzip', 'br', 0.3],
    ['br;q=0, *', 'br', 0],
    ['identity', 'gzip', 0],
    ['gzip;q=abc', 'gzip', 0],
  ])('%j gives %s the quality %s', (header, coding, quality) => {
    expect(acceptedQuality(header, coding)).toBe(quality);
  });
});

describe('compressed copies', () => {
  it.each([
    ['/assets/app-1234.js', 'gzip, deflate, br, zstd', 'br'],
    ['/assets/app-1234.js', 'gzip, deflate', 'gzip'],
    ['/assets/app-1234.js', 'br;q=0.5, gzip', 'gzip'],
    ['/assets/app-1234.js', 'br;q=0, gzip;q=0', undefined],
    ['/assets/app-1234.js', undefined, undefined],
    ['/assets/gz-only.js', 'gzip, br', 'gzip'],
    ['/assets/stale.js', 'gzip, br', undefined],
    ['/', 'br', 'br'],
    ['/settings/iot', 'gzip', 'gzip'],
    ['/sw.js', 'gzip, br', 'br'],
  ])('%s with Accept-Encoding %j goes out as %s', async (urlPath, accept, encoding) => {
    const response = await get(urlPath, accept);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(decoded(response)).toBe(urlPath.endsWith('.js') ? script : page);
  });

  it('are smaller on the wire', async () => {
    const plain = await get('/assets/app-1234.js');
    const brotli = await get('/assets/app-1234.js', 'br');
    expect(brotli.body.length).toBeLessThan(plain.body.length / 5);
  });

  it('answer HEAD with the length of the copy and no body', async () => {
    const response = await get('/assets/app-1234.js', 'gzip', 'HEAD');
    expect(response.body.length).toBe(0);
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(Number(response.headers['content-length'])).toBe(gzipSync(script).length);
  });

  it('are not offered for images', async () => {
    const response = await get('/icon.png', 'gzip, br');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBeUndefined();
  });
});

describe('caching', () => {
  it.each([
    ['/assets/app-1234.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/icon.png', 'no-cache'],
  ])('%s: %s', async (urlPath, cacheControl) => {
    expect((await get(urlPath, 'br')).headers['cache-control']).toBe(cacheControl);
  });
});
