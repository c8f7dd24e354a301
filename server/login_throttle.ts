/**
 * Slows password guessing: failed sign-ins are counted per user name and per client address;
 * past a few free failures each further one locks that key for a time that doubles, up to a
 * ceiling. A locked key is refused at once, without checking the password. Failures are
 * forgotten after a quiet spell, and a correct sign-in clears its user name.
 *
 * Someone mistyping a few times never meets it; a guessing loop meets it after a handful.
 */
import type { IncomingMessage } from 'node:http';
import type { GraphQLFieldResolver } from 'graphql';
import { clientError, isGraphQLError } from './errors';

export interface LoginThrottleSettings {
  /** Failures per user name before the first lock. */
  freeFailuresPerUser: number;
  /** Failures per client address before the first lock (a household shares few addresses). */
  freeFailuresPerAddress: number;
  /** The first lock; each further failure doubles it. */
  firstLockSeconds: number;
  /** The longest lock. */
  maxLockSeconds: number;
  /** Failures are forgotten this long after the last one. */
  forgetAfterSeconds: number;
  /**
   * Keys (user names and addresses) counted one by one. When that many are counted, failures of
   * further keys share one bucket until some are forgotten: no count and no lock is ever dropped
   * to make room, so a flood of made-up names cannot lift a lock.
   */
  maxKeys: number;
}

export const defaultLoginThrottleSettings: Readonly<LoginThrottleSettings> = Object.freeze({
  freeFailuresPerUser: 5,
  freeFailuresPerAddress: 20,
  firstLockSeconds: 2,
  maxLockSeconds: 15 * 60,
  forgetAfterSeconds: 15 * 60,
  maxKeys: 10_000,
});

/** The shared bucket of keys beyond `maxKeys`. */
const OVERFLOW_KEY = 'overflow';
/** The least time between two sweeps of forgotten entries while the table is full. */
const SWEEP_INTERVAL_MS = 1000;

interface Entry {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private lastSweep = -Infinity;

  constructor(
    private readonly settings: Readonly<LoginThrottleSettings> = defaultLoginThrottleSettings,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Milliseconds until the user name or the address may try again; 0 when it may now. */
  waitMs(username: string, address: string): number {
    const now = this.now();
    return Math.max(
      0,
      ...this.keys(username, address)
        .map((key) => this.entry(key, now)?.lockedUntil ?? 0)
        .map((until) => until - now),
    );
  }

  /**
   * Starts a sign-in: answers the wait when locked (and records nothing), otherwise 0 and counts
   * the attempt as a failure until it ends otherwise, so that parallel guesses are counted
   * before their passwords are checked.
   */
  attempt(username: string, address: string): number {
    const wait = this.waitMs(username, address);
    if (wait > 0) return wait;
    const now = this.now();
    const [userKey, addressKey] = this.keys(username, address);
    this.count(userKey, now, this.settings.freeFailuresPerUser);
    this.count(addressKey, now, this.settings.freeFailuresPerAddress);
    return 0;
  }

  /** A correct sign-in: its user name starts afresh, its address forgets this attempt. */
  succeeded(username: string, address: string): void {
    const [userKey, addressKey] = this.keys(username, address);
    // The shared bucket holds others' failures too: only this attempt leaves it.
    if (userKey === OVERFLOW_KEY) this.uncount(userKey, this.settings.freeFailuresPerUser);
    else this.entries.delete(userKey);
    this.uncount(addressKey, this.settings.freeFailuresPerAddress);
  }

  /** An attempt that ended neither in success nor in wrong credentials: it does not count. */
  released(username: string, address: string): void {
    const [userKey, addressKey] = this.keys(username, address);
    this.uncount(userKey, this.settings.freeFailuresPerUser);
    this.uncount(addressKey, this.settings.freeFailuresPerAddress);
  }

  /** The entries' keys: their own while counted one by one, else the shared bucket. */
  private keys(username: string, address: string): [string, string] {
    return [
      this.slot(`user:${username.normalize('NFC').toLowerCase()}`),
      this.slot(`address:${address}`),
    ];
  }

  private slot(key: string): string {
    if (this.entries.has(key) || this.entries.size < this.settings.maxKeys) return key;
    this.sweep();
    return this.entries.size < this.settings.maxKeys ? key : OVERFLOW_KEY;
  }

  /** Drops forgotten entries (never a lock in force), at most once a second. */
  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < SWEEP_INTERVAL_MS) return;
    this.lastSweep = now;
    for (const key of [...this.entries.keys()]) this.entry(key, now);
  }

  private entry(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (
      entry &&
      now - entry.lastFailure > this.settings.forgetAfterSeconds * 1000 &&
      now >= entry.lockedUntil
    ) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private uncount(key: string, free: number): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.failures -= 1;
    // Locks come only from counts above the free ones.
    if (entry.failures <= free) entry.lockedUntil = 0;
    if (entry.failures <= 0) this.entries.delete(key);
  }

  private count(key: string, now: number, free: number): void {
    const entry = this.entry(key, now) ?? { failures: 0, lastFailure: now, lockedUntil: 0 };
    entry.failures += 1;
    entry.lastFailure = now;
    if (entry.failures > free) {
      const doublings = Math.min(entry.failures - free - 1, 30);
      const lockMs = Math.min(
        this.settings.firstLockSeconds * 1000 * 2 ** doublings,
        this.settings.maxLockSeconds * 1000,
      );
      entry.lockedUntil = now + lockMs;
    }
    this.entries.set(key, entry);
  }
}

/** The refusal while locked: Chinese, with the wait in seconds. */
export function tooManyAttemptsError(waitMs: number) {
  const seconds = Math.ceil(waitMs / 1000);
  const wait = seconds >= 120 ? `${Math.ceil(seconds / 60)} 分钟` : `${seconds} 秒`;
  return clientError(`登录失败次数过多，请 ${wait}后再试`, {
    extensions: { code: 'TOO_MANY_ATTEMPTS', retryAfterSeconds: seconds },
  });
}

const BAD_CREDENTIALS = 'BAD_CREDENTIALS';

function isBadCredentials(error: unknown): boolean {
  return isGraphQLError(error) && error.extensions.code === BAD_CREDENTIALS;
}

/** The client's address as the socket sees it (a proxy's header is not trusted). */
function clientAddress(context: unknown): string {
  return (context as { req?: IncomingMessage }).req?.socket.remoteAddress ?? 'unknown';
}

interface SchemaShape {
  getMutationType():
    | { getFields(): Record<string, { resolve?: GraphQLFieldResolver<unknown, unknown> }> }
    | null
    | undefined;
}

/**
 * Puts `throttle` in front of the `tokenAuth` mutation of `schema` (in place): a locked user
 * name or address is refused, a refusal for wrong credentials counts, a success clears the name.
 */
export function withLoginThrottle<S extends SchemaShape>(schema: S, throttle: LoginThrottle): S {
  const field = schema.getMutationType()?.getFields().tokenAuth;
  const resolve = field?.resolve;
  if (!field || !resolve) throw new Error('the schema has no tokenAuth resolver to throttle');
  field.resolve = async (parent, args: Record<string, unknown>, context, info) => {
    const username = String(args.username);
    const address = clientAddress(context);
    const wait = throttle.attempt(username, address);
    if (wait > 0) throw tooManyAttemptsError(wait);
    try {
      const result: unknown = await resolve(parent, args, context, info);
      throttle.succeeded(username, address);
      return result;
    } catch (error) {
      if (!isBadCredentials(error)) throttle.released(username, address);
      throw error;
    }
  };
  return schema;
}
