/**
 * The README's pictures: the built app (`npm run build` first) on a fresh demo household, at
 * phone and desktop widths, light and dark, written to `docs/screenshots/`.
 *
 *   node --import tsx scripts/readme_screenshots.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createHouseholdServer } from '../server/app';
import { defaultSettings, repositoryRoot } from '../server/settings';
import { chromiumPath } from './chromium_path';

const outDir = path.join(repositoryRoot, 'docs', 'screenshots');

/**
 * `name` becomes the PNG's file name, so two shots sharing one would leave only the later picture.
 * Width and height are the viewport's, in CSS pixels.
 */
interface Shot {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly colorScheme: 'light' | 'dark';
  /** From the home, brings up the screen to show. */
  readonly open: (page: Page) => Promise<void>;
}

/**
 * Without `exact`, a string name matches as a case-insensitive substring; level 1 narrows the
 * match to top headings.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

/**
 * Each shot gets a page of its own that has just signed in, so an `open` starts from the home and
 * must not count on what an earlier one did.
 */
const shots: readonly Shot[] = [
  {
    name: 'storage-phone-light',
    width: 360,
    height: 740,
    colorScheme: 'light',
    // The home is itself the screen to show, so this only waits for its section to be drawn.
    open: async (page) => {
      await page.getByRole('heading', { level: 2, name: '过期物品' }).waitFor();
    },
  },
  {
    name: 'board-phone-dark',
    width: 360,
    height: 740,
    colorScheme: 'dark',
    // Waits for a button inside the list, as the list alone could still be empty. `first()` is
    // needed because `waitFor` fails when its locator matches several elements.
    open: async (page) => {
      await page.getByRole('button', { name: '留言', exact: true }).click();
      await page.getByRole('list', { name: '话题' }).getByRole('button').first().waitFor();
    },
  },
  {
    name: 'topic-desktop-light',
    width: 1280,
    height: 720,
    colorScheme: 'light',
    // The topic has to be among the household's seeded data; otherwise the click runs into its
    // timeout and ends the script.
    open: async (page) => {
      await page.getByRole('button', { name: '留言', exact: true }).click();
      await page.getByRole('button', { name: /欢迎使用 Veskari/ }).click();
      await page.getByRole('heading', { level: 2, name: '全部评论' }).waitFor();
    },
  },
  {
    name: 'iot-desktop-dark',
    width: 1280,
    height: 720,
    colorScheme: 'dark',
    open: async (page) => {
      await page.getByRole('button', { name: 'IOT', exact: true }).click();
      await page.getByRole('list', { name: '设备数据' }).waitFor();
    },
  },
];

/**
 * Port 0 lets the system pick a free port, which is why the address is taken from the answer of
 * `listen`.
 */
const household = createHouseholdServer({
  ...defaultSettings,
  port: 0,
  dbPath: ':memory:',
  simIntervalSeconds: 0,
  verbose: false,
});
const { url } = await household.listen(0, '127.0.0.1');
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  fs.mkdirSync(outDir, { recursive: true });
  for (const shot of shots) {
    // `browser.newPage` opens a fresh browser context, so no sign-in carries over and the steps
    // below are repeated for each shot.
    const page = await browser.newPage({
      viewport: { width: shot.width, height: shot.height },
      colorScheme: shot.colorScheme,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    // No avatar service here: the initials show.
    await page.route('https://www.gravatar.com/**', (route) => route.abort());
    // The avatar route has to be set before this first load, or early requests would slip past it.
    await page.goto(new URL('/', url).href);
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('textbox', { name: '用户名' }).fill('demo');
    await page.getByLabel('密码').fill(defaultSettings.demoPassword);
    await page.getByRole('button', { name: '登录' }).click();
    // This heading shows that the sign-in has gone through; `open` relies on being at the home.
    await heading(page, '物品管理').waitFor();
    await shot.open(page);
    await page.waitForLoadState('networkidle');
    const file = path.join(outDir, `${shot.name}.png`);
    await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
    console.log(`${path.relative(repositoryRoot, file)}: ${fs.statSync(file).size} bytes`);
    await page.close();
  }
} finally {
  // Runs after a failed shot too; a server left listening would keep the process from ending.
  await browser.close();
  await household.close();
}
