// @vitest-environment node
/** The GraphQL-over-HTTP audit suite of the graphql-http package: every MUST passes. */
import { serverAudits } from 'graphql-http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test/test_server';

let server: TestServer;
let token = '';

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  token = await server.signAccessToken();
});
afterAll(() => server.stop());

// Signed in: the audits ask by introspection, which is closed without a token.
const audits = serverAudits({
  url: () => server.url,
  fetchFn: (input: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    headers.set('Authorization', `JWT ${token}`);
    return fetch(input, { ...init, headers });
  },
});
const musts = audits.filter((audit) => audit.name.startsWith('MUST'));

describe('GraphQL over HTTP', () => {
  it('has MUST audits to run', () => {
    expect(musts.length).toBeGreaterThan(10);
  });

  it.each(musts.map((audit) => [audit.name, audit] as const))('%s', async (_name, audit) => {
    const result = await audit.fn();
    expect(result.status === 'ok' ? 'ok' : `${result.status}: ${result.reason}`).toBe('ok');
  });
});
