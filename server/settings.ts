/**
 * Settings of the reference household server, read from environment variables.
 *
 * Every setting has a safe default: the server listens on loopback only, keeps its data in
 * `data/veskari.db` under the repository, generates its token secret once and keeps it in the
 * database, and allows no cross-origin requests. `server/README.md` lists the variables.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultLoginThrottleSettings, type LoginThrottleSettings } from './login_throttle';
import { passwordProblem } from './password_rules';
import { avatarOrigin } from './security_headers';

/** Which demo data the seed lays: none, the demo household, or the demo and the large household. */
export type SeedKind = 'none' | 'demo' | 'large';

export interface Settings {
  /** Interface to listen on (`VESKARI_HOST`). */
  host: string;
  /** TCP port (`VESKARI_PORT`); 0 picks a free one. */
  port: number;
  /** SQLite database file, or ":memory:" (`VESKARI_DB`). */
  dbPath: string;
  /** Secret for signing access tokens (`VESKARI_JWT_SECRET`); absent: generated once and kept in the database. */
  jwtSecret: string | undefined;
  /** Lifetime of an access token in seconds (`VESKARI_ACCESS_TTL`). */
  accessTtlSeconds: number;
  /** Lifetime of a refresh token in seconds (`VESKARI_REFRESH_TTL`). */
  refreshTtlSeconds: number;
  /** Password of the demo account "demo" (`VESKARI_DEMO_PASSWORD`). */
  demoPassword: string;
  /** Seconds between two readings of the simulated watering device (`VESKARI_SIM_INTERVAL`); 0 records no periodic readings. */
  simIntervalSeconds: number;
  /** Whether the simulated device is online at start (`VESKARI_SIM_ONLINE`). */
  simOnline: boolean;
  /** Origins allowed to make cross-origin requests (`VESKARI_CORS_ORIGINS`, comma-separated). */
  corsOrigins: string[];
  /** Demo data laid at start (`VESKARI_SEED`: "demo", "large" or "none"). */
  seed: SeedKind;
  /** Folder of the built client served at `/` (`VESKARI_DIST`). */
  distDir: string;
  /** Log each request's errors and the start-up lines (off in tests). */
  verbose: boolean;
  /**
   * Origin of the avatar service, allowed as an image source by the app's Content Security
   * Policy (`VITE_GRAVATAR_URL`, the same variable the client is built with).
   */
  avatarOrigin: string;
  /** Sign-in throttle (`VESKARI_LOGIN_FREE_FAILURES`, `VESKARI_LOGIN_LOCK_SECONDS`, `VESKARI_LOGIN_MAX_LOCK_SECONDS`, `VESKARI_LOGIN_MAX_KEYS`). */
  loginThrottle: LoginThrottleSettings;
  /** What one client may ask of the server (connections, requests, writes); see `server/README.md`. */
  limits: ServerLimits;
}

/** Limits that keep one client from taking the server from the others. */
export interface ServerLimits {
  /** Seconds a client has to send a request's headers (`VESKARI_HEADERS_TIMEOUT`). */
  headersTimeoutSeconds: number;
  /** Seconds a client has to send a whole request, body included (`VESKARI_REQUEST_TIMEOUT`). */
  requestTimeoutSeconds: number;
  /** Seconds an idle kept-alive connection stays open (`VESKARI_KEEPALIVE_TIMEOUT`). */
  keepAliveTimeoutSeconds: number;
  /** Open connections at most (`VESKARI_MAX_CONNECTIONS`; by default also below the file limit). */
  maxConnections: number;
  /** Open connections per client address (`VESKARI_MAX_CONNECTIONS_PER_ADDRESS`). */
  maxConnectionsPerAddress: number;
  /** Bytes of a request body (`VESKARI_MAX_BODY_BYTES`). */
  maxBodyBytes: number;
  /** Bytes of a GraphQL document (`VESKARI_MAX_DOCUMENT_BYTES`). */
  maxDocumentBytes: number;
  /** Characters of a string literal written in a document (`VESKARI_MAX_STRING_LITERAL`). */
  maxStringLiteral: number;
  /** Values (object entries and list entries, nested ones included) of a request's variables (`VESKARI_MAX_VARIABLE_VALUES`). */
  maxVariableValues: number;
  /** Errors one answer lists (`VESKARI_MAX_ERRORS`). */
  maxErrors: number;
  /** Writes a user may make at once before the rate applies (`VESKARI_WRITE_BURST`). */
  writeBurst: number;
  /** Writes per minute a user may make after a burst (`VESKARI_WRITES_PER_MINUTE`). */
  writesPerMinute: number;
  /** Megabytes the household database may grow to; beyond, additions are refused (`VESKARI_DB_MAX_MB`). */
  dbMaxMegabytes: number;
  /** Megabytes of text the message board may hold (`VESKARI_BOARD_MAX_MB`). */
  boardMaxMegabytes: number;
  /** Megabytes of text one answer may hold (`VESKARI_MAX_ANSWER_MB`). */
  maxAnswerMegabytes: number;
  /** Introspection and field suggestions without a token (`VESKARI_PUBLIC_SCHEMA`; off). */
  publicSchema: boolean;
}

/** The repository's root folder (the parent of `server/`). */
export const repositoryRoot: string = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
);

export const DEFAULT_DEMO_PASSWORD = 'veskari-demo';

/** The defaults, used for every variable that is unset or empty. */
export const defaultSettings: Readonly<Settings> = Object.freeze({
  host: '127.0.0.1',
  port: 8080,
  dbPath: path.join(repositoryRoot, 'data', 'veskari.db'),
  jwtSecret: undefined,
  accessTtlSeconds: 300,
  refreshTtlSeconds: 7 * 24 * 3600,
  demoPassword: DEFAULT_DEMO_PASSWORD,
  simIntervalSeconds: 5,
  simOnline: true,
  corsOrigins: [],
  seed: 'demo',
  distDir: path.join(repositoryRoot, 'dist'),
  verbose: true,
  avatarOrigin: avatarOrigin(undefined),
  loginThrottle: defaultLoginThrottleSettings,
  limits: Object.freeze({
    headersTimeoutSeconds: 10,
    requestTimeoutSeconds: 30,
    keepAliveTimeoutSeconds: 5,
    maxConnections: defaultMaxConnections(),
    maxConnectionsPerAddress: 64,
    maxBodyBytes: 1_000_000,
    maxDocumentBytes: 64 * 1024,
    maxStringLiteral: 1000,
    maxVariableValues: 1000,
    maxErrors: 20,
    writeBurst: 60,
    writesPerMinute: 60,
    dbMaxMegabytes: 1024,
    boardMaxMegabytes: 64,
    maxAnswerMegabytes: 128,
    publicSchema: false,
  }),
});

/**
 * 4,000 connections, fewer when the process may open fewer files: each connection takes one,
 * and the database, the built client and the log need some too.
 */
function defaultMaxConnections(): number {
  const wanted = 4000;
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    if (soft !== undefined) return Math.max(16, Math.min(wanted, Number(soft) - 128));
  } catch {
    // Not Linux: the setting's value alone.
  }
  return wanted;
}

/** A setting that cannot be used; the message names the variable. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new SettingsError(`${name} must be a whole number, got "${text}"`);
  const value = Number(text);
  if (value < min || value > max)
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function boolean(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const text = env[name]?.trim().toLowerCase();
  if (text === undefined || text === '') return fallback;
  if (['1', 'true', 'yes', 'on', 'online'].includes(text)) return true;
  if (['0', 'false', 'no', 'off', 'offline'].includes(text)) return false;
  throw new SettingsError(`${name} must be true or false, got "${text}"`);
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** Minimum length of `VESKARI_JWT_SECRET` (a shorter secret can be guessed). */
export const MIN_SECRET_LENGTH = 32;

/** Reads the settings from `env` (the process environment by default); throws `SettingsError` on a bad value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const seedText = (text(env, 'VESKARI_SEED') ?? 'demo').toLowerCase();
  if (seedText !== 'demo' && seedText !== 'large' && seedText !== 'none') {
    throw new SettingsError(`VESKARI_SEED must be "demo", "large" or "none", got "${seedText}"`);
  }
  const jwtSecret = text(env, 'VESKARI_JWT_SECRET');
  if (jwtSecret !== undefined && jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(
      `VESKARI_JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`,
    );
  }
  const corsOrigins = (text(env, 'VESKARI_CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  for (const origin of corsOrigins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new SettingsError(
        `VESKARI_CORS_ORIGINS: "${origin}" is not an origin such as https://example.com:8443`,
      );
    }
  }
  return {
    host: text(env, 'VESKARI_HOST')?.trim() ?? defaultSettings.host,
    port: integer(env, 'VESKARI_PORT', defaultSettings.port, 0, 65535),
    dbPath: text(env, 'VESKARI_DB') ?? defaultSettings.dbPath,
    jwtSecret,
    accessTtlSeconds: integer(
      env,
      'VESKARI_ACCESS_TTL',
      defaultSettings.accessTtlSeconds,
      1,
      365 * 24 * 3600,
    ),
    refreshTtlSeconds: integer(
      env,
      'VESKARI_REFRESH_TTL',
      defaultSettings.refreshTtlSeconds,
      1,
      10 * 365 * 24 * 3600,
    ),
    demoPassword: demoPassword(env),
    simIntervalSeconds: integer(
      env,
      'VESKARI_SIM_INTERVAL',
      defaultSettings.simIntervalSeconds,
      0,
      24 * 3600,
    ),
    simOnline: boolean(env, 'VESKARI_SIM_ONLINE', defaultSettings.simOnline),
    corsOrigins,
    seed: seedText,
    distDir: text(env, 'VESKARI_DIST') ?? defaultSettings.distDir,
    verbose: defaultSettings.verbose,
    avatarOrigin: avatarOrigin(text(env, 'VITE_GRAVATAR_URL')),
    loginThrottle: readLoginThrottle(env),
    limits: readLimits(env),
  };
}

function demoPassword(env: NodeJS.ProcessEnv): string {
  const password = text(env, 'VESKARI_DEMO_PASSWORD') ?? defaultSettings.demoPassword;
  const problem = passwordProblem(password);
  if (problem !== undefined) throw new SettingsError(`VESKARI_DEMO_PASSWORD: ${problem}`);
  return password;
}

function readLimits(env: NodeJS.ProcessEnv): ServerLimits {
  const d = defaultSettings.limits;
  const headersTimeoutSeconds = integer(
    env,
    'VESKARI_HEADERS_TIMEOUT',
    d.headersTimeoutSeconds,
    1,
    3600,
  );
  return {
    headersTimeoutSeconds,
    // Node requires the whole request's time to cover the headers' time.
    requestTimeoutSeconds: integer(
      env,
      'VESKARI_REQUEST_TIMEOUT',
      Math.max(d.requestTimeoutSeconds, headersTimeoutSeconds),
      headersTimeoutSeconds,
      3600,
    ),
    keepAliveTimeoutSeconds: integer(
      env,
      'VESKARI_KEEPALIVE_TIMEOUT',
      d.keepAliveTimeoutSeconds,
      1,
      3600,
    ),
    maxConnections: integer(env, 'VESKARI_MAX_CONNECTIONS', d.maxConnections, 1, 1_000_000),
    maxConnectionsPerAddress: integer(
      env,
      'VESKARI_MAX_CONNECTIONS_PER_ADDRESS',
      d.maxConnectionsPerAddress,
      1,
      1_000_000,
    ),
    maxBodyBytes: integer(env, 'VESKARI_MAX_BODY_BYTES', d.maxBodyBytes, 1024, 100_000_000),
    maxDocumentBytes: integer(
      env,
      'VESKARI_MAX_DOCUMENT_BYTES',
      d.maxDocumentBytes,
      1024,
      10_000_000,
    ),
    maxStringLiteral: integer(env, 'VESKARI_MAX_STRING_LITERAL', d.maxStringLiteral, 1, 1_000_000),
    maxVariableValues: integer(
      env,
      'VESKARI_MAX_VARIABLE_VALUES',
      d.maxVariableValues,
      10,
      1_000_000,
    ),
    maxErrors: integer(env, 'VESKARI_MAX_ERRORS', d.maxErrors, 1, 10_000),
    writeBurst: integer(env, 'VESKARI_WRITE_BURST', d.writeBurst, 1, 1_000_000),
    writesPerMinute: integer(env, 'VESKARI_WRITES_PER_MINUTE', d.writesPerMinute, 1, 1_000_000),
    dbMaxMegabytes: integer(env, 'VESKARI_DB_MAX_MB', d.dbMaxMegabytes, 1, 10_000_000),
    boardMaxMegabytes: integer(env, 'VESKARI_BOARD_MAX_MB', d.boardMaxMegabytes, 1, 10_000_000),
    maxAnswerMegabytes: integer(env, 'VESKARI_MAX_ANSWER_MB', d.maxAnswerMegabytes, 1, 100_000),
    publicSchema: boolean(env, 'VESKARI_PUBLIC_SCHEMA', d.publicSchema),
  };
}

function readLoginThrottle(env: NodeJS.ProcessEnv): LoginThrottleSettings {
  const defaults = defaultSettings.loginThrottle;
  const firstLockSeconds = integer(
    env,
    'VESKARI_LOGIN_LOCK_SECONDS',
    defaults.firstLockSeconds,
    1,
    3600,
  );
  return {
    ...defaults,
    freeFailuresPerUser: integer(
      env,
      'VESKARI_LOGIN_FREE_FAILURES',
      defaults.freeFailuresPerUser,
      1,
      1000,
    ),
    firstLockSeconds,
    maxLockSeconds: integer(
      env,
      'VESKARI_LOGIN_MAX_LOCK_SECONDS',
      Math.max(defaults.maxLockSeconds, firstLockSeconds),
      firstLockSeconds,
      24 * 3600,
    ),
    maxKeys: integer(env, 'VESKARI_LOGIN_MAX_KEYS', defaults.maxKeys, 100, 10_000_000),
  };
}

/** True for host names that reach only this machine. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * Refuses (throws `SettingsError`) to listen beyond loopback while the demo account has the
 * well-known default password: anyone on the network could sign in.
 */
export function assertSafeToListen(host: string, demoPassword: string): void {
  if (!isLoopbackHost(host) && demoPassword === DEFAULT_DEMO_PASSWORD) {
    throw new SettingsError(
      `refusing to listen on ${host}: the demo account "demo" still has the default password ` +
        `"${DEFAULT_DEMO_PASSWORD}", which anyone on the network could use. ` +
        'Set VESKARI_DEMO_PASSWORD to a password of your own, or listen on 127.0.0.1.',
    );
  }
}
