/*
 * Drives the storage tab through a real browser: the home lists, item and location screens, add,
 * edit and delete forms, search, and recovery from failed loads. A sign-in runs before each test
 * and ends on the storage home, which is where `openLocation` has to start. A navigation step is
 * followed by a wait for the level 1 heading of the screen it leads to, so the next click does not
 * land on the screen being left. Tests that create data build their names with `unique`, because
 * the server's data outlives a single test.
 */
import { expect, test, type Page } from '@playwright/test';
import { entry, listEntry, openDeleteDialog, openLocation, pick, signIn, unique } from './support';

/**
 * A string name matches as a substring here, so a wait for "X" is also met by a title such as "编辑
 * X". Keep that in mind when the two screens follow each other.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/**
 * Section titles are level 2 and matched exactly, which keeps them apart from the screen title and
 * from longer headings that contain the same words.
 */
const sectionHeader = (page: Page, name: string) =>
  page.getByRole('heading', { level: 2, name, exact: true });
/** Adds a location under `parent` from the location screen that is shown. */
async function addLocation(page: Page, name: string, parent: string): Promise<void> {
  await page.getByRole('button', { name: '添加位置' }).click();
  await expect(heading(page, '添加位置')).toBeVisible();
  await page.getByRole('textbox', { name: '名称' }).fill(name);
  // `pick` types the parent's name and chooses the option that matches it exactly, so `parent`
  // must be a full location name.
  await pick(page, '属于', parent);
  await page.getByRole('textbox', { name: '备注' }).fill('测试用');
  await page.getByRole('button', { name: '提交' }).click();
  // The message carries the new name, so with a unique name it can only belong to this save and
  // not to an earlier one still fading out.
  await expect(page.getByText(`${name} 添加成功`)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('the storage tab shows the four sections and switches between them', async ({ page }) => {
  for (const title of ['过期物品', '即将过期', '最近更新', '最近添加']) {
    await expect(sectionHeader(page, title)).toBeVisible();
  }
  // An expired item: bold name, then the time since expiry in full-width parentheses.
  await expect(entry(page, /^纯牛奶（3 天前）/)).toBeVisible();

  await page.getByRole('button', { name: '只看即将过期' }).click();
  await expect(sectionHeader(page, '即将过期')).toBeVisible();
  // A count of zero means the header has left the DOM, not merely the view, and the assertion
  // retries until the switch is done.
  await expect(sectionHeader(page, '过期物品')).toHaveCount(0);
  await expect(sectionHeader(page, '最近添加')).toHaveCount(0);

  await page.getByRole('button', { name: '返回总览' }).click();
  await expect(sectionHeader(page, '过期物品')).toBeVisible();
  await expect(sectionHeader(page, '最近添加')).toBeVisible();

  // Back in a single list returns to the overview.
  await page.getByRole('button', { name: '只看最近添加' }).click();
  await expect(sectionHeader(page, '最近添加')).toBeVisible();
  await expect(sectionHeader(page, '过期物品')).toHaveCount(0);
  await page.goBack();
  await expect(sectionHeader(page, '过期物品')).toBeVisible();
  await expect(sectionHeader(page, '最近添加')).toBeVisible();
  // Going back from the single list must stay within the tab, so the address is checked as well as
  // the sections.
  await expect(page).toHaveURL(/\/storage$/);
});

test('pulling the home list down reloads it from the server', async ({ page }) => {
  await expect(sectionHeader(page, '过期物品')).toBeVisible();
  // A function rather than one promise, because `waitForRequest` sees just the requests sent after
  // it is called. It is called before the gesture, and again before the key press. The body is
  // checked because other operations post to the same address.
  const reload = () =>
    page.waitForRequest(
      (r) => r.url().endsWith('/graphql') && (r.postData() ?? '').includes('"homepage"'),
    );
  let request = reload();
  const box = await page.getByRole('main').boundingBox();
  // The drag starts 100 px inside the main area. For a box at (0, 64) it runs from (100, 164) down
  // to (100, 414).
  const x = (box?.x ?? 0) + 100;
  const y = (box?.y ?? 0) + 100;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps make the 250 px drag arrive as moves of 25 px, so the page sees a gesture in
  // progress instead of one jump.
  await page.mouse.move(x, y + 250, { steps: 10 });
  await page.mouse.up();
  // This resolves when the request is sent, not when it is answered; the checks below wait for the
  // screen itself.
  await request;
  // The drag did not open the entry it started on.
  await expect(heading(page, '物品管理')).toBeVisible();
  await expect(sectionHeader(page, '过期物品')).toBeVisible();

  // The same from the keyboard.
  request = reload();
  await page.getByRole('button', { name: '刷新' }).focus();
  await page.keyboard.press('Enter');
  await request;
  await expect(sectionHeader(page, '过期物品')).toBeVisible();
});

test('an item opens from the home with all its rows', async ({ page }) => {
  // The same item may be listed in more than one section, and a click on a locator with several
  // matches is an error, hence the first one.
  await entry(page, /^纯牛奶/)
    .first()
    .click();
  await expect(heading(page, '纯牛奶')).toBeVisible();
  const main = page.getByRole('main');
  await expect(main.getByText('蒙牛，250ml 一盒')).toBeVisible();
  await expect(main.getByText('3.5', { exact: true })).toBeVisible();
  // The pattern asks for at least one character after the label, so an empty value fails whoever
  // recorded the item.
  await expect(main.getByRole('listitem').filter({ hasText: '录入者' })).toHaveText(/^录入者.+/);
  // Checks the format down to the seconds, not a particular date.
  await expect(main.getByRole('listitem').filter({ hasText: '有效期至' })).toHaveText(
    /^有效期至\d+年\d+月\d+日 \d\d:\d\d:\d\d$/,
  );

  // The location opens on top, and back returns to the item at once.
  await page.getByRole('button', { name: '冷藏室' }).click();
  await expect(heading(page, '冷藏室')).toBeVisible();
  await page.goBack();
  await expect(heading(page, '纯牛奶')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(heading(page, '物品管理')).toBeVisible();
});

test('browsing down the tree and back up climbs parent by parent', async ({ page }) => {
  // This leaves the history as home, 家, 厨房, 冰箱, 冷藏室. The steps below unwind it one level at a
  // time, mixing the browser's back with the page's own button to show that both lead to the same
  // place.
  await openLocation(page, ['厨房', '冰箱', '冷藏室']);
  await expect(entry(page, /^鸡蛋/)).toBeVisible();
  const path = page.getByRole('navigation', { name: '路径' });
  await expect(path.getByRole('button', { name: '冰箱' })).toBeVisible();

  await page.goBack();
  await expect(heading(page, '冰箱')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(heading(page, '厨房')).toBeVisible();
  await page.goBack();
  await expect(heading(page, '家')).toBeVisible();
  await page.goBack();
  await expect(heading(page, '物品管理')).toBeVisible();

  // The path bar's home icon goes to the root list, from which back closes.
  await openLocation(page, ['客厅', '电视柜']);
  await page.getByRole('navigation', { name: '路径' }).getByRole('button', { name: '家' }).click();
  await expect(heading(page, '家')).toBeVisible();
  // Two levels were opened below 家, yet a single back reaches the home: the jump through the path
  // bar must not leave those levels in the history.
  await page.goBack();
  await expect(heading(page, '物品管理')).toBeVisible();
});

test('a location is added, renamed, moved and deleted', async ({ page }) => {
  // The generated part is letters and digits only, so the name can go into a regular expression
  // below without escaping.
  const name = unique('测试柜');
  await openLocation(page, ['储藏室']);
  await addLocation(page, name, '储藏室');
  await (await listEntry(page, new RegExp(`^${name}`))).click();
  await expect(heading(page, name)).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(heading(page, `编辑 ${name}`)).toBeVisible();
  // The new name is the old one plus a character, so the edit form's title, built from the old
  // name, cannot satisfy the wait for the renamed heading.
  const renamed = `${name}改`;
  await page.getByRole('textbox', { name: '名称' }).fill(renamed);
  await pick(page, '属于', '卧室');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(heading(page, renamed)).toBeVisible();
  // The path bar shows the new parent, which proves the move was applied along with the rename.
  await expect(
    page.getByRole('navigation', { name: '路径' }).getByRole('button', { name: '卧室' }),
  ).toBeVisible();

  const dialog = await openDeleteDialog(page, renamed);
  await expect(dialog.getByText('你确认要删除该位置么？')).toBeVisible();
  await dialog.getByRole('button', { name: '是' }).click();
  await expect(page.getByText(`${renamed} 删除成功`)).toBeVisible();
  // Deleting lands on the parent the location had at that moment, 卧室, and not on 储藏室, from which
  // it was first opened.
  await expect(heading(page, '卧室')).toBeVisible();
  // `entry` is used because `listEntry` would scroll to the end and throw when the row is missing,
  // which is the expected outcome here.
  await expect(entry(page, new RegExp(`^${renamed}`))).toHaveCount(0);
});

test('deleting a location that still holds things shows the refusal', async ({ page }) => {
  await openLocation(page, ['厨房']);
  // 厨房 contains 冰箱, so the server refuses. The location therefore survives for the tests that
  // browse through it.
  await (await openDeleteDialog(page)).getByRole('button', { name: '是' }).click();
  await expect(page.getByText(/^无法删除位置“厨房”/)).toBeVisible();
  await expect(heading(page, '厨房')).toBeVisible();
});

test('an item is added, edited, moved and deleted', async ({ page }) => {
  // The item is created in one location and moved to the other, both made by this test, so no
  // other test's lists are disturbed.
  const shelf = unique('测试架');
  const other = unique('另一架');
  await openLocation(page, ['储藏室']);
  await addLocation(page, shelf, '储藏室');
  await addLocation(page, other, '储藏室');
  await (await listEntry(page, new RegExp(`^${shelf}`))).click();
  await expect(heading(page, shelf)).toBeVisible();

  const item = unique('测试物品');
  await page.getByRole('button', { name: '添加物品' }).click();
  await expect(heading(page, '添加物品')).toBeVisible();
  // The form takes its location from the screen it was opened on, and a quantity of 1.
  await expect(page.getByRole('combobox', { name: '属于' })).toHaveValue(shelf);
  await expect(page.getByRole('textbox', { name: '数量' })).toHaveValue('1');
  // Submitting without a name is rejected and keeps the form open, so the fields below are filled
  // in the same form.
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('名称不能为空')).toBeVisible();
  await page.getByRole('textbox', { name: '名称' }).fill(item);
  // Characters that are not digits are dropped during input: "3x" becomes "3".
  await page.getByRole('textbox', { name: '数量' }).fill('3x');
  await expect(page.getByRole('textbox', { name: '数量' })).toHaveValue('3');
  // Three decimals bring up the price message without a submit. The later "100" replaces the
  // value, so the save can go through.
  await page.getByRole('textbox', { name: '价格' }).fill('12.345');
  await expect(page.getByText('价格最多只能有两位小数', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: '价格' }).fill('100');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText(`${item} 添加成功`)).toBeVisible();
  await expect(heading(page, shelf)).toBeVisible();

  await (await listEntry(page, new RegExp(`^${item}`))).click();
  await expect(heading(page, item)).toBeVisible();
  // The price entered as "100" is shown with one decimal, and the exact match would reject a plain
  // "100".
  await expect(page.getByRole('main').getByText('100.0', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(heading(page, `编辑 ${item}`)).toBeVisible();
  await page.getByRole('textbox', { name: '备注' }).fill('搬过家');
  await pick(page, '属于', other);
  // Expiry: a day, then a time.
  await page.getByRole('textbox', { name: '有效期至' }).click();
  await page
    .getByRole('dialog', { name: '选择日期' })
    .getByRole('button', { name: '确定' })
    .click();
  await page
    .getByRole('dialog', { name: '选择时间' })
    .getByRole('button', { name: '确定' })
    .click();
  // The pattern expects the seconds to be 00 after picking a time.
  await expect(page.getByRole('textbox', { name: '有效期至' })).toHaveValue(
    /年.*月.*日 \d\d:\d\d:00/,
  );
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(heading(page, item)).toBeVisible();
  await expect(page.getByRole('main').getByText('搬过家')).toBeVisible();
  await expect(page.getByRole('button', { name: other })).toBeVisible();

  const dialog = await openDeleteDialog(page, item);
  await expect(dialog.getByText('你确认要删除该物品么？')).toBeVisible();
  await dialog.getByRole('button', { name: '是' }).click();
  // Back on the location screen, which now shows where the item was moved to.
  await expect(page.getByText(`${item} 删除成功`)).toBeVisible();
  await expect(heading(page, other)).toBeVisible();
  await expect(entry(page, new RegExp(`^${item}`))).toHaveCount(0);
});

test('searching marks the keyword in the results', async ({ page }) => {
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(heading(page, '物品搜索')).toBeVisible();
  // An empty keyword gives no results rather than the full list; clearing the field below returns
  // to this state.
  await expect(page.getByText('无结果')).toBeVisible();
  const field = page.getByRole('searchbox', { name: '搜索' });
  await expect(field).toBeFocused();
  await field.pressSequentially('牛奶');
  const milk = entry(page, /^纯牛奶/);
  await expect(milk).toBeVisible();
  // An array makes the assertion demand exactly one mark, holding just "牛奶" out of "纯牛奶".
  await expect(milk.locator('mark')).toHaveText(['牛奶']);
  await page.getByRole('button', { name: '清除' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByText('无结果')).toBeVisible();

  // Matching ignores case while the mark keeps the item's own spelling: "aa" marks "AA".
  await field.fill('aa');
  await expect(entry(page, /^AA 电池/).locator('mark')).toHaveText(['AA']);
  await entry(page, /^AA 电池/).click();
  await expect(heading(page, 'AA 电池')).toBeVisible();
});

test('a failed load shows the error view and "重试" loads again', async ({ page }) => {
  await page.route('**/graphql', (route) => route.abort('connectionrefused'));
  // Leaving the tab and coming back makes it load again, this time with requests aborted.
  await page.getByRole('navigation', { name: '主页面' }).getByText('留言').click();
  await page.getByRole('navigation', { name: '主页面' }).getByText('物品').click();
  await expect(page.getByRole('alert')).toBeVisible();
  // The block must be lifted before the retry, or the retry would fail in the same way.
  await page.unroute('**/graphql');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(sectionHeader(page, '过期物品')).toBeVisible();

  // The same failure and recovery for the location list, which is opened while requests are
  // aborted.
  await page.route('**/graphql', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: '所有位置' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await page.unroute('**/graphql');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(heading(page, '家')).toBeVisible();
});
