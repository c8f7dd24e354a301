/*
 * Drives the app in a real browser to check what it shows without a network and what it leaves in
 * IndexedDB. The tests sign in, note texts while online, then cut the network or clear the kept
 * data and look again. What the user reads is judged through the offline banner and the noted
 * texts, and what the device holds through a dump of the page's databases. Order matters: the
 * tests that reload offline first wait for an active service worker, reload once under it and poll
 * until enough values are stored, because storing may finish after a screen has drawn.
 */
import { expect, test, type Page } from '@playwright/test';
import { discardQuestion, listEntry, openSettings, signIn, tile } from './support';
import { openTopic } from './topics';

// The offline reload needs the service worker the other tests block.
test.use({ serviceWorkers: 'allow' });

/**
 * Anchored at both ends, so a status with further text does not count as the banner. Month and day
 * take one or more digits but the time needs two each: "离线 · 显示 2024年1月5日 08:03:09 的数据" matches,
 * "8:03:09" would not.
 */
const banner = /^离线 · 显示 \d+年\d+月\d+日 \d\d:\d\d:\d\d 的数据$/;
const topicTitle = '欢迎使用 Veskari';

function offlineBanner(page: Page) {
  // A locator is looked up afresh at each assertion, so the same call serves for "visible" and for
  // a count of 0, also after a reload.
  return page.getByRole('status').filter({ hasText: banner });
}

/** Every text found in any IndexedDB database of the page, keys and values, as JSON. */
async function indexedDbTexts(
  page: Page,
): Promise<{ stores: Record<string, number>; text: string }> {
  // The callback is serialised and runs in the browser, so it can't reach helpers of this module:
  // what it needs is defined inside, and its result must be plain data.
  return page.evaluate(async () => {
    const stores: Record<string, number> = {};
    const texts: string[] = [];
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so an existing database opens at its current version and no upgrade
        // is triggered.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
    const all = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('read failed'));
      });
    const decoder = new TextDecoder('utf-8', { fatal: false });
    // Flattens a stored value to searchable text: { a: 'x', b: [1, 2] } becomes "x 1 2", without
    // the property names. Byte views are decoded as UTF-8 over just their own part of the buffer,
    // so readable text stored as bytes would still be found. Bytes that aren't valid UTF-8 become
    // replacement characters instead of throwing.
    const show = (value: unknown): string => {
      if (ArrayBuffer.isView(value)) {
        return decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (typeof value === 'object' && value !== null) {
        return Object.values(value as Record<string, unknown>)
          .map(show)
          .join(' ');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await open(info.name);
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both reads share one transaction, which commits by itself once no request is pending.
        // The second read is issued right as the first resolves; awaiting anything else between
        // them could leave the transaction finished and make getAll throw.
        const keys = await all(store.getAllKeys());
        const values = await all(store.getAll());
        // Counts entries under a "database/store" name. The tests' limits include the index entry:
        // overview, root list, one location, topic and board list make 5, plus the index 6; the
        // overview and the IoT reading make 3. A limit of 1 leaves room for the index alone.
        stores[`${info.name}/${storeName}`] = keys.length;
        texts.push(...keys.map(show), ...values.map(show));
      }
      // An open connection would hold up a later deletion or version upgrade of the same database
      // by the app.
      db.close();
    }
    return { stores, text: texts.join('\n') };
  });
}

test('screens seen before show their last-known data offline, and sign-out deletes it', async ({
  page,
  context,
}) => {
  // A long flow: three screens twice, a reload offline, a write and a sign-out.
  test.slow();
  // Avatar requests fail at once, so the run doesn't depend on an outside service.
  await page.route('https://www.gravatar.com/**', (route) => route.abort());
  await signIn(page);
  // `ready` resolves once a worker is active, but a page loaded before that may still be
  // uncontrolled, hence the reload that follows. The registration is not returned, since it isn't
  // plain data.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A controlled reload: from now on the service worker serves the app.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  const main = page.getByRole('main').first();
  // Takes the first rendered line of the entry: "A\nB" gives "A". It is looked for offline and
  // must be gone after sign-out; the truthy check matters there, because an empty string is
  // contained in any text.
  const firstOverviewEntry = (await main.getByRole('listitem').first().innerText()).split('\n')[0];
  expect(firstOverviewEntry).toBeTruthy();

  // Seen: the overview, the root list, one location and a topic (with the board's list).
  await page.getByRole('button', { name: '所有位置' }).click();
  await (await listEntry(page, /^厨房/)).click();
  await expect(page.getByRole('heading', { level: 1, name: '厨房' })).toBeVisible();
  await expect(await listEntry(page, /^冰箱/)).toBeVisible();
  // Back climbs to the root list first, then closes the screen.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: '家' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  await page.getByRole('button', { name: '留言', exact: true }).click();
  await openTopic(page, topicTitle);
  const welcome = page.getByText('这里是我们家的');
  await expect(welcome).toBeVisible();
  // Kept while the screens drew; the size shows in the settings later.
  await expect
    .poll(async () => (await indexedDbTexts(page)).stores['veskari-last-known/values'] ?? 0)
    .toBeGreaterThanOrEqual(6);

  // A reload opens the screen of the address: back to the overview first.
  await page.goBack();
  await page.getByRole('button', { name: '物品', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  await expect(
    page
      .getByRole('main')
      .first()
      .getByText(firstOverviewEntry ?? '')
      .first(),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/last_known_home.png', animations: 'disabled' });

  await page.getByRole('button', { name: '所有位置' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '家' })).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  await (await listEntry(page, /^厨房/)).click();
  await expect(page.getByRole('heading', { level: 1, name: '厨房' })).toBeVisible();
  await expect(await listEntry(page, /^冰箱/)).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  // Never opened: says so instead of a network error.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: '家' })).toBeVisible();
  await (await listEntry(page, /^客厅/)).click();
  await expect(page.getByRole('alert').filter({ hasText: '离线，暂无数据' })).toBeVisible();
  await page.screenshot({ path: 'test-results/last_known_none.png', animations: 'disabled' });
  // One step back leads straight to the overview here, while the visit to 厨房 needed two.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();

  await page.getByRole('button', { name: '留言', exact: true }).click();
  await expect(offlineBanner(page)).toBeVisible();
  await openTopic(page, topicTitle);
  await expect(welcome).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  await page.screenshot({
    path: 'test-results/last_known_topic_offline.png',
    animations: 'disabled',
  });

  // A write is refused before it is sent, and what was typed stays.
  let sentWhileOffline = 0;
  // A request the app tried to send offline would still raise this event before failing, so a
  // count of 0 means no attempt was made. The count is read only after the refusal message shows;
  // earlier, 0 would prove nothing.
  page.on('request', (request) => {
    if ((request.postData() ?? '').includes('"addComment"')) sentWhileOffline++;
  });
  const field = page.getByRole('textbox', { name: '添加评论' });
  const text = `离线写的评论 ${Date.now()}`;
  await field.fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('离线时无法保存')).toBeVisible();
  await expect(field).toHaveValue(text);
  expect(sentWhileOffline).toBe(0);

  // Back online: the visible screen asks the server again and the banner goes.
  const reloaded = page.waitForRequest(
    (request) =>
      request.url().endsWith('/graphql') && (request.postData() ?? '').includes('"topicDetail"'),
  );
  // The wait for the request is set up before the network returns, as the app may ask at once; set
  // up afterwards, it could miss the request and time out.
  await context.setOffline(false);
  await reloaded;
  await expect(offlineBanner(page)).toHaveCount(0);
  await expect(welcome).toBeVisible();
  await expect(field).toHaveValue(text);

  // Sign-out leaves no inventory data on the device, in clear or sealed.
  await page.getByRole('button', { name: '返回' }).click();
  // The comment typed and never sent: leaving asks first.
  await discardQuestion(page).getByRole('button', { name: '放弃' }).click();
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByRole('button', { name: '登出' }).click();
  await page.getByRole('dialog', { name: '登出' }).getByRole('button', { name: '是' }).click();
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
  // Polled because the sign-in form may show before the deletion ends. There is no fallback to 0:
  // a missing store gives undefined, which doesn't pass the comparison, so the store must still
  // exist with at most one entry.
  await expect
    .poll(async () => (await indexedDbTexts(page)).stores['veskari-last-known/values'])
    .toBeLessThanOrEqual(1);
  // Complements the count: sealed bytes would not match a name, so the count covers those, while
  // this scan finds clear text in any of the page's databases.
  const left = await indexedDbTexts(page);
  for (const name of ['厨房', '冰箱', topicTitle, '这里是我们家的', firstOverviewEntry ?? '']) {
    expect(left.text).not.toContain(name);
  }
});

test('"数据" shows the size kept, clears it, and "离线数据" off keeps nothing', async ({
  page,
}) => {
  await signIn(page);
  await openSettings(page);
  const setting = page.getByRole('switch', { name: /^离线数据/ });
  await expect(setting).toBeChecked();
  // The tile is both the button and the display of the size. A size above zero is required before
  // the click, "12 KB" but not "0 KB", so that the later 0 shows that clearing worked.
  const clear = tile(page, '清除离线数据');
  // The overview seen at sign-in is kept.
  await expect(clear).toContainText(/已占用 [1-9]\d* KB/);
  await page.screenshot({ path: 'test-results/last_known_settings.png', animations: 'disabled' });
  await clear.click();
  await expect(clear).toContainText('已占用 0 KB');

  await setting.click();
  await expect(setting).not.toBeChecked();
  await page.goBack();
  // Opens a list that would be kept if the setting were on, so the 0 KB read afterwards says
  // something.
  await page.getByRole('button', { name: '所有位置' }).click();
  await expect(await listEntry(page, /^厨房/)).toBeVisible();
  await page.goBack();
  await openSettings(page);
  await expect(setting).not.toBeChecked();
  await expect(clear).toContainText('已占用 0 KB');
  expect((await indexedDbTexts(page)).stores['veskari-last-known/values'] ?? 0).toBeLessThanOrEqual(
    1,
  );
});

test('the IoT tab keeps its last reading: offline it shows with its age and the banner', async ({
  page,
  context,
}) => {
  await signIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.getByRole('button', { name: 'IOT', exact: true }).click();
  const list = page.getByRole('list', { name: '设备数据' });
  await expect(list.getByRole('heading', { name: '自动浇水器' })).toBeVisible();
  // The whole line with its value is noted online and must reappear exactly after the offline
  // reload, which shows that the same reading was kept.
  const temperature = (await list.getByText(/^温度：/).innerText()).trim();
  // Kept: the overview and the reading, each with the index.
  await expect
    .poll(async () => (await indexedDbTexts(page)).stores['veskari-last-known/values'] ?? 0)
    .toBeGreaterThanOrEqual(3);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '物联网' })).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  await expect(list.getByText(temperature, { exact: true })).toBeVisible();
  // The reading's own age, as online.
  await expect(list.getByText(/^(刚刚|\d+ 秒前|\d+ 分钟前)$/)).toBeVisible();
  await page.screenshot({
    path: 'test-results/last_known_iot_offline.png',
    animations: 'disabled',
  });

  // Back online the next poll is the server's: the banner goes.
  await context.setOffline(false);
  await expect(offlineBanner(page)).toHaveCount(0);
  await expect(list.getByRole('heading', { name: '自动浇水器' })).toBeVisible();
});

test('a connection lost during the visit shows the banner over what is shown, until it returns', async ({
  page,
  context,
}) => {
  await signIn(page);
  const main = page.getByRole('main').first();
  const firstEntry = (await main.getByRole('listitem').first().innerText()).split('\n')[0] ?? '';
  // Without this check, a banner already present before the cut would let the next step pass.
  await expect(offlineBanner(page)).toHaveCount(0);
  await context.setOffline(true);
  await expect(offlineBanner(page)).toBeVisible();
  await expect(main.getByText(firstEntry).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/last_known_dropped.png', animations: 'disabled' });
  // Back online: the banner goes and the overview asks the server again.
  const reloaded = page.waitForRequest(
    (request) =>
      request.url().endsWith('/graphql') && (request.postData() ?? '').includes('query homepage'),
  );
  // As in the topic test, the wait is already running. It looks for the query text "query
  // homepage" in the request body, not for a quoted name.
  await context.setOffline(false);
  await reloaded;
  await expect(offlineBanner(page)).toHaveCount(0);
  await expect(main.getByText(firstEntry).first()).toBeVisible();
});
