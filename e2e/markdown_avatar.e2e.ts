/*
 * These two browser tests look at how a topic's content and the avatars are drawn. The first posts
 * a topic through the app and inspects the rendered article, down to the computed colours. The
 * second makes the avatar host fail and checks what stands in the picture's place. Both install
 * their route before signing in, so that the first avatar request already meets it.
 */
import { expect, test } from '@playwright/test';
import { addAndOpenTopic, richTopicBody } from './topics';
import { signIn } from './support';

test('a Markdown table renders as a table, a task list as marks, code on its own background', async ({
  page,
}) => {
  await page.route('https://www.gravatar.com/avatar/**', (route) => route.abort());
  await signIn(page);
  // The timestamp sets this topic apart from those of earlier runs, so the article found by name
  // below is the one just added.
  const title = `采购 ${Date.now()}`;
  await addAndOpenTopic(page, title, richTopicBody);
  const topic = page.getByRole('article', { name: title });
  const table = topic.getByRole('table');
  await expect(table.getByRole('columnheader')).toHaveText(['物品', '数量', '备注']);
  // Row 0 is the header row, so nth(1) is the first row of data.
  await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveText([
    '牛奶',
    '2',
    '全脂 低脂',
  ]);
  await expect(table.locator('del')).toHaveText('全脂');
  await expect(topic.getByText('| 物品')).toHaveCount(0);
  await expect(topic.getByRole('img', { name: '已完成' })).toHaveCount(1);
  await expect(topic.getByRole('img', { name: '未完成' })).toHaveCount(1);
  await expect(topic.getByText('[ ]')).toHaveCount(0);
  const background = (selector: string) =>
    topic
      .locator(selector)
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);
  const page_ = await topic.evaluate((e) => getComputedStyle(e).backgroundColor);
  for (const selector of ['pre', 'p code']) {
    const fill = await background(selector);
    // A computed rgba(0, 0, 0, 0) means fully transparent. The second check also rules out a fill
    // that equals the article's own colour and so could not be seen.
    expect(fill, `${selector} has a background`).not.toBe('rgba(0, 0, 0, 0)');
    expect(fill).not.toBe(page_);
  }
});

test('with the avatar service unreachable, avatars show the initial and no error mark', async ({
  page,
}) => {
  const asked: string[] = [];
  await page.route('https://www.gravatar.com/**', (route) => {
    asked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await signIn(page);
  await page.getByRole('button', { name: '留言', exact: true }).click();
  const avatar = page
    .getByRole('list', { name: '话题' })
    .getByRole('img', { name: 'demo的头像' })
    .first();
  await expect(avatar).toBeVisible();
  // This shows that the app did ask the service; without it the initial could pass with no failure
  // behind it.
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await expect(avatar).toHaveText('D');
  await expect(page.getByLabel('头像加载失败')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: '正在加载头像' })).toHaveCount(0);
  // The drawer's own avatar too.
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  const header = page.getByRole('navigation', { name: '导航菜单' }).locator('header');
  await expect(header).toContainText('D');
  // Only visible images count, so a hidden img element may stay in the header.
  await expect(header.locator('img:visible')).toHaveCount(0);
});
