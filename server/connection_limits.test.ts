// @vitest-environment node
/** The cap on connections per client address: one past it is closed at once, the others kept. */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHouseholdServer, type HouseholdServer } from './app';
import { defaultSettings } from './settings';

const PER_ADDRESS = 8;
let server: HouseholdServer;
let port = 0;

beforeAll(async () => {
  server = createHouseholdServer({
    ...defaultSettings,
    dbPath: ':memory:',
    seed: 'none',
    verbose: false,
    // Long timeouts: here only the cap may close a connection.
    limits: {
      ...defaultSettings.limits,
      headersTimeoutSeconds: 600,
      requestTimeoutSeconds: 600,
      maxConnectionsPerAddress: PER_ADDRESS,
    },
  });
  ({ port } = await server.listen(0, '127.0.0.1'));
});
afterAll(() => server.close());

function connect(localAddress: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Sends a request for /health and answers what comes back until the connection ends or answers. */
function health(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('\r\n\r\n')) resolve(text);
    });
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(text));
    socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
  });
}

describe('connections per address', () => {
  it('closes one past the cap at once and keeps the others, and other addresses are served', async () => {
    const held = await Promise.all(
      Array.from({ length: PER_ADDRESS }, () => connect('127.0.0.200')),
    );
    try {
      let heldClosed = 0;
      for (const socket of held) socket.once('close', () => heldClosed++);
      const extra = await connect('127.0.0.200');
      expect(await health(extra)).toBe('');
      expect(heldClosed).toBe(0);
      // A held one is served; so is another address.
      expect(await health(held[0] as net.Socket)).toMatch(/^HTTP\/1\.1 200/);
      expect(await health(await connect('127.0.0.201'))).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('frees a place when a connection closes', async () => {
    const held = await Promise.all(
      Array.from({ length: PER_ADDRESS }, () => connect('127.0.0.202')),
    );
    const closed = new Promise((resolve) => held[0]?.once('close', resolve));
    held[0]?.destroy();
    await closed;
    try {
      // The server sees the close a moment later; a request on a fresh connection then answers.
      let answer = '';
      for (let tries = 0; tries < 50 && answer === ''; tries++) {
        answer = await health(await connect('127.0.0.202'));
        if (answer === '') await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});
