import { expect, type Page } from '@playwright/test';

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

/** From the board's list: opens the newest topic titled `title`. */
export async function openTopic(page: Page, title: string): Promise<void> {
  await page
    .getByRole('list', { name: '话题' })
    .getByRole('button')
    .filter({ hasText: title })
    .first()
    .click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}
