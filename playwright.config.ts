import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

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
  // One more run for a test that failed on a loaded machine; the list then names it "flaky",
  // which is a fault to find (the last one was a real race in the app).
  retries: 1,
  // Generous: the suite must also finish on a loaded machine; waits are for conditions.
  timeout: 60_000,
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
      // One account and one address stand for the whole parallel suite, which writes and
      // connects far faster than a household does.
      VESKARI_WRITE_BURST: '1000000',
      VESKARI_WRITES_PER_MINUTE: '1000000',
      VESKARI_MAX_CONNECTIONS_PER_ADDRESS: '1000',
      // A build of one's own, so as not to overwrite the one other runs serve.
      ...(process.env.VESKARI_DIST ? { VESKARI_DIST: process.env.VESKARI_DIST } : {}),
    },
  },
});
