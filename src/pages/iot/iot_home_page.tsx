/*
 * Renders the newest reading of one watering controller and sends changes to its switches and
 * delays. `IotHomePage` passes the refresh interval to `IotScope`, which registers the blocs for
 * data, edits and history. Inside that scope `IotHomeBody` chooses between loading page, error
 * page and reading by the data bloc's state, and `Reading` draws the rows. Changes travel back as
 * `DeviceSeted` events to the edit bloc, which is built on the same data bloc that the page
 * watches.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import SettingsIcon from '@mui/icons-material/Settings';
import { useBlocListener, useBlocState } from '../../bloc/builders';
import { Provider, register, useBloc, useRepository } from '../../bloc/registry';
import { AppPreferencesBloc } from '../../blocs/app_preferences/app_preferences_bloc';
import { DeviceDataBloc } from '../../blocs/iot/device_data/device_data_bloc';
import {
  DeviceDataRefreshed,
  DeviceDataStarted,
} from '../../blocs/iot/device_data/device_data_event';
import {
  DeviceDataFailure,
  DeviceDataSuccess,
  type PendingSwitches,
} from '../../blocs/iot/device_data/device_data_state';
import { DeviceEditBloc } from '../../blocs/iot/device_edit/device_edit_bloc';
import { DeviceHistoryBloc } from '../../blocs/iot/device_history/device_history_bloc';
import { DeviceHistoryStarted } from '../../blocs/iot/device_history/device_history_event';
import { DeviceSeted } from '../../blocs/iot/device_edit/device_edit_event';
import { DeviceFailure } from '../../blocs/iot/device_edit/device_edit_state';
import { AppTab } from '../../models/app_tab';
import type { AutowateringData } from '../../models/iot';
import { IotRepository } from '../../repositories/iot_repository';
import { LastKnownNotice } from '../../widgets/last_known_notice';
import { MyHomePage } from '../../widgets/home_page';
import { useNavigator } from '../../widgets/navigator';
import {
  showErrorSnackBar,
  showInfoSnackBar,
  useScaffoldMessenger,
} from '../../widgets/show_snack_bar';
import { ErrorPage } from '../error_page';
import { iotSettingsRoute } from '../settings/settings_routes';
import { LoadingPage } from '../loading_page';
import { DelayRow } from './widgets/delay_row';
import { HourCharts } from './widgets/hour_charts';
import { celsius, integerText, missing, percent, withUnit } from './widgets/reading_text';
import { ReadingTime } from './widgets/reading_time';
import { SwitchRow } from './widgets/switch_row';

/** The watering controller shown on this page. */
const deviceId = '1';

type SwitchKey = 'valve1' | 'valve2' | 'valve3' | 'pump';
type DelayKey = 'valve1_delay' | 'valve2_delay' | 'valve3_delay' | 'pump_delay';

/**
 * Each key has two uses: it names the property read from the reading and the setting sent to the
 * controller, so it must fit both. The order here is the order on screen.
 */
const switches: readonly { readonly key: SwitchKey; readonly label: string }[] = [
  { key: 'valve1', label: '树木' },
  { key: 'valve2', label: '菜地' },
  { key: 'valve3', label: '后花园' },
  { key: 'pump', label: '水泵' },
];

/**
 * Unlike the switches, the setting keys differ from the reading's property names (`valve1_delay`
 * against `valve1Delay`), so each entry brings its own getter.
 */
const delays: readonly {
  readonly key: DelayKey;
  readonly label: string;
  readonly value: (r: AutowateringData) => number | undefined;
}[] = [
  { key: 'valve1_delay', label: '树木阀门延迟', value: (r) => r.valve1Delay },
  { key: 'valve2_delay', label: '菜地阀门延迟', value: (r) => r.valve2Delay },
  { key: 'valve3_delay', label: '后花园阀门延迟', value: (r) => r.valve3Delay },
  { key: 'pump_delay', label: '泵延迟', value: (r) => r.pumpDelay },
];

/**
 * The IoT tab: the newest reading of the watering controller, its switches and delays. The
 * machines live in a scope keyed by the refresh interval, so a new interval restarts polling.
 */
export function IotHomePage(): ReactNode {
  const preferences = useBloc(AppPreferencesBloc);
  // The condition limits re-rendering to changes of the interval; other preferences can change
  // without touching this page.
  const { refreshInterval } = useBlocState(
    preferences,
    (previous, current) => previous.refreshInterval !== current.refreshInterval,
  );
  return <IotScope key={refreshInterval} refreshInterval={refreshInterval} />;
}

function IotScope(props: { readonly refreshInterval: number }): ReactNode {
  const { refreshInterval } = props;
  const repository = useRepository(IotRepository);
  const navigator = useNavigator();
  // The initializer runs once per mount, so re-renders keep the same registrations and blocs. It
  // captures the interval of that moment, which stays right because a different interval gives the
  // scope a new key and mounts it afresh.
  const [registrations] = useState(() => {
    let deviceData: DeviceDataBloc | undefined;
    // Both the data registration and the edit bloc obtain the data bloc here. Whichever asks first
    // creates and starts it, and the other receives the same instance. With two separate
    // instances, the edit bloc would be working with a bloc whose state the page does not watch.
    const data = (): DeviceDataBloc => {
      if (deviceData === undefined) {
        deviceData = new DeviceDataBloc(repository, deviceId);
        deviceData.add(new DeviceDataStarted(refreshInterval));
      }
      return deviceData;
    };
    return [
      register(DeviceDataBloc, data),
      register(DeviceEditBloc, () => new DeviceEditBloc(repository, data())),
      register(DeviceHistoryBloc, () => {
        // Started on creation, and without the refresh interval: the history does not follow the
        // pace set for the readings.
        const history = new DeviceHistoryBloc(repository, deviceId);
        history.add(new DeviceHistoryStarted());
        return history;
      }),
    ];
  });
  return (
    <Provider registrations={registrations}>
      <MyHomePage
        activeTab={AppTab.iot}
        actions={
          <Tooltip title="设置">
            <IconButton
              color="inherit"
              aria-label="设置"
              onClick={() => navigator.push(iotSettingsRoute())}
            >
              <SettingsIcon />
            </IconButton>
          </Tooltip>
        }
        body={<IotHomeBody refreshInterval={refreshInterval} />}
      />
    </Provider>
  );
}

function IotHomeBody(props: { readonly refreshInterval: number }): ReactNode {
  const deviceData = useBloc(DeviceDataBloc);
  const deviceEdit = useBloc(DeviceEditBloc);
  const messenger = useScaffoldMessenger();
  // A refused change would otherwise go unnoticed until the next reading.
  useBlocListener(deviceEdit, (state) => {
    // Other edit states pass in silence here, since an accepted change shows up in the reading.
    if (state instanceof DeviceFailure) showErrorSnackBar(messenger, state.message);
  });
  const state = useBlocState(deviceData);
  // Retrying from the error page sends the start event again, with the interval. Reconnecting from
  // a reading that is still on screen sends `DeviceDataRefreshed` instead, which needs no
  // interval.
  if (state instanceof DeviceDataFailure) {
    return (
      <ErrorPage
        message={state.message}
        onPressed={() => deviceData.add(new DeviceDataStarted(props.refreshInterval))}
      />
    );
  }
  // Any state that is neither failure nor success counts as loading. Past this line the type is
  // narrowed, so freshness, reading and pending switches can be used directly.
  if (!(state instanceof DeviceDataSuccess)) return <LoadingPage />;
  return (
    <>
      <LastKnownNotice
        freshness={state.freshness}
        onReconnect={() => deviceData.add(new DeviceDataRefreshed())}
      />
      <Reading reading={state.autowateringData} pending={state.pending} />
    </>
  );
}

function Reading(props: {
  readonly reading: AutowateringData;
  /**
   * An entry here takes precedence over the reading: with valve1 pending as true and the reading
   * still false, the switch is drawn on and marked as pending. A pending false also holds, because
   * `??` falls back just for a key that is absent.
   */
  readonly pending: PendingSwitches;
}): ReactNode {
  // Missing fields keep their rows: without a name or time the missing mark is shown, and a switch
  // whose value is not exactly true is drawn off.
  const r = props.reading;
  const d = r.device;
  // A reading may come without its device; the page's own id then keeps the switches and delays
  // addressed.
  const id = d?.id ?? deviceId;
  const deviceEdit = useBloc(DeviceEditBloc);
  const messenger = useScaffoldMessenger();
  // An absent device or an unknown state counts as offline. This decides the chip alone: the rows
  // stay usable, and a refused change is reported through the listener in `IotHomeBody`.
  const online = d?.isOnline === true;
  // Values travel as text next to their type, so turning on valve1 sends 'valve1', 'true' and
  // 'bool'. The message appears at once, before any answer, and therefore says that the change is
  // under way, not that it is done.
  const toggle = (key: SwitchKey, on: boolean): void => {
    deviceEdit.add(new DeviceSeted(id, key, on ? 'true' : 'false', 'bool'));
    showInfoSnackBar(messenger, on ? '正在开启...' : '正在关闭...');
  };
  // The typed text is passed on without conversion: 17 seconds for the pump goes out as
  // 'pump_delay', '17' and 'int'.
  const setDelay = (key: DelayKey, value: string): void => {
    deviceEdit.add(new DeviceSeted(id, key, value, 'int'));
    showInfoSnackBar(messenger, '正在设置...');
  };
  return (
    <Box
      sx={{ width: '100%', maxWidth: 720, mx: 'auto', px: { xs: 0, sm: 2 }, pt: { xs: 0, sm: 2 } }}
    >
      <Paper variant="outlined" sx={{ borderRadius: { xs: 0, sm: 2 }, overflow: 'hidden' }}>
        <List disablePadding aria-label="设备数据">
          <ListItem
            divider
            secondaryAction={
              <Chip
                label={online ? '在线' : '离线'}
                color={online ? 'success' : 'default'}
                variant={online ? 'filled' : 'outlined'}
                size="small"
              />
            }
          >
            <ListItemText
              primary={d?.name ?? missing}
              secondary={r.time ? <ReadingTime time={r.time} /> : missing}
              slotProps={{ primary: { component: 'h2', variant: 'subtitle1' } }}
            />
          </ListItem>
          <ListItem>
            <ListItemText primary={`温度：${celsius(r.temperature)}`} />
          </ListItem>
          <ListItem>
            <ListItemText primary={`湿度：${percent(r.humidity)}`} />
          </ListItem>
          <ListItem divider>
            <HourCharts latest={r} />
          </ListItem>
          {switches.map(({ key, label }) => (
            <SwitchRow
              key={key}
              label={label}
              checked={props.pending.get(key) ?? r[key] === true}
              pending={props.pending.has(key)}
              onToggled={(on) => toggle(key, on)}
            />
          ))}
          <ListItem>
            <ListItemText primary={`无线信号强度：${withUnit(integerText(r.wifiSignal), 'dBm')}`} />
          </ListItem>
        </List>
        <Divider />
        {delays.map(({ key, label, value }) => (
          <DelayRow
            key={key}
            label={label}
            value={value(r)}
            onSubmitted={(text) => setDelay(key, text)}
          />
        ))}
      </Paper>
    </Box>
  );
}
