import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const demoUser = 'demo';
export const demoPassword = process.env.VESKARI_DEMO_PASSWORD ?? 'veskari-demo';
export const addressMessage = '网址必须为 http:// 或 https:// 开头，请输入正确的网址';

/** From an empty store: the address step, then the credentials step, then the home. */
export async function signIn(page: Page, password = demoPassword): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '下一步' }).click();
  await enterCredentials(page, password);
}

/** On the credentials step: sign in as the demo user. */
export async function enterCredentials(page: Page, password = demoPassword): Promise<void> {
  await page.getByRole('textbox', { name: '用户名' }).fill(demoUser);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
}

/** The selected bottom-bar tab. */
export function selectedTab(page: Page) {
  return page.getByRole('navigation', { name: '主页面' }).locator('[aria-current="page"]');
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
}

/** A settings tile by its title. */
export function tile(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

/** Fails on any serious or critical accessibility violation of what is on screen. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Let transitions settle so colours are final.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad, `accessibility violations on ${where}`).toEqual([]);
}
