/*
 * Drives the preference screens through a real browser. Each test signs in, opens a settings
 * screen and works through its tiles: a click on a tile opens a screen of its own, the check mark
 * or Enter stores typed text, and the tile then shows the stored value. The edit helper takes that
 * path as far as the press on the check mark and leaves the result to its caller. Two tests start
 * the app again at its root, to see what was kept and when it takes effect.
 */
import { expect, test, type Page } from '@playwright/test';
import { addressMessage, openSettings, selectedTab, signIn, tile } from './support';

/**
 * Fits the preferences whose edit screen has a text field named like the tile; the default page is
 * picked from a list instead. It returns right after the press, so the caller has to wait for the
 * tile to show the new value.
 */
async function edit(page: Page, title: string, text: string): Promise<void> {
  await tile(page, title).click();
  const field = page.getByRole('textbox', { name: title });
  // Nothing has clicked the field, so this checks that the edit screen focuses it on opening.
  await expect(field).toBeFocused();
  await field.fill(text);
  await page.getByRole('button', { name: '确定' }).click();
}

test('each preference shows at once and survives a reload', async ({ page, baseURL }) => {
  await signIn(page);
  await openSettings(page);
  await expect(tile(page, '博客网址')).toContainText('请单击输入');
  await expect(tile(page, '博客管理网址')).toContainText('请单击输入');

  await edit(page, '刷新间隔', '007');
  // The text is kept as a number: 007 comes back as 7. The anchored pattern would refuse 刷新间隔007,
  // which a check for a contained 7 would let through.
  await expect(tile(page, '刷新间隔')).toHaveText(/^刷新间隔7$/);
  await edit(page, '博客网址', 'https://blog.example');
  await expect(tile(page, '博客网址')).toContainText('https://blog.example');
  // Editing one blog address keeps the other.
  await edit(page, '博客管理网址', 'https://blog.example/admin');
  await expect(tile(page, '博客网址')).toContainText('https://blog.example');
  await expect(tile(page, '博客管理网址')).toContainText('https://blog.example/admin');
  await edit(page, '服务器网址', `${baseURL}/graphql`);
  await expect(tile(page, '服务器网址')).toContainText(`${baseURL}/graphql`);

  // A new start at the app's root (a reload would reopen the settings' own address).
  await page.goto('/');
  await openSettings(page);
  await expect(tile(page, '刷新间隔')).toHaveText(/^刷新间隔7$/);
  await expect(tile(page, '博客网址')).toContainText('https://blog.example');
  await expect(tile(page, '博客管理网址')).toContainText('https://blog.example/admin');
  await expect(tile(page, '服务器网址')).toContainText(`${baseURL}/graphql`);
});

test('addresses need http:// or https:// in lower case', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  // Every round has to end on the settings list, where the next title's tile is clicked.
  for (const title of ['服务器网址', '博客网址', '博客管理网址']) {
    await tile(page, title).click();
    const field = page.getByRole('textbox', { name: title });
    // Nothing is judged before the user types, even an empty address.
    await expect(page.getByText(addressMessage)).toHaveCount(0);
    // The first value fails on its scheme, the second on its case alone.
    for (const bad of ['ftp://x', 'HTTP://x']) {
      await field.fill(bad);
      // Judged while typing, and again on the check mark.
      await expect(page.getByText(addressMessage)).toBeVisible();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText(addressMessage)).toBeVisible();
      // The message was already visible from typing, so the heading is what proves that the press
      // left the edit screen open.
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    }
    // The scheme alone is accepted.
    await field.fill('http://');
    await expect(page.getByText(addressMessage)).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
  }
  // Leaving with back sent nothing.
  await expect(tile(page, '博客网址')).toContainText('请单击输入');
});

test('the refresh interval refuses 0, empty and oversized numbers, and takes digits only', async ({
  page,
}) => {
  await signIn(page);
  await openSettings(page);
  await tile(page, '刷新间隔').click();
  const field = page.getByRole('textbox', { name: '刷新间隔' });
  // The limit in the last message is 2^53 - 1, the largest integer a JavaScript number holds
  // exactly; the 20-digit input lies far above it. Empty input has a message of its own and is not
  // treated as 0.
  const cases = [
    ['0', '刷新间隔必须大于 0'],
    ['', '请输入数字'],
    ['99999999999999999999', '刷新间隔过大，请输入不超过 9007199254740991 的数字'],
  ] as const;
  for (const [text, message] of cases) {
    await field.fill(text);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText(message)).toBeVisible();
  }
  await field.fill('');
  // Typed key by key, so the field's filter meets each character: 1 stays, a is dropped, 2 stays,
  // - is dropped, leaving 12. The field is emptied first because typing adds to what is there.
  await field.pressSequentially('1a2-');
  await expect(field).toHaveValue('12');
  await field.press('Enter');
  await expect(tile(page, '刷新间隔')).toHaveText(/^刷新间隔12$/);
});

test('a new default page applies at the next start only', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await expect(tile(page, '默认主页')).toContainText('物品');
  await tile(page, '默认主页').click();
  await expect(page.getByRole('heading', { level: 1, name: '默认主页' })).toBeVisible();
  // The locator is strict, so a second marked entry would fail here too.
  await expect(page.locator('[aria-current="true"]')).toHaveText(/^物品/);
  await tile(page, '博客').click();
  // The screen stays and the check mark moves.
  await expect(page.locator('[aria-current="true"]')).toHaveText(/^博客/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(tile(page, '默认主页')).toContainText('博客');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  // The stored default is already 博客, yet the running app stays on the tab it had.
  await expect(selectedTab(page)).toHaveText('物品');

  // The next start, at the app's root: a reload would keep the address of the tab shown.
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1, name: '博客' })).toBeVisible();
  await expect(selectedTab(page)).toHaveText('博客');
});

test('the IoT and blog settings screens edit the same preferences', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'IOT', exact: true }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '物联网' })).toBeVisible();
  await edit(page, '刷新间隔', '30');
  await expect(tile(page, '刷新间隔')).toHaveText(/^刷新间隔30$/);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '博客', exact: true }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: '博客' })).toBeVisible();
  await edit(page, '博客网址', 'http://b');
  await expect(tile(page, '博客网址')).toContainText('http://b');
  await expect(tile(page, '博客管理网址')).toContainText('请单击输入');
});

test('a double press on the check mark stores once and closes only the edit screen', async ({
  page,
}) => {
  await signIn(page);
  await openSettings(page);
  await tile(page, '刷新间隔').click();
  await page.getByRole('textbox', { name: '刷新间隔' }).fill('42');
  await page.getByRole('button', { name: '确定' }).dblclick();
  await expect(tile(page, '刷新间隔')).toHaveText(/^刷新间隔42$/);
  // The array form also fixes the number of headings. A second press that closed one screen more
  // would leave the home's heading instead.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['设置']);
  // The same for the back arrow.
  await tile(page, '默认主页').click();
  await page.getByRole('button', { name: '返回' }).dblclick();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['设置']);
});
