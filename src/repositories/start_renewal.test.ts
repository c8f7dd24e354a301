// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClientFixture, type ClientFixture } from '../test/client_fixture';
import { startTestServer, type TestServer } from '../test/test_server';
import { importClientCode } from './apollo_client';
import { GraphQLApiClient } from './graphql_api_client';
import { AuthenticationException, userDocuments } from './user_repository';

// Each test stores tokens, calls `prepareStart` and then `initailize`, and reads from
// `server.received` what the client sent and in which order. The import of Apollo's code hangs on
// a gate the test opens itself, so whatever happens before `finishImport` happened without that
// code.
describe('a start with stored tokens', () => {
  let server: TestServer;
  let fx: ClientFixture;
  let loads: number;
  /** Lets the import of Apollo's code resolve; until then it is pending. */
  let finishImport: () => void;
  let importDone: boolean;
  let logout: ReturnType<typeof vi.fn<() => void>>;
  const operations = () => server.received.map((r) => r.operationName);
  // `network-only` keeps a cached answer from standing in for the request, so `me` has to reach
  // the server to succeed.
  const me = () => fx.client.query({ query: userDocuments.me, fetchPolicy: 'network-only' });

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    fx = createClientFixture();
    loads = 0;
    importDone = false;
    // A promise's executor runs at once, so `finishImport` already belongs to this test's gate
    // when the test body starts.
    const gate = new Promise<void>((resolve) => (finishImport = resolve));
    GraphQLApiClient.resetForTests({
      loadCode: async () => {
        // Counted before the wait: `loads` tells that the import was asked for, `importDone` that
        // it has finished.
        loads++;
        await gate;
        const code = await importClientCode();
        importDone = true;
        return code;
      },
    });
    logout = vi.fn<() => void>();
    fx.userRepository.authenticationBloc = { addLogout: logout, addLogoutElsewhere: vi.fn() };
    server.clearReceived();
  });

  /** Stores the tokens of a real sign-in, the access token replaced by `token` when given. */
  async function storeSignIn(token?: string): Promise<{ token: string; refreshToken: string }> {
    const tokens = await server.login();
    // Only the access token is replaced. The refresh token stays the one the server issued, so a
    // renewal with it can succeed.
    const stored = { ...tokens, token: token ?? tokens.token };
    await fx.storeTokens(stored);
    server.clearReceived();
    return stored;
  }

  it('sends the renewal of an expired token while Apollo is still loading, and the first request waits for it', async () => {
    const { token: expired } = await storeSignIn(
      await server.signAccessToken({ expiresInSeconds: -60 }),
    );
    // Not awaited, so that the request below is made while the renewal is still under way.
    const started = fx.client.prepareStart();
    fx.client.initailize(server.url);
    // The first screen's request, made before the renewal has its answer.
    const request = me();
    // The gate is still closed, so the renewal reached the server without Apollo, and `me` is
    // being held back.
    await vi.waitFor(() => expect(operations()).toEqual(['refreshToken']));
    // The import runs beside the renewal rather than after it: asked for once, not yet done.
    expect([loads, importDone]).toEqual([1, false]);
    await started;
    const renewed = await fx.store.getString('token');
    expect(renewed).not.toBe(expired);
    finishImport();
    await expect(request).resolves.toEqual({ data: { me: expect.anything() as unknown } });
    expect(server.received.map((r) => [r.operationName, r.authorization])).toEqual([
      ['refreshToken', `JWT ${expired}`],
      ['me', `JWT ${renewed}`],
    ]);
    expect(loads).toBe(1);
  });

  it('with a valid token loads Apollo at once and sends nothing', async () => {
    const { token } = await storeSignIn();
    // This settles with the gate closed, so `prepareStart` starts the import but does not wait for
    // it.
    await fx.client.prepareStart();
    fx.client.initailize(server.url);
    expect(loads).toBe(1);
    finishImport();
    await me();
    expect(server.received.map((r) => [r.operationName, r.authorization])).toEqual([
      ['me', `JWT ${token}`],
    ]);
    expect(loads).toBe(1);
  });

  it('signed out, loads nothing and renews nothing', async () => {
    // No refresh token is stored here; the expired access token alone does not make a start renew.
    await fx.storeTokens({ token: await server.signAccessToken({ expiresInSeconds: -60 }) });
    await fx.client.prepareStart();
    fx.client.initailize(server.url);
    expect(loads).toBe(0);
    expect(operations()).toEqual([]);
    // A request still renews for itself, as every request with an expired token does.
    finishImport();
    // How the request ends does not matter here, only which operation went out first.
    await me().catch(() => undefined);
    expect(operations()[0]).toBe('refreshToken');
  });

  it('a refused renewal signs out once and the waiting request sends nothing', async () => {
    await fx.storeTokens({
      token: await server.signAccessToken({ expiresInSeconds: -60 }),
      refreshToken: 'no-such-refresh-token',
    });
    const started = fx.client.prepareStart();
    fx.client.initailize(server.url);
    const request = me();
    // The rejection arrives before `finishImport` is called, so a refused renewal fails the
    // waiting request without needing Apollo.
    await expect(request).rejects.toEqual(new AuthenticationException('登录验证失败，请重新登录'));
    await started;
    finishImport();
    expect(operations()).toEqual(['refreshToken']);
    // The start and the waiting request share one renewal, so its refusal is reported once, not
    // once for each.
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('with the server unreachable the request goes out with the old token, as after any failed renewal', async () => {
    const { token: expired } = await storeSignIn(
      await server.signAccessToken({ expiresInSeconds: -60 }),
    );
    const started = fx.client.prepareStart();
    fx.client.initailize('http://127.0.0.1:9/graphql');
    // A renewal that cannot reach the server still lets the start settle, and the stored token
    // stays as it was.
    await started;
    expect(await fx.store.getString('token')).toBe(expired);
    fx.client.initailize(server.url);
    finishImport();
    // Its own check finds the token still expired and renews it before going out.
    await me();
    // The failed attempt went to the other address and is not in this list; both entries come from
    // the request made after the address was set back.
    expect(operations()).toEqual(['refreshToken', 'me']);
    expect(logout).not.toHaveBeenCalled();
  });
});
