// @vitest-environment node
/**
 * The sign-in throttle: a few mistakes go unnoticed, a guessing loop is refused at once (per user
 * name and per address), and a correct sign-in goes through once the lock has lapsed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../src/test/test_server';
import { defaultLoginThrottleSettings, LoginThrottle } from './login_throttle';
import { post } from './test_support';

/**
 * Expected values are computed from these defaults, so changing a default moves the tests along
 * with it. The worked numbers below use 5 free failures per user name, 20 per address, a first
 * lock of 2 s, and 900 s for both the longest lock and the quiet spell.
 */
const settings = defaultLoginThrottleSettings;

describe('LoginThrottle', () => {
  // Shared by the tests in this block and never reset; it only moves forward. Each test builds its
  // own throttle, so only differences in time matter.
  let now = 1_000_000;
  const clock = () => now;
  const fresh = () => new LoginThrottle(settings, clock);
  /** `count` wrong sign-ins, each waiting out any lock first; answers the wait after each. */
  const fail = (throttle: LoginThrottle, count: number, username = 'demo', address = 'a') =>
    Array.from({ length: count }, () => {
      // Moving on by exactly the wait is enough, because a lock is over once the clock equals its
      // end. Without this step the attempt would be refused and the next expectation would fail.
      now += throttle.waitMs(username, address);
      expect(throttle.attempt(username, address)).toBe(0);
      return throttle.waitMs(username, address);
    });

  it.each([
    ['one mistake', 1],
    ['two mistakes', 2],
    ['as many mistakes as are free', settings.freeFailuresPerUser],
  ])('does not hold up %s', (_name, failures) => {
    const throttle = fresh();
    expect(fail(throttle, failures)).toEqual(Array<number>(failures).fill(0));
  });

  // With 25 failures, the first 5 wait 0, then come 2 s, 4 s and 8 s. The 15th would give 2 × 2^9
  // = 1024 s and is cut to 900 s. Waiting out 900 s does not reset the count, since an entry is
  // forgotten only after more than 900 s.
  it('locks a user name past its free failures, for a time that doubles up to the ceiling', () => {
    const throttle = fresh();
    const waits = fail(throttle, settings.freeFailuresPerUser + 20);
    expect(waits.slice(settings.freeFailuresPerUser, settings.freeFailuresPerUser + 3)).toEqual(
      [1, 2, 4].map((k) => k * settings.firstLockSeconds * 1000),
    );
    expect(Math.max(...waits)).toBe(settings.maxLockSeconds * 1000);
    // While locked, an attempt is refused and counts nothing; the name is locked from any
    // address and in any letter case; another name is not.
    const wait = throttle.waitMs('demo', 'a');
    expect(throttle.attempt('DEMO', 'b')).toBe(wait);
    expect(throttle.waitMs('demo', 'a')).toBe(wait);
    // Also shows that the refused attempt from "b" left nothing counted against that address.
    expect(throttle.waitMs('family', 'b')).toBe(0);
  });

  // The clock stands still here. Attempts 1 to 5 are free; the 6th still gets 0 but sets the lock
  // as it is counted, so attempts 7 to 30 are refused.
  it('counts parallel attempts before they end', () => {
    const throttle = fresh();
    const started = Array.from({ length: 30 }, () => throttle.attempt('demo', 'a'));
    expect(started.filter((wait) => wait === 0)).toHaveLength(settings.freeFailuresPerUser + 1);
  });

  it('locks an address that tries many user names', () => {
    const throttle = fresh();
    // The `<=` makes 21 attempts, one more than the 20 free ones. Each name fails only once, so
    // the lock can come only from the address.
    for (let i = 0; i <= settings.freeFailuresPerAddress; i++)
      throttle.attempt(`user${i}`, '10.0.0.9');
    expect(throttle.waitMs('someone-new', '10.0.0.9')).toBeGreaterThan(0);
    expect(throttle.waitMs('someone-new', '10.0.0.10')).toBe(0);
  });

  it('lets a lock lapse and forgets failures after a quiet spell', () => {
    const throttle = fresh();
    fail(throttle, settings.freeFailuresPerUser + 1);
    const wait = throttle.waitMs('demo', 'a');
    expect(wait).toBeGreaterThan(0);
    now += wait;
    expect(throttle.waitMs('demo', 'a')).toBe(0);
    // Not yet forgotten: the next failure locks again, for longer.
    expect(fail(throttle, 1)).toEqual([2 * wait]);
    // Passes both conditions for forgetting: the 4 s lock is over and more than 900 s have gone by
    // since the last failure. The next failure then counts as the first.
    now += settings.forgetAfterSeconds * 1000 + 2 * wait + 1;
    expect(fail(throttle, 1)).toEqual([0]);
  });

  it('keeps a lock in force through a flood of made-up names from many addresses', () => {
    const throttle = fresh();
    // 13 failures are 8 past the free ones, so the lock is 2 × 2^7 = 256 s, long enough to outlast
    // the flood.
    fail(throttle, settings.freeFailuresPerUser + 8);
    const wait = throttle.waitMs('demo', 'a');
    expect(wait).toBeGreaterThanOrEqual(60_000);
    // 10,400 names from 520 addresses, 20 each, within a few seconds.
    for (let i = 0; i < 10_400; i++) {
      // 104 steps of 50 ms make 5.2 s, so no entry grows old enough to be forgotten and the table
      // really fills. About 250 s of the lock on "demo" should then be left.
      if (i % 100 === 0) now += 50;
      // Twenty names per address stay within the free failures of an address, so no flooding
      // address gets locked on its own count and the names keep reaching the table.
      throttle.attempt(
        `made-up-${i}`,
        `10.0.${Math.floor(i / 20) >> 8}.${Math.floor(i / 20) & 255}`,
      );
    }
    expect(throttle.waitMs('demo', 'a')).toBeGreaterThan(wait - 60_000);
    expect(throttle.attempt('demo', 'a')).toBeGreaterThan(0);
    // The names past the table share one bucket, which the flood has locked.
    expect(throttle.waitMs('another-made-up-name', 'b')).toBeGreaterThan(0);
  });

  it('takes new names into the table again once old ones are forgotten', () => {
    const throttle = new LoginThrottle({ ...settings, maxKeys: 100 }, clock);
    for (let i = 0; i < 200; i++) throttle.attempt(`name-${i}`, 'a');
    // 1,800,001 ms is beyond the longest lock and the quiet spell together, so whatever was
    // counted before may be forgotten.
    now += settings.forgetAfterSeconds * 1000 + settings.maxLockSeconds * 1000 + 1;
    expect(throttle.waitMs('member', 'b')).toBe(0);
    expect(fail(throttle, settings.freeFailuresPerUser, 'member', 'b')).toEqual(
      Array<number>(settings.freeFailuresPerUser).fill(0),
    );
    // The 6th attempt is let through, since the five before it were free, but counting it locks
    // the name at once.
    expect(throttle.attempt('member', 'b')).toBe(0);
    expect(throttle.waitMs('member', 'b')).toBeGreaterThan(0);
    expect(throttle.waitMs('name-0', 'c')).toBe(0);
  });

  it.each([
    ['a success clears the name', (t: LoginThrottle) => t.succeeded('demo', 'a')],
    [
      'an attempt that failed otherwise does not count',
      (t: LoginThrottle) => t.released('demo', 'a'),
    ],
  ])('%s', (_name, end) => {
    const throttle = fresh();
    fail(throttle, settings.freeFailuresPerUser);
    // The 6th attempt is counted as a failure while still open, hence the lock on the next line. A
    // success deletes the name's entry; a release takes the count from 6 back to 5, which lifts
    // the lock but keeps the earlier five.
    expect(throttle.attempt('demo', 'a')).toBe(0);
    expect(throttle.waitMs('demo', 'a')).toBeGreaterThan(0);
    end(throttle);
    expect(throttle.waitMs('demo', 'a')).toBe(0);
  });
});

describe('signing in to the server', () => {
  // One server serves all the tests below. The wrong passwords that get as far as being checked
  // add up to 2 + 6 + 6 = 14, under the 20 free per address, so the tests do not lock each other
  // out by address.
  let server: TestServer;
  const TOKEN_AUTH =
    'mutation tokenAuth($username: String!, $password: String!) { tokenAuth(username: $username, password: $password) { token } }';
  const signIn = (username: string, password: string) =>
    post<{ tokenAuth: { token: string } }>(server, TOKEN_AUTH, { username, password });

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.stop());
  // Runs even when a test fails halfway, so a frozen date cannot leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('lets a member who mistypes twice in', async () => {
    for (const password of ['test-password-12', 'Test-password-123']) {
      expect((await signIn('demo', password)).errors?.[0]?.extensions?.code).toBe(
        'BAD_CREDENTIALS',
      );
    }
    // This success also clears the count of "demo"; the guessing loop further down relies on
    // starting from zero for that name.
    expect((await signIn('demo', server.password)).data?.tokenAuth.token).toEqual(
      expect.any(String),
    );
  });

  // Uses a name of its own so that "demo" stays unlocked. It runs on the real clock, so the 30
  // requests must arrive before the 2 s lock lapses: 6 are checked and 24 refused.
  it('refuses parallel guesses past the free ones', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn('parallel-guess', `guess-${i}`)),
    );
    const codes = answers.map((answer) => answer.errors?.[0]?.extensions?.code);
    expect(codes.filter((code) => code === 'BAD_CREDENTIALS')).toHaveLength(
      settings.freeFailuresPerUser + 1,
    );
    expect(codes.filter((code) => code === 'TOO_MANY_ATTEMPTS')).toHaveLength(
      30 - settings.freeFailuresPerUser - 1,
    );
  });

  it('refuses a guessing loop with a clear message, then lets the right password in once the lock lapses', async () => {
    // Only `Date` is faked: the lock's clock stands still while network and timers go on working.
    // However long the 30 requests take, the lock cannot lapse between them.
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
    // Still the first lock of 2 s after 24 refusals, because a refused attempt neither counts nor
    // lengthens the lock.
    expect(refusal?.extensions?.retryAfterSeconds).toBe(settings.firstLockSeconds);

    // While locked, even the right password waits.
    expect((await signIn('demo', server.password)).errors?.[0]?.extensions?.code).toBe(
      'TOO_MANY_ATTEMPTS',
    );
    // Lands exactly on the end of the lock, where the wait is 0.
    vi.setSystemTime(Date.now() + settings.firstLockSeconds * 1000);
    const answer = await signIn('demo', server.password);
    expect(answer.errors).toBeUndefined();
    expect(answer.data?.tokenAuth.token).toEqual(expect.any(String));
  });
});
