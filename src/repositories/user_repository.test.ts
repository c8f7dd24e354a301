/*
 * Drives `UserRepository` through a client fixture against a running test server, checking what
 * each call answers, what it leaves in the preference store and which requests the server
 * recorded. The first suite shares one server, so before each test it builds a new fixture and
 * empties the request log. Suites that pile up failed sign-ins or stop the server start their own,
 * which keeps those effects away from the shared one. Sign-out is observed through mock logout
 * targets, and across tabs through two linked channels.
 */
import { gql, resetCaches } from '@apollo/client';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/user';
import type { TabChannel } from '../platform/tab_channel';
import { linkedTabChannels } from '../test/tab_channels';
import { createClientFixture, type ClientFixture } from '../test/client_fixture';
import { startTestServer, type TestServer } from '../test/test_server';
import { GraphQLApiClient, GraphQLApiException } from './graphql_api_client';
import { AuthenticationException, UserRepository, userDocuments } from './user_repository';

/**
 * Written out again rather than imported, so that an edit to a document's text in the repository
 * fails here. Spacing and the final newline count.
 */
const texts = {
  tokenAuth:
    'mutation tokenAuth($username: String!, $password: String!) {\n  tokenAuth(username: $username, password: $password) {\n    token\n    refreshToken\n  }\n}\n',
  refreshToken:
    'mutation refreshToken($token: String!) {\n  refreshToken(refreshToken: $token) {\n    token\n  }\n}\n',
  me: 'query me {\n  me {\n    username\n    email\n  }\n}\n',
};

/**
 * Compared with `toEqual`, so a rejection must carry exactly this sentence.
 */
const refused = new AuthenticationException('登录验证失败，请重新登录');

describe('UserRepository against the reference server', () => {
  let server: TestServer;
  let fx: ClientFixture;
  let logout: ReturnType<typeof vi.fn<() => void>>;
  // A function, because the log has to be read at the moment of the assertion; the names come in
  // the order the requests arrived.
  const operations = () => server.received.map((r) => r.operationName);

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(async () => {
    await server.stop();
  });
  beforeEach(() => {
    fx = createClientFixture(server.url);
    logout = vi.fn<() => void>();
    // The repository calls its target through `?.`, so without this assignment a sign-out would be
    // skipped silently and the "not called" checks would prove nothing.
    fx.userRepository.authenticationBloc = { addLogout: logout, addLogoutElsewhere: vi.fn() };
    server.clearReceived();
  });

  it('holds the three documents exactly as written, even after differently spaced copies', async () => {
    // Same tokens, other spacing: a text-folding document cache would hand these back instead.
    resetCaches();
    // Folds each line break and its indent into one space: "query me {\n  me {" becomes "query me
    // { me {". This fills the `gql` cache with the other spelling first.
    for (const text of Object.values(texts)) gql(text.replace(/\n\s*/g, ' '));
    // Without the reset, the import below would hand back the module already loaded at the top,
    // whose documents owe nothing to the copies just cached.
    vi.resetModules();
    const fresh = await import('./user_repository');
    for (const [name, text] of Object.entries(texts)) {
      expect(fresh.userDocuments[name as keyof typeof userDocuments].loc?.source.body).toBe(text);
      expect(userDocuments[name as keyof typeof userDocuments].loc?.source.body).toBe(text);
    }
  });

  describe('authenticate', () => {
    it('stores both tokens and answers true', async () => {
      expect(await fx.userRepository.authenticate(server.username, server.password)).toBe(true);
      const token = await fx.store.getString('token');
      expect(GraphQLApiClient._parseJwt(token ?? '').username).toBe(server.username);
      expect(await fx.store.getString('refreshToken')).toMatch(/.{20,}/);
      expect(await fx.userRepository.isLogin).toBe(true);
      // Comparing the whole list also proves that sign-in sends a single request. It leaves before
      // any token is stored, hence the "JWT null" header.
      expect(server.received).toEqual([
        {
          operationName: 'tokenAuth',
          query: texts.tokenAuth,
          variables: { username: server.username, password: server.password },
          authorization: 'JWT null',
        },
      ]);
      expect(fx.storage.length).toBe(0);
    });

    it('answers false on refused credentials and stores nothing', async () => {
      // The refusal arrives as a GraphQL error without the throttling code, which `authenticate`
      // turns into false before it reaches either token write.
      expect(await fx.userRepository.authenticate(server.username, 'wrong')).toBe(false);
      expect(await fx.store.getString('token')).toBeUndefined();
      expect(await fx.userRepository.isLogin).toBe(false);
    });

    it('has stored the access token when storing the refresh token fails', async () => {
      // Bound before the spy replaces the method, so the mock can pass other keys on to the real
      // store without calling itself.
      const setString = fx.store.setString.bind(fx.store);
      vi.spyOn(fx.store, 'setString').mockImplementation(async (key, value) => {
        if (key === 'refreshToken') throw new Error('disk full');
        return setString(key, value);
      });
      await expect(
        fx.userRepository.authenticate(server.username, server.password),
      ).rejects.toThrow('disk full');
      // The access token is written first and stays when the second write fails. `isLogin` looks
      // at the refresh token alone, so this state does not count as signed in.
      expect(await fx.store.getString('token')).toMatch(/^eyJ/);
    });
  });

  describe('refreshToken', () => {
    it('renews the access token with the stored refresh token', async () => {
      const { refreshToken } = await server.login();
      // "old" is no real token; it makes the header below recognisable and lets the test see that
      // the value was replaced.
      await fx.storeTokens({ token: 'old', refreshToken });
      // Drops whatever the login above recorded, leaving only the renewal to compare.
      server.clearReceived();
      await fx.userRepository.refreshToken();
      const renewed = await fx.store.getString('token');
      expect(GraphQLApiClient._parseJwt(renewed ?? '').username).toBe(server.username);
      expect(renewed).not.toBe('old');
      // The renewal's answer carries an access token only, so the refresh token must survive
      // unchanged.
      expect(await fx.store.getString('refreshToken')).toBe(refreshToken);
      expect(server.received).toEqual([
        {
          operationName: 'refreshToken',
          query: texts.refreshToken,
          variables: { token: refreshToken },
          authorization: 'JWT old',
        },
      ]);
      expect(logout).not.toHaveBeenCalled();
    });

    it('signs the user out once when the refresh token is invalid, and no request follows', async () => {
      await fx.storeTokens({ refreshToken: 'not-a-refresh-token' });
      // With no access token stored, the client renews before it sends `me`. The refused renewal
      // rejects the query itself, so `me` never reaches the server.
      await expect(fx.client.query({ query: userDocuments.me })).rejects.toEqual(refused);
      expect(logout).toHaveBeenCalledTimes(1);
      expect(operations()).toEqual(['refreshToken']);
    });

    it('raises without signing out when the first error mentions neither word', async () => {
      // No refresh token stored: the server refuses the missing variable.
      await expect(fx.userRepository.refreshToken()).rejects.toEqual(refused);
      // Both kinds of refusal raise the same exception; only "invalid" or "expired" in the first
      // error's message, in any letter case, also signs the user out.
      expect(logout).not.toHaveBeenCalled();
      expect(server.received.map((r) => r.variables)).toEqual([{ token: null }]);
    });
  });

  it('signs the user out when the refresh token has expired', async () => {
    // A lifetime of zero makes a genuine refresh token expire as soon as it is issued. The
    // lifetime is fixed when the server starts, so this case needs its own.
    const shortLived = await startTestServer({ seed: false, refreshTtlSeconds: 0 });
    try {
      const local = createClientFixture(shortLived.url);
      const addLogout = vi.fn<() => void>();
      local.userRepository.authenticationBloc = { addLogout, addLogoutElsewhere: vi.fn() };
      await local.storeTokens(await shortLived.login());
      await expect(local.userRepository.refreshToken()).rejects.toEqual(refused);
      expect(addLogout).toHaveBeenCalledTimes(1);
    } finally {
      await shortLived.stop();
    }
  });

  describe('currentUser', () => {
    it('reads the signed-in user and answers a repeat from the cache until sign-out', async () => {
      await fx.userRepository.authenticate(server.username, server.password);
      const user = await fx.userRepository.currentUser;
      expect(user).toBeInstanceOf(User);
      expect(user.toJson()).toEqual({ username: server.username, email: server.email });
      // `currentUser` is a getter, so each read issues a query; this one must be met from the
      // cache.
      await fx.userRepository.currentUser;
      // The next account is asked for afresh, never answered with the last one's name.
      await fx.userRepository.logout();
      await fx.userRepository.authenticate(server.username, server.password);
      await fx.userRepository.currentUser;
      // Three reads give two `me` requests: the first read asks, the second is cached, and the
      // third asks again because `logout` cleared the cache. `logout` itself sends nothing.
      expect(operations()).toEqual(['tokenAuth', 'me', 'tokenAuth', 'me']);
      expect(server.received[1]?.query).toBe(texts.me);
    });
  });

  describe('isLogin and logout', () => {
    // Only presence is judged, not validity: "anything" counts as signed in, while the empty text
    // counts the same as no entry.
    it.each([
      [undefined, false],
      ['', false],
      ['anything', true],
    ])('a stored refresh token %j counts as signed in: %s', async (refreshToken, expected) => {
      if (refreshToken !== undefined) await fx.storeTokens({ refreshToken });
      expect(await fx.userRepository.isLogin).toBe(expected);
    });

    it('logout forgets both tokens and the cached user', async () => {
      await fx.userRepository.authenticate(server.username, server.password);
      // Stored by hand because `authenticate` does not write this key, though `logout` has to
      // remove it.
      await fx.store.setString('loginUser', '{"username":"a","email":"b"}');
      // Shows the token was there beforehand, so that its absence at the end is the work of
      // `logout`.
      expect(await fx.store.getString('token')).toBeDefined();
      await fx.userRepository.logout();
      expect(await fx.userRepository.isLogin).toBe(false);
      expect(await fx.store.getString('loginUser')).toBeUndefined();
      expect(await fx.store.getString('token')).toBeUndefined();
    });
  });

  describe('sign-out across tabs', () => {
    it('a sign-out that ended a sign-in reaches the other tabs, which tell nobody again', async () => {
      const [mine, other] = linkedTabChannels(2) as [TabChannel, TabChannel];
      // Each constructor starts listening on its channel, so both repositories must exist before
      // the sign-out is posted.
      const here = new UserRepository(fx.storeHandle(), fx.client, { tabs: mine });
      const there = new UserRepository(fx.storeHandle(), fx.client, { tabs: other });
      const heardHere = vi.fn<() => void>();
      const heardThere = vi.fn<() => void>();
      here.authenticationBloc = { addLogout: vi.fn(), addLogoutElsewhere: heardHere };
      there.authenticationBloc = { addLogout: vi.fn(), addLogoutElsewhere: heardThere };
      await here.authenticate(server.username, server.password);
      await here.logout();
      // The message may arrive after `logout` has resolved, so the test waits for it instead of
      // checking at once.
      await vi.waitFor(() => expect(heardThere).toHaveBeenCalledTimes(1));
      // The other tab follows; the tokens are already gone, so it announces nothing.
      const toldAgain = vi.spyOn(other, 'post');
      // `logout` reads `isLogin` before removing anything. Here it finds no refresh token and
      // posts nothing, which keeps two tabs from answering each other endlessly.
      await there.logout();
      expect(toldAgain).not.toHaveBeenCalled();
      // Covers both ways back: a tab does not hear its own message, and the other tab sends no
      // echo.
      expect(heardHere).not.toHaveBeenCalled();
    });
  });
});

describe('UserRepository against a server holding back repeated failures', () => {
  let server: TestServer;

  beforeAll(async () => {
    // A server of its own, because the failures provoked here make it refuse sign-ins for a while.
    server = await startTestServer({ seed: false });
  });
  afterAll(async () => {
    await server.stop();
  });

  it("shows the server's wait message instead of the wrong-password answer, then stores nothing", async () => {
    const fx = createClientFixture(server.url);
    const answers: (boolean | string)[] = [];
    for (let attempt = 0; attempt < 8; attempt++) {
      // Attempts run one after another, and a rejection is kept as its message, so `answers` holds
      // either false or the sentence the user would see.
      answers.push(
        await fx.userRepository
          .authenticate(server.username, 'wrong')
          .catch((error: unknown) => (error instanceof Error ? error.message : 'not an Error')),
      );
    }
    expect(answers.slice(0, 5)).toEqual([false, false, false, false, false]);
    // Indexes 0 to 4 must be false and 6 to 7 the wait message; the sixth attempt, index 5, is
    // left open. Only the start of the sentence is matched.
    expect(answers.slice(6)).toEqual(Array(2).fill(expect.stringMatching(/^登录失败次数过多/)));
    expect(await fx.store.getString('token')).toBeUndefined();
  });
});

describe('UserRepository with the server stopped', () => {
  let fx: ClientFixture;

  beforeAll(async () => {
    const server = await startTestServer({ seed: false });
    fx = createClientFixture(server.url);
    // The login must come before the stop: the tests then hold genuine tokens for an address where
    // nothing answers. All three share this fixture and its store.
    await fx.storeTokens(await server.login());
    await server.stop();
  });

  it('a sign-in fails with "网络异常，请稍后再试"', async () => {
    await expect(fx.userRepository.authenticate('demo', 'pw')).rejects.toThrow(
      new Error('网络异常，请稍后再试'),
    );
  });

  it('a refresh returns without a new token and without signing out', async () => {
    const addLogout = vi.fn<() => void>();
    fx.userRepository.authenticationBloc = { addLogout, addLogoutElsewhere: vi.fn() };
    const before = await fx.store.getString('token');
    // A failure that is not a GraphQL error says nothing about the refresh token, so the method
    // returns quietly and the user stays signed in.
    await expect(fx.userRepository.refreshToken()).resolves.toBeUndefined();
    expect(await fx.store.getString('token')).toBe(before);
    expect(addLogout).not.toHaveBeenCalled();
  });

  // The sentence differs from the sign-in one because this read goes through `client.query`, while
  // `authenticate` uses `sendDirect` and words the failure itself.
  it('currentUser fails with "网络连接出错，请稍后再试"', async () => {
    await expect(fx.userRepository.currentUser).rejects.toEqual(
      new GraphQLApiException('网络连接出错，请稍后再试'),
    );
  });
});
