/**
 * The reference household server: GraphQL at `/graphql` (graphql-yoga over SQLite), and the
 * built client from `dist/` at `/`.
 *
 *     const server = createHouseholdServer(readSettings());
 *     const { url } = await server.listen();
 *     …
 *     await server.close();
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  getOperationAST,
  Kind,
  type DocumentNode,
  type FragmentDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { createSchema, createYoga, type Plugin } from 'graphql-yoga';
import { answerCompressionPlugin } from './answer_compression';
import { AccessTokens, SIGNATURE_ERROR, findUserByName, loadJwtSecret, type UserRow } from './auth';
import { answerLimitPlugin, withAnswerLimit } from './answer_limit';
import { Board } from './board';
import { createLimitedServer } from './connection_limits';
import { openDatabase, type Db } from './db';
import { clientError, isGraphQLError } from './errors';
import { Inventory } from './inventory';
import { DeviceSimulator, Devices, WATERING_DEVICE_ID } from './iot';
import { LoginThrottle, withLoginThrottle } from './login_throttle';
import { queryLimitPlugins, withListBounds } from './query_limits';
import { parserCaches, requestLimitPlugins } from './request_limits';
import { authError, resolvers, type AuthState, type ServerContext } from './resolvers';
import { applyHeaders, requestedAsFrame, securityHeaders } from './security_headers';
import { DEMO_USERNAME, seed } from './seed';
import { assertSafeToListen, type Settings } from './settings';
import { serveStatic } from './static_files';
import { withTextLimits } from './text_limits';
import { WriteQuota, withWriteQuota } from './write_quota';

/** The schema's SDL text (`server/schema.graphql`). */
export const typeDefs: string = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema.graphql'),
  'utf8',
);

/** The version of the client this server ships (package.json). */
const shippedVersion: string = (
  JSON.parse(
    fs.readFileSync(
      path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'package.json'),
      'utf8',
    ),
  ) as { version: string }
).version;

/**
 * The release page the app's update check reads when its release site is this server: it
 * names the version served here, so an app from this server is never told to update.
 */
function releasePage(): string {
  const tag = `v${shippedVersion}`;
  return `<!doctype html><meta charset="utf-8"><title>Veskari ${tag}</title><a href="/releases/tag/${tag}">${tag}</a>\n`;
}

/** One GraphQL request as the server received it. */
export interface GraphQLRequestRecord {
  operationName: string | null;
  query: string;
  variables: Record<string, unknown> | null;
  authorization: string | null;
}

export interface HouseholdServerOptions {
  /** Called with every GraphQL request, in order of arrival (tests record them). */
  onRequest?: (request: GraphQLRequestRecord) => void;
}

export interface HouseholdServer {
  readonly settings: Readonly<Settings>;
  /** The open database. */
  readonly db: Db;
  readonly inventory: Inventory;
  readonly board: Board;
  readonly devices: Devices;
  readonly simulator: DeviceSimulator;
  /** Node request listener: GraphQL at `/graphql`, the built client elsewhere. */
  readonly handler: http.RequestListener;
  /** Starts listening (default: the settings' host and port); answers the GraphQL address. */
  listen(port?: number, host?: string): Promise<{ url: string; host: string; port: number }>;
  /** Signs an access token as the server does (default: the demo user, the configured lifetime). */
  signAccessToken(options?: {
    username?: string;
    expiresInSeconds?: number;
    secret?: string;
  }): Promise<string>;
  /** Stops the simulator and the listener (dropping open connections) and closes the database. */
  close(): Promise<void>;
}

/** Root fields open without a token; introspection only where a setting opens it. */
function publicFields(publicSchema: boolean): Set<string> {
  return new Set([
    'tokenAuth',
    'refreshToken',
    '__typename',
    ...(publicSchema ? ['__schema', '__type'] : []),
  ]);
}

/** The root field names an operation selects (fragments included). */
function rootFieldNames(
  document: DocumentNode,
  operationName: string | null | undefined,
): string[] {
  const operation = getOperationAST(document, operationName ?? undefined);
  if (!operation) return [];
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION)
      fragments.set(definition.name.value, definition);
  }
  const names: string[] = [];
  const seen = new Set<string>();
  const visit = (selectionSet: SelectionSetNode): void => {
    for (const selection of selectionSet.selections) {
      if (selection.kind === Kind.FIELD) {
        names.push(selection.name.value);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        visit(selection.selectionSet);
      } else {
        const fragment = fragments.get(selection.name.value);
        if (fragment && !seen.has(fragment.name.value)) {
          seen.add(fragment.name.value);
          visit(fragment.selectionSet);
        }
      }
    }
  };
  visit(operation.selectionSet);
  return names;
}

/**
 * Refuses an operation as a whole (one error, nothing executed) when it selects any field that
 * needs a signed-in user and the request has none. The resolvers check again.
 */
function signInRequiredPlugin(publicSchema: boolean): Plugin<ServerContext> {
  const PUBLIC_FIELDS = publicFields(publicSchema);
  return {
    onExecute({ args, setResultAndStopExecution }) {
      const ctx = args.contextValue as ServerContext;
      if (ctx.auth.kind === 'user') return;
      const document = args.document as DocumentNode;
      const operationName = args.operationName as string | null | undefined;
      const needsUser = rootFieldNames(document, operationName).some(
        (name) => !PUBLIC_FIELDS.has(name),
      );
      if (needsUser) setResultAndStopExecution({ errors: [authError(ctx.auth)] });
    },
  };
}

function recordRequestsPlugin(onRequest: (request: GraphQLRequestRecord) => void): Plugin {
  return {
    onParams({ params, request }) {
      onRequest({
        operationName: params.operationName ?? null,
        query: params.query ?? '',
        variables: (params.variables as Record<string, unknown> | undefined) ?? null,
        authorization: request.headers.get('authorization'),
      });
    },
  };
}

/**
 * Reads "Authorization: JWT <token>" (or "Bearer <token>"). No header, "JWT null" or a header of
 * another form is anonymous; a token that does not verify is refused.
 */
async function authenticate(
  db: Db,
  tokens: AccessTokens,
  header: string | null,
): Promise<AuthState> {
  const token = /^\s*(?:JWT|Bearer)\s+(\S+)\s*$/i.exec(header ?? '')?.[1];
  if (token === undefined || token === 'null' || token === 'undefined')
    return { kind: 'anonymous' };
  try {
    return { kind: 'user', user: await tokens.verify(db, token) };
  } catch (error) {
    return {
      kind: 'refused',
      error: isGraphQLError(error) ? error : clientError(SIGNATURE_ERROR),
    };
  }
}

/** Builds the household server: opens and migrates the database, seeds it, starts the simulator. */
export function createHouseholdServer(
  settings: Settings,
  options: HouseholdServerOptions = {},
): HouseholdServer {
  const db = openDatabase(settings.dbPath);
  try {
    if (settings.seed !== 'none') {
      seed(db, { demoPassword: settings.demoPassword, large: settings.seed === 'large' });
    }
  } catch (error) {
    db.close();
    throw error;
  }
  const tokens = new AccessTokens(loadJwtSecret(db, settings.jwtSecret));
  const inventory = new Inventory(db);
  const board = new Board(db);
  const devices = new Devices(db);
  devices.ensureWateringDevice(settings.simOnline);
  const simulator = new DeviceSimulator(devices, settings.simIntervalSeconds, WATERING_DEVICE_ID);

  // Whom each request comes from, worked out once, before its document is validated (the
  // validation answers suggestions to signed-in users only).
  const authOf = new WeakMap<Request, AuthState>();
  const authPlugin: Plugin = {
    async onParams({ request }) {
      authOf.set(request, await authenticate(db, tokens, request.headers.get('authorization')));
    },
  };
  const writeQuota = new WriteQuota(db, settings.limits);
  const plugins: Plugin[] = [
    authPlugin,
    answerLimitPlugin(settings.limits.maxAnswerMegabytes),
    ...requestLimitPlugins(settings.limits, (request) => authOf.get(request)?.kind === 'user'),
    ...queryLimitPlugins(),
    signInRequiredPlugin(settings.limits.publicSchema) as Plugin,
    answerCompressionPlugin(),
  ];
  if (options.onRequest) plugins.push(recordRequestsPlugin(options.onRequest));

  const yoga = createYoga({
    // Text checks first, so that a refused text does not count as a failed sign-in.
    // Then the write quota, so that a refused write is not counted as one.
    schema: withTextLimits(
      withWriteQuota(
        withLoginThrottle(
          withAnswerLimit(
            withListBounds(createSchema<ServerContext>({ typeDefs, resolvers })),
            settings.limits.maxAnswerMegabytes,
          ),
          new LoginThrottle(settings.loginThrottle),
        ),
        writeQuota,
      ),
    ),
    graphqlEndpoint: '/graphql',
    healthCheckEndpoint: '/health',
    // GraphiQL would load its code from a CDN; the landing page is of no use here.
    graphiql: false,
    landingPage: false,
    multipart: false,
    parserAndValidationCache: parserCaches(),
    maxRequestBodySize: settings.limits.maxBodyBytes,
    cors: (request) => {
      const origin = request.headers.get('origin');
      if (origin === null || !settings.corsOrigins.includes(origin)) return false;
      return {
        origin: [origin],
        credentials: false,
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'Authorization'],
        maxAge: 600,
      };
    },
    logging: settings.verbose ? 'info' : 'error',
    plugins,
    context: async ({ request }): Promise<ServerContext> => ({
      db,
      inventory,
      board,
      devices,
      simulator,
      tokens,
      accessTtlSeconds: settings.accessTtlSeconds,
      refreshTtlSeconds: settings.refreshTtlSeconds,
      auth:
        authOf.get(request) ??
        (await authenticate(db, tokens, request.headers.get('authorization'))),
    }),
  });

  const headers = securityHeaders(settings.avatarOrigin);
  const framedHeaders = securityHeaders(settings.avatarOrigin, true);
  const handler: http.RequestListener = (req, res) => {
    applyHeaders(res, requestedAsFrame(req) ? framedHeaders : headers);
    const pathname = (req.url ?? '/').split('?')[0];
    if (pathname === '/graphql' || pathname === '/health') {
      res.setHeader('Vary', 'Origin, Accept-Encoding');
      // A rejection here would otherwise be unhandled and end the process.
      Promise.resolve(yoga(req, res)).catch(() => res.destroy());
      return;
    }
    if (pathname === '/releases/latest' && (req.method === 'GET' || req.method === 'HEAD')) {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : releasePage());
      return;
    }
    let served: boolean;
    try {
      served = serveStatic(settings.distDir, req, res);
    } catch {
      // A file removed between its checks; answer this request, keep the server.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
      return;
    }
    if (!served) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(
        'Veskari household server: GraphQL is at /graphql. No built client (run npm run build).\n',
      );
    }
  };

  const httpServer = createLimitedServer(handler, settings.limits);
  let listening = false;
  let closed = false;
  simulator.start();

  return {
    settings,
    db,
    inventory,
    board,
    devices,
    simulator,
    handler,

    async listen(port = settings.port, host = settings.host) {
      assertSafeToListen(host, settings.demoPassword);
      await new Promise<void>((resolve, reject) => {
        httpServer.once('error', reject);
        httpServer.listen(port, host, () => {
          httpServer.off('error', reject);
          resolve();
        });
      });
      listening = true;
      const address = httpServer.address() as AddressInfo;
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return {
        url: `http://${shownHost}:${address.port}/graphql`,
        host: address.address,
        port: address.port,
      };
    },

    async signAccessToken(opts = {}) {
      const username = opts.username ?? DEMO_USERNAME;
      const user: UserRow | undefined = findUserByName(db, username);
      const signer = opts.secret === undefined ? tokens : new AccessTokens(opts.secret);
      return signer.sign(
        user ?? { id: 0, username },
        opts.expiresInSeconds ?? settings.accessTtlSeconds,
      );
    },

    async close() {
      if (closed) return;
      closed = true;
      simulator.stop();
      if (listening) {
        await new Promise<void>((resolve) => {
          httpServer.close(() => resolve());
          httpServer.closeAllConnections();
        });
      }
      await yoga.dispose();
      db.close();
    },
  };
}
