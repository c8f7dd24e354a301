import { expect, test } from '@playwright/test';
import { signIn } from './support';

// Offline, a screen with nothing kept from earlier may say so instead of the network error.
const networkMessage = /^(网络连接出错，请稍后再试|离线，暂无数据)$/;

test('back online, the error view of the visible tab goes away and the tab loads by itself', async ({
  page,
  context,
}) => {
  await signIn(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: '留言', exact: true }).click();
  await expect(page.getByText(networkMessage)).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(networkMessage)).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: '留言板' })).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);

  // A screen pushed over the tabs does the same.
  await page.getByRole('button', { name: '物品', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: '所有位置' }).click();
  await expect(page.getByText(networkMessage)).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(networkMessage)).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: '家' })).toBeVisible();
});
