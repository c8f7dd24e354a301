import { expect, test, type Request } from '@playwright/test';
import { holdOperation, signIn } from './support';
import { openTopic } from './topics';

function isAddComment(request: Request): boolean {
  return request.url().endsWith('/graphql') && (request.postData() ?? '').includes('"addComment"');
}

test('a comment sent just before a refresh is posted once and leaves the field empty', async ({
  page,
}) => {
  await page.route('https://www.gravatar.com/**', (route) => route.abort());
  await signIn(page);
  await page.getByRole('button', { name: '留言', exact: true }).click();
  const title = '本周采购清单';
  await openTopic(page, title);

  // The comment is held on its way while the topic is refreshed.
  const { release, count: posts } = await holdOperation(page, 'addComment');
  const body = `刷新前发的 ${Date.now()}`;
  const field = page.getByRole('textbox', { name: '添加评论' });
  await field.fill(body);
  const sent = page.waitForRequest(isAddComment);
  await page.getByRole('button', { name: '发送' }).click();
  await sent;
  await page.getByRole('button', { name: '刷新' }).click();
  // The rebuilt bar cannot send the same text again while the first one is on its way.
  await expect(page.getByRole('button', { name: '发送' })).toBeDisabled();
  release();

  const mine = page
    .getByRole('list', { name: '评论' })
    .getByRole('listitem')
    .filter({ hasText: body });
  await expect(mine).toHaveCount(1);
  await expect(field).toHaveValue('');
  await expect(page.getByRole('button', { name: '发送' })).toBeEnabled();
  expect(posts()).toBe(1);
});
