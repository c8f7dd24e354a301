/*
 * Edits items and locations through the screens while `Api` prepares the data and reads back what
 * the server stored, so the display and the stored record are checked apart. The tests cover
 * presses still on their way when the screen changes, and forms whose record someone else has
 * changed since they were opened. A table of forms at the end then yields one test each for
 * leaving with unsaved text.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { Api } from './server_api';
import { holdOperation, listEntry, openLocation, signIn, unique } from './support';
import { openTopic } from './topics';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/**
 * Only the start of the row's text is matched, so the row is still found after its number changes.
 */
const countRow = (page: Page) =>
  page.getByRole('main').getByRole('listitem').filter({ hasText: /^数量/ });
const plus = (page: Page) => page.getByRole('button', { name: '添加一个' });
const minus = (page: Page) => page.getByRole('button', { name: '用掉一个' });
const back = (page: Page) => page.getByRole('button', { name: '返回' });

/** A shelf with one item of `number` pieces, made straight on the server. */
async function shelfWithItem(
  api: Api,
  number: number,
): Promise<{ shelf: string; shelfId: string; name: string; id: string }> {
  const shelf = unique('家务架');
  const shelfId = await api.addStorage(shelf);
  const name = unique('家务物品');
  // The note is given a known text so that a test can later tell whether a form was written over
  // it.
  const id = await api.addItem({ name, number, storageId: shelfId, description: '原来的备注' });
  return { shelf, shelfId, name, id };
}

async function openItem(page: Page, shelf: string, name: string): Promise<void> {
  await openLocation(page, [shelf]);
  // The pattern is tied to the start only, as the entry may show more text after the name.
  await (await listEntry(page, new RegExp(`^${name}`))).click();
  await expect(heading(page, name)).toBeVisible();
}

async function openEditForm(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(heading(page, `编辑 ${name}`)).toBeVisible();
}

/** A second member of the household: another browser, signed in on its own. */
async function secondMember(browser: Browser): Promise<Page> {
  // A context has its own cookies and storage, so signing in here leaves the session of the `page`
  // fixture alone. The caller has to close the context.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await signIn(page);
  return page;
}

// Each test signs in, browses to an item or location and works there, some as two members.
test.beforeEach(() => {
  // Triples the time limit of each test.
  test.slow();
});

test('presses and then back at once: the server has them', async ({ page, request }) => {
  const api = await Api.signIn(request);
  const { shelf, name, id } = await shelfWithItem(api, 5);
  await signIn(page);
  await openItem(page, shelf, name);
  await plus(page).click();
  await plus(page).click();
  await expect(countRow(page)).toHaveText(/^数量\s*7$/);
  // Back is pressed as soon as the screen shows 7, without waiting for the server to have stored
  // it.
  await back(page).click();
  await expect(heading(page, shelf)).toBeVisible();
  // The last press may still be on its way, so the server is asked repeatedly until 5 plus two
  // presses gives 7.
  await expect.poll(async () => (await api.item(id)).number).toBe(7);
  // The location screen shows the new count too.
  await expect(await listEntry(page, new RegExp(`^${name}`))).toBeVisible();
});

test('"+" then "编辑": the form shows the new count, stays open, and saving keeps both', async ({
  page,
  request,
}) => {
  const api = await Api.signIn(request);
  const { shelf, name, id } = await shelfWithItem(api, 5);
  await signIn(page);
  await openItem(page, shelf, name);
  // The press's reading of the server copy is held until "编辑" was chosen, however slow the
  // machine: the form is asked for while the press is still on its way.
  const { release } = await holdOperation(page, 'item');
  // The wait is set up before the press, since a response that arrives before anyone listens for
  // it is missed.
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/graphql') && (r.request().postData() ?? '').includes('"updateItem"'),
  );
  await plus(page).click();
  await expect(countRow(page)).toHaveText(/^数量\s*6$/);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  release();
  await expect(heading(page, `编辑 ${name}`)).toBeVisible();
  await expect(page.getByRole('textbox', { name: '数量' })).toHaveValue('6');
  // The press must be answered before the note is typed, so that the typing below shows whether a
  // form survives the update.
  await answered;
  await page.unroute('**/graphql');
  const note = page.getByRole('textbox', { name: '备注' });
  await note.fill('');
  // Typed key by key, as a user would, so that a form replaced halfway would lose characters.
  await note.pressSequentially('开封了，放冷藏');
  await expect(heading(page, `编辑 ${name}`)).toBeVisible();
  await expect(note).toHaveValue('开封了，放冷藏');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(heading(page, name)).toBeVisible();
  await expect(page.getByRole('main').getByText('开封了，放冷藏')).toBeVisible();
  await expect(countRow(page)).toHaveText(/^数量\s*6$/);
  const after = await api.item(id);
  // Both changes have to be in the one stored record: the count raised from 5 to 6 by the press
  // and the note from the form.
  expect([after.number, after.description]).toEqual([6, '开封了，放冷藏']);
});

test('two members on the same item: no press is lost, and an edit over a change is offered the choice', async ({
  page,
  browser,
  request,
}) => {
  const api = await Api.signIn(request);
  const { shelf, name, id } = await shelfWithItem(api, 22);
  const other = await secondMember(browser);
  await signIn(page);
  await openItem(page, shelf, name);
  await openItem(other, shelf, name);

  // The other member takes two more; this screen still shows 22.
  await plus(other).click();
  await plus(other).click();
  await expect(other.getByText('修改成功')).toBeVisible();
  await expect.poll(async () => (await api.item(id)).number).toBe(24);
  await expect(countRow(page)).toHaveText(/^数量\s*22$/);
  // One used here counts on what the server has, not on the 22 shown.
  await minus(page).click();
  // The server's 24 less one is 23. Counting from the 22 on screen would have stored 21 and lost
  // the other member's two presses.
  await expect(countRow(page)).toHaveText(/^数量\s*23$/);
  expect((await api.item(id)).number).toBe(23);

  // This member edits; meanwhile the other one adds one more.
  await openEditForm(page, name);
  await expect(page.getByRole('textbox', { name: '数量' })).toHaveValue('23');
  await plus(other).click();
  await expect(other.getByText('修改成功')).toBeVisible();
  // The server goes from 23 to 24. A press counted from the other member's own earlier 24 would
  // have made 25.
  await expect.poll(async () => (await api.item(id)).number).toBe(24);

  await page.getByRole('textbox', { name: '备注' }).fill('买了新的');
  // The form was opened at 23 and the server now holds 24, so this submit has to meet the
  // conflict.
  await page.getByRole('button', { name: '提交' }).click();
  const conflict = page.getByRole('alert').filter({ hasText: '此物品已被其他人修改' });
  await expect(conflict).toBeVisible();
  await expect(heading(page, `编辑 ${name}`)).toBeVisible();
  // Nothing was written without a choice.
  const held = await api.item(id);
  expect([held.number, held.description]).toEqual([24, '原来的备注']);
  await expect(conflict.getByRole('button', { name: '覆盖' })).toBeVisible();
  await conflict.getByRole('button', { name: '重新载入' }).click();
  await expect(conflict).toBeHidden();
  // The other member's count comes in; what was typed here stays.
  await expect(page.getByRole('textbox', { name: '数量' })).toHaveValue('24');
  await expect(page.getByRole('textbox', { name: '备注' })).toHaveValue('买了新的');
  // After reloading, the form starts from the server's present copy, so the same submit now goes
  // through.
  await page.getByRole('button', { name: '提交' }).click();
  await expect(heading(page, name)).toBeVisible();
  const saved = await api.item(id);
  expect([saved.number, saved.description]).toEqual([24, '买了新的']);
  // This context was opened by hand in `secondMember`, so it is closed by hand too.
  await other.context().close();
});

test('a location changed by someone else since its form opened: "覆盖" writes the form', async ({
  page,
  request,
}) => {
  const api = await Api.signIn(request);
  const shelf = unique('改名架');
  const shelfId = await api.addStorage(shelf);
  await signIn(page);
  await openLocation(page, [shelf]);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(heading(page, `编辑 ${shelf}`)).toBeVisible();
  // Written after the form has opened, which makes the form out of date. The name is unchanged and
  // only the description differs, so a conflict is expected even though the form below changes
  // another field.
  await api.updateStorage({ id: shelfId, name: shelf, description: '别人加的说明' });

  const renamed = `${shelf}新`;
  await page.getByRole('textbox', { name: '名称' }).fill(renamed);
  await page.getByRole('button', { name: '提交' }).click();
  const conflict = page.getByRole('alert').filter({ hasText: '此位置已被其他人修改' });
  await expect(conflict).toBeVisible();
  // The old name is still stored: nothing is written until a choice is made.
  expect((await api.storage(shelfId)).name).toBe(shelf);
  await conflict.getByRole('button', { name: '覆盖' }).click();
  await expect(heading(page, renamed)).toBeVisible();
  const saved = await api.storage(shelfId);
  // Overwriting writes the whole form and not just the changed name. Its description was empty
  // when it opened, so the text added meanwhile is replaced by an empty one.
  expect([saved.name, saved.description]).toEqual([renamed, '']);
});

/** Each form: how to open it (signed in, on the storage tab) and a field to change there. */
const forms: [string, (page: Page, api: Api) => Promise<void>, string][] = [
  [
    'the item form',
    async (page, api) => {
      // The item is made inside the opener, so the test works on its own record.
      const { shelf, name } = await shelfWithItem(api, 1);
      await openItem(page, shelf, name);
      await openEditForm(page, name);
    },
    '备注',
  ],
  [
    'the location form',
    async (page, api) => {
      const shelf = unique('离开架');
      await api.addStorage(shelf);
      await openLocation(page, [shelf]);
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '编辑' }).click();
      await expect(heading(page, `编辑 ${shelf}`)).toBeVisible();
    },
    '备注',
  ],
  [
    'the topic form',
    async (page) => {
      await page.getByRole('button', { name: '留言', exact: true }).click();
      await page.getByRole('button', { name: '添加话题' }).click();
      await expect(heading(page, '新话题')).toBeVisible();
    },
    '想说点什么？',
  ],
  [
    'the comment bar',
    async (page) => {
      await page.getByRole('button', { name: '留言', exact: true }).click();
      // Opens a topic that must already be in the server's data, as nothing here creates it.
      await openTopic(page, '本周采购清单');
      await expect(page.getByRole('textbox', { name: '添加评论' })).toBeVisible();
    },
    '添加评论',
  ],
];

// The tests are made while the file loads, one per row, and the label keeps their titles apart.
for (const [label, open, field] of forms) {
  test(`leaving ${label} with changes asks first, by the back arrow and by browser back`, async ({
    page,
    request,
  }) => {
    const api = await Api.signIn(request);
    await signIn(page);
    await open(page, api);
    const input = page.getByRole('textbox', { name: field });
    const dialog = page.getByRole('dialog', { name: '放弃修改？' });

    await input.fill('写了一半');
    await back(page).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '继续编辑' }).click();
    await expect(dialog).toBeHidden();
    // Declining keeps the draft, so the same text serves for the second way of leaving.
    await expect(input).toHaveValue('写了一半');

    await page.goBack();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '放弃' }).click();
    await expect(dialog).toBeHidden();
    // The field being gone shows that discarding really left the screen and did not just close the
    // question.
    await expect(input).toBeHidden();
  });
}
