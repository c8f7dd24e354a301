import { expect, test, type Page } from '@playwright/test';
import { pick, signIn } from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
const entry = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ has: page.locator('.MuiListItemText-root') });

function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
}

/** From the home: the root list, then down through `path`. */
async function openLocation(page: Page, path: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: '所有位置' }).click();
  await expect(heading(page, '家')).toBeVisible();
  for (const name of path) {
    await entry(page, new RegExp(`^${name}`)).click();
    await expect(heading(page, name)).toBeVisible();
  }
}

/** Back until the storage home shows. */
async function backHome(page: Page): Promise<void> {
  await expect(async () => {
    if (await heading(page, '物品管理').isVisible()) return;
    await page.goBack();
    await expect(heading(page, '物品管理')).toBeVisible({ timeout: 1000 });
  }).toPass();
}

test('an item deleted from the search is gone from its cached location screen', async ({
  page,
}) => {
  await signIn(page);
  const shelf = unique('缓存架');
  const item = unique('缓存物品');
  await openLocation(page, ['储藏室']);
  await page.getByRole('button', { name: '添加位置' }).click();
  await page.getByRole('textbox', { name: '名称' }).fill(shelf);
  await pick(page, '属于', '储藏室');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText(`${shelf} 添加成功`)).toBeVisible();
  await entry(page, new RegExp(`^${shelf}`)).click();
  await expect(heading(page, shelf)).toBeVisible();
  await page.getByRole('button', { name: '添加物品' }).click();
  await page.getByRole('textbox', { name: '名称' }).fill(item);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText(`${item} 添加成功`)).toBeVisible();
  await expect(entry(page, new RegExp(`^${item}`))).toBeVisible();
  await backHome(page);

  // Deleted where the location screen is not open.
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('searchbox', { name: '搜索' }).fill(item);
  await entry(page, new RegExp(`^${item}`)).click();
  await expect(heading(page, item)).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page
    .getByRole('dialog', { name: `删除 ${item}` })
    .getByRole('button', { name: '是' })
    .click();
  await expect(heading(page, '物品搜索')).toBeVisible();
  await backHome(page);

  const storageRequests: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (body.includes('"operationName":"storage"')) storageRequests.push(body);
  });
  await openLocation(page, ['储藏室', shelf]);
  await expect(entry(page, new RegExp(`^${item}`))).toHaveCount(0);
  // The location came from the cache, as before: the deletion cost no extra request.
  expect(storageRequests).toEqual([]);
});
