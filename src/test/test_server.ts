/**
 * Starts the reference household server in-process for a test: an in-memory database, a free
 * loopback port, the demo data (unless `seed: false`), and a record of every GraphQL request.
 * Works in Vitest's `node` and `jsdom` environments.
 *
 *     let server: TestServer;
 *     beforeAll(async () => { server = await startTestServer(); });
 *     afterAll(() => server.stop());
 */
import type { Database } from 'better-sqlite3';
import { createHouseholdServer, type HouseholdServer } from '../../server/app';
import { DEMO_EMAIL, DEMO_USERNAME, seed } from '../../server/seed';
import { defaultSettings, type ServerLimits, type Settings } from '../../server/settings';

export interface ReceivedRequest {
  operationName: string | null;
  query: string;
  variables: Record<string, unknown> | null;
  authorization: string | null;
}

export interface TestServer {
  /** http://127.0.0.1:<port>/graphql */
  url: string;
  /** Every GraphQL request the server got, in order (the query text exactly as sent). */
  received: ReceivedRequest[];
  clearReceived(): void;
  /** A user that can sign in (the demo user). */
  username: string;
  password: string;
  email: string;
  /**
   * A token the server accepts (default: for `username`, valid for the server's access lifetime);
   * a negative `expiresInSeconds` gives an expired one, another `secret` a forged one.
   */
  signAccessToken(opts?: {
    username?: string;
    expiresInSeconds?: number;
    secret?: string;
  }): Promise<string>;
  /** Signs in with a real `tokenAuth` request (recorded in `received` like any other). */
  login(): Promise<{ token: string; refreshToken: string }>;
  /** The server's database, for setting up a test. */
  db: Database;
  /** The server itself (stores, simulator), for tests that need more. */
  household: HouseholdServer;
  /** Stops the server; afterwards requests fail with a connection error. */
  stop(): Promise<void>;
}

export interface TestServerOptions {
  /** Lay the demo household (default true); without it the database holds only the demo account and device. */
  seed?: boolean;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  /** Seconds between simulated device readings (default 0: one reading at start and after each `setDevice`). */
  simIntervalSeconds?: number;
  /** Whether the simulated device is online (default true). */
  simOnline?: boolean;
  /** Limits other than the defaults (the write burst is unbounded unless given). */
  limits?: Partial<ServerLimits>;
}

const TEST_PASSWORD = 'test-password-123';

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const settings: Settings = {
    ...defaultSettings,
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    jwtSecret: undefined,
    accessTtlSeconds: options.accessTtlSeconds ?? defaultSettings.accessTtlSeconds,
    refreshTtlSeconds: options.refreshTtlSeconds ?? defaultSettings.refreshTtlSeconds,
    demoPassword: TEST_PASSWORD,
    simIntervalSeconds: options.simIntervalSeconds ?? 0,
    simOnline: options.simOnline ?? true,
    corsOrigins: [],
    seed: 'none',
    distDir: '/nonexistent-veskari-dist',
    verbose: false,
    // Tests write far faster than people: the write rate only where a test asks for it.
    limits: { ...defaultSettings.limits, writeBurst: 1_000_000, ...options.limits },
  };
  const received: ReceivedRequest[] = [];
  const household = createHouseholdServer(settings, {
    onRequest: (request) => received.push(request),
  });
  let url: string;
  try {
    seed(household.db, { demoPassword: TEST_PASSWORD, household: options.seed !== false });
    ({ url } = await household.listen(0, '127.0.0.1'));
  } catch (error) {
    // Leave no open database or listener behind a failed start.
    await household.close();
    throw error;
  }

  const server: TestServer = {
    url,
    received,
    clearReceived: () => {
      received.length = 0;
    },
    username: DEMO_USERNAME,
    password: TEST_PASSWORD,
    email: DEMO_EMAIL,
    signAccessToken: (opts) => household.signAccessToken({ username: DEMO_USERNAME, ...opts }),
    async login() {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          operationName: 'tokenAuth',
          query:
            'mutation tokenAuth($username: String!, $password: String!) {\n  tokenAuth(username: $username, password: $password) {\n    token\n    refreshToken\n  }\n}\n',
          variables: { username: DEMO_USERNAME, password: TEST_PASSWORD },
        }),
      });
      const body = (await response.json()) as {
        data?: { tokenAuth?: { token: string; refreshToken: string } } | null;
        errors?: { message: string }[];
      };
      const result = body.data?.tokenAuth;
      if (!result) throw new Error(`test server: sign-in failed: ${JSON.stringify(body.errors)}`);
      return { token: result.token, refreshToken: result.refreshToken };
    },
    db: household.db,
    household,
    stop: () => household.close(),
  };
  return server;
}
