import { expect, test, type Locator, type Page } from '@playwright/test';
import { addAndOpenTopic, richTopicBody, topicRow } from './topics';
import {
  backDiscarding,
  discardQuestion,
  enterCredentials,
  entry,
  expectAccessible,
  expectContrast,
  tile,
} from './support';

const widths = [
  ['phone', 360, 740],
  ['desktop', 1280, 800],
] as const;

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${name}.png`, animations: 'disabled' });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} look`, () => {
    test.use({ colorScheme });

    test('login steps, home, drawer and settings are accessible', async ({ page, baseURL }) => {
      // Thirteen screens, each read in full by axe: more than the usual time on a busy machine.
      test.slow();
      await page.goto('/');
      await expect(page.getByRole('textbox', { name: '服务器网址' })).toBeVisible();
      await expectAccessible(page, 'the address step');
      await page.getByRole('textbox', { name: '服务器网址' }).fill('ftp://x');
      await expectAccessible(page, 'the address step with its message');
      await page.getByRole('textbox', { name: '服务器网址' }).fill(`${baseURL}/graphql`);
      await page.getByRole('button', { name: '下一步' }).click();
      await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
      await expectAccessible(page, 'the credentials step');
      await enterCredentials(page);
      // "正在登录..." has left.
      await expect(page.getByText('正在登录...')).toHaveCount(0);
      await expectAccessible(page, 'the home');
      await page.getByRole('button', { name: '打开导航菜单' }).click();
      await expect(page.getByRole('navigation', { name: '导航菜单' })).toBeVisible();
      await expectAccessible(page, 'the drawer');
      await page.getByRole('button', { name: '设置' }).click();
      await expectAccessible(page, 'the settings');
      for (const title of ['服务器网址', '默认主页', '刷新间隔', '博客网址', '博客管理网址']) {
        await tile(page, title).click();
        await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
        await expectAccessible(page, title);
        await page.goBack();
        await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
      }
      await page.goBack();
      await page.getByRole('button', { name: 'IOT', exact: true }).click();
      await page.getByRole('button', { name: '设置' }).click();
      await expectAccessible(page, 'the IoT settings');
      await page.goBack();
      await page.getByRole('button', { name: '博客', exact: true }).click();
      await page.getByRole('button', { name: '设置', exact: true }).click();
      await expectAccessible(page, 'the blog settings');
    });

    for (const [device, width, height] of widths) {
      test(`screenshots at ${device} width`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        await page.goto('/');
        await expect(page.getByRole('textbox', { name: '服务器网址' })).toBeVisible();
        await shoot(page, `login-address-${device}-${colorScheme}`);
        await page.getByRole('button', { name: '下一步' }).click();
        await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
        await shoot(page, `login-${device}-${colorScheme}`);
        await enterCredentials(page);
        await shoot(page, `home-${device}-${colorScheme}`);
        await page.getByRole('button', { name: '打开导航菜单' }).click();
        await expect(page.getByRole('navigation', { name: '导航菜单' })).toBeVisible();
        await shoot(page, `drawer-${device}-${colorScheme}`);
        await page.getByRole('button', { name: '设置' }).click();
        await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
        await shoot(page, `settings-${device}-${colorScheme}`);
        await tile(page, '刷新间隔').click();
        await expect(page.getByRole('textbox', { name: '刷新间隔' })).toBeFocused();
        await shoot(page, `settings-edit-focused-${device}-${colorScheme}`);
        await page.getByRole('textbox', { name: '刷新间隔' }).fill('0');
        await page.getByRole('button', { name: '确定' }).click();
        await shoot(page, `settings-edit-${device}-${colorScheme}`);
      });
    }
  });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
for (const colorScheme of ['light', 'dark'] as const) {
  for (const [device, width, height] of widths) {
    test(`every screen, dialog and picker at ${device} width, ${colorScheme}: readable and accessible`, async ({
      page,
    }) => {
      test.setTimeout(240_000);
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize({ width, height });
      // No avatar service in tests: the initials show.
      await page.route('https://www.gravatar.com/**', (route) => route.abort());
      const visit = async (name: string, options: { fullPage?: boolean } = {}): Promise<void> => {
        await expectContrast(page, `${name} (${device}, ${colorScheme})`);
        await expectAccessible(page, `${name} (${device}, ${colorScheme})`);
        await page.screenshot({
          path: `test-results/screenshots/tour-${name}-${device}-${colorScheme}.png`,
          animations: 'disabled',
          fullPage: options.fullPage,
        });
      };
      const back = async (title: string): Promise<void> => {
        await page.goBack();
        await expect(heading(page, title)).toBeVisible();
      };

      await page.goto('/');
      const address = page.getByRole('textbox', { name: '服务器网址' });
      await expect(address).toBeVisible();
      await visit('login-address');
      const builtIn = await address.inputValue();
      await address.fill('ftp://x');
      await visit('login-address-invalid');
      await address.fill(builtIn);
      await page.getByRole('button', { name: '下一步' }).click();
      await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
      await visit('login');
      await enterCredentials(page);
      await expect(page.getByRole('heading', { level: 2, name: '过期物品' })).toBeVisible();
      await visit('storage-home');
      await page.getByRole('button', { name: '只看即将过期' }).click();
      await expect(page.getByRole('heading', { level: 2, name: '过期物品' })).toHaveCount(0);
      await visit('storage-home-one-section');
      await page.getByRole('button', { name: '返回总览' }).click();

      // An item, its menu, its delete question, its edit screen with both pickers.
      await entry(page, /^纯牛奶/)
        .first()
        .click();
      await expect(heading(page, '纯牛奶')).toBeVisible();
      await visit('item');
      await page.getByRole('button', { name: '更多' }).click();
      await expect(page.getByRole('menuitem', { name: '删除' })).toBeVisible();
      await visit('item-menu');
      await page.getByRole('menuitem', { name: '删除' }).click();
      const question = page.getByRole('dialog', { name: '删除 纯牛奶' });
      await expect(question).toBeVisible();
      await visit('item-delete-question');
      await question.getByRole('button', { name: '否' }).click();
      await expect(question).toHaveCount(0);
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '编辑' }).click();
      await expect(heading(page, '编辑 纯牛奶')).toBeVisible();
      await visit('item-edit');
      await page.getByRole('combobox', { name: '属于' }).click();
      await expect(page.getByRole('option').first()).toBeVisible();
      await visit('item-edit-belongs-to');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('option')).toHaveCount(0);
      await page.getByRole('textbox', { name: '有效期至' }).click();
      const dateDialog = page.getByRole('dialog', { name: '选择日期' });
      await dateDialog.getByRole('gridcell', { name: '15', exact: true }).click();
      await expect(dateDialog.getByRole('gridcell', { name: '15', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await visit('date-picker');
      await dateDialog.getByRole('button', { name: '确定' }).click();
      const timeDialog = page.getByRole('dialog', { name: '选择时间' });
      await timeDialog.getByRole('option', { name: '08时', exact: true }).click();
      await timeDialog.getByRole('option', { name: '30分', exact: true }).click();
      await expect(timeDialog.getByRole('option', { name: '30分', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await visit('time-picker');
      await timeDialog.getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('textbox', { name: '有效期至' })).toHaveValue(/15日 08:30:00$/);
      await visit('item-edit-with-expiry');
      // A changed form asks before its changes are dropped.
      await page.goBack();
      await expect(discardQuestion(page)).toBeVisible();
      await visit('discard-question');
      await discardQuestion(page).getByRole('button', { name: '放弃' }).click();
      await expect(heading(page, '纯牛奶')).toBeVisible();
      await back('物品管理');

      // Locations: the root list, a location, its edit screen; then the search.
      await page.getByRole('button', { name: '所有位置' }).click();
      await expect(heading(page, '家')).toBeVisible();
      await visit('storage-root');
      await entry(page, /^厨房/).click();
      await expect(heading(page, '厨房')).toBeVisible();
      await visit('storage-location');
      await page.getByRole('button', { name: '添加位置' }).click();
      await expect(heading(page, '添加位置')).toBeVisible();
      await visit('storage-add');
      await back('厨房');
      await back('家');
      await back('物品管理');
      await page.getByRole('button', { name: '搜索' }).click();
      await expect(heading(page, '物品搜索')).toBeVisible();
      await visit('search-empty');
      await page.getByRole('searchbox', { name: '搜索' }).pressSequentially('牛奶');
      await expect(entry(page, /^纯牛奶/)).toBeVisible();
      await visit('search');
      await back('物品管理');

      // The board: its list, a new topic, a topic with a table, a task list and code.
      await page.getByRole('button', { name: '留言', exact: true }).click();
      await expect(heading(page, '留言板')).toBeVisible();
      await expect(
        page.getByRole('list', { name: '话题' }).getByRole('button').first(),
      ).toBeVisible();
      await visit('board');
      await page.getByRole('button', { name: '添加话题' }).click();
      await expect(heading(page, '新话题')).toBeVisible();
      await page.getByRole('textbox', { name: '想说点什么？' }).fill(richTopicBody);
      await visit('topic-new');
      await backDiscarding(page);
      await expect(heading(page, '留言板')).toBeVisible();
      const title = `采购清单 ${device} ${colorScheme} ${Date.now()}`;
      await addAndOpenTopic(page, title, richTopicBody);
      await expect(page.getByRole('article', { name: title }).getByRole('table')).toBeVisible();
      await visit('topic-rich', { fullPage: true });
      await back('留言板');
      await (await topicRow(page, '欢迎使用 Veskari')).click();
      await expect(page.getByRole('heading', { level: 2, name: '全部评论' })).toBeVisible();
      await visit('topic-comments', { fullPage: true });
      await back('留言板');

      // IoT and blog.
      await page.getByRole('button', { name: 'IOT', exact: true }).click();
      await expect(page.getByRole('list', { name: '设备数据' })).toBeVisible();
      await visit('iot');
      await page.getByRole('button', { name: '设置' }).click();
      await expect(tile(page, '刷新间隔')).toBeVisible();
      await visit('iot-settings');
      await page.goBack();
      await expect(page.getByRole('list', { name: '设备数据' })).toBeVisible();
      const delay = page.getByRole('button', { name: /^泵延迟/ });
      await delay.scrollIntoViewIfNeeded();
      await delay.click();
      await expect(page.getByRole('textbox', { name: '泵延迟' })).toBeVisible();
      await visit('iot-delay');
      // A change the device has not confirmed yet: held back so that it can be looked at.
      await page.route('**/graphql', async (route) => {
        if ((route.request().postData() ?? '').includes('"setDevice"')) {
          await new Promise((resolve) => setTimeout(resolve, 4000));
        }
        await route.fallback();
      });
      const trees = page.getByRole('switch', { name: '树木' });
      await trees.scrollIntoViewIfNeeded();
      const wasOn = await trees.isChecked();
      await trees.click();
      await expect(page.getByText('等待设备确认…')).toBeVisible();
      await visit('iot-pending');
      await expect(page.getByText('等待设备确认…')).toHaveCount(0);
      await page.unroute('**/graphql');
      await trees.click();
      await expect(trees).toBeChecked({ checked: wasOn });
      await page.getByRole('button', { name: '博客', exact: true }).click();
      await expect(heading(page, '博客')).toBeVisible();
      await visit('blog');
      await page.getByRole('button', { name: '设置', exact: true }).click();
      await expect(tile(page, '博客管理网址')).toBeVisible();
      await visit('blog-settings');
      await page.goBack();
      await expect(page.getByRole('button', { name: '设置博客网址' })).toBeVisible();

      // The drawer and its dialogs, then the settings.
      await page.getByRole('button', { name: '打开导航菜单' }).click();
      await expect(page.getByRole('navigation', { name: '导航菜单' })).toBeVisible();
      await visit('drawer');
      await page.getByRole('button', { name: '关于' }).click();
      const about = page.getByRole('dialog').filter({ hasText: 'Veskari' });
      await expect(about).toBeVisible();
      await visit('about');
      await page.keyboard.press('Escape');
      await expect(about).toHaveCount(0);
      // The drawer stays open under its dialogs.
      await page.getByRole('button', { name: '登出' }).click();
      const logout = page.getByRole('dialog', { name: '登出' });
      await expect(logout).toBeVisible();
      await visit('logout-question');
      await page.keyboard.press('Escape');
      await expect(logout).toHaveCount(0);
      await page.getByRole('button', { name: '设置' }).click();
      await expect(heading(page, '设置')).toBeVisible();
      await visit('settings');
      for (const [name, tileTitle] of [
        ['server-address', '服务器网址'],
        ['default-page', '默认主页'],
        ['refresh-interval', '刷新间隔'],
        ['blog-address', '博客网址'],
        ['blog-admin-address', '博客管理网址'],
      ] as const) {
        await tile(page, tileTitle).click();
        await expect(heading(page, tileTitle)).toBeVisible();
        await visit(`settings-${name}`);
        await back('设置');
      }
      await back('博客');

      // A load that fails: the error view with its retry button.
      await page.route('**/graphql', (route) => route.abort('connectionrefused'));
      await page.getByRole('button', { name: '物品', exact: true }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      await visit('error');
      await page.unroute('**/graphql');
      await page.getByRole('button', { name: '重试' }).click();
      await expect(page.getByRole('heading', { level: 2, name: '过期物品' })).toBeVisible();
    });
  }
}

test('the date and time pickers fit a 320-px screen without scrolling sideways', async ({
  page,
}) => {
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
  const fitsInside = async (dialogName: string, parts: Locator[]): Promise<void> => {
    const dialog = page.getByRole('dialog', { name: dialogName });
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(300);
    const overflow = await dialog
      .locator('.MuiDialogContent-root')
      .evaluate((e) => e.scrollWidth - e.clientWidth);
    expect(overflow, `${dialogName} scrolls sideways`).toBeLessThanOrEqual(0);
    for (const part of parts) {
      const box = await part.boundingBox();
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
  await date.getByRole('button', { name: '确定' }).click();
  const time = page.getByRole('dialog', { name: '选择时间' });
  await fitsInside('选择时间', [
    time.getByRole('listbox').first(),
    time.getByRole('listbox').last(),
    time.getByRole('button', { name: '确定' }),
  ]);
});

test.describe('the update prompt', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  });
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const [device, width, height] of widths) {
      test(`offers a newer release readably at ${device} width, ${colorScheme}`, async ({
        page,
      }) => {
        await page.emulateMedia({ colorScheme });
        await page.setViewportSize({ width, height });
        await page.route('**/releases/latest', (route) =>
          route.fulfill({
            contentType: 'text/html',
            body: '<a href="/owner/project/releases/tag/v99.0.0">v99.0.0</a>',
          }),
        );
        await page.goto('/');
        await page.getByRole('button', { name: '下一步' }).click();
        await enterCredentials(page);
        const bar = page.getByRole('alert').filter({ hasText: '发现新版本（99.0.0）' });
        await expect(bar).toBeVisible();
        await expectContrast(page, `the update prompt (${device}, ${colorScheme})`);
        await expectAccessible(page, `the update prompt (${device}, ${colorScheme})`);
        await shoot(page, `update-prompt-${device}-${colorScheme}`);
      });
    }
  }
});
