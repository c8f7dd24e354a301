/**
 * The reference server as a process of its own on the large household, as users run it: in the
 * benchmark's process it would share the event loop with the load or the browser's protocol
 * traffic, and be slowed by it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  readonly child: ChildProcess;
  /** http://127.0.0.1:<port> */
  readonly base: string;
  /** Ends the process, by force when it does not end within 5 s. */
  stop(): Promise<void>;
}

/** Starts the server on `port` and resolves once it answers (laying the household takes seconds). */
export async function startLargeHousehold(options: {
  readonly port: number;
  readonly demoPassword: string;
  /** The built client to serve; none: only `/graphql` and `/health` matter. */
  readonly distDir?: string;
  /** Further settings. */
  readonly env?: Readonly<Record<string, string>>;
}): Promise<ServerProcess> {
  const { port, demoPassword, distDir } = options;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      VESKARI_HOST: '127.0.0.1',
      VESKARI_PORT: String(port),
      VESKARI_DB: ':memory:',
      VESKARI_SEED: 'large',
      VESKARI_SIM_INTERVAL: '0',
      VESKARI_DEMO_PASSWORD: demoPassword,
      ...(distDir === undefined ? {} : { VESKARI_DIST: distDir }),
      ...options.env,
    },
    // Nothing is read from its output, so that it can never block on a full pipe.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  const server: ServerProcess = {
    child,
    base,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      const killed = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killed);
    },
  };
  for (let tries = 0; tries < 600; tries++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    const ok = await fetch(`${base}/health`).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) return server;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await server.stop();
  throw new Error('the server did not start');
}
