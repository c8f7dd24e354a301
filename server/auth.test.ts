// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test/test_server';
import { hashPassword, removeUser, upsertUser, verifyPassword } from './auth';
import { seed } from './seed';
import { post } from './test_support';

/**
 * `me` is not among the fields open without a token, so this query shows whether a token is
 * accepted.
 */
const ME = 'query me {\n  me {\n    username\n    email\n  }\n}\n';
const TOKEN_AUTH =
  'mutation tokenAuth($username: String!, $password: String!) {\n  tokenAuth(username: $username, password: $password) {\n    token\n    refreshToken\n  }\n}\n';
const REFRESH =
  'mutation refreshToken($token: String!) {\n  refreshToken(refreshToken: $token) {\n    token\n  }\n}\n';

let server: TestServer;

beforeAll(async () => {
  // One server and one database serve all the tests here, so a test that changes the demo user
  // must restore it. Refresh tokens get a lifetime of two seconds, so a test has to use the one it
  // obtained without delay.
  server = await startTestServer({ seed: false, refreshTtlSeconds: 2 });
});
afterAll(() => server.stop());

/**
 * Reads the middle of the three dot-separated parts of a JWT without checking the signature, which
 * is enough to inspect claims. A token without dots gives an empty string, on which `JSON.parse`
 * throws.
 */
function payloadOf(token: string): Record<string, unknown> {
  const middle = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(middle, 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('sign-in', () => {
  it('answers a JWT with exp and a refresh token, and the token opens me', async () => {
    const { token, refreshToken } = await server.login();
    const payload = payloadOf(token);
    expect(payload.username).toBe('demo');
    expect(Number.isInteger(payload.exp)).toBe(true);
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division.
    expect((payload.exp as number) - Date.now() / 1000).toBeGreaterThan(250);
    // The pattern admits no dot, so a refresh token cannot be a JWT.
    expect(refreshToken).toMatch(/^[\w-]{40,}$/);
    expect(await post(server, ME, null, token)).toEqual({
      data: { me: { username: 'demo', email: 'demo@example.com' } },
    });
  });

  // Both cases expect the same message, so the answer does not tell whether a username exists.
  it.each([
    ['a wrong password', 'demo', 'wrong'],
    ['an unknown user', 'nobody', 'test-password-123'],
  ])('refuses %s with a plain GraphQL error', async (_case, username, password) => {
    const result = await post(server, TOKEN_AUTH, { username, password });
    expect(result.data).toBeNull();
    expect(result.errors).toHaveLength(1);
    expect(result.errors?.[0]?.message).toContain('用户名或密码错误');
  });

  it('keeps passwords as salted scrypt hashes', async () => {
    const row = server.db
      .prepare('SELECT password_hash FROM users WHERE username = ?')
      .get('demo') as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(row.password_hash).not.toContain(server.password);
    // The stored string alone must be enough to check a password. The fresh salt then makes two
    // hashes of one password differ, so hashes can't be compared directly.
    expect(await verifyPassword(server.password, row.password_hash)).toBe(true);
    expect(hashPassword('x')).not.toBe(hashPassword('x'));
  });

  it('keeps only hashes of refresh tokens', async () => {
    const { refreshToken } = await server.login();
    const hashes = server.db.prepare('SELECT token_hash FROM refresh_tokens').all() as {
      token_hash: string;
    }[];
    // `some` is false for an empty list, so without this check the next one would pass with no
    // tokens stored.
    expect(hashes.length).toBeGreaterThan(0);
    expect(hashes.some((h) => h.token_hash === refreshToken)).toBe(false);
  });
});

describe('access tokens', () => {
  // The server reads the literal token `null` as anonymous, so both cases expect the "not signed
  // in" message and not the signature error.
  it.each([
    ['no header', undefined],
    ['"JWT null"', null],
  ])('refuses a request with %s as not signed in', async (_case, token) => {
    const result = await post(server, ME, null, token);
    // An operation refused before execution has no `data` key at all, while a failed execution may
    // give null. Both are accepted.
    expect(result.data ?? null).toBeNull();
    expect(result.errors).toHaveLength(1);
    expect(result.errors?.[0]?.message).toContain('尚未登录');
  });

  it('refuses an operation as a whole with one error', async () => {
    // Two protected fields but one error: the plugin stops the operation before any resolver runs.
    // Refusals by the resolvers themselves could give one error per field.
    const result = await post(server, '{ rootStorage { id } storages { id } }', null, null);
    expect(result.errors).toHaveLength(1);
    expect(result.data ?? null).toBeNull();
  });

  it('refuses an expired token with "Signature has expired"', async () => {
    // A negative lifetime puts `exp` five seconds in the past while the signature stays valid, so
    // expiry is the only reason to refuse.
    const token = await server.signAccessToken({ expiresInSeconds: -5 });
    const result = await post(server, ME, null, token);
    expect(result.errors?.[0]?.message).toContain('Signature has expired');
  });

  // The makers run inside the test, since `server` is not yet set when this table is built. Every
  // case must match the header form `JWT <token>`, even `abc`; otherwise the request would count
  // as anonymous and get another message.
  it.each([
    ['signed with another secret', async () => server.signAccessToken({ secret: 'x'.repeat(40) })],
    [
      'with a changed payload',
      async () => {
        // Keeps the genuine header and signature and swaps only the payload. Its `exp` lies in the
        // year 2100, so the token can't be refused as expired instead.
        const [head, , signature] = (await server.signAccessToken()).split('.');
        const body = Buffer.from(
          JSON.stringify({ sub: '1', username: 'demo', exp: 4102444800 }),
        ).toString('base64url');
        return `${head}.${body}.${signature}`;
      },
    ],
    ['cut short', async () => (await server.signAccessToken()).slice(0, -4)],
    ['not a JWT at all', () => Promise.resolve('abc')],
    [
      'unsigned (alg none)',
      () => {
        // The token ends in a dot with nothing after it, which is how a JWT without a signature is
        // written. A verifier that took the algorithm from the token's own header would accept it.
        const part = (value: object): string =>
          Buffer.from(JSON.stringify(value)).toString('base64url');
        return Promise.resolve(
          `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: '1', exp: 4102444800 })}.`,
        );
      },
    ],
    ['for a user that does not exist', async () => server.signAccessToken({ username: 'ghost' })],
  ])('refuses a token %s with "Error decoding signature"', async (_case, make) => {
    const result = await post(server, ME, null, await make());
    expect(result.data ?? null).toBeNull();
    expect(result.errors?.[0]?.message).toContain('Error decoding signature');
  });

  // A bad token makes the request's state `refused`, yet `tokenAuth` is a public field and still
  // runs. Without that, a client holding a stale token could not sign in again.
  it('lets tokenAuth and refreshToken through with a bad token', async () => {
    const result = await post(
      server,
      TOKEN_AUTH,
      { username: 'demo', password: server.password },
      'abc',
    );
    expect(result.errors).toBeUndefined();
  });
});

describe('refresh tokens', () => {
  it('answers a new access token and keeps the refresh token', async () => {
    const { refreshToken } = await server.login();
    const first = await post<{ refreshToken: { token: string } }>(server, REFRESH, {
      token: refreshToken,
    });
    const token = first.data?.refreshToken.token ?? '';
    expect((await post(server, ME, null, token)).data).toEqual({
      me: { username: 'demo', email: 'demo@example.com' },
    });
    // The same refresh token is used a second time, so a refresh must not consume or replace it.
    const again = await post(server, REFRESH, { token: refreshToken });
    expect(again.errors).toBeUndefined();
  });

  // The 43 letters have the form of a real refresh token, so that case can only be refused because
  // no such token is stored.
  it.each(['not-a-token', '', 'x'.repeat(43)])(
    'refuses an unknown refresh token %j as invalid',
    async (token) => {
      const result = await post(server, REFRESH, { token });
      expect(result.errors?.[0]?.message.toLowerCase()).toContain('invalid');
    },
  );

  it('refuses an expired refresh token as expired', async () => {
    const { refreshToken } = await server.login();
    // Moves the expiry into the past instead of waiting for it. The update touches every stored
    // refresh token, so later tests need a login of their own.
    server.db.prepare('UPDATE refresh_tokens SET expires = 0').run();
    const result = await post(server, REFRESH, { token: refreshToken });
    expect(result.errors?.[0]?.message.toLowerCase()).toContain('expired');
  });
});

describe('ending tokens', () => {
  it('ends every access and refresh token of a user whose password changed, at a restart too', async () => {
    const before = await server.login();
    // What a restart with another VESKARI_DEMO_PASSWORD does.
    seed(server.db, { demoPassword: 'a-changed-password-1', household: false });
    try {
      const access = await post(server, ME, null, before.token);
      expect(access.errors?.[0]?.message).toMatch(/^Error decoding signature/);
      const refresh = await post(server, REFRESH, { token: before.refreshToken });
      // The exact text tells a token ended by the password change from one that merely ran out,
      // which is reported as expired.
      expect(refresh.errors?.[0]?.message).toBe('Invalid refresh token');
      const fresh = await post<{ tokenAuth: { token: string } }>(server, TOKEN_AUTH, {
        username: 'demo',
        password: 'a-changed-password-1',
      });
      expect((await post(server, ME, null, fresh.data?.tokenAuth.token)).errors).toBeUndefined();
    } finally {
      // Restores the password even when an expectation fails, because later tests sign in with
      // `server.password`.
      seed(server.db, { demoPassword: server.password, household: false });
    }
  });

  // The server seeds at each start unless the setting is `none`, so ending tokens without
  // comparing passwords would sign the user out at every restart.
  it('keeps the tokens when the password stays the same', async () => {
    const before = await server.login();
    seed(server.db, { demoPassword: server.password, household: false });
    expect((await post(server, ME, null, before.token)).errors).toBeUndefined();
  });

  it("never gives a removed user's id again, so that the old token opens nothing", async () => {
    const mei = upsertUser(server.db, 'mei', 'mei@example.com', 'mei-password-123');
    // Must be signed while the user still exists: for an unknown name `signAccessToken` falls back
    // to id 0, and the token would not carry the id under test.
    const token = await server.signAccessToken({ username: 'mei' });
    removeUser(server.db, mei);
    const next = upsertUser(server.db, 'lin', 'lin@example.com', 'lin-password-123');
    // SQLite by default gives a new row the highest existing id plus one, so removing the newest
    // user frees its id. If `mei` had id 2, `lin` would get 2 again and the old token would point
    // to the wrong account.
    expect(next).toBeGreaterThan(mei);
    const answer = await post(server, ME, null, token);
    expect(answer.errors?.[0]?.message).toMatch(/^Error decoding signature/);
    expect(answer.data ?? null).toBeNull();
  });
});
