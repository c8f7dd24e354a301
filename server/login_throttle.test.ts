// @vitest-environment node
/**
 * The sign-in throttle: a few mistakes go unnoticed, a guessing loop is refused at once (per user
 * name and per address), and a correct sign-in goes through once the lock has lapsed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../src/test/test_server';
import { defaultLoginThrottleSettings, LoginThrottle } from './login_throttle';
import { post } from './test_support';

const settings = defaultLoginThrottleSettings;

describe('LoginThrottle', () => {
  let now = 1_000_000;
  const clock = () => now;
  const fresh = () => new LoginThrottle(settings, clock);

  it.each([
    ['one mistake', 1],
    ['two mistakes', 2],
    ['as many mistakes as are free', settings.freeFailuresPerUser],
  ])('does not hold up %s', (_name, failures) => {
    const throttle = fresh();
    for (let i = 0; i < failures; i++) throttle.failed('demo', '10.0.0.2');
    expect(throttle.waitMs('demo', '10.0.0.2')).toBe(0);
  });

  it('locks a user name past its free failures, for a time that doubles up to the ceiling', () => {
    const throttle = fresh();
    for (let i = 0; i < settings.freeFailuresPerUser; i++) throttle.failed('demo', '10.0.0.2');
    const waits: number[] = [];
    for (let i = 0; i < 20; i++) {
      throttle.failed('demo', '10.0.0.2');
      waits.push(throttle.waitMs('demo', '10.0.0.2'));
    }
    expect(waits.slice(0, 3)).toEqual([1, 2, 4].map((k) => k * settings.firstLockSeconds * 1000));
    expect(Math.max(...waits)).toBe(settings.maxLockSeconds * 1000);
    // The same name from another address, and in other letter case, is locked too.
    expect(throttle.waitMs('DEMO', '10.0.0.3')).toBeGreaterThan(0);
    expect(throttle.waitMs('family', '10.0.0.3')).toBe(0);
  });

  it('locks an address that tries many user names', () => {
    const throttle = fresh();
    for (let i = 0; i <= settings.freeFailuresPerAddress; i++)
      throttle.failed(`user${i}`, '10.0.0.9');
    expect(throttle.waitMs('someone-new', '10.0.0.9')).toBeGreaterThan(0);
    expect(throttle.waitMs('someone-new', '10.0.0.10')).toBe(0);
  });

  it('lets a lock lapse, forgets failures after a quiet spell and clears a name on success', () => {
    const throttle = fresh();
    for (let i = 0; i <= settings.freeFailuresPerUser; i++) throttle.failed('demo', 'a');
    const wait = throttle.waitMs('demo', 'a');
    now += wait;
    expect(throttle.waitMs('demo', 'a')).toBe(0);
    // Not yet forgotten: the next failure locks again, for longer.
    throttle.failed('demo', 'a');
    expect(throttle.waitMs('demo', 'a')).toBe(2 * wait);
    now += settings.forgetAfterSeconds * 1000 + 2 * wait + 1;
    throttle.failed('demo', 'a');
    expect(throttle.waitMs('demo', 'a')).toBe(0);
    for (let i = 0; i < settings.freeFailuresPerUser; i++) throttle.failed('demo', 'b');
    throttle.succeeded('demo', 'b');
    throttle.failed('demo', 'b');
    expect(throttle.waitMs('demo', 'b')).toBe(0);
  });
});

describe('signing in to the server', () => {
  let server: TestServer;
  const TOKEN_AUTH =
    'mutation tokenAuth($username: String!, $password: String!) { tokenAuth(username: $username, password: $password) { token } }';
  const signIn = (username: string, password: string) =>
    post<{ tokenAuth: { token: string } }>(server, TOKEN_AUTH, { username, password });

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.stop());
  afterEach(() => vi.useRealTimers());

  it('lets a member who mistypes twice in', async () => {
    for (const password of ['test-password-12', 'Test-password-123']) {
      expect((await signIn('demo', password)).errors?.[0]?.extensions?.code).toBe(
        'BAD_CREDENTIALS',
      );
    }
    expect((await signIn('demo', server.password)).data?.tokenAuth.token).toEqual(
      expect.any(String),
    );
  });

  it('refuses a guessing loop with a clear message, then lets the right password in once the lock lapses', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const answers = [];
    for (let i = 0; i < 30; i++) answers.push(await signIn('demo', `guess-${i}`));
    const codes = answers.map((answer) => answer.errors?.[0]?.extensions?.code);
    expect(codes.slice(0, settings.freeFailuresPerUser + 1)).toEqual(
      Array<string>(settings.freeFailuresPerUser + 1).fill('BAD_CREDENTIALS'),
    );
    expect(new Set(codes.slice(settings.freeFailuresPerUser + 1))).toEqual(
      new Set(['TOO_MANY_ATTEMPTS']),
    );
    const refusal = answers.at(-1)?.errors?.[0];
    expect(refusal?.message).toMatch(/^登录失败次数过多，请 \d+ (秒|分钟)后再试$/);
    expect(refusal?.extensions?.retryAfterSeconds).toBe(settings.firstLockSeconds);

    // While locked, even the right password waits.
    expect((await signIn('demo', server.password)).errors?.[0]?.extensions?.code).toBe(
      'TOO_MANY_ATTEMPTS',
    );
    vi.setSystemTime(Date.now() + settings.firstLockSeconds * 1000);
    const answer = await signIn('demo', server.password);
    expect(answer.errors).toBeUndefined();
    expect(answer.data?.tokenAuth.token).toEqual(expect.any(String));
  });
});
