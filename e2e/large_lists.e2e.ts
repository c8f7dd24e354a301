import { expect, test, type Page } from '@playwright/test';
import type { HouseholdServer } from '../server/app';
import { startOwnServer } from './own_server';
import { enterCredentials, expectAccessible } from './support';

// A household of its own with 10,000 items in 1,000 locations, so the shared one stays small.
let server: HouseholdServer;
let origin: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  ({ server, origin } = await startOwnServer({ seed: 'large' }));
});

test.afterAll(async () => {
  await server.close();
});

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(origin);
  await page.getByRole('button', { name: '下一步' }).click();
  await enterCredentials(page);
});

/** A virtualised list never holds more than this many rows at once. */
const rowBudget = 300;

const rows = (page: Page) => page.getByRole('main').getByRole('listitem');

/** The whole length of the list the rows belong to, as screen readers are told it. */
async function setSize(page: Page): Promise<number> {
  return Number(await rows(page).first().getAttribute('aria-setsize'));
}

test('the 5,000 expired items draw only the rows in view, down to the last', async ({ page }) => {
  await page.getByRole('button', { name: '只看过期物品' }).click();
  await expect(page.getByRole('button', { name: '返回总览' })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  const total = await setSize(page);
  expect(total).toBeGreaterThanOrEqual(5000);
  expect(await rows(page).count()).toBeLessThanOrEqual(rowBudget);

  // Down to the end: the last row appears and the list still holds only a window of rows.
  const last = page.locator(`main li[aria-posinset="${total}"]`);
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  expect(await rows(page).count()).toBeLessThanOrEqual(rowBudget);
  await expect(
    page.getByRole('heading', { level: 2, name: '过期物品', exact: true }),
  ).toBeVisible();

  // The row opens its item, as in a short list.
  const name = (await last.locator('.veskari-home-row-primary span').textContent()) ?? '';
  await last.getByRole('button').click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
});

test('a fling draws outlines from its first frame, and real rows where it comes to rest', async ({
  page,
}) => {
  await page.getByRole('button', { name: '只看过期物品' }).click();
  await expect(rows(page).first()).toBeVisible();
  // What the list adds after a jump of three windows: outlines first, or real rows.
  const firstAdded = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const main = document.querySelector('main');
        if (!main) throw new Error('no main');
        new MutationObserver((records, observer) => {
          for (const node of records.flatMap((r) => [...r.addedNodes])) {
            if (!(node instanceof HTMLElement)) continue;
            const row = node.matches('li') ? node : node.querySelector('li');
            if (!row) continue;
            observer.disconnect();
            resolve(row.querySelector('.veskari-home-row') ? 'row' : row.outerHTML);
            return;
          }
        }).observe(main, { childList: true, subtree: true });
        window.scrollBy(0, 3 * window.innerHeight);
      }),
  );
  expect(firstAdded).toContain('veskari-row-outline');
  expect(firstAdded).toContain('aria-hidden');
  // At rest, the rows in view are real rows of the place the list came to.
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('main li.veskari-row-outline')).toHaveCount(0);
  const place = Number(await rows(page).first().getAttribute('aria-posinset'));
  expect(place).toBeGreaterThan(20);
  await expect(rows(page).first().locator('.veskari-home-row-primary')).not.toBeEmpty();
});

test('thousands of search results draw only the rows in view', async ({ page }) => {
  await page.getByRole('button', { name: '搜索' }).click();
  const field = page.getByRole('searchbox', { name: '搜索' });
  await field.fill('1');
  await expect(rows(page).first().locator('mark').first()).toHaveText('1');
  expect(await setSize(page)).toBeGreaterThan(3000);
  expect(await rows(page).count()).toBeLessThanOrEqual(rowBudget);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `test-results/screenshots/large-search-360-${scheme}.png` });
  }
  // One clear control: ours. A native search input would add the browser's own.
  await expect(page.getByRole('button', { name: '清除' })).toHaveCount(1);
  await expect(field).toHaveAttribute('type', 'text');
  // The pointer still rests where 搜索 was tapped, now over 扫一扫, whose tooltip covers the
  // field's end: move it away as a hand would.
  await page.mouse.move(10, 600);
  await expect(page.getByRole('tooltip', { name: '扫一扫' })).toHaveCount(0);
  await page.getByRole('button', { name: '清除' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0);
});

/** From the home, the location `name` among the root locations. */
async function openRootLocation(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '所有位置' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '家' })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

test('the location picker over 1,000 locations filters, and chooses by keyboard', async ({
  page,
}) => {
  await openRootLocation(page, '基准仓库 3');
  await page.getByRole('button', { name: '添加物品' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '添加物品' })).toBeVisible();
  const picker = page.getByRole('combobox', { name: '属于' });
  // The location the form was opened from is chosen.
  await expect(picker).toHaveValue('基准仓库 3');

  await picker.click();
  const listbox = page.getByRole('listbox');
  await expect(listbox.getByRole('option', { name: '基准仓库 3', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  expect(await listbox.getByRole('option').count()).toBeLessThanOrEqual(rowBudget);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `test-results/screenshots/large-picker-360-${scheme}.png` });
    await expectAccessible(page, `the open location picker, ${scheme}`);
  }

  // A description tells two locations apart and finds them.
  await picker.fill('遥控器');
  await expect(listbox.getByRole('option')).toHaveCount(1);
  const remote = listbox.getByRole('option', { name: '左抽屉', exact: true });
  await expect(remote).toHaveAccessibleDescription('遥控器和电池');
  await page.screenshot({ path: 'test-results/screenshots/large-picker-filtered-360.png' });

  // Down the whole list by keyboard: the highlighted option is drawn and on screen.
  await picker.fill('');
  for (let i = 0; i < 40; i++) await picker.press('ArrowDown');
  const active = await picker.getAttribute('aria-activedescendant');
  expect(active).toBeTruthy();
  const highlighted = page.locator(`[id="${active}"]`);
  await expect(highlighted).toBeInViewport();
  const chosen = (await highlighted.locator('span').first().textContent()) ?? '';
  expect(chosen).not.toBe('');
  await picker.press('Enter');
  await expect(listbox).toHaveCount(0);
  await expect(picker).toHaveValue(chosen);

  // Typing and Enter choose the first match, also in a long filtered list opened from far down.
  await picker.click();
  for (let i = 0; i < 30; i++) await picker.press('ArrowDown');
  await picker.fill('第 5 层');
  await expect(listbox.getByRole('option').first()).toHaveAccessibleName('箱 1');
  await picker.press('Enter');
  await expect(picker).toHaveValue('箱 1');
  await picker.fill('冷藏');
  await picker.press('Enter');
  await expect(picker).toHaveValue('冷藏室');
});

/** Whether the browser has fetched a script of each of `chunks` (file-name prefixes). */
async function fetched(page: Page, chunks: readonly string[]): Promise<boolean> {
  const names = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name),
  );
  return chunks.every((chunk) => names.some((name) => name.includes(`/assets/${chunk}-`)));
}

/** Notes whether a loading view shows from now on; answers how to ask. */
async function watchLoadingViews(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = { loading: false };
    (window as unknown as { loadingSeen: typeof seen }).loadingSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="正在加载"]')) seen.loading = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { loadingSeen: { loading: boolean } }).loadingSeen.loading,
    );
}

/** Waits until the page's main thread has had nothing to do twice in a row. */
async function idle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestIdleCallback(() => requestIdleCallback(() => resolve())),
      ),
  );
}

test('the location and item forms open without a loading view: their code comes while the screen shows', async ({
  page,
}) => {
  await openRootLocation(page, '基准仓库 3');
  // Fetched while the location screen shows, before any tap on "编辑".
  await expect
    .poll(() => fetched(page, ['storage_edit_page', 'item_edit_page', 'form_fields']))
    .toBe(true);
  await idle(page);
  let loadingSeen = await watchLoadingViews(page);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '编辑 基准仓库 3' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: '属于' })).toBeVisible();
  expect(await loadingSeen()).toBe(false);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '基准仓库 3' })).toBeVisible();

  await page.getByRole('main').getByRole('listitem').first().click();
  await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
  await idle(page);
  loadingSeen = await watchLoadingViews(page);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(page.getByRole('heading', { level: 1, name: /^编辑 / })).toBeVisible();
  await expect(page.getByRole('combobox', { name: '属于' })).toHaveValue('基准仓库 3');
  expect(await loadingSeen()).toBe(false);
});
