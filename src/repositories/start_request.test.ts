// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceStore } from '../platform/preferences';
import { createClientFixture, type ClientFixture } from '../test/client_fixture';
import { startTestServer, type TestServer } from '../test/test_server';
import { GraphQLApiClient } from './graphql_api_client';
import {
  lastSentQuery,
  resetStartRequestForTests,
  sendStartRequests,
  type KeptRequest,
} from './start_request';
import { storageDocuments } from './storage_repository';
import { userDocuments } from './user_repository';

describe('the requests a start sends early', () => {
  let server: TestServer;
  let fx: ClientFixture;
  const operations = () => server.received.map((r) => r.operationName);
  const me = () => fx.client.query({ query: userDocuments.me, fetchPolicy: 'network-only' });

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // The client and the start module both keep state outside the fixture. Without both resets, an
    // early request or last query of one test could be found by the next.
    GraphQLApiClient.resetForTests();
    resetStartRequestForTests();
    fx = createClientFixture();
  });

  /** Signs in, sends `me` once through the client and answers the query it kept. */
  async function keptQuery(): Promise<KeptRequest> {
    await fx.storeTokens(await server.login());
    fx.client.initailize(server.url);
    // Going through the client matters: its `fetch` is what records the query that `lastSentQuery`
    // returns.
    await me();
    const kept = lastSentQuery();
    if (!kept) throw new Error('no query was kept');
    // A new run of the app: no client yet, nothing early.
    GraphQLApiClient.resetForTests();
    // This also forgets the last query. `sendStartRequests` holds back a screen request after a
    // renewal when the last query has the same body, so a leftover would suppress it.
    resetStartRequestForTests();
    server.clearReceived();
    return kept;
  }

  it('keeps the last query, not the mutations after it, and without its token', async () => {
    const kept = await keptQuery();
    expect(JSON.parse(kept.body)).toMatchObject({ operationName: 'me' });
    expect(kept.url).toBe(server.url);
    // `Headers` yields lower-case names, so checking this one spelling is enough.
    expect(Object.keys(kept.headers)).not.toContain('authorization');
    fx.client.initailize(server.url);
    await me();
    await fx.client.mutate({
      mutation: storageDocuments.addStorage,
      variables: { input: { name: '阁楼' } },
    });
    expect(operations()).toEqual(['me', 'addStorage']);
    // The mutation's text does not start with `query` or `{`, so it leaves the record of the
    // second `me` in place, which equals the first.
    expect(lastSentQuery()).toEqual(kept);
  });

  const sendEarly = (request: unknown) =>
    sendStartRequests(fx.storeHandle(), server.url, Promise.resolve(request));

  it('is heard once by the server: the client takes its answer, and asks anew after it', async () => {
    const kept = await keptQuery();
    await sendEarly(kept);
    // `sendEarly` settles once the request is on its way, not when it has arrived, so the server's
    // list has to be polled.
    await vi.waitFor(() => expect(operations()).toEqual(['me']));
    fx.client.initailize(server.url);
    // Address, body and authorization all match the early request, so the client is given that
    // response and the server hears nothing more.
    const { data } = await me();
    expect(data).toMatchObject({ me: { username: expect.any(String) as unknown } });
    expect(operations()).toEqual(['me']);
    // Kept again for the start after this one.
    expect(lastSentQuery()).toEqual(kept);
    // An early answer is removed from the list when taken, so the same query now goes out by
    // itself.
    await me();
    expect(operations()).toEqual(['me', 'me']);
  });

  const notSent: readonly [
    string,
    (kept: KeptRequest) => Promise<readonly [unknown, Promise<PreferenceStore>, string]>,
  ][] = [
    [
      'of another release',
      async (kept) => [{ ...kept, release: 'another' }, fx.storeHandle(), server.url],
    ],
    [
      'to another server than the one set',
      async (kept) => {
        // A stored `apiUrl` takes precedence over the built-in one, so the kept address no longer
        // matches.
        await fx.store.setString('apiUrl', 'https://elsewhere.example/graphql');
        return [kept, fx.storeHandle(), server.url];
      },
    ],
    [
      'to another server than the built-in one',
      async (kept) => [kept, fx.storeHandle(), 'https://elsewhere.example/graphql'],
    ],
    [
      'signed out',
      async (kept) => {
        // Both have to go: without a valid access token the screen request is not sent directly,
        // and without a refresh token there is no renewal to wait for.
        await fx.store.remove('token');
        await fx.store.remove('refreshToken');
        return [kept, fx.storeHandle(), server.url];
      },
    ],
    ['kept with no request', async () => [undefined, fx.storeHandle(), server.url]],
  ];
  for (const [name, arrange] of notSent) {
    it(`sends nothing ${name}`, async () => {
      const kept = await keptQuery();
      const [request, store, builtIn] = await arrange(kept);
      // Installed after `keptQuery`, whose own requests would otherwise count.
      const sent = vi.spyOn(globalThis, 'fetch');
      try {
        await sendStartRequests(store, builtIn, Promise.resolve(request));
        expect(sent).not.toHaveBeenCalled();
      } finally {
        // Restored even when the expectation fails, so later tests do not run on the spy.
        sent.mockRestore();
      }
    });
  }

  it('renews an expired token first, then sends the screen request with the new one; the client takes both', async () => {
    const kept = await keptQuery();
    const expired = await server.signAccessToken({ expiresInSeconds: -60 });
    // Only the access token is overwritten; the renewal uses the refresh token stored by
    // `keptQuery`.
    await fx.storeTokens({ token: expired });
    await sendEarly(kept);
    // The screen request follows only when the renewal's answer has been read, which can be after
    // `sendEarly` has settled.
    await vi.waitFor(() => expect(operations()).toEqual(['refreshToken', 'me']));
    // The client's own renewal matches the early one and takes its answer. The token it stores is
    // the one the early `me` was sent with, so that request matches as well.
    const started = fx.client.prepareStart();
    fx.client.initailize(server.url);
    const { data } = await me();
    await started;
    expect(data).toMatchObject({ me: { username: expect.any(String) as unknown } });
    expect(operations()).toEqual(['refreshToken', 'me']);
    const renewed = await fx.store.getString('token');
    expect(renewed).not.toBe(expired);
    // Index 1 is the early `me`, since the renewal came first.
    expect(server.received[1]?.authorization).toBe(`JWT ${renewed}`);
  });

  it('renews an expired token at a start kept with no request, and the client takes the renewal', async () => {
    await fx.storeTokens(await server.login());
    const expired = await server.signAccessToken({ expiresInSeconds: -60 });
    await fx.storeTokens({ token: expired });
    server.clearReceived();
    // The renewal is sent before the screen request is looked at, so having none does not hold it
    // back.
    await sendEarly(undefined);
    await vi.waitFor(() => expect(operations()).toEqual(['refreshToken']));
    const started = fx.client.prepareStart();
    fx.client.initailize(server.url);
    await started;
    expect(await fx.store.getString('token')).not.toBe(expired);
    expect(operations()).toEqual(['refreshToken']);
  });

  it('is not taken by a request carrying another token', async () => {
    const kept = await keptQuery();
    await sendEarly(kept);
    await vi.waitFor(() => expect(operations()).toEqual(['me']));
    // Another lifetime: a token issued in the same second with the same one is the same text.
    await fx.storeTokens({ token: await server.signAccessToken({ expiresInSeconds: 1234 }) });
    // Cleared after the early `me` has arrived, so the one below can only be the client's own.
    server.clearReceived();
    fx.client.initailize(server.url);
    await me();
    // The authorization differs, so the early answer is passed over and the client sends its own
    // request.
    expect(operations()).toEqual(['me']);
  });
});
