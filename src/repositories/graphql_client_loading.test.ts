// @vitest-environment node
import { gql } from '@apollo/client';
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addLogSink, LogLevel, type LogRecord } from '../platform/logger';
import { createClientFixture, type ClientFixture } from '../test/client_fixture';
import { startTestServer, type TestServer } from '../test/test_server';
import { userDocuments } from './user_repository';
import {
  GraphQLApiClient,
  GraphQLApiException,
  networkErrorMessage,
  type ClientCode,
} from './graphql_api_client';

/**
 * Node's `base64url` encoding leaves out the trailing "=" padding, which is the form the segments
 * of a JSON Web Token take.
 */
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/** A token the client counts as valid (it never checks the signature). */
const validToken = `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify({ exp: 4_000_000_000 }))}.sig`;

/**
 * Fetches the two modules side by side and picks out the five classes a client is built from.
 * Supplying them through a loader of the tests' own lets each load be counted or made to fail.
 */
async function realCode(): Promise<ClientCode> {
  const [apollo, context] = await Promise.all([
    import('@apollo/client'),
    import('@apollo/client/link/context'),
  ]);
  return {
    ApolloClient: apollo.ApolloClient,
    ApolloLink: apollo.ApolloLink,
    HttpLink: apollo.HttpLink,
    InMemoryCache: apollo.InMemoryCache,
    SetContextLink: context.SetContextLink,
  };
}

/** The real client code, except that building a client for an address with "broken" fails. */
async function codeThatRefusesBrokenAddresses(): Promise<ClientCode> {
  const code = await realCode();
  class PickyHttpLink extends code.HttpLink {
    constructor(options: ConstructorParameters<typeof code.HttpLink>[0]) {
      // Throwing before `super` is allowed because `this` is not touched yet. The failure is
      // synchronous, so it surfaces while the client is being built and not when a request is
      // sent.
      if (String(options?.uri).includes('broken')) throw new Error('cannot build this link');
      super(options);
    }
  }
  return { ...code, HttpLink: PickyHttpLink };
}

// The tests share one server, while the fixture, the log records and the stored token are new for
// each. Each test calls `loadCode` before `initailize`, because the reset inside it drops the
// connected client.
describe('initailize and the loading of the client code', () => {
  let server: TestServer;
  let fx: ClientFixture;
  let records: LogRecord[];
  let detach: () => void;
  let loads: number;
  // A function rather than a value, since `records` is replaced by a new array before each test
  // and once in the middle of one.
  const severe = () => records.filter((r) => r.level === LogLevel.severe);
  // `network-only` makes each call reach the server. With the default policy a second call could
  // be answered from the cache, and the counts of received requests would no longer hold.
  const me = () => fx.client.query({ query: userDocuments.me, fetchPolicy: 'network-only' });

  /** The client code loader of this run: `failures` loads fail first, then the real code loads. */
  function loadCode(failures: number, load: () => Promise<ClientCode> = realCode): void {
    loads = 0;
    GraphQLApiClient.resetForTests({
      loadCode: async () => {
        // Counted before the failure is decided, so failed attempts count too: with `failures` at
        // 2, loads 1 and 2 throw and load 3 returns the code.
        loads++;
        if (loads <= failures) {
          throw new TypeError(
            'Failed to fetch dynamically imported module: http://x/assets/core.js',
          );
        }
        return load();
      },
    });
  }

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    records = [];
    detach = addLogSink((r) => records.push(r));
    fx = createClientFixture();
    // A token the client accepts as current keeps renewal requests out of `server.received`, which
    // the tests compare exactly.
    await fx.storeTokens({ token: await server.signAccessToken() });
    server.clearReceived();
  });
  // Without this, the sinks of earlier tests would stay attached and each push the same record, so
  // messages would appear more than once.
  afterEach(() => detach());

  it('loads no client code until a request needs it', async () => {
    loadCode(0);
    expect(fx.client.initailize(server.url)).toBe(true);
    expect(GraphQLApiClient.initialized).toBe(true);
    expect(loads).toBe(0);
    await me();
    expect(loads).toBe(1);
    await me();
    expect(loads).toBe(1);
  });

  it('does not remember a failed load: each later request tries again until one works', async () => {
    loadCode(2);
    expect(fx.client.initailize(server.url)).toBe(true);
    for (let attempt = 1; attempt <= 2; attempt++) {
      await expect(me()).rejects.toEqual(new GraphQLApiException(networkErrorMessage));
      expect(loads).toBe(attempt);
    }
    // A query awaits the client before it sends anything, so a failed load leaves the server
    // untouched.
    expect(server.received).toEqual([]);
    // A lower bound, so that a failure logged more than once still passes.
    expect(severe().length).toBeGreaterThanOrEqual(2);
    await expect(me()).resolves.toEqual({ data: { me: expect.anything() as unknown } });
    expect(loads).toBe(3);
    expect(server.received.map((r) => r.operationName)).toEqual(['me']);
  });

  it('a failed preload is not remembered either', async () => {
    loadCode(1);
    fx.client.initailize(server.url);
    // Resolves although the load fails, because `preloadCode` swallows the error. The one planned
    // failure is used up here, and the request below makes the second load.
    await fx.client.preloadCode();
    await me();
    expect(loads).toBe(2);
    expect(server.received.map((r) => r.operationName)).toEqual(['me']);
  });

  it('answers false, logs at severe and keeps the previous client when building fails', async () => {
    loadCode(0, codeThatRefusesBrokenAddresses);
    expect(fx.client.initailize(server.url)).toBe(true);
    await me(); // the code is loaded now, so the next client is built at once
    // Drops what the first connection logged, so the checks below see only the second call.
    records = [];
    expect(fx.client.initailize('http://broken.invalid/graphql')).toBe(false);
    expect(severe().map((r) => r.message)).toEqual([
      'GraphQLClient cannot be initailized with url http://broken.invalid/graphql',
    ]);
    // The success line is written after the client is connected, so a build that throws must skip
    // it.
    expect(records.map((r) => r.message)).not.toContain(
      'GraphQLClient initailized with url http://broken.invalid/graphql',
    );
    await me();
    expect(server.received.map((r) => r.operationName)).toEqual(['me', 'me']);
  });

  it('keeps the previous client when a build deferred until the code loaded fails', async () => {
    loadCode(0, codeThatRefusesBrokenAddresses);
    // Neither call can build yet, as the code is not loaded. The request below triggers the load,
    // and the failing second build must then leave the first address in use.
    fx.client.initailize(server.url);
    fx.client.initailize('http://broken.invalid/graphql');
    await me();
    expect(server.received.map((r) => r.operationName)).toEqual(['me']);
    expect(severe().map((r) => r.message)).toContain(
      'GraphQLClient cannot be initailized with url http://broken.invalid/graphql',
    );
  });
});

describe('the request timeout', () => {
  let silent: Server;
  let url: string;
  // Kept so that `afterAll` can destroy them: `close` calls back only once every connection has
  // ended, and these are never answered.
  const sockets: Socket[] = [];

  beforeAll(async () => {
    // Accepts connections, reads the request, never answers.
    silent = createServer((socket) => {
      sockets.push(socket);
      // A listener makes the socket flow, so the request's bytes are read and discarded instead of
      // waiting in a paused stream.
      socket.on('data', () => undefined);
    });
    // Port 0 lets the system pick a free port, which is read back from `address()` below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    url = `http://127.0.0.1:${address.port}/graphql`;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('ends a request that gets no answer as the network failure', async () => {
    const fx = createClientFixture();
    await fx.storeTokens({ token: validToken });
    // 300 ms replaces the default timeout so the test ends quickly. The stored token expires at
    // 4,000,000,000 seconds, in 2096, so no renewal comes before the query.
    const client = new GraphQLApiClient(fx.storeHandle(), 300);
    client.userRepository = fx.userRepository;
    client.initailize(url);
    await expect(client.query({ query: userDocuments.me })).rejects.toEqual(
      new GraphQLApiException(networkErrorMessage),
    );
    // Shows that the request did connect, so the network failure is not merely a refused
    // connection or a failed load.
    expect(sockets.length).toBeGreaterThan(0);
  });
});

describe('evictAllOfTypeExcept', () => {
  let server: TestServer;
  let fx: ClientFixture;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    fx = createClientFixture(server.url);
    await fx.storeTokens({ token: await server.signAccessToken() });
  });

  // Sorted because the order of the extracted keys is not what is tested. With no client connected
  // the list is empty.
  const cachedKeys = async (): Promise<string[]> =>
    Object.keys((await GraphQLApiClient.client)?.cache.extract() ?? {}).sort();

  it('forgets the other objects of that type only', async () => {
    const { data } = await fx.client.query<{ storages: { id: string }[] }>({
      query: gql('query storages {\n  storages {\n    __typename\n    id\n    name\n  }\n}\n'),
    });
    const ids = data.storages.map((s) => s.id);
    // Two ids are kept below, so a third is needed for the eviction to have something to forget.
    expect(ids.length).toBeGreaterThan(2);
    // Puts an object of another type in the cache, to show that it survives.
    await fx.client.query({
      query: gql('query meKey {\n  me {\n    __typename\n    id\n    username\n  }\n}\n'),
    });
    const [first, second] = ids as [string, string];
    await fx.client.evictAllOfTypeExcept('Storage', [first, second]);
    const keys = await cachedKeys();
    expect(keys.filter((k) => k.startsWith('Storage/'))).toEqual(
      [`Storage/${first}`, `Storage/${second}`].sort(),
    );
    expect(keys.filter((k) => k.startsWith('User/'))).toHaveLength(1);
  });

  it('also forgets objects of that type stored after an earlier eviction', async () => {
    const storages = gql(
      'query storages {\n  storages {\n    __typename\n    id\n    name\n  }\n}\n',
    );
    await fx.client.query({ query: storages });
    // An empty `keep` list spares nothing of the type.
    await fx.client.evictAllOfTypeExcept('Storage', []);
    expect((await cachedKeys()).filter((k) => k.startsWith('Storage/'))).toEqual([]);
    // Asks the server again so that the objects are stored anew; the second eviction must find
    // these as well.
    const { data } = await fx.client.query<{ storages: { id: string }[] }>({
      query: storages,
      fetchPolicy: 'network-only',
    });
    expect((await cachedKeys()).filter((k) => k.startsWith('Storage/')).length).toBe(
      data.storages.length,
    );
    const [first] = data.storages.map((s) => s.id) as [string];
    await fx.client.evictAllOfTypeExcept('Storage', [first]);
    expect((await cachedKeys()).filter((k) => k.startsWith('Storage/'))).toEqual([
      `Storage/${first}`,
    ]);
  });

  it('loads no client code and sends nothing when no client was built yet', async () => {
    let loads = 0;
    // The reset comes after `beforeEach` has made the fixture, so this test starts with no client
    // and with a loader that counts its calls and fails.
    GraphQLApiClient.resetForTests({
      loadCode: async () => {
        loads++;
        throw new Error('not expected');
      },
    });
    // Connects an address without building a client, so the eviction has no cache to edit and must
    // not cause a load to get one.
    fx.client.initailize(server.url);
    server.clearReceived();
    await fx.client.evictAllOfTypeExcept('Storage', []);
    expect(loads).toBe(0);
    expect(server.received).toEqual([]);
  });
});
