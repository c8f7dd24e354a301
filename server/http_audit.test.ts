// @vitest-environment node
/** The GraphQL-over-HTTP audit suite of the graphql-http package: every MUST passes. */
import { serverAudits } from 'graphql-http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test/test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.stop());

const audits = serverAudits({ url: () => server.url });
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
