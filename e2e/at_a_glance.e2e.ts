/*
 * Checks what a user should grasp without searching: where a new location will go, what to do in
 * an empty one, how many of an item there are, and which button is the main one. The signed-in
 * tests walk the seeded rooms and add a shelf of their own where they need an empty location,
 * deleting it at the end. The dark look test measures the button's colours with `contrast`. The
 * closing loop repeats the main states at two widths in both looks, for screenshots and
 * accessibility checks.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  discardQuestion,
  entry,
  expectAccessible,
  listEntry,
  openDeleteDialog,
  openLocation,
  signIn,
  unique,
} from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

/** From a location screen, the path bar's home: the root list. */
async function toRoot(page: Page): Promise<void> {
  // Limited to the path bar, because 家 is a short name that other buttons may contain.
  await page.getByRole('navigation', { name: '路径' }).getByRole('button', { name: '家' }).click();
  await expect(heading(page, '家')).toBeVisible();
}

/** WCAG contrast of two computed colours ("rgb(…)" / "rgba(…)", the second opaque). */
function contrast(foreground: string, background: string): number {
  // Takes the numbers in order: `rgba(0, 0, 0, 0.5)` gives [0, 0, 0, 0.5]. `rgb(…)` has three, so
  // the foreground's alpha falls back to 1 below.
  const channels = (css: string): number[] => (css.match(/[\d.]+/g) ?? []).map(Number);
  const [br, bg, bb] = channels(background) as [number, number, number];
  const [fr, fg, fb, fa = 1] = channels(foreground) as [number, number, number, number?];
  // A translucent text is seen mixed with what lies behind it.
  const mixed = [fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa)];
  const luminance = ([r, g, b]: number[]): number => {
    // Turns a channel from 0–255 into linear light: 0 stays 0, 128 becomes about 0.216 and 255
    // becomes 1. The three weights add up to 1, so luminance runs from 0 to 1 too.
    const lin = (c: number): number => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
  };
  const [a, b] = [luminance(mixed), luminance([br, bg, bb])];
  // Lighter over darker, whichever is the text: 1 for equal colours, up to 1.05 / 0.05 = 21 for
  // black on white.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('添加位置 inside a location starts there; an empty location offers its add actions', async ({
    page,
  }) => {
    // Many steps through lazily loaded screens: more than the usual time on a busy machine.
    test.slow();
    // A name of its own keeps this shelf apart from others in the shared room, such as one left by
    // a run that failed before tidying up.
    const shelf = unique('阳台架');
    await openLocation(page, ['储藏室']);
    await page.getByRole('button', { name: '添加位置' }).click();
    await expect(heading(page, '添加位置')).toBeVisible();
    await expect(page.getByRole('combobox', { name: '属于' })).toHaveValue('储藏室');
    await page.getByRole('textbox', { name: '名称' }).fill(shelf);
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText(`${shelf} 添加成功`)).toBeVisible();
    // Still inside the room, which now holds the shelf.
    await expect(heading(page, '储藏室')).toBeVisible();
    // The name goes into the pattern unescaped, so it must hold no characters with a special
    // meaning there.
    await (await listEntry(page, new RegExp(`^${shelf}`))).click();
    await expect(heading(page, shelf)).toBeVisible();

    // A locator is looked up anew at each use, so this one still works after the forms opened from
    // it are closed.
    const hint = page.getByRole('status').filter({ hasText: '这里还没有东西' });
    await expect(hint).toBeVisible();
    await expectAccessible(page, 'an empty location');
    await hint.getByRole('button', { name: '在这里新建位置' }).click();
    await expect(heading(page, '添加位置')).toBeVisible();
    const parent = page.getByRole('combobox', { name: '属于' });
    await expect(parent).toHaveValue(shelf);
    // The user may clear it: the new location would be a top-level one.
    await parent.hover();
    await page.getByRole('button', { name: '清除' }).click();
    await expect(parent).toHaveValue('');
    // Clearing it is a change: back asks before dropping it.
    await page.getByRole('button', { name: '返回' }).click();
    await discardQuestion(page).getByRole('button', { name: '放弃' }).click();

    await expect(heading(page, shelf)).toBeVisible();
    await hint.getByRole('button', { name: '添加第一件物品' }).click();
    await expect(heading(page, '添加物品')).toBeVisible();
    await expect(page.getByRole('combobox', { name: '属于' })).toHaveValue(shelf);
    // Nothing was typed here, so no question may appear: the preset parent does not count as a
    // change. A dialog would block the tidying up below.
    await page.getByRole('button', { name: '返回' }).click();

    // Tidy up: the empty shelf goes again.
    await (await openDeleteDialog(page, shelf)).getByRole('button', { name: '是' }).click();
    await expect(heading(page, '储藏室')).toBeVisible();

    // From the root list, 添加位置 starts with no parent, as before.
    await toRoot(page);
    await page.getByRole('button', { name: '添加位置' }).click();
    await expect(heading(page, '添加位置')).toBeVisible();
    await expect(page.getByRole('combobox', { name: '属于' })).toHaveValue('');
  });

  test('item rows of a location show how many there are', async ({ page }) => {
    await openLocation(page, ['厨房', '冰箱', '冷藏室']);
    // The seeded counts: 12 eggs, 6 cartons of milk.
    await expect(entry(page, /^鸡蛋/)).toContainText('鸡蛋×12');
    await expect(entry(page, /^纯牛奶/)).toContainText('纯牛奶×6');
    // Locations carry no count.
    await toRoot(page);
    await expect(entry(page, /^厨房/)).not.toContainText('×');
  });

  test('the date picker speaks Chinese: heading, weekdays and buttons', async ({ page }) => {
    test.slow();
    await openLocation(page, ['储藏室']);
    await page.getByRole('button', { name: '添加物品' }).click();
    await page.getByRole('textbox', { name: '有效期至' }).click();
    const dialog = page.getByRole('dialog', { name: '选择日期' });
    await expect(dialog).toBeVisible();
    const now = new Date();
    await expect(
      dialog.getByText(`${now.getFullYear()}年${now.getMonth() + 1}月`, { exact: true }),
    ).toBeVisible();
    // Rules out the form with the month written as a word, such as 三月 2030.
    await expect(dialog.getByText(/[一二三四五六七八九十]+月 \d{4}/)).toHaveCount(0);
    // An array checks number and order too, so this also fixes Monday as the first day.
    await expect(dialog.getByRole('columnheader')).toHaveText([
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '日',
    ]);
    await dialog.getByRole('button', { name: '下个月' }).click();
    // `Date` carries month 12 over into January of the next year, so this holds in December. Day 1
    // avoids the overflow a 31st would cause in a shorter month.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    await expect(
      dialog.getByText(`${next.getFullYear()}年${next.getMonth() + 1}月`, { exact: true }),
    ).toBeVisible();
    await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
    // Confirming the date leads on to the time. Its buttons are only looked at, and the item is
    // not submitted.
    await dialog.getByRole('button', { name: '确定' }).click();
    const time = page.getByRole('dialog', { name: '选择时间' });
    await expect(time.getByRole('button', { name: '确定' })).toBeVisible();
    await expect(time.getByRole('button', { name: '取消' })).toBeVisible();
  });
});

test.describe('dark look', () => {
  test.use({ colorScheme: 'dark' });

  test('the main button is in the accent with readable text, not a disabled grey', async ({
    page,
  }) => {
    // Without signing in, the start address shows the first sign-in step, which holds the main
    // button.
    await page.goto('/');
    const next = page.getByRole('button', { name: '下一步' });
    await expect(next).toBeEnabled();
    const [color, background] = await next.evaluate((e) => {
      const style = getComputedStyle(e);
      return [style.color, style.backgroundColor];
    });
    // The dark look's accent, #2F80ED.
    expect(background).toBe('rgb(47, 128, 237)');
    // 4.5 is the WCAG AA minimum for normal text. On this accent white would reach only about 3.9,
    // black about 5.4.
    expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
  });
});

for (const width of [360, 1280]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    // Width and look belong in the title because Playwright refuses two tests of the same title in
    // one file.
    test(`an empty location, the counts and the main button at ${width} px, ${colorScheme}`, async ({
      page,
    }) => {
      test.slow();
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize({ width, height: width === 360 ? 740 : 800 });
      // The file name carries width and look as well, so the 2 × 2 runs keep separate pictures.
      const shot = (name: string) =>
        page.screenshot({
          path: `test-results/screenshots/glance-${name}-${width}-${colorScheme}.png`,
          animations: 'disabled',
        });
      await page.goto('/');
      // This address only has to fail. Being on the machine itself, it needs no outside network.
      await page.getByRole('textbox', { name: '服务器网址' }).fill('http://127.0.0.1:9/graphql');
      await page.getByRole('button', { name: '下一步' }).click();
      await expect(page.getByText('无法连接到该服务器')).toBeVisible();
      await shot('login-unreachable');
      await expectAccessible(page, `unreachable address at ${width} px, ${colorScheme}`);
      await signIn(page);
      await openLocation(page, ['厨房', '冰箱', '冷藏室']);
      await expect(entry(page, /^鸡蛋/)).toContainText('×12');
      await shot('counts');
      const shelf = unique('空架');
      await toRoot(page);
      await (await listEntry(page, /^储藏室/)).click();
      await page.getByRole('button', { name: '添加位置' }).click();
      await page.getByRole('textbox', { name: '名称' }).fill(shelf);
      await shot('add-location');
      await page.getByRole('button', { name: '提交' }).click();
      await (await listEntry(page, new RegExp(`^${shelf}`))).click();
      await expect(page.getByText('这里还没有东西')).toBeVisible();
      await shot('empty-location');
      await expectAccessible(page, `empty location at ${width} px, ${colorScheme}`);
      // Leaves the seeded room as it was found for the tests that follow.
      await (await openDeleteDialog(page, shelf)).getByRole('button', { name: '是' }).click();
      await expect(heading(page, '储藏室')).toBeVisible();
    });
  }
}
