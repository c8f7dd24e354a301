// `npm run test:e2e`: builds the client, then runs the browser tests against the
// reference server, which serves the build (see playwright.config.ts).
import { spawnSync } from 'node:child_process';

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
