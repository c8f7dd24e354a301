/*
 * Checks how the GraphQL client judges tokens, renews them, sends requests, uses its cache and
 * words its errors. The static token helpers run on hand-built tokens, while the other tests talk
 * to a test server and compare the requests it recorded. In the main group one server serves all
 * tests, but each test gets a new client fixture and an empty request record. Tokens reach the
 * client through the fixture's store, so a test chooses the client's path by storing a good,
 * expiring or damaged token before it sends. The last group stops a server of its own to see the
 * network failure.
 */
import { gql } from '@apollo/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, type LogRecord } from '../platform/logger';
import { createClientFixture, type ClientFixture } from '../test/client_fixture';
import { startTestServer, type TestServer } from '../test/test_server';
import { AuthenticationException, userDocuments } from './user_repository';
import { GraphQLApiClient, GraphQLApiException } from './graphql_api_client';

/**
 * base64url text from `Buffer` has no "=" padding, which is how the parts of a JWT are written.
 */
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * The signature is just the text "sig": the helpers tested with these tokens read the payload and
 * do not verify who signed it.
 */
const jwt = (payload: unknown) =>
  `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.sig`;

describe('_decodeBase64', () => {
  // The unpadded inputs have 4, 2 and 3 characters: "abc" fills a whole group, "a" needs two
  // characters and "ab" three. The decoder has to restore the missing padding, accept the two
  // characters in which base64url differs from plain base64, and read the bytes as UTF-8 and not
  // as one character each.
  it.each([
    ['length 0 mod 4', b64url('abc'), 'abc'],
    ['length 2 mod 4, padded with ==', b64url('a'), 'a'],
    ['length 3 mod 4, padded with =', b64url('ab'), 'ab'],
    ['"-" and "_" of base64url', 'fn5-Pj4-Pz8_', '~~~>>>???'],
    ['UTF-8 text', b64url('{"username":"张三"}'), '{"username":"张三"}'],
  ])('%s', (_name, input, expected) => {
    expect(GraphQLApiClient._decodeBase64(input)).toBe(expected);
  });

  // Lengths 5 and 1 both leave a remainder of 1 when divided by 4, which no number of bytes can
  // produce. The last input has a valid length but a character outside the alphabet.
  it.each(['abcde', 'a', 'ab$d'])('refuses %j', (input) => {
    expect(() => GraphQLApiClient._decodeBase64(input)).toThrow();
  });
});

describe('_parseJwt', () => {
  it('answers the payload object', () => {
    expect(GraphQLApiClient._parseJwt(jwt({ exp: 5, username: 'a' }))).toEqual({
      exp: 5,
      username: 'a',
    });
  });

  // A token needs exactly three parts, and `jwt` already gives three, so adding ".x" makes four.
  // An array is refused as well as null, although both have the type "object" in JavaScript.
  it.each([
    ['two parts', 'a.b', 'invalid token'],
    ['four parts', `${jwt({ exp: 1 })}.x`, 'invalid token'],
    ['a payload that is not an object', `a.${b64url('[1]')}.c`, 'invalid payload'],
    ['a null payload', `a.${b64url('null')}.c`, 'invalid payload'],
  ])('refuses %s', (_name, token, message) => {
    expect(() => GraphQLApiClient._parseJwt(token)).toThrow(message);
  });
});

describe('_isTokenValidAt', () => {
  // The 999 ms show that the current second is cut off and not rounded. Rounded up it would be
  // 1_700_000_001, and the token 31 s ahead would then be only 30 s ahead and be refused.
  const now = 1_700_000_000_999; // ms; the second is 1_700_000_000
  const nowSeconds = 1_700_000_000;
  // The margin is strict: 31 s ahead is valid, exactly 30 s is not. Where `_parseJwt` throws on a
  // malformed token, this check answers false, so that a damaged token leads to a renewal and not
  // to an error.
  it.each([
    ['31 s ahead', jwt({ exp: nowSeconds + 31 }), true],
    ['30 s ahead', jwt({ exp: nowSeconds + 30 }), false],
    ['already expired', jwt({ exp: nowSeconds - 1 }), false],
    ['a non-integer exp', jwt({ exp: nowSeconds + 100.5 }), false],
    ['a text exp', jwt({ exp: String(nowSeconds + 100) }), false],
    ['no exp', jwt({ username: 'a' }), false],
    ['no token', undefined, false],
    ['two parts', 'a.b', false],
    ['four parts', `${jwt({ exp: nowSeconds + 100 })}.x`, false],
    ['a middle part of length 1 mod 4', 'a.abcde.c', false],
    ['a middle part that is not JSON', `a.${b64url('nope')}.c`, false],
  ])('%s: %s', (_name, token, valid) => {
    expect(GraphQLApiClient._isTokenValidAt(token, now)).toBe(valid);
  });
});

describe('against the reference server', () => {
  let server: TestServer;
  let fx: ClientFixture;
  let records: LogRecord[];
  let detach: () => void;
  // A function, so that each call reads the requests recorded up to that moment.
  const queries = () => server.received.map((r) => r.operationName);

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(async () => {
    await server.stop();
  });
  // The sink is attached before the fixture is created, so that lines logged while the client is
  // set up are recorded too.
  beforeEach(() => {
    records = [];
    detach = addLogSink((r) => records.push(r));
    fx = createClientFixture(server.url);
    server.clearReceived();
  });
  // The sink pushes into whatever `records` holds now, so one left attached would record the lines
  // of later tests twice. Real time is restored here for the tests that replace `Date`.
  afterEach(() => {
    detach();
    vi.useRealTimers();
  });

  // Stores tokens from a real login, then clears the record, so that a test's expected list starts
  // with its own first request.
  async function signedIn(): Promise<{ token: string; refreshToken: string }> {
    const tokens = await server.login();
    await fx.storeTokens(tokens);
    server.clearReceived();
    return tokens;
  }

  it('sends each document as written, with "JWT " + token, and answers a repeat from the cache', async () => {
    const { token } = await signedIn();
    const { data } = await fx.client.query<{ me: { username: string; email: string } }>({
      query: userDocuments.me,
    });
    expect(data.me).toEqual({ username: server.username, email: server.email });
    // The repeat adds no entry to the record below, because the cache answers it.
    await fx.client.query({ query: userDocuments.me });
    expect(server.received).toEqual([
      {
        operationName: 'me',
        query: 'query me {\n  me {\n    username\n    email\n  }\n}\n',
        variables: {},
        authorization: `JWT ${token}`,
      },
    ]);
    // Apollo's cache normally has `__typename` added to selections; the text sent must stay as the
    // document wrote it.
    expect(server.received[0]?.query).not.toContain('__typename');
  });

  // The requests are wrapped in functions because this table is built before `beforeEach` assigns
  // `fx`.
  it.each([
    ['a query', () => fx.client.query({ query: userDocuments.me, fetchPolicy: 'no-cache' })],
    [
      'a mutation',
      () =>
        fx.client.mutate({
          mutation: gql`
            mutation noSuchField {
              noSuchField
            }
          `,
        }),
    ],
  ])('reads the stored token once for %s and sends the token it checked', async (_name, send) => {
    const { token } = await signedIn();
    const reads = vi.spyOn(fx.store, 'getString');
    // The server refuses the mutation, as its field does not exist. The rejection is dropped
    // because only the token read and the header matter here.
    await send().catch(() => undefined);
    // With a second read, the token sent could differ from the one whose expiry was checked.
    expect(reads.mock.calls.filter(([key]) => key === 'token')).toHaveLength(1);
    expect(server.received.map((r) => r.authorization)).toEqual([`JWT ${token}`]);
  });

  it('honours the fetch policy of each request', async () => {
    await signedIn();
    // Fills the cache, so that the next two reads reach the server because of their policies and
    // not for want of a stored answer.
    await fx.client.query({ query: userDocuments.me });
    await fx.client.query({ query: userDocuments.me, fetchPolicy: 'network-only' });
    await fx.client.query({ query: userDocuments.me, fetchPolicy: 'no-cache' });
    expect(queries()).toEqual(['me', 'me', 'me']);
  });

  describe('a document whose variable has a default', () => {
    // The cache keeps a field's result under its arguments, so writing and reading must both fill
    // in the default. An answer read without the variable has to be stored as for `number: 2`, or
    // a later read would miss it.
    const withDefault = gql(
      'query expiredWithDefault($number: Int = 2) {\n  expiredItems(number: $number) {\n    __typename\n    id\n    name\n  }\n}\n',
    );
    type Read = { fetchPolicy: 'cache-first' | 'network-only'; variables?: { number: number } };
    it.each<[string, Read, Read]>([
      ['twice cache-first', { fetchPolicy: 'cache-first' }, { fetchPolicy: 'cache-first' }],
      [
        'network-only, then cache-first',
        { fetchPolicy: 'network-only' },
        { fetchPolicy: 'cache-first' },
      ],
      [
        'without the variable, then with its default value',
        { fetchPolicy: 'cache-first' },
        { fetchPolicy: 'cache-first', variables: { number: 2 } },
      ],
    ])('is stored where a later read finds it: %s', async (_name, first, second) => {
      await signedIn();
      await fx.client.query({ query: withDefault, ...first });
      const { data } = await fx.client.query({ query: withDefault, ...second });
      expect(data).toEqual({ expiredItems: [] });
      // A single request means that the second read found the stored answer. In the last case the
      // first read leaves `number` out and the second passes 2, yet both lead to the same entry.
      expect(queries()).toEqual(['expiredWithDefault']);
    });
  });

  it('starts with an empty cache after every initailize', async () => {
    await signedIn();
    await fx.client.query({ query: userDocuments.me });
    // The same url is given again, so it is the call itself that drops the cache and not a change
    // of server.
    expect(fx.client.initailize(server.url)).toBe(true);
    await fx.client.query({ query: userDocuments.me });
    expect(queries()).toEqual(['me', 'me']);
    expect(records.map((r) => r.message)).toContain(
      `GraphQLClient initailized with url ${server.url}`,
    );
  });

  it('keeps each object carrying __typename and id once, under "Type/id"', async () => {
    await signedIn();
    await fx.client.query({
      query: gql('query meKey {\n  me {\n    __typename\n    id\n    username\n  }\n}\n'),
    });
    // Awaited because `client` holds a promise of the Apollo client, or nothing when none has been
    // built.
    const keys = Object.keys((await GraphQLApiClient.client)?.cache.extract() ?? {});
    expect(keys).toEqual(
      expect.arrayContaining(['ROOT_QUERY', expect.stringMatching(/^User\/.+$/)]),
    );
    // One key for the root query and one for the user. If the user were stored inside the root
    // query's entry, there would be only one key. The slash matters too: the cache edits find
    // objects by the prefix "Type/", where Apollo's default separator is a colon.
    expect(keys).toHaveLength(2);
  });

  describe('the 30-second margin', () => {
    beforeEach(() => {
      // Only `Date` is replaced. Real timers keep running, so requests and their timeouts work as
      // usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      // The clock stands still in the middle of a second, so the second cannot turn between
      // signing a token and checking it. Otherwise a token 31 s from expiry could slip to 30 s and
      // be renewed.
      vi.setSystemTime(Math.floor(Date.now() / 1000) * 1000 + 500);
    });

    it('uses a token 31 s from expiry as it is', async () => {
      const { refreshToken } = await signedIn();
      const token = await server.signAccessToken({ expiresInSeconds: 31 });
      await fx.storeTokens({ token, refreshToken });
      await fx.client.query({ query: userDocuments.me });
      expect(server.received.map((r) => [r.operationName, r.authorization])).toEqual([
        ['me', `JWT ${token}`],
      ]);
    });

    it('refreshes a token 30 s from expiry first and sends the new one', async () => {
      const { refreshToken } = await signedIn();
      const old = await server.signAccessToken({ expiresInSeconds: 30 });
      await fx.storeTokens({ token: old, refreshToken });
      await fx.client.query({ query: userDocuments.me });
      const renewed = await fx.client.token;
      // If both tokens were equal, the list below could not tell which of them the second request
      // carried.
      expect(renewed).not.toBe(old);
      expect(server.received.map((r) => [r.operationName, r.authorization])).toEqual([
        ['refreshToken', `JWT ${old}`],
        ['me', `JWT ${renewed}`],
      ]);
      // The refresh token travels as a variable, while the header still carries the old access
      // token.
      expect(server.received[0]?.variables).toEqual({ token: refreshToken });
    });
  });

  // Each function spoils the shape of a token that is otherwise good. The third puts five
  // characters in the middle part, a length that cannot be decoded.
  it.each([
    ['two parts', (t: string) => t.split('.').slice(0, 2).join('.')],
    ['four parts', (t: string) => `${t}.extra`],
    ['a middle part of length 1 mod 4', (t: string) => t.replace(/\.([^.]*)\./, '.abcde.')],
  ])('refreshes a token with %s without surfacing an error', async (_name, damage) => {
    const { token, refreshToken } = await signedIn();
    await fx.storeTokens({ token: damage(token), refreshToken });
    const { data } = await fx.client.query<{ me: { username: string } }>({
      query: userDocuments.me,
    });
    expect(data.me.username).toBe(server.username);
    // The renewal comes before the query, so the server is not sent a `me` request with the
    // damaged token.
    expect(queries()).toEqual(['refreshToken', 'me']);
  });

  // `signedIn` is left out on purpose, so no tokens are stored. The missing token appears in the
  // header as the word "null", and since the renewal fails, the `me` query is not sent.
  it('with no stored token attempts a refresh first, sending "JWT null"', async () => {
    await expect(fx.client.query({ query: userDocuments.me })).rejects.toEqual(
      new AuthenticationException('登录验证失败，请重新登录'),
    );
    expect(server.received.map((r) => [r.operationName, r.authorization])).toEqual([
      ['refreshToken', 'JWT null'],
    ]);
  });

  it('removes the stored token on a signature error and says "认证出错，请稍后再试"', async () => {
    const { refreshToken } = await signedIn();
    // The client reads the payload but cannot verify the signature, so this token passes its own
    // check and only the server refuses it. That is why the failure appears on the query and not
    // in a renewal beforehand.
    const forged = await server.signAccessToken({ secret: 'not-the-server-secret-'.repeat(3) });
    await fx.storeTokens({ token: forged, refreshToken });
    await expect(fx.client.query({ query: userDocuments.me })).rejects.toEqual(
      new GraphQLApiException('认证出错，请稍后再试'),
    );
    // Polled, because the query may reject before the token has left the store.
    await vi.waitFor(async () => expect(await fx.client.token).toBeUndefined());
    expect(records.map((r) => r.message)).toContain('clear token');
    // The next request renews the token and succeeds.
    server.clearReceived();
    // Only the access token was removed; the refresh token is still stored, which makes this
    // renewal possible.
    await fx.client.query({ query: userDocuments.me, fetchPolicy: 'network-only' });
    expect(queries()).toEqual(['refreshToken', 'me']);
  });

  it('reports only the first of several GraphQL errors, unchanged', async () => {
    await signedIn();
    // Two unknown fields make the server answer with two errors. The checks below show that the
    // first message is passed on alone, not joined with the second.
    const error: unknown = await fx.client
      .query({ query: gql('query twoErrors { nope1 nope2 }\n') })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GraphQLApiException);
    expect((error as GraphQLApiException).message).toMatch(
      /^Cannot query field "nope1" on type "Query"\./,
    );
    expect((error as GraphQLApiException).message).not.toContain('nope2');
  });

  it('passes the server message of a refused mutation through', async () => {
    await signedIn();
    // The message is the server's own text, in both languages, and must arrive without being
    // replaced by a general sentence.
    await expect(
      fx.client.mutate({
        mutation: userDocuments.tokenAuth,
        variables: { username: server.username, password: 'wrong' },
      }),
    ).rejects.toEqual(
      new GraphQLApiException('用户名或密码错误（Please enter valid credentials）'),
    );
  });

  describe('queryUncached', () => {
    it('sends the token it checked, and stores nothing', async () => {
      const { token } = await signedIn();
      const { data } = await fx.client.queryUncached(userDocuments.me, {});
      expect(data).toEqual({ me: { username: server.username, email: server.email } });
      expect(server.received.map((r) => [r.operationName, r.authorization])).toEqual([
        ['me', `JWT ${token}`],
      ]);
      // A cache-first read of the same document still asks the server.
      await fx.client.query({ query: userDocuments.me });
      // Had `queryUncached` stored its answer, the second read would have come from the cache and
      // `me` would be listed once.
      expect(queries()).toEqual(['me', 'me']);
    });

    it('renews a damaged token first and carries the new one', async () => {
      const { token, refreshToken } = await signedIn();
      await fx.storeTokens({ token: `${token}.extra`, refreshToken });
      await fx.client.queryUncached(userDocuments.me, {});
      const renewed = await fx.client.token;
      expect(queries()).toEqual(['refreshToken', 'me']);
      expect(renewed).not.toContain('.extra');
      // Index 0 is the renewal, so index 1 is the `me` request, which must carry the token just
      // received.
      expect(server.received[1]?.authorization).toBe(`JWT ${renewed}`);
    });

    it('reports the first GraphQL error as the other requests do', async () => {
      await signedIn();
      // This path has to end in the same exception class and first message as `query`, so that
      // callers can treat failures of both alike.
      const error: unknown = await fx.client
        .queryUncached(gql('query twoErrors { nope1 nope2 }\n'), {})
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(GraphQLApiException);
      expect((error as GraphQLApiException).message).toMatch(/^Cannot query field "nope1"/);
    });
  });

  it('never writes a token into a log line', async () => {
    const { token, refreshToken } = await signedIn();
    // A token of two parts forces a renewal, so that the code handling both old and new tokens
    // runs while the log is being recorded.
    await fx.storeTokens({ token: 'a.b', refreshToken });
    await fx.client.query({ query: userDocuments.me });
    const renewed = await fx.client.token;
    // Whole records are searched, not just their messages, so a token passed along as extra data
    // would be found too.
    const text = JSON.stringify(records);
    for (const secret of [token, refreshToken, renewed]) expect(text).not.toContain(secret);
    // An empty log would pass the search above without showing anything.
    expect(records.length).toBeGreaterThan(0);
  });
});

describe('with the server stopped', () => {
  it('a query gives "网络连接出错，请稍后再试", after a refresh that could not reach it', async () => {
    // Has its own server because it stops it. The login must come first, as it needs the server
    // running.
    const server = await startTestServer({ seed: false });
    const fx = createClientFixture(server.url);
    await fx.storeTokens(await server.login());
    // Three parts, but the middle one does not decode to a payload, so the client has to try a
    // renewal first. That renewal fails on the network, and the user must see the network sentence
    // and not the request to log in again.
    await fx.storeTokens({ token: 'expired.or.broken' });
    await server.stop();
    await expect(fx.client.query({ query: userDocuments.me })).rejects.toEqual(
      new GraphQLApiException('网络连接出错，请稍后再试'),
    );
    // The renewal mutation sent by a caller ends in the same sentence as a query.
    await expect(
      fx.client.mutate({ mutation: userDocuments.refreshToken, variables: { token: 'x' } }),
    ).rejects.toEqual(new GraphQLApiException('网络连接出错，请稍后再试'));
  });
});
