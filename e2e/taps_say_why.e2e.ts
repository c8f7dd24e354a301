/*
 * Checks two situations in which the app must respond visibly to the user: adding an item while
 * the server is unreachable, and selecting text on an item's screen. The first blocks GraphQL
 * requests halfway through and later lets them through again. The second records requests during a
 * mouse drag to tell a selection from a pull to refresh.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLocation, signIn } from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

test('"添加物品" with the server stopped opens the form, which says why its locations are missing', async ({
  page,
}) => {
  // Signing in and opening the location need the server, so both come before requests are blocked.
  await signIn(page);
  await openLocation(page, ['储藏室']);
  // The server stops answering.
  await page.route('**/graphql', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: '添加物品' }).click();
  await expect(heading(page, '添加物品')).toBeVisible();
  await expect(page.getByText('无法加载位置列表：网络连接出错，请稍后再试')).toBeVisible();
  // Saving says why too, and keeps the form.
  await page.getByRole('textbox', { name: '名称' }).fill('手电筒');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: '网络连接出错，请稍后再试' }),
  ).toBeVisible();
  await expect(heading(page, '添加物品')).toBeVisible();
  // Back up: the picker gets its locations.
  await page.unroute('**/graphql');
  // Opening the picker again is enough to load the locations; the form is neither closed nor
  // reloaded.
  await page.getByRole('combobox', { name: '属于' }).click();
  await expect(page.getByRole('option', { name: '货架' })).toBeVisible();
});

test('the values of an item can be selected with the mouse', async ({ page }) => {
  await signIn(page);
  await page
    .getByRole('button', { name: /^纯牛奶/ })
    .first()
    .click();
  await expect(heading(page, '纯牛奶')).toBeVisible();
  const refreshes: string[] = [];
  page.on('request', (request) => {
    // Requests without a body give null here, hence the optional access below.
    const body = request.postDataJSON() as { operationName?: string } | null;
    if (body?.operationName === 'item') refreshes.push('item');
  });
  const value = page.locator('[data-route-depth="1"]').getByText('蒙牛，250ml 一盒');
  const box = await value.boundingBox();
  if (!box) throw new Error('the note is not on screen');
  // A drag across the note, downwards as a pull would go.
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  // Ends 150 px below the note, far enough down to resemble a pull, while the sideways travel
  // covers its text.
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2 + 150, { steps: 10 });
  await page.mouse.up();
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toContain('蒙牛');
  // No `item` request was recorded, so the drag was not taken as a refresh.
  expect(refreshes).toEqual([]);
});
