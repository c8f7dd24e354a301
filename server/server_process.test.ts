// @vitest-environment node
/**
 * Attacks where the server's own process matters (its sockets, its memory). Slow clients:
 * thousands of connections that trickle their headers or bodies do not keep a fresh sign-in
 * from answering, and the server closes the slow ones once their time is up. Large documents: refused by size, none of them kept.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repositoryRoot } from './settings';

const PASSWORD = 'slow-clients-password';
const PER_ADDRESS = 64;
/** Attacking addresses: 127.0.0.2 … (the fresh sign-in comes from 127.0.0.1). */
const ADDRESSES = 33;

/**
 * The server's heap, smaller than the flood of large documents below: kept, they would end the
 * process. Its resident size is no measure of that: garbage not yet collected counts in it.
 */
const FLOOD_HEAP_MIB = 256;
const heapLimit = `--max-old-space-size=${FLOOD_HEAP_MIB}`;

let child: ChildProcess;
let port = 0;

beforeAll(async () => {
  child = spawn(process.execPath, [heapLimit, '--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      VESKARI_HOST: '127.0.0.1',
      VESKARI_PORT: '0',
      VESKARI_DB: ':memory:',
      VESKARI_SEED: 'demo',
      VESKARI_SIM_INTERVAL: '0',
      VESKARI_DEMO_PASSWORD: PASSWORD,
      VESKARI_HEADERS_TIMEOUT: '3',
      VESKARI_REQUEST_TIMEOUT: '4',
      VESKARI_MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const found = /GraphQL:\s+http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}, 60_000);

afterAll(async () => {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
});

/** A connection from `localAddress` that sends `text` and then nothing; resolves once connected. */
function slowConnection(localAddress: string, text: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => {
      socket.write(text);
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** Resolves when the server has closed `socket` (the connection ends or is reset). */
function closedByServer(socket: net.Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed) resolve();
    socket.once('close', () => resolve());
    // A reset shows as an error before the close.
    socket.on('error', () => undefined);
    socket.resume();
  });
}

async function signIn(): Promise<string | undefined> {
  const response = await fetch(`http://127.0.0.1:${port}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      query:
        'mutation ($u: String!, $p: String!) { tokenAuth(username: $u, password: $p) { token } }',
      variables: { u: 'demo', p: PASSWORD },
    }),
    // Far beyond an answer's time even on a busy machine; only a locked-out server meets it.
    signal: AbortSignal.timeout(60_000),
  });
  const body = (await response.json()) as { data?: { tokenAuth?: { token: string } } };
  return body.data?.tokenAuth?.token;
}

const SLOW_BODY =
  'POST /graphql HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 900000\r\n\r\n{';
const SLOW_HEADERS = 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ';

describe('slow clients', () => {
  it('leave a fresh sign-in answering while 2,000+ of them are open, and are closed when their time is up', async () => {
    const sockets: net.Socket[] = [];
    try {
      for (let a = 0; a < ADDRESSES; a++) {
        const address = `127.0.0.${a + 2}`;
        sockets.push(
          ...(await Promise.all(
            Array.from({ length: PER_ADDRESS }, (_, i) =>
              slowConnection(address, i % 2 === 0 ? SLOW_BODY : SLOW_HEADERS),
            ),
          )),
        );
      }
      expect(sockets.length).toBeGreaterThanOrEqual(2000);
      const closed = sockets.map(closedByServer);
      const token = await signIn();
      expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
      // Each was closed by the server: none of them ended on our side.
      await Promise.all(closed);
      expect(sockets.every((socket) => socket.destroyed)).toBe(true);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  }, 60_000);
});

describe('a flood of ~1 MB anonymous documents', () => {
  it('is refused by size, and none is kept: the server lives on within a heap smaller than the flood', async () => {
    let refused = 0;
    for (let batch = 0; batch < 30; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 10 }, async (_, i) => {
          const key = String(batch * 10 + i).padEnd(990_000, 'x');
          const response = await fetch(`http://127.0.0.1:${port}/graphql`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ query: `{ search(key: "${key}") { items { id } } }` }),
          });
          const text = await response.text();
          return response.status === 400 && text.includes('查询文本过长');
        }).map((answer) =>
          // On a busy machine an upload may outlast the request timeout: closed unread.
          answer.catch(() => false),
        ),
      );
      refused += answers.filter(Boolean).length;
    }
    expect(refused).toBeGreaterThan(0);
    // Kept by a parser cache, 300 such documents would hold 300 MB and more.
    expect(child.exitCode).toBeNull();
    expect(await signIn()).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  }, 180_000);
});
