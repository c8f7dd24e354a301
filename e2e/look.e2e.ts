/**
 * The look tour: every screen, dialog and picker, each read by axe (every serious or critical
 * rule, and the contrast of every text) at phone and desktop widths, in light and again in dark
 * for the rules colours can break. The tour walks each screen once and switches the looks in
 * place; its parts run side by side.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addAndOpenTopic, richTopicBody, topicRow } from './topics';
import {
  backDiscarding,
  discardQuestion,
  enterCredentials,
  entry,
  expectReadable,
  settle,
  signIn,
  tile,
} from './support';

/**
 * Width, height and scheme drive the browser; the device name serves only to label failures and
 * screenshot files.
 */
interface Look {
  readonly device: 'phone' | 'desktop';
  readonly width: number;
  readonly height: number;
  readonly colorScheme: 'light' | 'dark';
}

// Ordered so that each switch changes one thing; the tour walks in the first.
const looks: readonly Look[] = [
  { device: 'phone', width: 360, height: 740, colorScheme: 'light' },
  { device: 'phone', width: 360, height: 740, colorScheme: 'dark' },
  { device: 'desktop', width: 1280, height: 800, colorScheme: 'dark' },
  { device: 'desktop', width: 1280, height: 800, colorScheme: 'light' },
];
/**
 * Phone size, light. The clicks between two visits happen in this look, so a step may rely on the
 * phone layout. The "!" holds as long as the list above is not empty.
 */
const walkingLook = looks[0]!;

/**
 * Only sets the browser and does not wait for the page to react. That is enough before the first
 * navigation; once a page is open, use switchLook, which waits for the redraw.
 */
async function applyLook(page: Page, look: Look): Promise<void> {
  await page.setViewportSize({ width: look.width, height: look.height });
  await page.emulateMedia({ colorScheme: look.colorScheme });
}

/** Switches the look of the app in place and waits until it has drawn it. */
async function switchLook(page: Page, look: Look): Promise<void> {
  await applyLook(page, look);
  // The theme follows the system's scheme; the base styles name it on the root element.
  await page.waitForFunction(
    ({ scheme, width }) =>
      getComputedStyle(document.documentElement).colorScheme === scheme &&
      window.innerWidth === width,
    { scheme: look.colorScheme, width: look.width },
    { timeout: 10_000 },
  );
  // Media-query listeners and the renders they cause run by the next frames.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** Checks the screen in front in every look, with a screenshot of each, and walks on in the first. */
async function visit(page: Page, name: string, options: { fullPage?: boolean } = {}) {
  // The first round asks for the look the page is already in. The order then goes phone light,
  // phone dark, desktop dark, desktop light, so the screen must survive both a change of scheme
  // and a change of width while it is open.
  for (const look of looks) {
    await switchLook(page, look);
    // Only colours change between the schemes: the dark look is read for them alone.
    await expectReadable(page, `${name} (${look.device}, ${look.colorScheme})`, {
      coloursOnly: look.colorScheme === 'dark',
    });
    // A visit named "board" writes tour-board-phone-dark.png among its four files. Names must be
    // unique across all parts: a repeated one would overwrite the earlier pictures.
    await page.screenshot({
      path: `test-results/screenshots/tour-${name}-${look.device}-${look.colorScheme}.png`,
      animations: 'disabled',
      fullPage: options.fullPage,
    });
  }
  // The last look differs from this one in size alone, 1280x800 against 360x740, so the way back
  // is a single change too. Without it the next step would run in the desktop layout.
  await switchLook(page, walkingLook);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

/**
 * Goes one step back in the browser's history, not through a button of the app. The caller names
 * the screen it expects, so a screen that adds no history entry of its own, or adds two, fails
 * here.
 */
async function back(page: Page, title: string): Promise<void> {
  await page.goBack();
  await expect(heading(page, title)).toBeVisible();
}

/** Holds the GraphQL requests of `operation` until the returned function is called. */
async function holdRequests(page: Page, operation: string): Promise<() => Promise<void>> {
  // The Promise constructor runs its callback at once, so the real resolver replaces this
  // placeholder before any request can arrive.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route is in force once this function returns, so call it before the click that sends the
  // request.
  await page.route('**/graphql', async (route) => {
    // The quotes make the match exact: "setDevice" is not found inside a longer operation name. A
    // request without a body counts as an empty text and passes. Once released, the promise stays
    // resolved, so later requests of the same operation are no longer held.
    if ((route.request().postData() ?? '').includes(`"${operation}"`)) await released;
    // Falling back, rather than continuing, lets handlers registered earlier still have their say
    // before the request goes to the network.
    await route.fallback();
  });
  return async () => {
    release();
    await page.unroute('**/graphql');
  };
}

test.describe('the look tour', () => {
  // Each part reads its screens four times with axe: more than the usual time on a busy machine.
  test.describe.configure({ timeout: 240_000 });

  test.beforeEach(async ({ page }) => {
    // Set before the page is opened, so that the first screen is already drawn in the walking
    // look.
    await applyLook(page, walkingLook);
    // No avatar service in tests: the initials show.
    await page.route('https://www.gravatar.com/**', (route) => route.abort());
  });

  test('the login steps and the storage overview', async ({ page }) => {
    await page.goto('/');
    const address = page.getByRole('textbox', { name: '服务器网址' });
    await expect(address).toBeVisible();
    await visit(page, 'login-address');
    const builtIn = await address.inputValue();
    await address.fill('ftp://x');
    await visit(page, 'login-address-invalid');
    await address.fill(builtIn);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
    await visit(page, 'login');
    await enterCredentials(page);
    // The progress bar must be gone, or it would be read and pictured as part of the overview.
    await expect(page.getByText('正在登录...')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 2, name: '过期物品' })).toBeVisible();
    await visit(page, 'storage-home');
    await page.getByRole('button', { name: '只看即将过期' }).click();
    await expect(page.getByRole('heading', { level: 2, name: '过期物品' })).toHaveCount(0);
    await visit(page, 'storage-home-one-section');
  });

  test('an item: its menu, its delete question, its edit screen with both pickers', async ({
    page,
  }) => {
    await signIn(page);
    // More than one entry may begin with this name, and Playwright refuses to click a locator that
    // matches several elements.
    await entry(page, /^纯牛奶/)
      .first()
      .click();
    await expect(heading(page, '纯牛奶')).toBeVisible();
    await visit(page, 'item');
    await page.getByRole('button', { name: '更多' }).click();
    await expect(page.getByRole('menuitem', { name: '删除' })).toBeVisible();
    await visit(page, 'item-menu');
    await page.getByRole('menuitem', { name: '删除' }).click();
    const question = page.getByRole('dialog', { name: '删除 纯牛奶' });
    await expect(question).toBeVisible();
    await visit(page, 'item-delete-question');
    // Answering no keeps the item, which the edit steps below still need.
    await question.getByRole('button', { name: '否' }).click();
    await expect(question).toHaveCount(0);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '编辑' }).click();
    await expect(heading(page, '编辑 纯牛奶')).toBeVisible();
    await visit(page, 'item-edit');
    await page.getByRole('combobox', { name: '属于' }).click();
    await expect(page.getByRole('option').first()).toBeVisible();
    await visit(page, 'item-edit-belongs-to');
    // Closes the list without choosing, so the item's place stays as it was. The options must be
    // gone before the next field is clicked.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);
    await page.getByRole('textbox', { name: '有效期至' }).click();
    const dateDialog = page.getByRole('dialog', { name: '选择日期' });
    // Every month has a 15th, so the step works whatever month the picker opens on.
    await dateDialog.getByRole('gridcell', { name: '15', exact: true }).click();
    // Waits until the choice is drawn, so that the visit reads the selected state and its colours.
    await expect(dateDialog.getByRole('gridcell', { name: '15', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await visit(page, 'date-picker');
    await dateDialog.getByRole('button', { name: '确定' }).click();
    const timeDialog = page.getByRole('dialog', { name: '选择时间' });
    await timeDialog.getByRole('option', { name: '08时', exact: true }).click();
    await timeDialog.getByRole('option', { name: '30分', exact: true }).click();
    await expect(timeDialog.getByRole('option', { name: '30分', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await visit(page, 'time-picker');
    await timeDialog.getByRole('button', { name: '确定' }).click();
    // Year and month are left open, since they depend on where the picker opened. The day, the
    // hour and the minute are the ones chosen above, and the seconds must come out as 00.
    await expect(page.getByRole('textbox', { name: '有效期至' })).toHaveValue(/15日 08:30:00$/);
    await visit(page, 'item-edit-with-expiry');
    // A changed form asks before its changes are dropped.
    await page.goBack();
    await expect(discardQuestion(page)).toBeVisible();
    await visit(page, 'discard-question');
    // Dropping the changes also leaves the stored item without the expiry chosen here.
    await discardQuestion(page).getByRole('button', { name: '放弃' }).click();
    await expect(heading(page, '纯牛奶')).toBeVisible();
  });

  test('locations, a new location and the search', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '所有位置' }).click();
    await expect(heading(page, '家')).toBeVisible();
    await visit(page, 'storage-root');
    await entry(page, /^厨房/).click();
    await expect(heading(page, '厨房')).toBeVisible();
    await visit(page, 'storage-location');
    await entry(page, /^冰箱/).click();
    await expect(heading(page, '冰箱')).toBeVisible();
    await entry(page, /^冷藏室/).click();
    await expect(heading(page, '冷藏室')).toBeVisible();
    await expect(entry(page, /^鸡蛋/)).toBeVisible();
    await visit(page, 'storage-location-items');
    // The way back retraces the way in: each location opened above has its own history entry, so
    // 冷藏室 leads to 冰箱 and then to 厨房.
    await back(page, '冰箱');
    await back(page, '厨房');
    await page.getByRole('button', { name: '添加位置' }).click();
    await expect(heading(page, '添加位置')).toBeVisible();
    await visit(page, 'storage-add');
    // Nothing was typed into the form, so leaving it must not raise the discard question; a plain
    // step back is enough.
    await back(page, '厨房');
    await back(page, '家');
    await back(page, '物品管理');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(heading(page, '物品搜索')).toBeVisible();
    await visit(page, 'search-empty');
    // Sends one key press after another, as a person typing would. The result has to appear
    // without any button being pressed.
    await page.getByRole('searchbox', { name: '搜索' }).pressSequentially('牛奶');
    await expect(entry(page, /^纯牛奶/)).toBeVisible();
    await visit(page, 'search');
  });

  test('the board: its list, a new topic, a topic with a table, a task list and code', async ({
    page,
  }) => {
    await signIn(page);
    // A plain string name also matches longer names that contain it; exact limits the click to the
    // tab itself.
    await page.getByRole('button', { name: '留言', exact: true }).click();
    await expect(heading(page, '留言板')).toBeVisible();
    await expect(
      page.getByRole('list', { name: '话题' }).getByRole('button').first(),
    ).toBeVisible();
    await visit(page, 'board');
    await page.getByRole('button', { name: '添加话题' }).click();
    await expect(heading(page, '新话题')).toBeVisible();
    await page.getByRole('textbox', { name: '想说点什么？' }).fill(richTopicBody);
    await visit(page, 'topic-new');
    // The text filled in above makes this a changed form, so a plain step back would stop at the
    // discard question.
    await backDiscarding(page);
    await expect(heading(page, '留言板')).toBeVisible();
    // The time in milliseconds keeps the title apart from topics left by earlier runs, so the
    // article looked up below is this one.
    const title = `采购清单 ${Date.now()}`;
    await addAndOpenTopic(page, title, richTopicBody);
    await expect(page.getByRole('article', { name: title }).getByRole('table')).toBeVisible();
    // The full-page option affects only the screenshots, which then show the topic beyond the
    // first screenful; the axe reading gets the same options as elsewhere.
    await visit(page, 'topic-rich', { fullPage: true });
    await back(page, '留言板');
    await (await topicRow(page, '欢迎使用 Veskari')).click();
    await expect(page.getByRole('heading', { level: 2, name: '全部评论' })).toBeVisible();
    await visit(page, 'topic-comments', { fullPage: true });
  });

  test('IoT and the blog, with their settings', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'IOT', exact: true }).click();
    await expect(page.getByRole('list', { name: '设备数据' })).toBeVisible();
    await visit(page, 'iot');
    await page.getByRole('button', { name: '设置' }).click();
    await expect(tile(page, '刷新间隔')).toBeVisible();
    await visit(page, 'iot-settings');
    await page.goBack();
    await expect(page.getByRole('list', { name: '设备数据' })).toBeVisible();
    const delay = page.getByRole('button', { name: /^泵延迟/ });
    await delay.scrollIntoViewIfNeeded();
    await delay.click();
    await expect(page.getByRole('textbox', { name: '泵延迟' })).toBeVisible();
    await visit(page, 'iot-delay');
    // A change the device has not confirmed yet: held back until it has been looked at.
    const release = await holdRequests(page, 'setDevice');
    const trees = page.getByRole('switch', { name: '树木' });
    await trees.scrollIntoViewIfNeeded();
    // The starting position is not assumed. The switch is clicked twice, for example off, on, off,
    // so the last check expects the recorded state and the device ends as it was found.
    const wasOn = await trees.isChecked();
    await trees.click();
    await expect(page.getByText('等待设备确认…')).toBeVisible();
    await visit(page, 'iot-pending');
    await release();
    // The first change must be settled before the second click, or the two would overlap.
    await expect(page.getByText('等待设备确认…')).toHaveCount(0);
    await trees.click();
    await expect(trees).toBeChecked({ checked: wasOn });
    await page.getByRole('button', { name: '博客', exact: true }).click();
    await expect(heading(page, '博客')).toBeVisible();
    await visit(page, 'blog');
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await expect(tile(page, '博客管理网址')).toBeVisible();
    await visit(page, 'blog-settings');
  });

  test('the drawer and its dialogs, the settings, the export and a failed load', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await expect(page.getByRole('navigation', { name: '导航菜单' })).toBeVisible();
    await visit(page, 'drawer');
    await page.getByRole('button', { name: '关于' }).click();
    const about = page.getByRole('dialog').filter({ hasText: 'Veskari' });
    await expect(about).toBeVisible();
    await visit(page, 'about');
    await page.keyboard.press('Escape');
    await expect(about).toHaveCount(0);
    // The drawer stays open under its dialogs.
    await page.getByRole('button', { name: '登出' }).click();
    const logout = page.getByRole('dialog', { name: '登出' });
    await expect(logout).toBeVisible();
    await visit(page, 'logout-question');
    // Closed without confirming: the remaining steps need the session.
    await page.keyboard.press('Escape');
    await expect(logout).toHaveCount(0);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(heading(page, '设置')).toBeVisible();
    await visit(page, 'settings');
    // The first of each pair goes into the screenshot's file name; the second is both the tile's
    // text and the heading of the screen it opens.
    for (const [name, tileTitle] of [
      ['server-address', '服务器网址'],
      ['default-page', '默认主页'],
      ['refresh-interval', '刷新间隔'],
      ['blog-address', '博客网址'],
      ['blog-admin-address', '博客管理网址'],
    ] as const) {
      await tile(page, tileTitle).click();
      await expect(heading(page, tileTitle)).toBeVisible();
      await visit(page, `settings-${name}`);
      if (name === 'refresh-interval') {
        const field = page.getByRole('textbox', { name: '刷新间隔' });
        await expect(field).toBeFocused();
        // Zero is the nearest value outside the allowed range, which begins above 0. The refusal
        // keeps this screen open, so the single step back below suits all five settings.
        await field.fill('0');
        await page.getByRole('button', { name: '确定' }).click();
        await expect(page.getByText('刷新间隔必须大于 0')).toBeVisible();
        await visit(page, 'settings-refresh-interval-refused');
      }
      await back(page, '设置');
    }

    // The export's progress, held at its first location until it has been looked at.
    const release = await holdRequests(page, 'exportStorages');
    await page.getByRole('button', { name: /^导出物品清单/ }).click();
    const dialog = page.getByRole('dialog', { name: '导出物品清单' });
    // Matches a text such as "正在读取位置 1 / 12": the total depends on the data, so only the form is
    // checked.
    await expect(dialog.getByRole('status')).toHaveText(/^正在读取位置 \d+ \/ \d+$/);
    await visit(page, 'export-progress');
    await release();
    // The held request and whatever the export still has to read come after the release, hence the
    // longer wait.
    await expect(dialog.getByRole('status')).toHaveText(/^已导出/, { timeout: 20_000 });
    await dialog.getByRole('button', { name: '完成' }).click();
    await expect(dialog).toBeHidden();
    await back(page, '物品管理');

    // A load that fails: the error view with its retry button.
    await page.getByRole('button', { name: '博客', exact: true }).click();
    await expect(heading(page, '博客')).toBeVisible();
    // Set while the blog is in front, so that the switch to 物品 is what meets the refused
    // connection.
    await page.route('**/graphql', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: '物品', exact: true }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await visit(page, 'error');
    // The route has to go before the retry, or the second load would fail like the first.
    await page.unroute('**/graphql');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('heading', { level: 2, name: '过期物品' })).toBeVisible();
  });

  test.describe('on Android', () => {
    // These options apply to every test of the enclosing group, so the Android test has a group of
    // its own and the other parts keep the default browser identity.
    test.use({
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    });
    test('the update prompt offers a newer release', async ({ page }) => {
      // In place before the sign-in, so that the lookup is answered from here. The tag v99.0.0
      // must be shown as 99.0.0, without its "v".
      await page.route('**/releases/latest', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<a href="/owner/project/releases/tag/v99.0.0">v99.0.0</a>',
        }),
      );
      await signIn(page);
      await expect(
        page.getByRole('alert').filter({ hasText: '发现新版本（99.0.0）' }),
      ).toBeVisible();
      await visit(page, 'update-prompt');
    });
  });
});

test('the date and time pickers fit a 320-px screen without scrolling sideways', async ({
  page,
}) => {
  // This test stands outside the tour's group, so the walking look is not applied and it sets its
  // own size before the page loads.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await page.getByRole('button', { name: '下一步' }).click();
  await enterCredentials(page);
  await entry(page, /^纯牛奶/)
    .first()
    .click();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await page.getByRole('textbox', { name: '有效期至' }).click();
  // Checks a dialog in two ways: its content must not be wider than its box, and each given part
  // must lie between 0 and 320. A button starting at 290 and 40 wide ends at 330 and fails, even
  // if the content itself reports no overflow.
  const fitsInside = async (dialogName: string, parts: Locator[]): Promise<void> => {
    const dialog = page.getByRole('dialog', { name: dialogName });
    await expect(dialog).toBeVisible();
    await settle(page);
    // scrollWidth is never less than clientWidth, so content that fits gives 0, while content of
    // 340 in a box of 320 gives 20.
    const overflow = await dialog
      .locator('.MuiDialogContent-root')
      .evaluate((e) => e.scrollWidth - e.clientWidth);
    expect(overflow, `${dialogName} scrolls sideways`).toBeLessThanOrEqual(0);
    for (const part of parts) {
      const box = await part.boundingBox();
      // An element that is not drawn has no box. Failing here names the part, and it lets the
      // lines below use the box without a further check.
      expect(box, `${dialogName}: ${String(part)}`).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    }
    await page.screenshot({
      path: `test-results/screenshots/${dialogName === '选择日期' ? 'date' : 'time'}-picker-320.png`,
      animations: 'disabled',
    });
  };
  const date = page.getByRole('dialog', { name: '选择日期' });
  await fitsInside('选择日期', [
    date.getByRole('columnheader', { name: '星期日' }),
    date.getByRole('button', { name: '下个月' }),
    date.getByRole('gridcell').last(),
    date.getByRole('button', { name: '确定' }),
  ]);
  // No day is picked: the preset date is confirmed as it stands, which leads on to the time
  // dialog.
  await date.getByRole('button', { name: '确定' }).click();
  const time = page.getByRole('dialog', { name: '选择时间' });
  // The first and the last column stand for any between them.
  await fitsInside('选择时间', [
    time.getByRole('listbox').first(),
    time.getByRole('listbox').last(),
    time.getByRole('button', { name: '确定' }),
  ]);
});
