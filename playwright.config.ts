import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium: the `CHROMIUM_PATH` setting, else `chromium` found on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return '/usr/bin/chromium';
}

/** The reference server the browser tests talk to; it also serves the built client. */
const port = Number(process.env.VESKARI_E2E_PORT ?? 8181);
const baseURL = `http://127.0.0.1:${port}`;

// The desktop preset claims Windows, where the app offers no quick actions; we test Linux.
const desktopChrome = devices['Desktop Chrome'];
const linuxUserAgent = desktopChrome.userAgent.replace(/\(Windows[^)]*\)/, '(X11; Linux x86_64)');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results/output',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    // Each test starts with an empty store; service workers would outlive it.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...desktopChrome,
        userAgent: linuxUserAgent,
        launchOptions: {
          // Debian's Chromium, never a downloaded browser.
          executablePath: chromiumPath(),
        },
      },
    },
  ],
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      VESKARI_HOST: '127.0.0.1',
      VESKARI_PORT: String(port),
      VESKARI_DB: ':memory:',
      VESKARI_SIM_INTERVAL: '0',
    },
  },
});
