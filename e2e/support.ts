import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

export const demoUser = 'demo';
export const demoPassword = process.env.VESKARI_DEMO_PASSWORD ?? 'veskari-demo';
export const addressMessage = '网址必须为 http:// 或 https:// 开头，请输入正确的网址';

/** A name no other test uses, so tests sharing the server stay independent. */
export function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
}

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

/** A button of the side drawer (the page behind may have one of the same name). */
export function drawerButton(page: Page, name: string) {
  return page.getByRole('navigation', { name: '导航菜单' }).getByRole('button', { name });
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await drawerButton(page, '设置').click();
  await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
}

/** A settings tile by its title. */
export function tile(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

/**
 * Waits until no finite animation or transition that can change colours runs (a bar fading in,
 * a dialog fading), so the colours axe reads are the final ones. Endless ones (spinners) and
 * pure movements (a progress bar following its work) are left running; a screen that keeps
 * changing is taken as it is after 2 s.
 */
export async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' ||
              a.effect?.getComputedTiming().endTime === Infinity ||
              (a instanceof CSSTransition && a.transitionProperty === 'transform'),
          ),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined);
}

/**
 * Runs `check` on a settled screen. A message bar may time out and start leaving while axe
 * reads the page, so a failing check is run again once the screen has settled anew; a real
 * fault fails every time.
 */
async function checkSettled(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await settle(page);
    await check();
  }).toPass({ intervals: [500, 1000, 2000], timeout: 15_000 });
}

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

/** Serious and critical violations of any rule. */
function seriousViolations(results: AxeResults): string[] {
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// Texts axe may leave unchecked: covered, fully or in part, by another element (the page behind
// a dialog or a fixed bar, a row scrolled half out of its list), or a single character, which
// it cannot tell from an icon.
const excusedReviews = new Set(['bgOverlap', 'elmPartiallyObscured', 'shortTextContent']);

/**
 * Every text on screen was checked for colour contrast and met it. axe leaves a text "to review"
 * when it cannot tell the colours behind it (a gradient, an image); those count as failures
 * too, except the excused ones above.
 */
function expectContrastMet(results: AxeResults, where: string): void {
  const contrast = (list: AxeResults['violations']) =>
    list.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes);
  const describe = (nodes: AxeResults['violations'][number]['nodes']): string[] =>
    nodes.map((n) => `${n.target.join(' ')}: ${n.any.map((c) => c.message).join('; ')}`);
  const failed = describe(contrast(results.violations));
  const unchecked = describe(
    contrast(results.incomplete).filter(
      (n) =>
        !n.any.some((c) =>
          excusedReviews.has((c.data as { messageKey?: string } | null)?.messageKey ?? ''),
        ),
    ),
  );
  expect(failed, `contrast violations on ${where}`).toEqual([]);
  expect(unchecked, `texts whose contrast could not be checked on ${where}`).toEqual([]);
  expect(contrast(results.passes).length, `texts checked for contrast on ${where}`).toBeGreaterThan(
    0,
  );
}

/** Fails on any serious or critical accessibility violation of what is on screen. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await checkSettled(page, async () => {
    const results = await new AxeBuilder({ page }).analyze();
    expect(seriousViolations(results), `accessibility violations on ${where}`).toEqual([]);
  });
}

/** The rules a change of colours alone can break. */
const colourRules = ['color-contrast', 'link-in-text-block'];

/**
 * `expectAccessible` and `expectContrast` in one reading by axe, run in the page itself (axe's
 * legacy mode: no helper page per reading, which halves its time, but frames of other origins
 * go unread). With `coloursOnly`, only the rules a change of colours can break: for the same
 * screen, already read in full, in its other colour scheme.
 */
export async function expectReadable(
  page: Page,
  where: string,
  options: { coloursOnly?: boolean } = {},
): Promise<void> {
  await checkSettled(page, async () => {
    const builder = new AxeBuilder({ page }).setLegacyMode(true);
    const results = await (
      options.coloursOnly ? builder.withRules(colourRules) : builder
    ).analyze();
    expect(seriousViolations(results), `accessibility violations on ${where}`).toEqual([]);
    expectContrastMet(results, where);
  });
}

/** Opens the picker, types to narrow its options (its list draws only the rows in view), and chooses `option`. */
export async function pick(page: Page, label: string, option: string): Promise<void> {
  const field = page.getByRole('combobox', { name: label });
  await field.click();
  await field.fill(option);
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(field).toHaveValue(option);
}

/**
 * A virtualised list draws only the rows near the view: unless `row` (inside `list`) is drawn,
 * scrolls the list from its top down until it is. Fails at the list's end.
 */
export async function scrollToRow(list: Locator, row: Locator): Promise<Locator> {
  await expect(list).toBeVisible();
  if ((await row.count()) > 0) return row.first();
  const scroll = (toTop: boolean): Promise<boolean> =>
    list.evaluate((element, top) => {
      let scroller: Element | null = element.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      const target = scroller ?? document.scrollingElement ?? document.documentElement;
      const before = target.scrollTop;
      target.scrollTop = top ? 0 : before + target.clientHeight / 2;
      return target.scrollTop !== before;
    }, toTop);
  await scroll(true);
  for (;;) {
    // Let the list draw the rows now in view.
    await list.page().waitForTimeout(150);
    if ((await row.count()) > 0) break;
    if (!(await scroll(false)) && (await row.count()) === 0) {
      throw new Error('the row is not in the list');
    }
  }
  await row.first().scrollIntoViewIfNeeded();
  return row.first();
}

/**
 * A list entry (a row with a text block: MUI's, or the storage lists' plain rows) named `name`,
 * as drawn now.
 */
export const entry = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name }).filter({
    has: page.locator(
      '.MuiListItemText-root, .veskari-home-row-primary, .veskari-entry-row-primary',
    ),
  });

/**
 * The row named `name` (a list entry) of the screen in front, scrolled to: long lists draw
 * only the rows in view, and rows added by other tests may push it down.
 */
export function listEntry(page: Page, name: string | RegExp): Promise<Locator> {
  return scrollToRow(page.getByRole('main').first(), entry(page, name));
}

/** From the storage home: the root list, then down through the locations of `path`. */
export async function openLocation(page: Page, path: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: '所有位置' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '家' })).toBeVisible();
  for (const name of path) {
    await (await listEntry(page, new RegExp(`^${name}`))).click();
    await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  }
}

/**
 * On a detail screen: "更多" → "删除", and the confirmation dialog that asks, named after the
 * thing to delete when `name` is given.
 */
export async function openDeleteDialog(page: Page, name?: string): Promise<Locator> {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  return name === undefined
    ? page.getByRole('dialog')
    : page.getByRole('dialog', { name: `删除 ${name}` });
}

/** The "放弃修改？" question a changed form asks on back. */
export const discardQuestion = (page: Page): Locator =>
  page.getByRole('dialog', { name: '放弃修改？' });

/** On a changed form: back, and "放弃" in the question it asks. */
export async function backDiscarding(page: Page): Promise<void> {
  await page.goBack();
  await discardQuestion(page).getByRole('button', { name: '放弃' }).click();
  await expect(discardQuestion(page)).toBeHidden();
}

/**
 * Holds every GraphQL request of `operationName` until `release()`, however slow the machine,
 * then lets them through; `count()` says how many were held.
 */
export async function holdOperation(
  page: Page,
  operationName: string,
): Promise<{ release: () => void; count: () => number }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let count = 0;
  await page.route('**/graphql', async (route) => {
    const body = route.request().postDataJSON() as { operationName?: string } | null;
    if (body?.operationName !== operationName) return route.fallback();
    count++;
    await held;
    return route.fallback();
  });
  return { release: () => release(), count: () => count };
}
