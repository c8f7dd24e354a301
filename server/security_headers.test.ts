// @vitest-environment node
/** Security headers on every answer of the server, and `Vary: Origin` on cross-origin answers. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHouseholdServer, type HouseholdServer } from './app';
import { avatarOrigin, contentSecurityPolicy } from './security_headers';
import { defaultSettings, readSettings } from './settings';

/**
 * Starts one real server on the loopback address and reads the headers it sends over HTTP. The
 * server, its temporary directory and `base` are set up once and shared, so the request tests only
 * read and can run in any order. Policies are taken apart by `directives`, so tests compare
 * sources rather than one long string. The last group calls the policy functions directly and
 * needs no request.
 */
let root: string;
let server: HouseholdServer;
let base = '';

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'veskari-headers-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Veskari</title>');
  fs.writeFileSync(path.join(root, 'assets', 'app-1234.js'), 'console.log(1);');
  // The allowed origin and the avatar origin are made-up values that the assertions below look
  // for, which shows that the settings reach the headers.
  server = createHouseholdServer({
    ...defaultSettings,
    dbPath: ':memory:',
    seed: 'none',
    distDir: root,
    corsOrigins: ['http://allowed.example'],
    avatarOrigin: 'https://avatars.example:8443',
    verbose: false,
  });
  // Port 0 lets the system choose a free port, so the address is known only from what `listen`
  // reports. Just the origin is kept, because each test appends its own path.
  base = new URL((await server.listen(0, '127.0.0.1')).url).origin;
});

afterAll(async () => {
  // The server is closed before its directory is removed, so nothing is being served from files
  // that vanish.
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** The policy as directive → sources. */
function directives(policy: string): Map<string, string[]> {
  // "img-src 'self' data:" becomes `img-src` with the two sources `'self'` and `data:`; a bare
  // "sandbox" gets an empty list, which differs from being absent. A directive given twice would
  // keep only its last sources.
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const graphql = { 'Content-Type': 'application/json' };

describe('every answer', () => {
  // The cases mix successes with an unknown path and a malformed query, and the status is
  // deliberately not asserted: the headers must be there whatever the outcome.
  it.each([
    ['the app', '/', {}],
    ['a script', '/assets/app-1234.js', {}],
    ['an unknown path', '/missing.js', {}],
    ['the release page', '/releases/latest', {}],
    ['the health check', '/health', {}],
    [
      'GraphQL',
      '/graphql',
      { method: 'POST', headers: graphql, body: '{"query":"{ __typename }"}' },
    ],
    ['a GraphQL refusal', '/graphql', { method: 'POST', headers: graphql, body: '{"query":"{"}' }],
  ] as [string, string, RequestInit][])(
    '%s carries the security headers',
    async (_name, url, init) => {
      const response = await fetch(base + url, init);
      // Reads the body to its end so that the connection is released and does not stay busy until
      // the server closes.
      await response.arrayBuffer();
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('same-origin');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      // Without the header, the empty text gives a map with none of the expected names, so the
      // assertions fail with a readable difference.
      const policy = directives(response.headers.get('content-security-policy') ?? '');
      // The whole list is compared, so one extra source would fail the test, not only a missing
      // one.
      expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'https://avatars.example:8443']);
      expect(policy.get('frame-src')).toEqual(['http:', 'https:']);
      // None of these requests sets `Sec-Fetch-Dest`, so the plain policy is expected.
      expect(policy.has('sandbox')).toBe(false);
    },
  );
});

describe('answers asked for as a frame', () => {
  it.each([
    ['the app in an iframe', '/', 'iframe'],
    ['the app in a frame', '/', 'frame'],
    ['the release page', '/releases/latest', 'iframe'],
    ['an unknown path', '/missing', 'iframe'],
  ])('%s is sandboxed without an origin', async (_name, url, destination) => {
    const response = await fetch(base + url, { headers: { 'Sec-Fetch-Dest': destination } });
    await response.arrayBuffer();
    const policy = directives(response.headers.get('content-security-policy') ?? '');
    // Sandboxed with no token: the strictest, above all without allow-same-origin.
    expect(policy.get('sandbox')).toEqual([]);
    // The sandbox is added to the usual policy and must not replace it, so the other directives
    // are checked again.
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  // Only `iframe` and `frame` switch the sandbox on; opened as a page of its own, the app must
  // keep its origin and scripts.
  it.each(['document', 'script', 'empty'])(
    'a request with Sec-Fetch-Dest: %s is not sandboxed',
    async (destination) => {
      const response = await fetch(`${base}/`, { headers: { 'Sec-Fetch-Dest': destination } });
      await response.arrayBuffer();
      const policy = directives(response.headers.get('content-security-policy') ?? '');
      expect(policy.has('sandbox')).toBe(false);
    },
  );
});

describe('cross-origin answers', () => {
  // The preflight and the request proper are separate answers, and each must carry both headers.
  it.each([
    [
      'a preflight',
      {
        method: 'OPTIONS',
        headers: { Origin: 'http://allowed.example', 'Access-Control-Request-Method': 'POST' },
      },
    ],
    [
      'a request',
      {
        method: 'POST',
        headers: { ...graphql, Origin: 'http://allowed.example' },
        body: '{"query":"{ __typename }"}',
      },
    ],
  ] as [string, RequestInit][])('%s varies by origin', async (_name, init) => {
    const response = await fetch(`${base}/graphql`, init);
    await response.arrayBuffer();
    expect(response.headers.get('access-control-allow-origin')).toBe('http://allowed.example');
    // `Vary` may list several names, so it is split first: "Accept-Encoding, Origin" gives two
    // entries, of which one must be exactly `Origin`.
    expect(response.headers.get('vary')?.split(/,\s*/)).toContain('Origin');
  });
});

describe('the avatar service in the policy', () => {
  // The last two rows fail differently: `javascript:alert(1)` parses as a URL but has the wrong
  // protocol, while `not an address` makes the `URL` constructor throw. Both end at the default.
  // In the row with a path, the port is kept and `/gravatar/` is dropped.
  it.each([
    [undefined, 'https://www.gravatar.com'],
    ['', 'https://www.gravatar.com'],
    ['https://cravatar.cn', 'https://cravatar.cn'],
    ['https://avatars.example:8443/gravatar/', 'https://avatars.example:8443'],
    ['javascript:alert(1)', 'https://www.gravatar.com'],
    ['not an address', 'https://www.gravatar.com'],
  ])('VITE_GRAVATAR_URL=%j allows images from %s', (value, origin) => {
    expect(avatarOrigin(value)).toBe(origin);
    // An undefined value is passed as a missing key, as an unset variable would be, and the
    // settings must arrive at the same origin as the function itself.
    expect(readSettings(value === undefined ? {} : { VITE_GRAVATAR_URL: value }).avatarOrigin).toBe(
      origin,
    );
    expect(directives(contentSecurityPolicy(origin)).get('img-src')).toContain(origin);
  });
});
