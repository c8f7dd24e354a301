// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHouseholdServer } from './app';
import { assertSafeToListen, defaultSettings, isLoopbackHost, readSettings } from './settings';

describe('settings', () => {
  // An empty object is passed as the environment, so VESKARI_ variables set on the machine running
  // the tests cannot change the result.
  it('have safe defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      jwtSecret: undefined,
      demoPassword: 'veskari-demo',
      corsOrigins: [],
      seed: 'demo',
      simOnline: true,
    });
    // Checked by its ending only, because the directory in front depends on where the repository
    // lies; the character classes accept both Windows and POSIX separators.
    expect(settings.dbPath).toMatch(/[/\\]data[/\\]veskari\.db$/);
  });

  it('are read from the VESKARI_ variables', () => {
    // Two inputs are normalised on the way: the origins list is split at the comma, and both the
    // space after it and the trailing slash of the second origin are dropped. The secret of 32
    // characters is the shortest one accepted. `toMatchObject` ignores properties not listed here,
    // in the nested groups too, so a new setting needs its own line to be covered.
    expect(
      readSettings({
        VESKARI_HOST: '0.0.0.0',
        VESKARI_PORT: '9000',
        VESKARI_DB: ':memory:',
        VESKARI_JWT_SECRET: 's'.repeat(32),
        VESKARI_ACCESS_TTL: '60',
        VESKARI_REFRESH_TTL: '3600',
        VESKARI_DEMO_PASSWORD: 'secret-pw',
        VESKARI_SIM_INTERVAL: '2',
        VESKARI_SIM_ONLINE: 'false',
        VESKARI_CORS_ORIGINS: 'http://localhost:5173, https://app.example.com/',
        VESKARI_SEED: 'large',
        VESKARI_LOGIN_FREE_FAILURES: '8',
        VESKARI_LOGIN_LOCK_SECONDS: '5',
        VESKARI_LOGIN_MAX_LOCK_SECONDS: '600',
        VESKARI_LOGIN_MAX_KEYS: '500',
        VESKARI_HEADERS_TIMEOUT: '4',
        VESKARI_REQUEST_TIMEOUT: '8',
        VESKARI_MAX_CONNECTIONS_PER_ADDRESS: '10',
        VESKARI_WRITE_BURST: '5',
        VESKARI_DB_MAX_MB: '20',
        VESKARI_PUBLIC_SCHEMA: 'true',
      }),
    ).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dbPath: ':memory:',
      jwtSecret: 's'.repeat(32),
      accessTtlSeconds: 60,
      refreshTtlSeconds: 3600,
      demoPassword: 'secret-pw',
      simIntervalSeconds: 2,
      simOnline: false,
      corsOrigins: ['http://localhost:5173', 'https://app.example.com'],
      seed: 'large',
      loginThrottle: {
        freeFailuresPerUser: 8,
        firstLockSeconds: 5,
        maxLockSeconds: 600,
        maxKeys: 500,
      },
      limits: {
        headersTimeoutSeconds: 4,
        requestTimeoutSeconds: 8,
        maxConnectionsPerAddress: 10,
        writeBurst: 5,
        dbMaxMegabytes: 20,
        publicSchema: true,
      },
    });
  });

  // Each row pairs an environment with a pattern for the error message. Two rows hold values that
  // are refused only in combination: the lower bound of the request timeout is the headers timeout
  // (10 is under 20), and that of the longest lock is the first lock (30 is under 60).
  it.each([
    [{ VESKARI_PORT: 'eighty' }, /VESKARI_PORT must be a whole number/],
    [{ VESKARI_PORT: '70000' }, /VESKARI_PORT must be between/],
    [{ VESKARI_ACCESS_TTL: '0' }, /VESKARI_ACCESS_TTL must be between/],
    [{ VESKARI_JWT_SECRET: 'short' }, /at least 32 characters/],
    [{ VESKARI_SEED: 'huge' }, /VESKARI_SEED must be/],
    [{ VESKARI_CORS_ORIGINS: '*' }, /is not an origin/],
    [{ VESKARI_SIM_ONLINE: 'maybe' }, /VESKARI_SIM_ONLINE must be true or false/],
    [{ VESKARI_LOGIN_FREE_FAILURES: '0' }, /VESKARI_LOGIN_FREE_FAILURES must be between/],
    [
      { VESKARI_HEADERS_TIMEOUT: '20', VESKARI_REQUEST_TIMEOUT: '10' },
      /VESKARI_REQUEST_TIMEOUT must be between 20/,
    ],
    [{ VESKARI_DB_MAX_MB: '0' }, /VESKARI_DB_MAX_MB must be between/],
    [{ VESKARI_DEMO_PASSWORD: 'short' }, /VESKARI_DEMO_PASSWORD: the password is too short/],
    [{ VESKARI_DEMO_PASSWORD: '         ' }, /VESKARI_DEMO_PASSWORD: the password is only spaces/],
    [
      { VESKARI_LOGIN_LOCK_SECONDS: '60', VESKARI_LOGIN_MAX_LOCK_SECONDS: '30' },
      /VESKARI_LOGIN_MAX_LOCK_SECONDS must be between 60/,
    ],
  ])('refuse %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
  ])('take %s as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('refuse to listen beyond loopback with the default demo password, saying why', async () => {
    // Refusal takes both conditions together, a host beyond loopback and the default password; the
    // next two lines change one of them at a time.
    expect(() => assertSafeToListen('0.0.0.0', 'veskari-demo')).toThrow(/VESKARI_DEMO_PASSWORD/);
    expect(() => assertSafeToListen('0.0.0.0', 'my-own-password')).not.toThrow();
    expect(() => assertSafeToListen('127.0.0.1', 'veskari-demo')).not.toThrow();
    const server = createHouseholdServer({
      ...defaultSettings,
      dbPath: ':memory:',
      seed: 'none',
      verbose: false,
    });
    try {
      // Port 0 lets the system pick a free port, so a port already in use cannot cause the
      // rejection. The await keeps `finally` from closing the server before `listen` has settled.
      await expect(server.listen(0, '0.0.0.0')).rejects.toThrow(/refusing to listen on 0\.0\.0\.0/);
    } finally {
      await server.close();
    }
  });
});
