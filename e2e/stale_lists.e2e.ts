import { expect, test, type Page } from '@playwright/test';
import { entry, listEntry, openDeleteDialog, openLocation, pick, signIn, unique } from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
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
  await (await listEntry(page, new RegExp(`^${shelf}`))).click();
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
  await (await listEntry(page, new RegExp(`^${item}`))).click();
  await expect(heading(page, item)).toBeVisible();
  await (await openDeleteDialog(page, item)).getByRole('button', { name: '是' }).click();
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

/** The operation name and variables of each GraphQL request the page sends from now on. */
function recordRequests(page: Page): { operation: string; variables: Record<string, unknown> }[] {
  const sent: { operation: string; variables: Record<string, unknown> }[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/graphql')) return;
    const body = request.postDataJSON() as {
      operationName?: string;
      variables?: Record<string, unknown>;
    } | null;
    if (body?.operationName) {
      sent.push({ operation: body.operationName, variables: body.variables ?? {} });
    }
  });
  return sent;
}

/**
 * Lets requests through until `operation` has been answered, then fails every later one;
 * answers the names of the failed ones, as they come.
 */
async function dropNetworkAfter(page: Page, operation: string): Promise<string[]> {
  let dropping = false;
  const dropped: string[] = [];
  await page.route('**/graphql', async (route) => {
    const body = route.request().postDataJSON() as { operationName?: string } | null;
    if (dropping) {
      dropped.push(body?.operationName ?? '');
      return route.abort('connectionrefused');
    }
    if (body?.operationName === operation) dropping = true;
    return route.continue();
  });
  return dropped;
}

/** Adds a location under `parent` from the location screen that is shown, and opens it. */
async function addAndOpen(page: Page, name: string, parent: string): Promise<void> {
  await page.getByRole('button', { name: '添加位置' }).click();
  await page.getByRole('textbox', { name: '名称' }).fill(name);
  await pick(page, '属于', parent);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText(`${name} 添加成功`)).toBeVisible();
  await (await listEntry(page, new RegExp(`^${name}`))).click();
  await expect(heading(page, name)).toBeVisible();
}

const path = (page: Page) => page.getByRole('navigation', { name: '路径' });

test('a location deleted just before the network dropped is gone from its parent and the picker', async ({
  page,
}) => {
  await signIn(page);
  const shelf = unique('删除架');
  await openLocation(page, ['储藏室']);
  await addAndOpen(page, shelf, '储藏室');

  // The deletion is answered; the reloads after it are lost.
  const dropped = await dropNetworkAfter(page, 'deleteStorage');
  await (await openDeleteDialog(page, shelf)).getByRole('button', { name: '是' }).click();
  await expect(page.getByText(`${shelf} 删除成功`)).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  // The overview follows every change too.
  await expect.poll(() => dropped.sort()).toEqual(['homepage', 'storage', 'storages']);
  await page.unroute('**/graphql');

  const sent = recordRequests(page);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(heading(page, '储藏室')).toBeVisible();
  await expect(entry(page, /^工具箱/)).toBeVisible();
  await expect(entry(page, new RegExp(`^${shelf}`))).toHaveCount(0);

  await page.getByRole('button', { name: '添加位置' }).click();
  await expect(heading(page, '添加位置')).toBeVisible();
  const picker = page.getByRole('combobox', { name: '属于' });
  await picker.click();
  await picker.fill('储藏室');
  await expect(page.getByRole('option', { name: '储藏室', exact: true })).toBeVisible();
  await picker.fill(shelf);
  await expect(page.getByText('没有匹配的位置')).toBeVisible();
  // Both came from the cache: the deletion cost no request beyond its own.
  expect(sent).toEqual([]);
});

test('a location moved just before the network dropped is listed under its new parent only', async ({
  page,
}) => {
  await signIn(page);
  const sent = recordRequests(page);
  const box = unique('搬家箱');
  // The new parent's contents are cached before the move.
  await openLocation(page, ['卧室']);
  await path(page).getByRole('button', { name: '家' }).click();
  await (await listEntry(page, /^储藏室/)).click();
  await expect(heading(page, '储藏室')).toBeVisible();
  await addAndOpen(page, box, '储藏室');

  // The move is answered; the reloads after it are lost.
  const dropped = await dropNetworkAfter(page, 'updateStorage');
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(heading(page, `编辑 ${box}`)).toBeVisible();
  await pick(page, '属于', '卧室');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  // The location's reload and the renewal of its new parent; the overview follows the change.
  await expect.poll(() => [...dropped].sort()).toEqual(['homepage', 'storage', 'storage']);
  await page.unroute('**/graphql');
  const move = sent.find((r) => r.operation === 'updateStorage')?.variables.input as {
    id: string;
    parent: { id: string };
  };
  const afterDrop = sent.length;

  await page.getByRole('button', { name: '重试' }).click();
  await expect(heading(page, box)).toBeVisible();
  await expect(path(page).getByRole('button', { name: '卧室' })).toBeVisible();
  await expect(path(page).getByRole('button', { name: '储藏室' })).toHaveCount(0);

  await path(page).getByRole('button', { name: '卧室' }).click();
  await expect(heading(page, '卧室')).toBeVisible();
  await expect(entry(page, new RegExp(`^${box}`))).toBeVisible();

  await path(page).getByRole('button', { name: '家' }).click();
  await (await listEntry(page, /^储藏室/)).click();
  await expect(heading(page, '储藏室')).toBeVisible();
  await expect(entry(page, /^工具箱/)).toBeVisible();
  await expect(entry(page, new RegExp(`^${box}`))).toHaveCount(0);

  // Read again are only the two answers the lost reloads would have renewed: the moved
  // location's path and its new parent's contents. The old parent comes from the cache.
  expect(sent.slice(afterDrop)).toEqual([
    { operation: 'storage', variables: { id: move.id } },
    { operation: 'storage', variables: { id: move.parent.id } },
  ]);
});
