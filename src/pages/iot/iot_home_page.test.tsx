/*
 * Checks the two text helpers alone, then drives the IoT tab against a test server started for the
 * suite. The page tests go through `renderPage`, which builds a client with a stored token, starts
 * the preferences, registers the repositories and blocs and waits for the data list. From there
 * they act as a user would and check the screen, the requests the server received or the device it
 * stores. They share one server, so `beforeEach` puts device 1 back into a known state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfig } from '../../app_config';
import { registerValue } from '../../bloc/registry';
import { AppPreferencesBloc } from '../../blocs/app_preferences/app_preferences_bloc';
import { AppStarted } from '../../blocs/app_preferences/app_preferences_event';
import { AuthenticationBloc } from '../../blocs/authentication/authentication_bloc';
import { TabBloc } from '../../blocs/tab/tab_bloc';
import { AppTab } from '../../models/app_tab';
import { IotRepository } from '../../repositories/iot_repository';
import { UserRepository } from '../../repositories/user_repository';
import { createClientFixture } from '../../test/client_fixture';
import { renderWithProviders } from '../../test/render_with_providers';
import { startTestServer, type TestServer } from '../../test/test_server';
import { IotHomePage } from './iot_home_page';
import { realText, withUnit } from './widgets/reading_text';
import { pendingText } from './widgets/switch_row';

// The expected texts fix how numbers print: whole numbers gain ".0", while 0.1 + 0.2 keeps every
// digit and is not rounded. 1e21 stays in exponent form, and undefined gives a dash where 0 gives
// '0.0'.
describe('realText', () => {
  it.each<[number | undefined, string]>([
    [23, '23.0'],
    [45.5, '45.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [undefined, '—'],
  ])('%s → %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

// The unit follows after one space, except when the text is the mark for a missing value: '—' with
// '%' stays '—'.
describe('withUnit', () => {
  it.each<[string, string, string]>([
    ['27.7', '°C', '27.7 °C'],
    ['-61', 'dBm', '-61 dBm'],
    ['10', '秒', '10 秒'],
    ['—', '%', '—'],
  ])('%s %s → %s', (text, unit, shown) => {
    expect(withUnit(text, unit)).toBe(shown);
  });
});

describe('IotHomePage wiring', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.stop());

  // The switch tests expect to start from off, and the refusal test leaves device 1 offline, so
  // both are reset. `record()` comes after the settings because the page shows readings, and an
  // earlier one could carry old switch values.
  beforeEach(() => {
    server.household.devices.setOnline(1, true);
    for (const key of ['valve1', 'valve2', 'valve3', 'pump']) {
      server.household.devices.setSetting('1', key, 'false', 'bool');
    }
    server.household.simulator.record();
    server.clearReceived();
  });

  const received = (operation: string) =>
    server.received.filter((r) => r.operationName === operation);
  // The chart's history is read with the same document, for many readings at once.
  const polls = () => received('deviceData').filter((r) => r.variables?.number === 1);

  /** The IoT tab as the home shows it, polling once an hour so that every further reading is one the screen asked for. */
  async function renderPage(): Promise<void> {
    const fx = createClientFixture(server.url);
    await fx.storeTokens({ token: await server.signAccessToken() });
    // Stored before `AppStarted` is added, so the preferences find it when they load.
    await fx.store.setInt('refreshInterval', 3600);
    const preferences = new AppPreferencesBloc(fx.storeHandle());
    preferences.add(new AppStarted());
    // Rendering before this could start the page with another interval, and the later change would
    // remount its scope in the middle of a test.
    await vi.waitFor(() => expect(preferences.state.initialized).toBe(true));
    renderWithProviders(
      <AppConfig appName="Veskari" apiUrl={server.url}>
        <IotHomePage />
      </AppConfig>,
      {
        client: fx.client,
        registrations: [
          registerValue(UserRepository, fx.userRepository),
          registerValue(IotRepository, new IotRepository(fx.client)),
          registerValue(AppPreferencesBloc, preferences),
          registerValue(AuthenticationBloc, new AuthenticationBloc(preferences, fx.userRepository)),
          registerValue(TabBloc, new TabBloc(AppTab.iot)),
        ],
      },
    );
    await screen.findByRole('list', { name: '设备数据' });
    // The requests of the first load are dropped here, so the counts in the tests begin with the
    // user's own action.
    server.clearReceived();
  }

  it('shows every reading with its unit, its age and the hour charts described in text', async () => {
    await renderPage();
    // The expected numbers come from the newest stored row, not from constants; `id` decides
    // between rows with the same time.
    const stored = server.db
      .prepare('SELECT * FROM autowatering_data ORDER BY time DESC, id DESC')
      .get() as { temperature: number; humidity: number; wifi_signal: number; pump_delay: number };
    const list = screen.getByRole('list', { name: '设备数据' });
    expect(list).toHaveTextContent(`温度：${realText(stored.temperature)} °C`);
    expect(list).toHaveTextContent(`湿度：${realText(stored.humidity)} %`);
    expect(list).toHaveTextContent(`无线信号强度：${stored.wifi_signal} dBm`);
    expect(screen.getByRole('button', { name: `泵延迟：${stored.pump_delay} 秒` })).toBeVisible();
    expect(list).toHaveTextContent(/(刚刚|\d+ 秒前) · \d+年/);
    const temperature = await screen.findByRole('img', { name: /^温度，最近一小时/ });
    // The point is escaped so that it matches nothing but a point: 23.5 becomes `23\.5` in the
    // pattern. The closing `$` makes the current value the end of the name.
    expect(temperature).toHaveAccessibleName(
      new RegExp(`现在 ${realText(stored.temperature).replace('.', '\\.')} °C$`),
    );
    expect(
      screen.getByRole('img', { name: /^湿度，最近一小时 最低 .* %，最高 .* %，现在/ }),
    ).toBeVisible();
    for (const name of ['树木', '菜地', '后花园', '水泵']) {
      expect(screen.getByRole('switch', { name })).toHaveAccessibleName(name);
    }
  });

  it.each([
    ['树木', 'valve1'],
    ['菜地', 'valve2'],
    ['后花园', 'valve3'],
    ['水泵', 'pump'],
  ])(
    'switch "%s" sends %s = true and settles on the reading fetched right after',
    async (label, key) => {
      const user = userEvent.setup();
      await renderPage();
      const control = screen.getByRole('switch', { name: label });
      expect(control).not.toBeChecked();
      await user.click(control);
      expect(await screen.findByText('正在开启...')).toBeInTheDocument();
      // The log was emptied after loading and the next timed poll is an hour away, so this one
      // request belongs to the change.
      await waitFor(() => expect(polls()).toHaveLength(1));
      // A pending switch already shows the wanted value, so its checked state says something about
      // the reading once this text has gone.
      await waitFor(() => expect(screen.queryByText(pendingText)).toBeNull());
      expect(screen.getByRole('switch', { name: label })).toBeChecked();
      expect(received('setDevice').map((r) => r.variables?.input)).toEqual([
        { id: '1', key, value: 'true', valueType: 'bool' },
      ]);
      // The cast serves the type checker; at run time `key` is the name from the table. The store
      // holds 1 where the request said 'true'.
      expect(server.household.devices.deviceById(1)?.[key as 'valve1']).toBe(1);
    },
  );

  it.each([
    ['树木阀门延迟', 'valve1_delay', '17'],
    ['菜地阀门延迟', 'valve2_delay', '23'],
    ['后花园阀门延迟', 'valve3_delay', '31'],
    ['泵延迟', 'pump_delay', '47'],
  ])('delay "%s" sends %s = %s', async (label, key, value) => {
    const user = userEvent.setup();
    await renderPage();
    // The button's name ends with the current delay, so the match covers just the label and the
    // full-width colon.
    await user.click(screen.getByRole('button', { name: new RegExp(`^${label}：`) }));
    const field = await screen.findByRole('textbox', { name: label });
    // The field opens with the current value in it, and typing without clearing would add digits
    // to that value.
    await user.clear(field);
    await user.type(field, `${value}{Enter}`);
    expect(await screen.findByText('正在设置...')).toBeInTheDocument();
    await waitFor(() =>
      expect(received('setDevice').map((r) => r.variables?.input)).toEqual([
        { id: '1', key, value, valueType: 'int' },
      ]),
    );
    // The row prints the delay of the reading, so the new number appears once a later reading
    // carries it.
    expect(
      await screen.findByRole('button', { name: `${label}：${value} 秒` }, { timeout: 5000 }),
    ).toBeInTheDocument();
  });

  it('returns a refused switch to the reading and says why', { timeout: 15_000 }, async () => {
    const user = userEvent.setup();
    await renderPage();
    // Going offline after the page has loaded means the first reading succeeds and the change
    // itself is what gets refused.
    server.household.devices.setOnline(1, false);
    await user.click(screen.getByRole('switch', { name: '后花园' }));
    expect(await screen.findByText(pendingText)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText(pendingText)).toBeNull());
    expect(screen.getByRole('switch', { name: '后花园' })).not.toBeChecked();
    // After the "正在开启..." bar has had its time.
    expect(await screen.findByText('设备“自动浇水器”不在线，无法更改设置')).toBeInTheDocument();
    // No new reading was fetched, so the switch went back because its pending value was dropped.
    expect(polls()).toHaveLength(0);
  });
});
