/**
 * `npm run server` / `npm start`: the reference household server on VESKARI_HOST:VESKARI_PORT
 * (default http://127.0.0.1:8080), GraphQL at /graphql and the built client (dist/) at /.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createHouseholdServer } from './app';
import { DEMO_USERNAME } from './seed';
import { DEFAULT_DEMO_PASSWORD, SettingsError, assertSafeToListen, readSettings } from './settings';

/**
 * Never returns, so nothing after a call to it runs: a port in use prints one line, without the
 * raw error as well.
 */
function fail(message: string): never {
  console.error(`veskari server: ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
    // Has to come before the server is created and listens, so that refused settings never open a
    // port.
    assertSafeToListen(settings.host, settings.demoPassword);
  } catch (error) {
    // Settings mistakes get a one-line message; anything else goes on to the handler at the end,
    // which prints the whole error.
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }
  const server = createHouseholdServer(settings);
  const { url } = await server.listen(settings.port, settings.host);
  const root = url.replace(/\/graphql$/, '/');
  const hasClient = fs.existsSync(path.join(settings.distDir, 'index.html'));
  console.log(`Veskari household server`);
  console.log(`  app:      ${hasClient ? root : '(not built: run npm run build, or npm start)'}`);
  console.log(`  GraphQL:  ${url}`);
  console.log(`  database: ${settings.dbPath}`);
  // The password is printed only when it equals the default; a different one stays out of the
  // output.
  console.log(
    `  demo login: user name "${DEMO_USERNAME}", password from VESKARI_DEMO_PASSWORD` +
      (settings.demoPassword === DEFAULT_DEMO_PASSWORD
        ? ` (default "${DEFAULT_DEMO_PASSWORD}")`
        : ''),
  );
  console.log(
    `  device 1 simulator: ${settings.simOnline ? 'online' : 'offline'}, a reading every ${settings.simIntervalSeconds} s`,
  );

  // Keeps a second signal from closing the server again while the first close is under way.
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    // The process exits only after closing has ended, with status 1 if closing failed.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE') fail('the port is in use; set VESKARI_PORT to another one');
  console.error(error);
  process.exit(1);
});
