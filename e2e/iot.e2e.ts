/*
 * Drives the IoT tab against a server of its own, whose database, simulator and devices are
 * reached directly through `household`. A test records or changes something there, then compares
 * the screen with the newest stored row. The server's request hook counts readings asked for in
 * `polls` and `historyReads`, which keep growing from test to test, so tests compare differences.
 * Because the tests share one device and these counters, they run one after another.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { HouseholdServer } from '../server/app';
import { startOwnServer } from './own_server';
import { enterCredentials } from './support';

// The device's readings are steered from here, so these tests run their own server (serving
// the same built app) instead of the shared one.
let household: HouseholdServer;
let origin = '';
let polls = 0;
/** Reads of many readings at once: the charts' history. */
let historyReads = 0;

/**
 * `time` is in microseconds since the epoch, so a `Date` needs it divided by 1000.
 */
interface Row {
  time: number;
  temperature: number;
  humidity: number;
  wifi_signal: number;
  pump_delay: number;
}

/**
 * Of two readings with the same time, the one with the higher id counts as newest. Device 1 needs
 * at least one reading, since the cast does not check for an empty result.
 */
function newest(): Row {
  return household.db
    .prepare(
      'SELECT time, temperature, humidity, wifi_signal, pump_delay FROM autowatering_data WHERE device_id = 1 ORDER BY time DESC, id DESC LIMIT 1',
    )
    .get() as Row;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The reading time as the app writes it: y年M月d日 HH:mm:ss in local time. */
function localText(micros: number): string {
  const d = new Date(Math.floor(micros / 1000));
  // `getMonth()` counts from 0, hence the 1 added. Month and day are not padded but the clock is,
  // as in 1月5日 07:03:09. The zone is that of the test process, so the browser has to use the same
  // one.
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Whole numbers get one decimal, so 21 becomes "21.0", while 21.5 stays as it is. Without this,
 * JavaScript would write just "21".
 */
const real = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));

// In serial mode the tests share one worker and keep their order, and a failure skips those after
// it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  const started = await startOwnServer(
    { simOnline: true, seed: 'demo' },
    {
      onRequest: (request) => {
        if (request.operationName !== 'deviceData') return;
        // A request for one reading is a poll. One with another `number`, or none, counts as a
        // history read.
        if (request.variables?.number === 1) polls++;
        else historyReads++;
      },
    },
  );
  household = started.server;
  // Keeps just scheme, host and port, so that paths such as `/graphql` can be added without a
  // doubled slash.
  origin = new URL(started.origin).origin;
});
test.afterAll(() => household.close());

test.beforeEach(() => {
  // One test takes the device offline, and the next must not start that way.
  household.devices.setOnline(1, true);
});

async function openIot(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '下一步' }).click();
  await enterCredentials(page);
  await page.getByRole('button', { name: 'IOT', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: '物联网' })).toBeVisible();
}

/** Clicks near the start of a row, clear of the message bar in the middle of the screen. */
async function clickCentred(locator: Locator): Promise<void> {
  // A click scrolls only when its target is out of view, so a row already visible near an edge has
  // to be centred first.
  await locator.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await locator.click({ position: { x: 24, y: 24 } });
}

/** Polls every second from now on (through the IoT settings, which restarts polling). */
async function pollEverySecond(page: Page): Promise<void> {
  await pollEvery(page, 1);
}

/** Polls every `seconds` from now on (through the IoT settings, which restarts polling). */
async function pollEvery(page: Page, seconds: number): Promise<void> {
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: /^刷新间隔/ }).click();
  await page.getByRole('textbox', { name: '刷新间隔' }).fill(String(seconds));
  await page.getByRole('button', { name: '确定' }).click();
  // The row showing the new number proves that the setting was taken before the screen is left.
  await expect(
    page.getByRole('button', { name: new RegExp(`^刷新间隔 ?${seconds}$`) }),
  ).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(page.getByRole('list', { name: '设备数据' })).toBeVisible();
}

test('the IoT tab shows the newest reading of device "1" with its time', async ({ page }) => {
  household.simulator.record();
  // Read after recording, so this is the row the page should show.
  const row = newest();
  await openIot(page);
  const list = page.getByRole('list', { name: '设备数据' });
  await expect(list.getByRole('heading', { name: '自动浇水器' })).toBeVisible();
  await expect(list.getByText(localText(row.time))).toBeVisible();
  await expect(list.getByText('在线', { exact: true })).toBeVisible();
  await expect(list.getByText(`温度：${real(row.temperature)} °C`, { exact: true })).toBeVisible();
  await expect(list.getByText(`湿度：${real(row.humidity)} %`, { exact: true })).toBeVisible();
  await expect(
    list.getByText(`无线信号强度：${row.wifi_signal} dBm`, { exact: true }),
  ).toBeVisible();
  for (const name of ['树木', '菜地', '后花园', '水泵']) {
    await expect(page.getByRole('switch', { name, exact: true })).toBeVisible();
  }
  await expect(
    page.getByRole('button', { name: `泵延迟：${row.pump_delay} 秒`, exact: true }),
  ).toBeVisible();
});

test('the reading says how old it is, renewed every second', async ({ page }) => {
  household.simulator.record();
  await openIot(page);
  // The device records nothing by itself here: polls bring the same reading, which ages.
  const age = page.getByRole('list', { name: '设备数据' }).getByText(/^(刚刚|\d+ 秒前)$/);
  await expect(age).toBeVisible();
  const seconds = async (): Promise<number> => {
    const text = (await age.textContent()) ?? '';
    // "刚刚" carries no number and counts as 0, while "12 秒前" gives 12.
    return text === '刚刚' ? 0 : Number.parseInt(text, 10);
  };
  const first = await seconds();
  // Compared with the first look and not with a fixed age, because signing in takes an unknown
  // time after the reading was recorded.
  await expect.poll(seconds, { timeout: 5000 }).toBeGreaterThanOrEqual(first + 2);
});

test('the last hour of temperature and humidity: charts with their lowest, highest and current values', async ({
  page,
}) => {
  // An hour of readings a minute apart, older than the newest.
  const start = Date.now() * 1000 - 3600 * 1_000_000;
  const insert = household.db.prepare(
    `INSERT INTO autowatering_data (device_id, time, temperature, humidity, wifi_signal, valve1,
       valve2, valve3, pump, valve1_delay, valve2_delay, valve3_delay, pump_delay)
     VALUES (1, ?, ?, ?, -60, 0, 0, 0, 0, 10, 10, 10, 10)`,
  );
  for (let i = 1; i < 60; i++) {
    // Gives 59 readings at minutes 1 to 59. Temperature cycles between 18.5 and 18.5 + 11 × 0.9 =
    // 28.4, and humidity between 40 and 40 + 8 × 3.1 = 64.8.
    insert.run(start + i * 60_000_000, 18.5 + (i % 12) * 0.9, 40 + (i % 9) * 3.1);
  }
  household.simulator.record();
  const row = newest();
  // The limits are read back from the database, since the recorded reading and any others in the
  // hour count as well. The hour is measured back from the newest reading, not from the present
  // moment.
  const range = household.db
    .prepare(
      `SELECT MIN(temperature) AS tMin, MAX(temperature) AS tMax, MIN(humidity) AS hMin,
         MAX(humidity) AS hMax FROM autowatering_data WHERE device_id = 1 AND time >= ?`,
    )
    .get(row.time - 3600 * 1_000_000) as { tMin: number; tMax: number; hMin: number; hMax: number };
  // Taken before the tab opens, so that the read made on opening is part of the two allowed below.
  const readsBefore = historyReads;
  await openIot(page);
  const temperature = page.getByRole('img', { name: /^温度，最近一小时/ });
  await expect(temperature).toHaveAccessibleName(
    `温度，最近一小时 最低 ${real(range.tMin)} °C，最高 ${real(range.tMax)} °C，现在 ${real(row.temperature)} °C`,
  );
  await expect(page.getByRole('img', { name: /^湿度，最近一小时/ })).toHaveAccessibleName(
    `湿度，最近一小时 最低 ${real(range.hMin)} %，最高 ${real(range.hMax)} %，现在 ${real(row.humidity)} %`,
  );
  // The text alternative is also on screen, and the line has a point per reading.
  await expect(
    page.getByText(`最低 ${real(range.tMin)} °C，最高 ${real(range.tMax)} °C`),
  ).toBeVisible();
  const segments = await temperature
    .locator('path')
    .evaluate((path) => (path.getAttribute('d') ?? '').split('L').length);
  expect(segments).toBeGreaterThanOrEqual(60);

  // Fast polling does not read the hour again each time: once a minute at most.
  await pollEverySecond(page);
  const pollsBefore = polls;
  // Several polls have to pass first, or a low number of history reads would prove nothing.
  await expect.poll(() => polls - pollsBefore, { timeout: 8000 }).toBeGreaterThanOrEqual(4);
  // Once on opening, once more when the new interval rebuilt the screen.
  expect(historyReads - readsBefore).toBeLessThanOrEqual(2);
  await pollEvery(page, 3600);
});

test('a switch and a delay reach the device and show in the next reading', async ({ page }) => {
  await openIot(page);
  await pollEverySecond(page);
  const trees = page.getByRole('switch', { name: '树木' });
  await expect(trees).not.toBeChecked();
  await trees.click();
  await expect(page.getByText('正在开启...')).toBeVisible();
  await expect(trees).toBeChecked();
  // Asks the server's device directly, so the change is known to have gone further than the
  // screen. On is stored as 1.
  expect(household.devices.deviceById(1)?.valve1).toBe(1);

  // The present delay is looked up, so the test does not depend on a fixed starting value.
  const delay = String(newest().pump_delay);
  await clickCentred(page.getByRole('button', { name: `泵延迟：${delay}` }));
  const field = page.getByRole('textbox', { name: '泵延迟' });
  await expect(field).toHaveValue(delay);
  await expect(field).toBeFocused();
  await field.press('End');
  await field.pressSequentially('a');
  // The letter typed at the end was refused, so the old number is unchanged.
  await expect(field).toHaveValue(delay);
  await field.fill('30');
  await field.press('Enter');
  await expect(page.getByText('正在设置...')).toBeVisible();
  // A name given as a string may match in part, so this also finds a button that has the unit
  // after the number.
  await expect(page.getByRole('button', { name: '泵延迟：30' })).toBeVisible();
  expect(household.devices.deviceById(1)?.pump_delay).toBe(30);

  await trees.click();
  await expect(page.getByText('正在关闭...')).toBeVisible();
  await expect(trees).not.toBeChecked();

  // A delay's row opens its field and, tapped again, folds it away.
  const valveDelay = page.getByRole('button', { name: /^树木阀门延迟/ });
  await clickCentred(valveDelay);
  await expect(page.getByRole('textbox', { name: '树木阀门延迟' })).toBeVisible();
  await clickCentred(valveDelay);
  await expect(page.getByRole('textbox', { name: '树木阀门延迟' })).toHaveCount(0);
});

test('a toggled switch settles on the new position without waiting for the next poll', async ({
  page,
}) => {
  // Sets a known starting position, and recording a reading afterwards lets the page see it.
  household.devices.setSetting('1', 'valve3', 'false', 'bool');
  household.simulator.record();
  await openIot(page);
  await pollEvery(page, 60);
  const garden = page.getByRole('switch', { name: '后花园' });
  await expect(garden).not.toBeChecked();
  // Taken after the interval was changed, since that restarts polling and may ask for a reading
  // itself.
  const before = polls;
  await garden.click();
  // At once it shows the asked-for position as pending, then the reading confirms it.
  await expect(garden).toBeChecked();
  // The waiting text goes once a reading has confirmed the position, so the counts below are not
  // taken too early.
  await expect(page.getByText('等待设备确认…')).toHaveCount(0);
  expect(household.devices.deviceById(1)?.valve3).toBe(1);
  // One reading fetched right after the change, far sooner than the 60-second tick.
  expect(polls - before).toBe(1);
  await garden.click();
  await expect(garden).not.toBeChecked();
  await expect(page.getByText('等待设备确认…')).toHaveCount(0);
  // Still counted from the first `before`: two toggles, one extra reading each.
  expect(polls - before).toBe(2);
});

test('an offline device shows "离线" with its last reading and refuses changes', async ({
  page,
}) => {
  await openIot(page);
  // With a poll each second, the page soon learns that the device has gone offline.
  await pollEverySecond(page);
  const row = newest();
  household.devices.setOnline(1, false);
  const list = page.getByRole('list', { name: '设备数据' });
  await expect(list.getByText('离线', { exact: true })).toBeVisible();
  await expect(list.getByText(localText(row.time))).toBeVisible();
  await page.getByRole('switch', { name: '菜地' }).click();
  await expect(page.getByText('正在开启...')).toBeVisible();
  await expect(page.getByText('设备“自动浇水器”不在线，无法更改设置')).toBeVisible();
  // The change was attempted and refused, so the switch has to end up off.
  await expect(page.getByRole('switch', { name: '菜地' })).not.toBeChecked();
});

test('a failing server shows the error view; "重试" brings the reading', async ({ page }) => {
  await page.route(`${origin}/graphql`, async (route) => {
    const body = route.request().postDataJSON() as { operationName?: string } | null;
    // Sign-in uses the same address, so only the device readings are cut off and other operations
    // go on to the server.
    if (body?.operationName === 'deviceData') {
      await route.abort('connectionrefused');
    } else {
      await route.fallback();
    }
  });
  await openIot(page);
  await expect(page.getByText('网络连接出错，请稍后再试')).toBeVisible();
  // With the route removed, the next request for a reading can reach the server.
  await page.unroute(`${origin}/graphql`);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('heading', { name: '自动浇水器' })).toBeVisible();
});

test('polling runs only while the tab is shown, and a new interval restarts it', async ({
  page,
}) => {
  // Counts requests the browser has sent that are not yet over, whereas `polls` counts those that
  // reached the server. History reads are included, as they use the same operation name.
  let inFlight = 0;
  const isPoll = (request: { postData(): string | null }): boolean =>
    (request.postData() ?? '').includes('"deviceData"');
  page.on('request', (request) => {
    if (isPoll(request)) inFlight++;
  });
  const done = (request: { postData(): string | null }): void => {
    if (isPoll(request)) inFlight--;
  };
  page.on('requestfinished', done);
  // Failed requests must be subtracted too, or the count would never come back to 0.
  page.on('requestfailed', done);
  await openIot(page);
  await expect(page.getByRole('list', { name: '设备数据' })).toBeVisible();
  await pollEverySecond(page);
  const before = polls;
  await expect.poll(() => polls - before, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
  await page.getByRole('button', { name: '物品', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: '物品管理' })).toBeVisible();
  // A poll already on its way may still arrive; after that nothing more.
  await expect.poll(() => inFlight).toBe(0);
  // Taken only when nothing is under way, so a late arrival cannot be mistaken for continued
  // polling.
  const left = polls;
  // Longer than two intervals: a poll still running would have shown.
  await page.waitForTimeout(2500);
  expect(polls).toBe(left);
  await page.getByRole('button', { name: 'IOT', exact: true }).click();
  await expect(page.getByRole('list', { name: '设备数据' })).toBeVisible();
  // Polling resumes when the tab is shown again, still at the one-second interval, which is not
  // entered a second time.
  await expect.poll(() => polls - left, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
});
