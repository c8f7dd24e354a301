// @vitest-environment node
/** The HTTP side: the built client at `/` (types, fallback, no way out of the folder) and CORS. */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHouseholdServer, type HouseholdServer } from './app';
import { defaultSettings } from './settings';

/**
 * Set once in `beforeAll` and shared by the tests below, which only read from the server, so their
 * order does not matter.
 */
let root: string;
let server: HouseholdServer;
let port: number;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'veskari-http-'));
  // The served folder sits one level below `root`, which leaves room for a file that is on disk
  // but outside what the server may hand out.
  const dist = path.join(root, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Veskari</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'app-1234.js'), 'console.log(1);');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  fs.writeFileSync(path.join(dist, 'icon.webp'), 'RIFF');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'top secret');
  // The link's own path lies inside `dist` while its target does not, so comparing path strings
  // alone would let it through; the target has to be resolved first.
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'link.txt'));
  server = createHouseholdServer({
    ...defaultSettings,
    dbPath: ':memory:',
    seed: 'none',
    distDir: dist,
    corsOrigins: ['http://allowed.example', 'http://other.example'],
    verbose: false,
  });
  // Port 0 makes the system pick a free port, so the number is known only after `listen` resolves,
  // and parallel runs do not collide.
  port = (await server.listen(0, '127.0.0.1')).port;
});

afterAll(async () => {
  // The server stops before its folder is deleted, so no request can still be reading from it.
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** A raw request: the path goes out exactly as given (fetch would tidy up "..") . */
function request(
  rawPath: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: rawPath,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('the built client', () => {
  // Each row is path, content type, body. `/settings/iot` matches no file and has no extension, so
  // it gets the index page for the client to route; a query string does not affect which file is
  // chosen.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Veskari</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>Veskari</title>'],
    ['/assets/app-1234.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
    ['/icon.webp', 'image/webp', 'RIFF'],
    ['/settings/iot', 'text/html; charset=utf-8', '<!doctype html><title>Veskari</title>'],
    ['/?shortcut=action_iot', 'text/html; charset=utf-8', '<!doctype html><title>Veskari</title>'],
  ])('serves %s as %s', async (url, type, body) => {
    const response = await request(url);
    expect(response).toMatchObject({ status: 200, body });
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets browsers keep hashed assets and revalidate the rest', async () => {
    // A hashed name can be cached for good because new content gets a new name; `no-cache` still
    // allows storing, but the browser must ask again before each use.
    expect((await request('/assets/app-1234.js')).headers['cache-control']).toContain('immutable');
    expect((await request('/')).headers['cache-control']).toBe('no-cache');
  });

  // `/missing.js` must not fall back to the index page. The encoded rows matter after decoding:
  // `/assets/..%2f..%2fsecret.txt` becomes `/assets/../../secret.txt`, which climbs from
  // `dist/assets` to `root/secret.txt`. `%5c` is a backslash, a separator on Windows, and `%00` a
  // NUL byte, which Node's file calls reject.
  it.each([
    '/missing.js',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/%00.html',
  ])('does not serve %s', async (url) => {
    const response = await request(url);
    // Either refusal will do: malformed path or nothing found.
    expect([400, 404]).toContain(response.status);
    expect(response.body).not.toContain('top secret');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    expect(await request('/', { method: 'HEAD' })).toMatchObject({ status: 200, body: '' });
    expect((await request('/', { method: 'DELETE' })).status).toBe(405);
  });
});

describe('the release page', () => {
  it('names the version this server ships, in the form the update check reads', async () => {
    // Read from `package.json` at run time, so a version bump needs no change here.
    const version = (
      JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
    const response = await fetch(`http://127.0.0.1:${port}/releases/latest`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(`releases/tag/v${version}`);
  });
});

describe('cross-origin requests', () => {
  const preflight = (origin: string) =>
    request('/graphql', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });

  it.each(['http://allowed.example', 'http://other.example'])(
    'are allowed from the listed origin %s',
    async (origin) => {
      const response = await preflight(origin);
      // The header can hold just one origin or `*`, so with two listed the server has to answer
      // with the one that asked.
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(response.headers['access-control-allow-headers']).toContain('Authorization');
      expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  it('are not allowed from any other origin', async () => {
    // Refusal shows as a missing header, not as a status: the browser is what blocks the page.
    expect(
      (await preflight('http://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
    const post = await request('/graphql', {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('GraphiQL', () => {
  it('is not served (it would load code from a CDN)', async () => {
    const response = await request('/graphql', { headers: { Accept: 'text/html' } });
    expect(response.body).not.toMatch(/unpkg|jsdelivr|cdn/i);
    // A response may lack the header, and `toContain` needs a string, hence the empty default.
    expect(response.headers['content-type'] ?? '').not.toContain('text/html');
  });
});
