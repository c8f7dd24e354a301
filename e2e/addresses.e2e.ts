/*
 * Checks that the address and the screen shown stay in step through reloads, history steps, a
 * sign-in on the way, shared links, printed codes and camera scans. A test typically walks from
 * the storage home to a screen, keeps its address with `path`, and compares that with what a later
 * step leads to. Ids are read from the address instead of being written down, so these walks lean
 * on seeded names and not on seeded ids. `openDrawerLocation` needs a signed-in page on the
 * storage home. The camera tests work in a second browser from `withCamera`.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { chromiumPath } from '../scripts/chromium_path';
import { writeEanVideo, writeQrVideo } from './camera';
import { listEntry, openLocation, signIn } from './support';
import { openTopic } from './topics';

/**
 * A string `name` matches any part of the heading, ignoring case; the level keeps rows, buttons
 * and lower headings with the same text from passing as the screen's title.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

/** The path (and query) in the address bar. */
function path(page: Page): string {
  const url = new URL(page.url());
  // Decoded, so that addresses compare with plain Chinese text: `?q=%E7%94%B5%E6%B1%A0` reads
  // `?q=电池`. The origin and any fragment are left out.
  return decodeURIComponent(url.pathname + url.search);
}

/** From the storage home: the location 左抽屉, through the tree. */
async function openDrawerLocation(page: Page): Promise<string> {
  await openLocation(page, ['客厅', '电视柜', '左抽屉']);
  // `path` reads the address once, without waiting. Without this wait it could return the address
  // of the screen before.
  await expect(page).toHaveURL(/\/storage\/locations\/\d+$/);
  return path(page);
}

test('a reload shows the same location and item, with back to the location', async ({ page }) => {
  await signIn(page);
  await expect(page).toHaveURL(/\/storage$/);
  const location = await openDrawerLocation(page);
  await page.reload();
  await expect(heading(page, '左抽屉')).toBeVisible();
  expect(path(page)).toBe(location);

  // The inner await gets the row from `listEntry`, the outer one clicks it. The pattern is
  // anchored at its start only, which leaves room for text after the item's name.
  await (await listEntry(page, /^AA 电池/)).click();
  await expect(heading(page, 'AA 电池')).toBeVisible();
  await expect(page).toHaveURL(/\/storage\/items\/\d+$/);
  const item = path(page);
  await page.reload();
  await expect(heading(page, 'AA 电池')).toBeVisible();
  expect(path(page)).toBe(item);
  // The screens below came back with it.
  await page.goBack();
  await expect(heading(page, '左抽屉')).toBeVisible();
  expect(path(page)).toBe(location);
});

test('a reload shows the same topic, with back to the board', async ({ page }) => {
  await signIn(page);
  await page.goto('/board');
  await openTopic(page, '欢迎使用 Veskari');
  await expect(page).toHaveURL(/\/board\/topics\/\d+$/);
  const topic = path(page);
  await page.reload();
  await expect(heading(page, '欢迎使用 Veskari')).toBeVisible();
  expect(path(page)).toBe(topic);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(heading(page, '留言板')).toBeVisible();
  await expect(page).toHaveURL(/\/board$/);
});

test('an address opened signed out leads through sign-in to its screen', async ({
  page,
  browser,
}) => {
  // Two sessions: the one that finds the address and a fresh one that opens it.
  test.slow();
  await signIn(page);
  await openDrawerLocation(page);
  await (await listEntry(page, /^AA 电池/)).click();
  await expect(page).toHaveURL(/\/storage\/items\/\d+$/);
  const item = page.url();

  // A new context shares no cookies or storage with the first, so this visitor is signed out
  // although the browser is the same.
  const fresh = await browser.newContext({ serviceWorkers: 'block' });
  const other = await fresh.newPage();
  await other.goto(item);
  // Sign-in takes two steps, the server and then the account, and the address asked for has to
  // outlast both.
  await other.getByRole('button', { name: '下一步' }).click();
  await other.getByRole('textbox', { name: '用户名' }).fill('demo');
  await other.getByLabel('密码').fill(process.env.VESKARI_DEMO_PASSWORD ?? 'veskari-demo');
  await other.getByRole('button', { name: '登录' }).click();
  await expect(heading(other, 'AA 电池')).toBeVisible();
  // Compares the whole URL instead of `path`, so a changed origin or a leftover fragment would
  // fail too.
  expect(other.url()).toBe(item);
  // Opened alone, the item gets its location below it once loaded; then the tab.
  await other.getByRole('button', { name: '返回' }).click();
  await expect(heading(other, '左抽屉')).toBeVisible();
  await other.getByRole('button', { name: '返回' }).click();
  await expect(heading(other, '物品管理')).toBeVisible();
  await expect(other).toHaveURL(/\/storage$/);
  await fresh.close();
});

test('an unknown id shows the screen’s own error view', async ({ page }) => {
  await signIn(page);
  // Relies on the data never reaching these ids. Each is opened directly by address, so 返回 has to
  // find the storage tab without the user having come from there.
  for (const address of ['/storage/items/999999', '/storage/locations/999999']) {
    await page.goto(address);
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(heading(page, '物品管理')).toBeVisible();
  }
  await page.goto('/board/topics/999999');
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
});

test('browser back and forward through three screens match the in-app back', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('searchbox', { name: '搜索' }).fill('电池');
  // The waiting check comes first because the exact comparison below reads the address just once.
  await expect(page).toHaveURL(/\/storage\/search\?q=/);
  expect(path(page)).toBe('/storage/search?q=电池');
  await (await listEntry(page, /^AA 电池/)).click();
  await expect(heading(page, 'AA 电池')).toBeVisible();
  const item = path(page);
  await page.getByRole('button', { name: '左抽屉' }).click();
  await expect(heading(page, '左抽屉')).toBeVisible();
  const location = path(page);

  // Newest first, the reverse of the order visited. Going back therefore walks the list from index
  // 1 to 3, and going forward walks it from 2 to 0.
  const screens: [string, string | RegExp][] = [
    ['左抽屉', location],
    ['AA 电池', item],
    ['物品搜索', '/storage/search?q=电池'],
    ['物品管理', '/storage'],
  ];
  // The heading is awaited before the address is read. An entry with a pattern would get the
  // heading check only; the four above hold strings, so their addresses are compared too.
  const expectScreen = async ([title, address]: [string, string | RegExp]): Promise<void> => {
    await expect(heading(page, title)).toBeVisible();
    if (typeof address === 'string') expect(path(page)).toBe(address);
  };
  for (const screen of screens.slice(1)) {
    await page.goBack();
    await expectScreen(screen);
  }
  for (const screen of screens.slice(0, -1).reverse()) {
    await page.goForward();
    await expectScreen(screen);
  }
  // The search came back with its keyword.
  await page.goBack();
  // Two steps back from 左抽屉 (index 0) reach the search (index 2). The two steps forward below
  // return to index 0, where the run with the in-app button has to start.
  await page.goBack();
  await expect(page.getByRole('searchbox', { name: '搜索' })).toHaveValue('电池');
  await page.goForward();
  await page.goForward();
  await expectScreen(screens[0] as [string, string]);
  for (const screen of screens.slice(1)) {
    // A click fails when its locator matches several elements, hence `first()`.
    await page.getByRole('button', { name: '返回' }).first().click();
    await expectScreen(screen);
  }
  // Reloading at the end shows that the in-app back moved the address as well as the view.
  await page.reload();
  await expectScreen(screens[3] as [string, string]);
});

test('a settings page opens on the settings, above the start page', async ({ page }) => {
  await signIn(page);
  // Visiting another tab first gives the last check its meaning: leaving the settings ends on
  // 物品管理, not on the tab used before.
  await page.getByRole('button', { name: 'IOT', exact: true }).click();
  await expect(page).toHaveURL(/\/iot$/);
  await page.goto('/settings/iot');
  await expect(heading(page, '物联网')).toBeVisible();
  await expect(page.getByRole('button', { name: /^刷新间隔/ })).toBeVisible();
  await page.goBack();
  await expect(heading(page, '设置')).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(heading(page, '物品管理')).toBeVisible();
});

test('"分享" copies the address where the browser has no share sheet', async ({
  page,
  context,
}) => {
  // Granted beforehand, since nobody is there to answer a permission prompt when the clipboard is
  // read below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  const location = await openDrawerLocation(page);
  // Hides the share sheet even in a browser that has one. This must come after the last full page
  // load, which would bring a fresh `navigator`.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '分享' }).click();
  await expect(page.getByText('链接已复制')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(decodeURIComponent(new URL(copied).pathname)).toBe(location);
});

/** The QR code drawn on the label page, as RGBA pixels read back from a canvas. */
async function labelCodePixels(page: Page, name: string) {
  const code = page.getByRole('img', { name: `${name} 的二维码` });
  await expect(code).toBeVisible();
  return code.evaluate(async (svg) => {
    const size = 400;
    const image = new Image();
    // A canvas cannot draw an inline SVG element, so its markup is loaded as an image. Encoding it
    // matters because a bare `#`, as in a colour, would cut the data URL short. The page's style
    // sheets do not reach that image.
    const markup = new XMLSerializer().serializeToString(svg);
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    // Drawing before the image is decoded could leave the canvas empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0, size, size);
    // A plain array travels out of the page as 400 × 400 × 4 = 640,000 numbers; the caller wraps
    // it in the clamped array that jsQR takes.
    return {
      width: size,
      height: size,
      data: Array.from(context.getImageData(0, 0, size, size).data),
    };
  });
}

test('a location’s label carries a QR code of its address, which opens it', async ({ page }) => {
  // Two label pages, the code read back from a canvas, and a third screen opened from it.
  test.slow();
  await signIn(page);
  const location = await openDrawerLocation(page);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '打印标签' }).click();
  await expect(heading(page, '打印标签')).toBeVisible();
  const labels = page.getByRole('list', { name: '标签' });
  await expect(labels.getByText('家 / 客厅 / 电视柜')).toBeVisible();
  const pixels = await labelCodePixels(page, '左抽屉');
  const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  // Stops here when no code is found, ahead of the less telling error that `new URL('')` would
  // throw.
  expect(decoded).not.toBeNull();
  const url = new URL(decoded?.data ?? '');
  expect(url.origin).toBe(new URL(page.url()).origin);
  expect(decodeURIComponent(url.pathname)).toBe(location);
  // The label page keeps the location's address; opening the code's shows the location.
  expect(path(page)).toBe(location);
  await page.goto(url.href);
  await expect(heading(page, '左抽屉')).toBeVisible();

  // One label per child of a location.
  await page.goto('/storage');
  await openLocation(page, ['客厅']);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '打印子位置标签' }).click();
  // The count rules out labels for 客厅 itself or for deeper places such as 左抽屉; the next two checks
  // name the children.
  await expect(labels.getByRole('listitem')).toHaveCount(2);
  await expect(labels.getByRole('img', { name: '电视柜 的二维码' })).toBeVisible();
  await expect(labels.getByRole('img', { name: '书架 的二维码' })).toBeVisible();
  await page.getByRole('combobox', { name: '纸张' }).click();
  await page.getByRole('option', { name: /62 × 29/ }).click();
  // Applies the print styles without opening a print dialog.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('button', { name: '打印' })).toBeHidden();
  await expect(labels).toBeVisible();
  await page.screenshot({ path: 'test-results/labels-print.png', animations: 'disabled' });
  await page.emulateMedia({ media: 'screen' });
  await page.screenshot({ path: 'test-results/labels-screen.png', animations: 'disabled' });
});

/** A browser whose camera films `video` (a .y4m file), signed in on a page of its own. */
async function withCamera(
  video: string,
  baseURL: string,
  run: (page: Page) => Promise<void>,
  grant = true,
): Promise<void> {
  // A browser of its own, started and signed in on top of the test's.
  test.slow();
  // The film is a launch argument, so another video needs another browser.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({ baseURL, locale: 'zh-CN', serviceWorkers: 'block' });
    // With `grant` false the browser has a camera but the page may not use it, which is the case
    // the refusal test needs.
    if (grant) await context.grantPermissions(['camera'], { origin: baseURL });
    const page = await context.newPage();
    await signIn(page);
    await run(page);
  } finally {
    // Runs even when `run` throws; otherwise a failed check would leave the extra browser running.
    await browser.close();
  }
}

test('scanning a location’s label opens the location', async ({ page, baseURL }, info) => {
  await signIn(page);
  const location = await openDrawerLocation(page);
  // The path lies in this test's own output folder, so tests running side by side do not overwrite
  // each other's video.
  const video = info.outputPath('label.y4m');
  // `path` gives no origin, so it is resolved against the base URL, which the scanning browser
  // uses as well.
  writeQrVideo(video, new URL(location, baseURL).href);
  await withCamera(video, baseURL ?? '', async (scanner) => {
    await scanner.getByRole('button', { name: '扫一扫' }).click();
    // The camera has to start and a frame has to be decoded first, hence the longer wait.
    await expect(heading(scanner, '左抽屉')).toBeVisible({ timeout: 20_000 });
    expect(path(scanner)).toBe(location);
    // The scanner made way for the location: back leads to the storage tab.
    await scanner.goBack();
    await expect(heading(scanner, '物品管理')).toBeVisible();
  });
});

test('scanning a product’s barcode searches for it', async ({ baseURL }, info) => {
  const video = info.outputPath('ean.y4m');
  // The last digit is the EAN-13 check digit: 4+0+3+1+3+9 = 20 plus 3 × (0+6+8+3+3+3) = 69 makes
  // 89, and 1 brings it to 90. Another number needs its own check digit.
  writeEanVideo(video, '4006381333931');
  await withCamera(video, baseURL ?? '', async (scanner) => {
    await scanner.getByRole('button', { name: '搜索' }).click();
    await scanner.getByRole('button', { name: '扫一扫' }).click();
    await expect(scanner.getByRole('searchbox', { name: '搜索' })).toHaveValue('4006381333931', {
      timeout: 20_000,
    });
    expect(path(scanner)).toBe('/storage/search?q=4006381333931');
    await expect(
      scanner.getByRole('region', { name: '搜索结果' }).getByText('无结果'),
    ).toBeVisible();
  });
});

test('a refused camera, no camera and a picture without a code are each said', async ({
  page,
  baseURL,
}, info) => {
  const video = info.outputPath('blank.y4m');
  writeEanVideo(video, '4006381333931');
  await withCamera(
    video,
    baseURL ?? '',
    async (scanner) => {
      await scanner.goto('/storage/scan');
      await expect(scanner.getByText('没有使用相机的权限', { exact: false })).toBeVisible();
    },
    false,
  );
  // The test browser has no camera at all.
  await signIn(page);
  await page.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByText('没有找到可用的相机')).toBeVisible();
  // Choosing a picture still has to work without a camera. The app's icon is a valid image that
  // holds no code.
  await page.locator('input[type=file]').setInputFiles('public/icons/icon-192.png');
  await expect(page.getByText('图片中没有可识别的条码或二维码')).toBeVisible();
});
