import { expect, type Locator, type Page } from '@playwright/test';
import { scrollToRow } from './support';

/** A topic with the GitHub-flavoured pieces people write: a table, a task list and code. */
export const richTopicBody = [
  '本周采购：',
  '',
  '| 物品 | 数量 | 备注 |',
  '| --- | ---: | --- |',
  '| 牛奶 | 2 | ~~全脂~~ 低脂 |',
  '| 鸡蛋 | 12 | 散养 |',
  '',
  '- [x] 列清单',
  '- [ ] 去超市',
  '',
  '运行 `npm test` 之前：',
  '',
  '```',
  'const total = items.reduce((sum, item) => sum + item.price, 0);',
  '```',
].join('\n');

/** Adds a topic through the board's own screen and opens it. */
export async function addAndOpenTopic(page: Page, title: string, body: string): Promise<void> {
  await page.getByRole('button', { name: '留言', exact: true }).click();
  await page.getByRole('button', { name: '添加话题' }).click();
  await page.getByRole('textbox', { name: '添加标题' }).fill(title);
  await page.getByRole('textbox', { name: '想说点什么？' }).fill(body);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '留言板' })).toBeVisible();
  await openTopic(page, title);
}

/** The board's list row of the newest topic titled `title`, scrolled to. */
export async function topicRow(page: Page, title: string): Promise<Locator> {
  const list = page.getByRole('list', { name: '话题' });
  return scrollToRow(list, list.getByRole('button').filter({ hasText: title }));
}

/** From the board's list: opens the newest topic titled `title`. */
export async function openTopic(page: Page, title: string): Promise<void> {
  await (await topicRow(page, title)).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}
