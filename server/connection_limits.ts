/**
 * Limits on the HTTP connections themselves, so that clients that open many connections or
 * send slowly cannot take the server's sockets from everyone else: short header and request
 * timeouts, a short keep-alive, a cap on open connections and one per client address. A
 * connection past a cap is closed at once; the others are not touched.
 */
import http from 'node:http';
import type { ServerLimits } from './settings';

type ConnectionLimits = Pick<
  ServerLimits,
  | 'headersTimeoutSeconds'
  | 'requestTimeoutSeconds'
  | 'keepAliveTimeoutSeconds'
  | 'maxConnections'
  | 'maxConnectionsPerAddress'
>;

/** How often Node looks for requests past their timeouts (its default, 30 s, would let them linger). */
const TIMEOUT_CHECK_MS = 1000;

/** An HTTP server for `handler` that enforces `limits`. */
export function createLimitedServer(
  handler: http.RequestListener,
  limits: ConnectionLimits,
): http.Server {
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutSeconds * 1000,
      requestTimeout: limits.requestTimeoutSeconds * 1000,
      keepAliveTimeout: limits.keepAliveTimeoutSeconds * 1000,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
    handler,
  );
  server.maxConnections = limits.maxConnections;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const open = perAddress.get(address) ?? 0;
    if (open >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
  return server;
}
