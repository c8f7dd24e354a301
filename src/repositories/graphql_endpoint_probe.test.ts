// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/test_server';
import { answersAsGraphQL } from './graphql_endpoint_probe';

/**
 * Asks `answersAsGraphQL` about real HTTP addresses: one that serves GraphQL and three that must
 * count as a plain no, never as an error. Both servers are started once, before the tests, and
 * stopped after the last one.
 */
let server: TestServer;
let page: http.Server;
let pageUrl = '';

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  // A web server that is no GraphQL endpoint: a page for every request.
  page = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html><body>路由器管理页面</body></html>');
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}/graphql`;
});
afterAll(async () => {
  await server.stop();
  await new Promise((resolve) => page.close(resolve));
});

describe('answersAsGraphQL', () => {
  it('is true for the household server, without signing in', async () => {
    await expect(answersAsGraphQL(server.url)).resolves.toBe(true);
    expect(server.received.at(-1)?.query).toBe('{ __typename }');
  });

  // The addresses are functions because this table is built before `beforeAll` has run, when
  // `pageUrl` is still empty and `server` is unset.
  it.each<[string, () => string]>([
    ['a port where nothing listens', () => 'http://127.0.0.1:9/graphql'],
    ['a web page', () => pageUrl],
    ['a path the server does not serve GraphQL on', () => server.url.replace('/graphql', '/nope')],
  ])('is false for %s', async (_label, url) => {
    await expect(answersAsGraphQL(url())).resolves.toBe(false);
  });
});
