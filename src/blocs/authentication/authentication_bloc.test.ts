/*
 * Runs the authentication bloc with a real preferences bloc and user repository against a local
 * test server, so the cases cover the path from event to request, stored tokens and cached user.
 * The server is shared by the whole suite, while the client side is rebuilt before the tests that
 * need it. Cases check three things: the emitted states, what remains in storage and which
 * operations reached the server. Cases without network start a server of their own and stop it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBlocErrorHook } from '../../bloc/bloc';
import { User } from '../../models/user';
import { userDocuments } from '../../repositories/user_repository';
import { blocTest } from '../../test/bloc_test';
import { createClientFixture, type ClientFixture } from '../../test/client_fixture';
import { startTestServer, type TestServer } from '../../test/test_server';
import { AppPreferencesBloc } from '../app_preferences/app_preferences_bloc';
import { AppStarted, LoginUserChanged } from '../app_preferences/app_preferences_event';
import { AuthenticationBloc } from './authentication_bloc';
import {
  AuthenticationEndedElsewhere,
  AuthenticationLogin,
  AuthenticationLogout,
  AuthenticationStarted,
} from './authentication_event';
import {
  AuthenticationError,
  AuthenticationFailure,
  AuthenticationInProgress,
  AuthenticationInitial,
  AuthenticationSuccess,
} from './authentication_state';

let server: TestServer;
/**
 * Replaced by each call of setUp, so a test that calls it again works with the second fixture, not
 * with the one from beforeEach.
 */
let fx: ClientFixture;
let prefs: AppPreferencesBloc;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(async () => {
  await server.stop();
});

/**
 * The order matters: the cached user is written before the preferences load, the load is awaited
 * so the user is in their state, and the request list is cleared last so that it counts only what
 * the test causes.
 */
async function setUp(apiUrl: string, loginUser?: User): Promise<void> {
  fx = createClientFixture(apiUrl);
  // Uses the same key and JSON form in which the preferences bloc stores a user.
  if (loginUser) await fx.store.setString('loginUser', JSON.stringify(loginUser.toJson()));
  prefs = new AppPreferencesBloc(fx.storeHandle());
  prefs.add(new AppStarted());
  await prefs.whenIdle();
  server.clearReceived();
}

function build(): AuthenticationBloc {
  const bloc = new AuthenticationBloc(prefs, fx.userRepository);
  // Links the repository back to the bloc, so a refused token refresh can sign the user out.
  // Without it the expiry test would see no state.
  fx.userRepository.authenticationBloc = bloc;
  return bloc;
}

/** The signed-in user as the machine reports it, for comparing by content. */
function userOf(state: unknown): unknown {
  // Gives undefined for a state without a user, so a wrong state fails the comparison instead of
  // throwing.
  return state instanceof AuthenticationSuccess ? state.user.toJson() : undefined;
}

describe('AuthenticationStarted', () => {
  beforeEach(() => setUp(server.url));

  it.each([undefined, ''])(
    'with a stored refresh token %j: not signed in',
    async (refreshToken) => {
      // The undefined row stores nothing, which is the case of a first visit.
      if (refreshToken !== undefined) await fx.storeTokens({ refreshToken });
      await blocTest({
        build,
        act: (bloc) => bloc.add(new AuthenticationStarted()),
        expect: [new AuthenticationFailure('未登录，请登录账户')],
      });
      // The decision is made from stored data alone, without asking the server.
      expect(server.received).toEqual([]);
    },
  );

  it('with a cached user: success with that user and no request', async () => {
    const cached = new User({ username: 'cached', email: 'c@example.com' });
    await setUp(server.url, cached);
    // This text was not issued by the server. A stored refresh token is enough to count as signed
    // in, and it is not checked while a cached user exists.
    await fx.storeTokens({ refreshToken: 'stored' });
    const [state] = await blocTest({
      build,
      act: (bloc) => bloc.add(new AuthenticationStarted()),
      expect: [expect.any(AuthenticationSuccess)],
    });
    expect(userOf(state)).toEqual(cached.toJson());
    // The very object held by the preferences is passed on, not a copy.
    expect((state as AuthenticationSuccess).user).toBe(prefs.state.loginUser);
    expect(server.received).toEqual([]);
  });

  it('without a cached user: fetches the user and hands it to the preferences', async () => {
    // Uses tokens from a real sign-in, because this case does send a request that the server must
    // accept.
    await fx.storeTokens(await server.login());
    // Drops the request made by that sign-in, so 'me' is the only operation left to count below.
    server.clearReceived();
    const [state] = await blocTest({
      build,
      act: (bloc) => bloc.add(new AuthenticationStarted()),
      expect: [expect.any(AuthenticationSuccess)],
    });
    expect(userOf(state)).toEqual({ username: server.username, email: server.email });
    // The bloc hands the user over as an event and does not wait, so the preferences must settle
    // before their state and storage are read.
    await prefs.whenIdle();
    expect(prefs.state.loginUser).toBe((state as AuthenticationSuccess).user);
    expect(fx.storage.getItem('loginUser')).toBe(
      JSON.stringify({ username: server.username, email: server.email }),
    );
    expect(server.received.map((r) => r.operationName)).toEqual(['me']);
  });

  it('without a cached user and without network: an error state the shell treats as signed in', async () => {
    // A separate server, since stopping the shared one would break the other tests.
    const gone = await startTestServer({ seed: false });
    await setUp(gone.url);
    // Signs in while the server still runs; with tokens stored, the bloc goes on to fetch the user
    // and meets the network error there.
    await fx.storeTokens(await gone.login());
    await gone.stop();
    await blocTest({
      build,
      act: (bloc) => bloc.add(new AuthenticationStarted()),
      expect: [new AuthenticationError('网络连接出错，请稍后再试')],
    });
  });

  it('an error without a message gives the fixed sentence', async () => {
    await fx.storeTokens({ refreshToken: 'stored' });
    // currentUser is a getter, so the spy replaces its 'get' access. The error has an empty
    // message, which leads to the fixed sentence.
    vi.spyOn(fx.userRepository, 'currentUser', 'get').mockRejectedValue(new Error());
    await blocTest({
      build,
      act: (bloc) => bloc.add(new AuthenticationStarted()),
      expect: [new AuthenticationError('发生未知错误，请稍后再试')],
    });
  });
});

describe('AuthenticationLogin', () => {
  beforeEach(() => setUp(server.url));

  it('signs in, fetches the user and caches it', async () => {
    const states = await blocTest({
      build,
      act: (bloc) => bloc.add(new AuthenticationLogin(server.username, server.password)),
      expect: [new AuthenticationInProgress(), expect.any(AuthenticationSuccess)],
    });
    // Index 0 is the in-progress state, so the success is at index 1.
    expect(userOf(states[1])).toEqual({ username: server.username, email: server.email });
    // Caching happens in the preferences bloc after the success has been emitted, so it is awaited
    // separately.
    await prefs.whenIdle();
    expect(prefs.state.loginUser?.username).toBe(server.username);
    expect(await fx.userRepository.isLogin).toBe(true);
  });

  it('a wrong password fails, and a second identical attempt emits both states again', async () => {
    const failure = new AuthenticationFailure('用户名或密码错误');
    await blocTest({
      build,
      act: async (bloc) => {
        bloc.add(new AuthenticationLogin(server.username, 'wrong'));
        // Finishes the first attempt before the second is sent. The second failure equals the
        // first, but the in-progress state between them makes it a change again, hence four
        // states.
        await bloc.whenIdle();
        bloc.add(new AuthenticationLogin(server.username, 'wrong'));
      },
      expect: [new AuthenticationInProgress(), failure, new AuthenticationInProgress(), failure],
    });
  });

  it('without network fails with "网络异常，请稍后再试"', async () => {
    const gone = await startTestServer({ seed: false });
    await setUp(gone.url);
    // Stopped before the attempt, so the request finds no server and the sign-in ends as a
    // failure, not as wrong credentials.
    await gone.stop();
    await blocTest({
      build,
      act: (bloc) => bloc.add(new AuthenticationLogin('demo', 'pw')),
      expect: [new AuthenticationInProgress(), new AuthenticationFailure('网络异常，请稍后再试')],
    });
  });

  it('an error without a message gives the fixed sentence', async () => {
    // This error does carry text, yet the fixed sentence is expected, so 'x is undefined' must not
    // reach the user.
    vi.spyOn(fx.userRepository, 'authenticate').mockRejectedValue(new TypeError('x is undefined'));
    await blocTest({
      build,
      act: (bloc) => bloc.add(new AuthenticationLogin('demo', 'pw')),
      expect: [
        new AuthenticationInProgress(),
        new AuthenticationFailure('发生未知错误，请稍后再试'),
      ],
    });
  });
});

describe('AuthenticationLogout', () => {
  beforeEach(() => setUp(server.url));

  it('emits the signed-out failure before the stored sign-in is removed', async () => {
    await fx.storeTokens(await server.login());
    await fx.store.setString('loginUser', '{"username":"demo","email":"e"}');
    // Holds what storage contained at the moment the state was delivered.
    let cachedAtEmit: string | null | undefined;
    await blocTest({
      build,
      act: (bloc) => {
        // Looks at storage during the emission. If the bloc removed the sign-in before yielding,
        // this would read null instead of the stored user.
        bloc.stream.subscribe(() => {
          cachedAtEmit = fx.storage.getItem('loginUser');
        });
        bloc.add(new AuthenticationLogout());
      },
      expect: [new AuthenticationFailure('已登出')],
    });
    expect(cachedAtEmit).toBe('{"username":"demo","email":"e"}');
    expect(fx.storage.getItem('loginUser')).toBeNull();
    expect(await fx.userRepository.isLogin).toBe(false);
  });

  it('stays signed out when removing the sign-in fails, and reports the failure', async () => {
    const reported: unknown[] = [];
    // Collects errors that escape the event handler, since the bloc does not catch a failing
    // logout itself.
    setBlocErrorHook((error) => reported.push(error));
    const failure = new Error('store unavailable');
    vi.spyOn(fx.userRepository, 'logout').mockRejectedValue(failure);
    try {
      await blocTest({
        build,
        act: (bloc) => bloc.add(new AuthenticationLogout()),
        expect: [new AuthenticationFailure('已登出')],
        verify: (bloc) => expect(bloc.state).toEqual(new AuthenticationFailure('已登出')),
      });
    } finally {
      // The hook is not tied to one bloc, so it is replaced even when the test fails; otherwise
      // later errors would land in this array.
      setBlocErrorHook(() => {});
    }
    // Exactly one report, carrying the same error that the repository threw.
    expect(reported).toEqual([failure]);
  });

  it('a refused refresh signs the user out once, saying that the sign-in expired', async () => {
    await fx.storeTokens({ token: 'expired.token.here', refreshToken: 'refused' });
    await blocTest({
      build,
      // Sends nothing to the bloc directly. The query makes the client refresh its token, the
      // server refuses, and the repository adds the logout through the link set in build.
      act: async () => {
        // The caller of the query gets its own message, different from the one in the emitted
        // state.
        await expect(fx.client.query({ query: userDocuments.me })).rejects.toThrow(
          '登录验证失败，请重新登录',
        );
      },
      expect: [new AuthenticationFailure('登录已过期，请重新登录')],
    });
    expect(await fx.userRepository.isLogin).toBe(false);
    // Only the refresh reached the server; the 'me' query itself was not sent.
    expect(server.received.map((r) => r.operationName)).toEqual(['refreshToken']);
  });
});

describe('AuthenticationEndedElsewhere', () => {
  beforeEach(() => setUp(server.url));

  it('signs a signed-in tab out and forgets what it held', async () => {
    await blocTest({
      build,
      act: async (bloc) => {
        // Both events are queued at once, and the sign-in runs to its end before the second is
        // handled, so that one finds a signed-in state.
        bloc.add(new AuthenticationLogin(server.username, server.password));
        bloc.add(new AuthenticationEndedElsewhere());
      },
      expect: [
        new AuthenticationInProgress(),
        expect.any(AuthenticationSuccess),
        new AuthenticationFailure('已在其他窗口登出'),
      ],
    });
    // The token is gone from the store as well, not just the signed-in state.
    expect(await fx.store.getString('token')).toBeUndefined();
    expect(await fx.userRepository.isLogin).toBe(false);
  });

  // The list holds the passwords to try: none leaves the bloc on the first failure, one wrong
  // password takes it through a refused sign-in.
  it.each([
    ['the login page', [] as const],
    ['a refused sign-in', ['wrong'] as const],
  ])('leaves %s as it is', async (_label, passwords) => {
    await blocTest({
      build,
      act: async (bloc) => {
        bloc.add(new AuthenticationStarted());
        for (const password of passwords) bloc.add(new AuthenticationLogin('x', password));
        // Adds no state to the expected list, because a failure state does not count as signed in.
        bloc.add(new AuthenticationEndedElsewhere());
      },
      expect: [
        new AuthenticationFailure('未登录，请登录账户'),
        ...passwords.flatMap(() => [
          new AuthenticationInProgress(),
          new AuthenticationFailure('用户名或密码错误'),
        ]),
      ],
    });
  });
});

describe('states and events', () => {
  // The login event prints its name alone, so neither the user name nor the password gets into the
  // text, and a success prints as Authenticated rather than by its class name.
  it.each([
    [new AuthenticationInitial(), 'AuthenticationInitial'],
    [new AuthenticationInProgress(), 'AuthenticationInProgress'],
    [new AuthenticationSuccess(new User({ username: 'demo' })), 'Authenticated { username: demo }'],
    [new AuthenticationFailure('已登出'), 'AuthenticationFailure { message: 已登出 }'],
    [new AuthenticationError('x'), 'AuthenticationError { error: x }'],
    [new AuthenticationStarted(), 'AuthenticationStarted'],
    [new AuthenticationLogin('demo', 'secret'), 'AuthenticationLogin'],
    [new AuthenticationLogout(), 'AuthenticationLogout'],
  ])('%s', (value, text) => {
    expect(value.toString()).toBe(text);
  });

  it('compares by fields, users by identity', () => {
    const user = new User({ username: 'demo' });
    expect(new AuthenticationLogin('a', 'b').equals(new AuthenticationLogin('a', 'b'))).toBe(true);
    expect(new AuthenticationLogin('a', 'b').equals(new AuthenticationLogin('a', 'c'))).toBe(false);
    expect(new AuthenticationSuccess(user).equals(new AuthenticationSuccess(user))).toBe(true);
    // Two users with the same name are still different objects, so a newly fetched user makes a
    // new state even when the content is the same.
    expect(
      new AuthenticationSuccess(user).equals(
        new AuthenticationSuccess(new User({ username: 'demo' })),
      ),
    ).toBe(false);
    expect(new LoginUserChanged(user).equals(new LoginUserChanged(user))).toBe(true);
  });
});
