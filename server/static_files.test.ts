// @vitest-environment node
/**
 * Compressed copies of the built client, chosen by Accept-Encoding, how long browsers keep files,
 * and conditional requests.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './static_files';
import { decoded } from './test_support';

/**
 * The setup fills these once and the tests share them: the folder being served, the server, and
 * the port the system picked. One test adds a file to the folder, under a name no other test
 * requests.
 */
let root: string;
let server: http.Server;
let port: number;

/**
 * 26 characters repeated 200 times make 5,200 bytes, repetitive enough that a compressed copy is
 * far smaller than the text.
 */
const script = 'export const answer = 42;\n'.repeat(200);
const page = '<!doctype html><title>Veskari</title>'.repeat(50);

/**
 * The plain file is written before its copies because the server skips a copy whose modification
 * time is older than the file's. In the reverse order, the copies could count as stale and the
 * text would go out uncompressed.
 */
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
  // A full minute makes the copies clearly older than the file written after them, however coarse
  // the file system's timestamps are. Their text differs from the script, so sending one by
  // mistake would show in the body.
  const past = new Date(Date.now() - 60_000);
  fs.utimesSync(`${stale}.br`, past, past);
  fs.utimesSync(`${stale}.gz`, past, past);
  fs.writeFileSync(stale, script);
  // The content need not be a real image, since the server derives the content type from the
  // extension alone.
  fs.writeFileSync(path.join(root, 'icon.png'), 'PNG');
  server = http.createServer((req, res) => {
    // `serveStatic` answers false without sending anything when the folder has no `index.html`;
    // the 500 ends such a request instead of leaving the test waiting.
    if (!serveStatic(root, req, res)) res.writeHead(500).end();
  });
  // Port 0 lets the system choose a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});

afterAll(async () => {
  // The folder is deleted only after the server has closed, so no answer is still reading from it.
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Resolves with the status, headers and raw body for any status, and rejects only when the request
 * itself fails. `http.request` neither adds an `Accept-Encoding` of its own nor decompresses the
 * answer, so the tests see the bytes as sent. Leaving out `acceptEncoding` sends no such header at
 * all.
 */
function get(
  urlPath: string,
  acceptEncoding?: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method,
        headers: {
          ...headers,
          ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('compressed copies', () => {
  // With `br;q=0.5, gzip`, brotli is tried first at 0.5 and then replaced by gzip at 1; a quality
  // of 0 rules an encoding out. `/settings/iot` names no file and has no extension, so it gets
  // `index.html` and that page's copies.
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
    // Expected on the uncompressed answers too: the choice depended on the request header even
    // when no copy was sent, and caches must know that.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(decoded(response)).toBe(urlPath.endsWith('.js') ? script : page);
  });

  it('are smaller on the wire', async () => {
    const plain = await get('/assets/app-1234.js');
    const brotli = await get('/assets/app-1234.js', 'br');
    // The brotli body must stay under 1,040 bytes, a fifth of the 5,200 of the plain script.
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
    // The icon has no copies on disk, so a missing `Content-Encoding` alone would prove little;
    // the missing `Vary` shows that its type was excluded before any copy was looked for.
    expect(response.headers.vary).toBeUndefined();
  });
});

describe('caching', () => {
  // The long lifetime follows from lying under `assets/`, not from the look of the name.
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

describe('conditional requests', () => {
  it('answer a repeated request for index.html with 304 and no body', async () => {
    const first = await get('/index.html', 'gzip, deflate, br');
    expect(first.status).toBe(200);
    const etag = first.headers.etag ?? '';
    expect(etag).toMatch(/^"[^"]+"$/);
    // The time is that of `index.html` itself, although the body and the tag come from its brotli
    // copy.
    expect(first.headers['last-modified']).toBe(
      fs.statSync(path.join(root, 'index.html')).mtime.toUTCString(),
    );

    // The same `Accept-Encoding` is repeated because the tag belongs to one encoding; with
    // another, it would not match.
    const again = await get('/index.html', 'gzip, deflate, br', 'GET', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.headers.vary).toBe('Accept-Encoding');
  });

  // Each function builds the conditional headers from the tag and time of a first answer.
  // `Last-Modified` has whole seconds, so the server also rounds the file's time down: a file
  // changed at 5.7 seconds counts as 5 and still matches its own header.
  it.each([
    ['the same tag', (tag: string) => ({ 'If-None-Match': tag }), 304],
    ['the same tag, weak', (tag: string) => ({ 'If-None-Match': `W/${tag}` }), 304],
    ['a list holding it', (tag: string) => ({ 'If-None-Match': `"other", ${tag}` }), 304],
    ['any tag', () => ({ 'If-None-Match': '*' }), 304],
    ['another tag', () => ({ 'If-None-Match': '"other"' }), 200],
    ['the time of the file', (_: string, time: string) => ({ 'If-Modified-Since': time }), 304],
    [
      'a time before the file',
      (_: string, time: string) => ({
        'If-Modified-Since': new Date(Date.parse(time) - 3_600_000).toUTCString(),
      }),
      200,
    ],
    ['a time that is no date', () => ({ 'If-Modified-Since': 'yesterday' }), 200],
    [
      'another tag and the time of the file (the tag decides)',
      (_: string, time: string) => ({ 'If-None-Match': '"other"', 'If-Modified-Since': time }),
      200,
    ],
  ])('with %s: %s', async (_case, conditions, status) => {
    const first = await get('/', 'br');
    const headers = conditions(first.headers.etag ?? '', first.headers['last-modified'] ?? '');
    const response = await get('/', 'br', 'GET', headers);
    expect(response.status).toBe(status);
    if (status === 304) expect(response.body.length).toBe(0);
    else expect(decoded(response)).toBe(page);
  });

  it('tag each encoding on its own, so a cached gzip copy is not taken for the brotli one', async () => {
    const gzip = await get('/sw.js', 'gzip');
    const brotli = await get('/sw.js', 'br');
    const plain = await get('/sw.js');
    expect(new Set([gzip.headers.etag, brotli.headers.etag, plain.headers.etag]).size).toBe(3);
    // The gzip tag is compared with the tag of the brotli copy about to be sent, so the full body
    // must follow.
    const asked = await get('/sw.js', 'br', 'GET', { 'If-None-Match': gzip.headers.etag ?? '' });
    expect(asked.status).toBe(200);
    expect(decoded(asked)).toBe(script);
  });

  it('send the new file once it changed', async () => {
    const file = path.join(root, 'manifest.webmanifest');
    fs.writeFileSync(file, '{"name":"old"}');
    const old = await get('/manifest.webmanifest');
    fs.writeFileSync(file, '{"name":"new"}');
    // Both texts are 14 bytes long, so the size part of the tag stays the same and only the
    // modification time can tell them apart. Setting it a minute ahead avoids two writes within
    // the same clock tick.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(file, later, later);
    const response = await get('/manifest.webmanifest', undefined, 'GET', {
      'If-None-Match': old.headers.etag ?? '',
      'If-Modified-Since': old.headers['last-modified'] ?? '',
    });
    expect(response.status).toBe(200);
    expect(response.body.toString('utf8')).toBe('{"name":"new"}');
    expect(response.headers.etag).not.toBe(old.headers.etag);
  });

  it('answer HEAD like GET', async () => {
    const first = await get('/assets/app-1234.js', 'gzip', 'HEAD');
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The check for a current copy comes before GET and HEAD part ways, so a matching tag yields
    // 304 here as well.
    const again = await get('/assets/app-1234.js', 'gzip', 'HEAD', {
      'If-None-Match': first.headers.etag ?? '',
    });
    expect(again.status).toBe(304);
  });
});
