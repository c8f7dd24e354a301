/*
 * Drives the message board in a browser against a running server: listing topics, reading one,
 * posting topics and comments, failed loads and pulling to reload. Each test starts with
 * openBoard, which replaces the avatar pictures, signs in and waits for the first row. GraphQL
 * requests are told apart by isGraphQL, used both to wait for one operation and to abort it while
 * the others pass. Comments are posted only to 本周采购清单, so the three comments of the welcome topic
 * can be counted and picked by position.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support';
import { openTopic, topicRow } from './topics';

/**
 * The server must hold this topic with demo as its author and exactly three comments, the second
 * with the code and the link text. A test that comments on it would break those counts.
 */
const welcome = '欢迎使用 Veskari';

/** Avatars come from an outside service that tests cannot reach; a local image stands in. */
async function serveAvatars(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('https://www.gravatar.com/avatar/**', (route) => {
    asked.push(route.request().url());
    // The path is resolved from the working directory of the test run. A real picture is needed,
    // since a test checks that the avatar has a width.
    return route.fulfill({ path: 'assets/icon/icon.webp', contentType: 'image/webp' });
  });
  return asked;
}

async function openBoard(page: Page): Promise<void> {
  // The route must stand before the sign-in, so that no avatar request can leave before it is
  // caught.
  await serveAvatars(page);
  await signIn(page);
  await page.getByRole('button', { name: '留言', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: '留言板' })).toBeVisible();
  // The heading alone does not prove that the topics have arrived; tests that read the rows at
  // once depend on this wait.
  await expect(topicRows(page).first()).toBeVisible();
}

function topicRows(page: Page) {
  return page.getByRole('list', { name: '话题' }).getByRole('button');
}

function commentField(page: Page) {
  return page.getByRole('textbox', { name: '添加评论' });
}

/** "2024年3月5日 08:07:09" as a sortable number. */
function sortKey(text: string): number {
  const m = /(\d+)年(\d+)月(\d+)日 (\d+):(\d+):(\d+)/.exec(text);
  if (!m) throw new Error(`not a date text: ${text}`);
  // The first entry of the match is the whole text, so it is dropped. Date counts months from
  // zero: "2024年3月5日 08:07:09" becomes new Date(2024, 2, 5, 8, 7, 9).
  const [y = 0, mo = 1, d, h, mi, s] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

function isGraphQL(operation: string) {
  // Returns a test on a request, which fits waitForRequest as well as a route handler. The quotes
  // around the name make it match a whole JSON string, not part of a longer one. A request without
  // a body counts as no match.
  return (request: { url(): string; postData(): string | null }) =>
    request.url().endsWith('/graphql') && (request.postData() ?? '').includes(`"${operation}"`);
}

test('the board lists topics newest first with author avatar and date', async ({ page }) => {
  await openBoard(page);
  const rows = topicRows(page);
  // Reads all rows in one go and does not wait. A row without a date yields an empty text, on
  // which sortKey throws.
  const dates = await rows.evaluateAll((elements) =>
    elements.map((e) => /\d+年\d+月\d+日 \d\d:\d\d:\d\d/.exec(e.textContent ?? '')?.[0] ?? ''),
  );
  // With fewer than two dates the order check below would pass without proving anything.
  expect(dates.length).toBeGreaterThan(1);
  const keys = dates.map(sortKey);
  // The copy matters: sort works in place, and sorting keys itself would compare the array with
  // itself.
  expect(keys).toEqual([...keys].sort((a, b) => b - a));
  const row = await topicRow(page, welcome);
  await expect(row.getByText('demo', { exact: true })).toBeVisible();
  const avatar = row.getByRole('img', { name: 'demo的头像' });
  await expect(avatar).toBeVisible();
  await expect(avatar).toHaveAttribute(
    'src',
    /^https:\/\/www\.gravatar\.com\/avatar\/[0-9a-f]{32}\?s=80$/,
  );
  // A broken picture can still count as visible, but its natural width is 0.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('a topic shows its Markdown and comments, and links open nothing', async ({ page }) => {
  await openBoard(page);
  await openTopic(page, welcome);
  const topic = page.getByRole('article', { name: welcome });
  await expect(topic.getByRole('heading', { name: '欢迎！' })).toBeVisible();
  await expect(topic.locator('strong', { hasText: '留言板' })).toBeVisible();
  await expect(topic.getByRole('listitem').filter({ hasText: '购物清单' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: '全部评论' })).toBeVisible();
  const comments = page.getByRole('list', { name: '评论' }).getByRole('listitem');
  await expect(comments).toHaveCount(3);
  await expect(comments.nth(0)).toContainText('收到！以后买东西前先看看这里。');
  await expect(comments.nth(1).locator('code')).toHaveText('代码');
  // The title is selectable text.
  const selected = await page
    .getByRole('heading', { level: 1, name: welcome })
    .evaluate((e) => getComputedStyle(e).userSelect);
  expect(selected).not.toBe('none');
  const url = page.url();
  let popup = false;
  // Must listen before the click below. A new tab is announced on the context, not on the page
  // that opened it.
  page.context().on('page', () => (popup = true));
  const link = comments.nth(1).getByText('链接');
  // No anchor around the text, so a click has nothing to follow.
  await expect(link.locator('xpath=ancestor-or-self::a')).toHaveCount(0);
  await link.click();
  expect(page.url()).toBe(url);
  expect(popup).toBe(false);
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: '留言板' })).toBeVisible();
});

test('a new topic is validated, sent, and shows first in the list', async ({ page }) => {
  await openBoard(page);
  await page.getByRole('button', { name: '添加话题' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '新话题' })).toBeVisible();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请填写标题')).toBeVisible();
  // The time keeps the title apart from topics left on the server by earlier runs.
  const title = `周末计划 ${Date.now()}`;
  await page.getByRole('textbox', { name: '添加标题' }).fill(title);
  await expect(page.getByText('请填写标题')).toHaveCount(0);
  // The body mixes Markdown with a raw tag whose error handler would set a global. The end of the
  // test checks both that no such element exists and that the handler did not run.
  await page
    .getByRole('textbox', { name: '想说点什么？' })
    .fill('去**公园**\n\n<img src="x" onerror="window.__hacked = 1">');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '留言板' })).toBeVisible();
  await expect(topicRows(page).first()).toContainText(title);
  await openTopic(page, title);
  const topic = page.getByRole('article', { name: title });
  await expect(topic.locator('strong', { hasText: '公园' })).toBeVisible();
  // Raw HTML in Markdown is not rendered.
  await expect(topic.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
});

test('a blank-looking title the server refuses keeps the typed text and says why', async ({
  page,
}) => {
  await openBoard(page);
  await page.getByRole('button', { name: '添加话题' }).click();
  // Three spaces are not an empty title, so the form's own check lets them pass and the refusal
  // comes from the server.
  await page.getByRole('textbox', { name: '添加标题' }).fill('   ');
  await page.getByRole('textbox', { name: '想说点什么？' }).fill('留着');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('话题标题不能为空')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: '新话题' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '想说点什么？' })).toHaveValue('留着');
});

test('a comment is validated, sent, and shows up with the field emptied', async ({ page }) => {
  await openBoard(page);
  await openTopic(page, '本周采购清单');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('评论不能为空')).toBeVisible();
  const body = `买了 ${Date.now()}`;
  await commentField(page).fill(body);
  // Set up before the click, because the request may leave before a later wait could see it.
  const sent = page.waitForRequest(isGraphQL('addComment'));
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('正在发送...')).toBeVisible();
  expect((await sent).postDataJSON()).toMatchObject({
    variables: { input: { body, parentId: null } },
  });
  const comments = page.getByRole('list', { name: '评论' }).getByRole('listitem');
  await expect(comments.last()).toContainText(body);
  await expect(commentField(page)).toHaveValue('');
});

test('a comment that cannot be sent stays in the field', async ({ page }) => {
  await openBoard(page);
  await openTopic(page, '本周采购清单');
  await commentField(page).fill('断网时写的');
  // Aborts only the sending of the comment; fallback hands other requests on, so the opened topic
  // keeps working.
  await page.route('**/graphql', (route) =>
    isGraphQL('addComment')(route.request()) ? route.abort() : route.fallback(),
  );
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('网络连接出错，请稍后再试')).toBeVisible();
  await expect(commentField(page)).toHaveValue('断网时写的');
  await page.unroute('**/graphql');
  // The text is not typed again: the second try must send what the failure left in the field.
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByRole('list', { name: '评论' }).getByRole('listitem').last()).toContainText(
    '断网时写的',
  );
});

test('load errors show the error view, and "重试" loads again', async ({ page }) => {
  await openBoard(page);
  // Removing the handlers for this pattern ends the block. The avatar route has its own pattern
  // and stays in place.
  const block = (operation: string) =>
    page.route('**/graphql', (route) =>
      isGraphQL(operation)(route.request()) ? route.abort() : route.fallback(),
    );
  await block('topics');
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByRole('alert')).toHaveText('网络连接出错，请稍后再试');
  await page.unroute('**/graphql');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(topicRows(page).first()).toBeVisible();

  await block('topicDetail');
  await (await topicRow(page, welcome)).click();
  await expect(page.getByRole('alert')).toHaveText('网络连接出错，请稍后再试');
  await page.unroute('**/graphql');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('heading', { level: 1, name: welcome })).toBeVisible();
});

test('pulling the list down reloads it from the server', async ({ page }) => {
  await openBoard(page);
  const box = await topicRows(page).first().boundingBox();
  if (!box) throw new Error('no row');
  const reload = page.waitForRequest(isGraphQL('topics'));
  // The drag starts 10 pixels inside the first row and ends 190 pixels lower. The steps send moves
  // in between, so the page sees a gradual pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 100, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 5 });
  await page.mouse.up();
  await reload;
  await expect(topicRows(page).first()).toBeVisible();
  // The drag was not a tap on the row.
  await expect(page.getByRole('heading', { level: 1, name: '留言板' })).toBeVisible();
});

test('pulling a topic down asks the server again and keeps the unsent comment', async ({
  page,
}) => {
  await openBoard(page);
  await openTopic(page, welcome);
  await commentField(page).fill('还没发');
  await expect(page.getByRole('list', { name: '评论' }).getByRole('listitem')).toHaveCount(3);
  // Measured right before each try: a pull that starts before the layout settles may miss,
  // and a person would simply pull again.
  await expect(async () => {
    const heading = await page.getByRole('heading', { level: 2, name: '全部评论' }).boundingBox();
    if (!heading) throw new Error('no heading');
    // The short timeout makes a missed pull fail after 3 seconds, which leaves time for further
    // tries within the 20 seconds of toPass.
    const reload = page.waitForRequest(isGraphQL('topicDetail'), { timeout: 3000 });
    await page.mouse.move(heading.x + 200, heading.y + 5);
    await page.mouse.down();
    await page.mouse.move(heading.x + 200, heading.y + 200, { steps: 10 });
    await page.mouse.up();
    await reload;
  }).toPass({ timeout: 20_000 });
  await expect(page.getByRole('heading', { level: 1, name: welcome })).toBeVisible();
  // Still three: reloading must not send the typed comment.
  await expect(page.getByRole('list', { name: '评论' }).getByRole('listitem')).toHaveCount(3);
  // What was typed and not sent survives the rebuild.
  await expect(commentField(page)).toHaveValue('还没发');
});
