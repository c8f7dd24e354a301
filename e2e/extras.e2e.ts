/*
 * Checks the count buttons of an item, the badge on the 物品 tab, the expiry chips and the CSV
 * export against a real server. Most tests first create their own shelves and items through Api,
 * under unique names because other tests share the server, then act in the page and compare the
 * result with what the server holds. For the export, localText and expectedRow build the expected
 * cells on their own, and parseCsv reads the downloaded file back. Where timing matters,
 * holdOperation keeps one GraphQL operation waiting until release is called.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { parseCsv } from './csv';
import { Api, type ServerItem } from './server_api';
import {
  entry,
  expectAccessible,
  holdOperation,
  listEntry,
  openDeleteDialog,
  openLocation,
  openSettings,
  signIn,
  unique,
} from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/**
 * Used both for the browser and by localText, so the expected times do not depend on the zone of
 * the machine that runs the tests.
 */
const zone = 'Asia/Shanghai';

/** An instant as the export writes it: local time of the browser's zone. */
function localText(iso: string | null): string {
  if (iso === null) return '';
  // Taking the parts by name makes the result independent of the locale's order and separators,
  // and h23 writes midnight as 00. With the zone above, 2031-01-02T03:04:00.000Z gives "2031-01-02
  // 11:04:00".
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`;
}

/** The row the export should write for `item` (text cells with a formula start get an apostrophe). */
function expectedRow(item: ServerItem, path: string): string[] {
  // A spreadsheet could run a cell with such a start as a formula, so "=1+1" is expected as
  // "'=1+1". Missing text becomes an empty cell.
  const text = (s: string | null | undefined) =>
    /^[=+\-@\t\r]/.test(s ?? '') ? `'${s}` : (s ?? '');
  // The order must match the header the export test expects. Number and price do not go through
  // text, so they never get an apostrophe.
  return [
    text(item.name),
    String(item.number),
    item.price === null ? '' : String(item.price),
    localText(item.expirationDate),
    text(item.description),
    text(path),
    text(item.editor?.username),
    localText(item.updateDate),
    localText(item.dateAdded),
  ];
}

test.use({ timezoneId: zone });

test('"+" twice then "−" once is one update of the whole item, one higher', async ({
  page,
  request,
}) => {
  const api = await Api.signIn(request);
  const shelf = unique('计数架');
  const shelfId = await api.addStorage(shelf);
  const name = unique('数量物品');
  const id = await api.addItem({
    name,
    number: 5,
    storageId: shelfId,
    description: '测试',
    price: 9.9,
    expirationDate: '2031-01-02T03:04:00.000Z',
  });
  const before = await api.item(id);
  const updates: Record<string, unknown>[] = [];
  // Listens before the first press, so that no update is missed. The body is null for requests
  // without one, hence the optional access.
  page.on('request', (r) => {
    const body = r.postDataJSON() as { operationName?: string; variables?: unknown } | null;
    if (r.url().endsWith('/graphql') && body?.operationName === 'updateItem') {
      updates.push(body.variables as Record<string, unknown>);
    }
  });

  await signIn(page);
  await openLocation(page, [shelf]);
  await (await listEntry(page, new RegExp(`^${name}`))).click();
  await expect(heading(page, name)).toBeVisible();
  const row = page.getByRole('main').getByRole('listitem').filter({ hasText: /^数量/ });
  const add = page.getByRole('button', { name: '添加一个' });
  const use = page.getByRole('button', { name: '用掉一个' });
  // A write that went out before the last press waits for it, however slow the machine is at
  // pressing: the presses after it then follow in one more write.
  const { release } = await holdOperation(page, 'item');
  await add.click();
  await add.click();
  // 5 and two presses make 7, and one back makes 6. Both counts must show while the held operation
  // is still waiting, so the row cannot depend on its answer.
  await expect(row).toContainText('7');
  await use.click();
  await expect(row).toContainText('6');
  release();
  await expect(page.getByText('修改成功')).toBeVisible();
  // The anchored pattern allows nothing but the label and the count, unlike the looser checks
  // above.
  await expect(row).toHaveText(/^数量\s*6$/);
  // Presses after a write went out follow in one more write.
  await expect.poll(async () => (await api.item(id)).number).toBe(before.number + 1);

  // One update if all three presses were gathered, two if the first left before the last press.
  // Three would mean one write per press.
  expect(updates.length).toBeGreaterThanOrEqual(1);
  expect(updates.length).toBeLessThanOrEqual(2);
  // The whole item, as the edit sends it, with the final count.
  expect(updates.at(-1)).toEqual({
    input: {
      id,
      name,
      number: 6,
      storage: { id: shelfId },
      description: '测试',
      price: 9.9,
      expirationDate: '2031-01-02T03:04:00.000Z',
    },
  });
  // Since an update sends the whole item, a field left out or altered on the way would show up
  // here.
  const after = await api.item(id);
  expect([after.number, after.name, after.price, after.expirationDate]).toEqual([
    before.number + 1,
    before.name,
    before.price,
    before.expirationDate,
  ]);
  await expectAccessible(page, 'the item screen with the count buttons');
});

test('"−" is disabled at zero, and a refused update shows the error and the server count', async ({
  page,
  request,
}) => {
  const api = await Api.signIn(request);
  const shelf = unique('零架');
  const shelfId = await api.addStorage(shelf);
  const name = unique('零物品');
  const id = await api.addItem({ name, number: 1, storageId: shelfId });
  await signIn(page);
  await openLocation(page, [shelf]);
  await (await listEntry(page, new RegExp(`^${name}`))).click();
  const row = page.getByRole('main').getByRole('listitem').filter({ hasText: /^数量/ });
  const use = page.getByRole('button', { name: '用掉一个' });
  // The item starts at 1, so a single press reaches zero.
  await use.click();
  await expect(use).toBeDisabled();
  // The first update must be finished before the route below is set, or it could be refused as
  // well.
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(row).toHaveText(/^数量\s*0$/);
  expect((await api.item(id)).number).toBe(0);

  // The server refuses the next update.
  await page.route('**/graphql', async (route) => {
    const body = route.request().postDataJSON() as { operationName?: string } | null;
    if (body?.operationName !== 'updateItem') return route.fallback();
    // A GraphQL refusal: the HTTP status is the default 200 and the error sits in the body. The
    // update never reaches the server, whose count stays 0.
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ data: null, errors: [{ message: '服务器拒绝了修改' }] }),
    });
  });
  await page.getByRole('button', { name: '添加一个' }).click();
  // The new count shows first and is taken back once the refusal arrives, so these checks must
  // stay in this order.
  await expect(row).toHaveText(/^数量\s*1$/);
  await expect(page.getByText('服务器拒绝了修改')).toBeVisible();
  await expect(row).toHaveText(/^数量\s*0$/);
  await expect(use).toBeDisabled();
});

test('the 物品 tab shows the overview count and follows a deletion', async ({ page, request }) => {
  const api = await Api.signIn(request);
  const shelf = unique('过期架');
  const shelfId = await api.addStorage(shelf);
  const name = unique('过期物品');
  // Expired an hour ago, which puts the item in the expired list and makes the badge count at
  // least 1.
  await api.addItem({
    name,
    number: 1,
    storageId: shelfId,
    expirationDate: new Date(Date.now() - 3600_000).toISOString(),
  });
  // Runs before the page's own scripts, so the app already finds these replacements at its first
  // badge call. The calls are kept on window, where appBadge reads the last one.
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { badgeCalls: calls });
    Object.assign(navigator, {
      setAppBadge: (n: number) => {
        calls.push(`set ${n}`);
        return Promise.resolve();
      },
      clearAppBadge: () => {
        calls.push('clear');
        return Promise.resolve();
      },
    });
  });
  type Lists = {
    expiredItems: { name: string }[];
    nearExpiredItems: { expirationDate: string | null }[];
  };
  // Starts waiting when called, so call it before the action that loads the overview and await the
  // result afterwards.
  const overview = () =>
    page
      .waitForResponse(
        (r) =>
          r.url().endsWith('/graphql') && (r.request().postData() ?? '').includes('"homepage"'),
      )
      .then(async (r) => ((await r.json()) as { data: Lists }).data);
  // Expired items and those due within 7 days; "+" when a full list may hide more of them.
  const badgeText = (lists: Lists): string => {
    // With 2 expired items and 10 near ones all due within the week, the text is "12+", as more
    // may follow. If only 4 of those 10 are due, it is "6": the list already reaches past the
    // week. Ten expired items give a "+" in either case.
    const limit = Date.now() + 7 * 86_400_000;
    const near = lists.nearExpiredItems;
    const soon = near.filter((i) => i.expirationDate && Date.parse(i.expirationDate) <= limit);
    const count = lists.expiredItems.length + soon.length;
    const cut =
      lists.expiredItems.length >= 10 || (near.length >= 10 && soon.length === near.length);
    return `${count}${cut ? '+' : ''}`;
  };
  const tab = page.getByRole('button', { name: '物品', exact: true });
  const appBadge = () =>
    page.evaluate(() => (window as unknown as { badgeCalls: string[] }).badgeCalls.at(-1));

  // The overview is requested during sign-in, so the wait has to begin first.
  const first = overview();
  await signIn(page);
  const lists = await first;
  expect(lists.expiredItems.map((i) => i.name)).toContain(name);
  const text = badgeText(lists);
  await expect(tab).toHaveAccessibleDescription(`${text} 件已过期或即将过期`);
  await expect(tab.locator('[data-badge]')).toHaveAttribute('data-badge', text);
  // The tab keeps its name and text.
  await expect(tab).toHaveText('物品');
  // The app badge takes a plain number, so the "+" is dropped: "12+" is expected as "set 12".
  await expect.poll(appBadge).toBe(`set ${parseInt(text, 10)}`);

  // The item is in the expired list and in the recent ones.
  await entry(page, new RegExp(`^${name}`))
    .first()
    .click();
  await expect(heading(page, name)).toBeVisible();
  const dialog = await openDeleteDialog(page);
  // Confirming the deletion makes the page load the overview again, so the wait begins before the
  // click.
  const second = overview();
  await dialog.getByRole('button', { name: '是' }).click();
  const after = await second;
  expect(after.expiredItems.map((i) => i.name)).not.toContain(name);
  await expect(heading(page, '物品管理')).toBeVisible();
  // Worked out from the new answer and not as one less than before, since other tests may add or
  // remove items in the meantime.
  const afterText = badgeText(after);
  await expect(tab).toHaveAccessibleDescription(`${afterText} 件已过期或即将过期`);
  await expect(tab.locator('[data-badge]')).toHaveAttribute('data-badge', afterText);
  await expect.poll(appBadge).toBe(`set ${parseInt(afterText, 10)}`);
});

test('a chip sets the expiry date and the saved item has it', async ({ page, request }) => {
  const api = await Api.signIn(request);
  const shelf = unique('日期架');
  await api.addStorage(shelf);
  await signIn(page);
  await openLocation(page, [shelf]);
  await page.getByRole('button', { name: '添加物品' }).click();
  await expect(heading(page, '添加物品')).toBeVisible();
  const name = unique('日期物品');
  await page.getByRole('textbox', { name: '名称' }).fill(name);
  const chips = page.getByRole('group', { name: '快速设置有效期' });
  for (const label of ['3 天后', '1 周后', '1 个月后', '3 个月后', '1 年后']) {
    await expect(chips.getByRole('button', { name: label })).toBeVisible();
  }
  const field = page.getByRole('textbox', { name: '有效期至' });
  // Taken before the key press, as the earliest moment the app can have counted from.
  const clickedAt = Date.now();
  // From the keyboard.
  await chips.getByRole('button', { name: '1 周后' }).focus();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue(/^\d+年\d+月\d+日 \d\d:\d\d:00$/);
  await expect(chips.getByRole('button', { name: '1 周后' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Kept before saving, because the form is gone by the time the stored date is known.
  const shown = await field.inputValue();
  await expectAccessible(page, 'the item form with the expiry chips');

  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/graphql') && (r.request().postData() ?? '').includes('"addItem"'),
  );
  await page.getByRole('button', { name: '提交' }).click();
  // The answer is the source of the new item's id, which is needed to read the item back from the
  // server.
  const body = (await (await saved).json()) as { data: { addItem: { item: { id: string } } } };
  const item = await api.item(body.data.addItem.item.id);
  expect(item.name).toBe(name);
  // A week from the tap, at its minute, seconds zero.
  const week = 7 * 24 * 3600_000;
  const minute = (ms: number) => Math.floor(ms / 60_000) * 60_000;
  const stored = Date.parse(item.expirationDate ?? '');
  // The minute may turn between reading the clock and the key press. If it was 10:00:59 here and
  // 10:01:00 in the app, the stored time is a week after 10:01, so both minutes are accepted.
  expect([minute(clickedAt + week), minute(Date.now() + week)]).toContain(stored);
  // The field showed that instant in the browser's local time.
  const [, y, mo, d, hm] = /^(\d+)年(\d+)月(\d+)日 (\d\d:\d\d):00$/.exec(shown) ?? [];
  const two = (s: string | undefined) => (s ?? '').padStart(2, '0');
  // The field writes month and day without leading zeros, the export format with them: "2031年1月2日
  // 11:04:00" becomes "2031-01-02 11:04:00". A text that does not match leaves undefined parts,
  // and the comparison fails.
  expect(`${y}-${two(mo)}-${two(d)} ${hm}:00`).toBe(localText(item.expirationDate));
});

test('the export downloads every item with safe cells, and matches the server', async ({
  page,
  request,
}) => {
  const api = await Api.signIn(request);
  const top = unique('导出间');
  const topId = await api.addStorage(top);
  // The comma and quotes in the location's name end up in the path, so that column needs quoting
  // too.
  const innerId = await api.addStorage('抽屉, "左"', topId);
  // Between them these cover commas, quotes, LF and CRLF inside a cell, and starts with "=", "+",
  // "@" and "-".
  const tricky = [
    { name: '苹果,梨', description: '一斤"红富士"' },
    { name: '=1+1', description: '+86 123\n第二行' },
    { name: '@提醒', description: '-5 度保存\r\n冷冻' },
  ];
  const ids: string[] = [];
  for (const t of tricky) {
    ids.push(await api.addItem({ ...t, number: 2, storageId: innerId, price: 1.25 }));
  }
  // Several dozen locations, each with an item, whatever the other tests hold.
  for (let n = 1; n <= 36; n++) {
    // With the room and its drawer this makes 38 locations and, with the three items above, 39
    // items that belong to this test.
    const shelfId = await api.addStorage(`${n} 号架`, topId);
    await api.addItem({ name: `螺丝 ${n}`, description: '', number: n, storageId: shelfId });
  }
  // Together with the second reading after the download this brackets the export: an item that is
  // equal in both must be in the file as it stands.
  const before = await api.inventory();
  await signIn(page);
  await openSettings(page);
  await expect(page.getByRole('heading', { level: 2, name: '数据' })).toBeVisible();
  // The export's requests, by operation, and how many locations its list held.
  const operations: string[] = [];
  let locations = 0;
  // Attached only once the settings are open, so that the requests of the sign-in are not counted
  // as the export's.
  page.on('request', (r) => {
    if (!r.url().endsWith('/graphql') || r.method() !== 'POST') return;
    operations.push((r.postDataJSON() as { operationName?: string }).operationName ?? '');
  });
  page.on('response', async (r) => {
    const body = r.request().postDataJSON() as { operationName?: string } | null;
    if (r.url().endsWith('/graphql') && body?.operationName === 'storages') {
      locations = ((await r.json()) as { data: { storages: unknown[] } }).data.storages.length;
    }
  });
  // The file may arrive before the dialog reports the end, so the wait starts before the click.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^导出物品清单/ }).click();
  const dialog = page.getByRole('dialog', { name: '导出物品清单' });
  await expect(
    dialog.getByText(/^已导出 \d+ 件物品，文件名为 物品清单-\d{8}-\d{4}\.csv$/),
  ).toBeVisible();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^物品清单-\d{8}-\d{4}\.csv$/);
  const after = await api.inventory();
  const bytes = await readFile(await file.path());
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Decoded, the mark is a single character. Left in, it would become part of the first header
  // cell.
  const [header, ...rows] = parseCsv(bytes.toString('utf8').slice(1));
  expect(header).toEqual([
    '名称',
    '数量',
    '价格',
    '有效期至',
    '备注',
    '位置',
    '录入者',
    '更新时间',
    '添加时间',
  ]);
  // A Set compares arrays by identity, so each row is turned into text. That also makes the check
  // independent of the order of the rows.
  const lines = new Set(rows.map((r) => JSON.stringify(r)));

  // Our own items, names with commas, quotes, line breaks and formula starts, exactly.
  const path = `${top} / 抽屉, "左"`;
  for (const id of ids) {
    const entryFound = after.get(id);
    expect(entryFound?.path).toBe(path);
    expect(lines).toContain(JSON.stringify(expectedRow(entryFound?.item as ServerItem, path)));
  }
  // Every item that did not change while the export ran (other tests share the server).
  let compared = 0;
  for (const [id, then] of before) {
    const now = after.get(id);
    if (now === undefined || JSON.stringify(now) !== JSON.stringify(then)) continue;
    compared++;
    // The name is passed as the message, so that a failure tells which item is missing.
    expect(lines, then.item.name).toContain(JSON.stringify(expectedRow(now.item, now.path)));
  }
  // Guards against a loop that skipped nearly everything. This test alone adds 39 items.
  expect(compared).toBeGreaterThan(30);
  // One request for the list and one per seven locations (the most the server's answer-size
  // estimate allows); none per item: at most the locations and a few more in all.
  expect(locations).toBeGreaterThan(38);
  expect(operations.filter((o) => o === 'storages')).toHaveLength(1);
  // The last batch may be smaller: 39 locations take 6 requests, five of seven and one of four.
  expect(operations.filter((o) => o === 'exportStorages')).toHaveLength(Math.ceil(locations / 7));
  expect(operations.length).toBeLessThanOrEqual(locations + 3);
  // Either of these would mean that the export reads items or locations one at a time.
  expect(operations).not.toContain('item');
  expect(operations).not.toContain('storage');
  // No row for an item the server never held.
  expect(rows.length).toBeLessThanOrEqual(new Set([...before.keys(), ...after.keys()]).size);
  await dialog.getByRole('button', { name: '完成' }).click();
  await expect(dialog).toBeHidden();
});

test('a cancelled export saves nothing', async ({ page }) => {
  let downloads = 0;
  page.on('download', () => downloads++);
  await signIn(page);
  // Location answers are held, so that the export is still running when cancelled, however
  // few requests the household needs.
  const { release, count: locationReads } = await holdOperation(page, 'exportStorages');
  await openSettings(page);
  await page.getByRole('button', { name: /^导出物品清单/ }).click();
  const dialog = page.getByRole('dialog', { name: '导出物品清单' });
  await expect(dialog.getByRole('status')).toHaveText(/^正在读取位置 \d+ \/ \d+$/);
  await expect(dialog.getByRole('progressbar', { name: '位置读取进度' })).toBeVisible();
  await expectAccessible(page, 'the export progress dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // Taken after the dialog has closed, as the base for counting reads that start later.
  const readsAtCancel = locationReads();
  // Proves that the export was really under way; otherwise the checks below would pass without
  // testing the cancelling.
  expect(readsAtCancel).toBeGreaterThan(0);
  release();
  // That nothing happens cannot be awaited. The pause gives an export that wrongly went on time to
  // read more locations or save its file.
  await page.waitForTimeout(1500);
  // At most the reads in flight when cancelled, and no file.
  expect(locationReads() - readsAtCancel).toBeLessThanOrEqual(4);
  expect(downloads).toBe(0);
  // Closing the dialog must give the focus back to the button that opened it, so that keyboard
  // users keep their place.
  await expect(page.getByRole('button', { name: /^导出物品清单/ })).toBeFocused();
});
