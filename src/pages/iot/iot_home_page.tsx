import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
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
import { DeviceHistoryBloc, lastHour } from '../../blocs/iot/device_history/device_history_bloc';
import { DeviceHistoryStarted } from '../../blocs/iot/device_history/device_history_event';
import {
  DeviceHistoryFailure,
  DeviceHistorySuccess,
} from '../../blocs/iot/device_history/device_history_state';
import { DeviceSeted } from '../../blocs/iot/device_edit/device_edit_event';
import { DeviceFailure } from '../../blocs/iot/device_edit/device_edit_state';
import { AppTab } from '../../models/app_tab';
import type { AutowateringData } from '../../models/iot';
import { IotRepository } from '../../repositories/iot_repository';
import { DateTime } from '../../models/date_time';
import { lightAccentText } from '../../theme';
import { elapsedStr, toLocalStr } from '../../utils/date_format_extension';
import { LastKnownNotice } from '../../widgets/last_known_notice';
import { MyHomePage } from '../../widgets/home_page';
import { tabSelectorHeight } from '../../widgets/tab_selector';
import { useNavigator } from '../../widgets/navigator';
import { TextInput } from '../../widgets/text_input';
import {
  showErrorSnackBar,
  showInfoSnackBar,
  useScaffoldMessenger,
} from '../../widgets/show_snack_bar';
import { ErrorPage } from '../error_page';
import { iotSettingsRoute } from '../settings/settings_routes';
import { LoadingPage } from '../loading_page';
import { ReadingChart, type ChartPoint } from './widgets/reading_chart';

/** The watering controller shown on this page. */
const deviceId = '1';

/** Shown for a value the reading lacks. */
const missing = '—';

/** A real number in its shortest form that reads back the same, whole values with ".0". */
export function realText(value: number | undefined): string {
  if (value === undefined) return missing;
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

function integerText(value: number | undefined): string {
  return value === undefined ? missing : String(value);
}

/** A value with its unit, "27.7 °C"; a missing value has none. */
export function withUnit(text: string, unit: string): string {
  return text === missing ? missing : `${text} ${unit}`;
}

const celsius = (value: number | undefined): string => withUnit(realText(value), '°C');
const percent = (value: number | undefined): string => withUnit(realText(value), '%');

type SwitchKey = 'valve1' | 'valve2' | 'valve3' | 'pump';
type DelayKey = 'valve1_delay' | 'valve2_delay' | 'valve3_delay' | 'pump_delay';

const switches: readonly { readonly key: SwitchKey; readonly label: string }[] = [
  { key: 'valve1', label: '树木' },
  { key: 'valve2', label: '菜地' },
  { key: 'valve3', label: '后花园' },
  { key: 'pump', label: '水泵' },
];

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
  const [registrations] = useState(() => {
    let deviceData: DeviceDataBloc | undefined;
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
    if (state instanceof DeviceFailure) showErrorSnackBar(messenger, state.message);
  });
  const state = useBlocState(deviceData);
  if (state instanceof DeviceDataFailure) {
    return (
      <ErrorPage
        message={state.message}
        onPressed={() => deviceData.add(new DeviceDataStarted(props.refreshInterval))}
      />
    );
  }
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
  readonly pending: PendingSwitches;
}): ReactNode {
  const r = props.reading;
  const d = r.device;
  const id = d?.id ?? deviceId;
  const deviceEdit = useBloc(DeviceEditBloc);
  const messenger = useScaffoldMessenger();
  const online = d?.isOnline === true;
  const toggle = (key: SwitchKey, on: boolean): void => {
    deviceEdit.add(new DeviceSeted(id, key, on ? 'true' : 'false', 'bool'));
    showInfoSnackBar(messenger, on ? '正在开启...' : '正在关闭...');
  };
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

/** The reading's time and, renewed every second, how long ago it was. */
function ReadingTime(props: { readonly time: DateTime }): ReactNode {
  const now = useNow(1000);
  return (
    <>
      <span>{elapsedStr(props.time, now)}</span>
      {' · '}
      <span>{toLocalStr(props.time)}</span>
    </>
  );
}

/** The current time, renewed every `ms` milliseconds while the component is shown. */
function useNow(ms: number): DateTime {
  const [now, setNow] = useState(() => DateTime.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(DateTime.now()), ms);
    return () => clearInterval(timer);
  }, [ms]);
  return now;
}

/** The values of `readings` picked by `value`, as points of a chart. */
function pointsOf(
  readings: readonly AutowateringData[],
  value: (r: AutowateringData) => number | undefined,
): ChartPoint[] {
  return readings.flatMap((r) => {
    const v = value(r);
    return r.time === undefined || v === undefined
      ? []
      : [{ micros: r.time.microsecondsSinceEpoch, value: v }];
  });
}

/** Temperature and humidity over the last hour, from the slow history read plus the newest reading. */
function HourCharts(props: { readonly latest: AutowateringData }): ReactNode {
  const state = useBlocState(useBloc(DeviceHistoryBloc));
  const theme = useTheme();
  if (state instanceof DeviceHistoryFailure) {
    return <ListItemText secondary={`最近一小时的趋势读取失败：${state.message}`} />;
  }
  if (!(state instanceof DeviceHistorySuccess)) {
    return <ListItemText secondary="正在读取最近一小时的数据…" />;
  }
  // The newest reading is polled more often than the history is read: it ends the line.
  const readings = lastHour(
    state.readings.some((r) => r.id !== undefined && r.id === props.latest.id)
      ? state.readings
      : [...state.readings, props.latest],
  );
  return (
    <Stack
      direction={{ xs: 'column', sm: 'row' }}
      spacing={{ xs: 1.5, sm: 3 }}
      sx={{ width: '100%', py: 0.5 }}
    >
      <ReadingChart
        title="温度，最近一小时"
        points={pointsOf(readings, (r) => r.temperature)}
        format={(v) => celsius(v)}
        color={theme.palette.mode === 'light' ? '#D84315' : '#FF8A65'}
      />
      <ReadingChart
        title="湿度，最近一小时"
        points={pointsOf(readings, (r) => r.humidity)}
        format={(v) => percent(v)}
        color={theme.palette.mode === 'light' ? lightAccentText : '#64B5F6'}
      />
    </Stack>
  );
}

/** Said under a switch whose asked-for position no reading has confirmed yet. */
export const pendingText = '等待设备确认…';

function SwitchRow(props: {
  readonly label: string;
  readonly checked: boolean;
  readonly pending: boolean;
  readonly onToggled: (on: boolean) => void;
}): ReactNode {
  const { label, checked, pending, onToggled } = props;
  const labelId = useId();
  const pendingId = useId();
  return (
    <ListItem
      secondaryAction={
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          {pending && <CircularProgress size={16} thickness={5} color="secondary" aria-hidden />}
          {/* Shows the reading, or the position asked for until a reading confirms it. */}
          <Switch
            edge="end"
            // The primary colour is white in the light look; a checked switch must stand out.
            color="secondary"
            checked={checked}
            onChange={(_event, on) => onToggled(on)}
            slotProps={{
              input: {
                'aria-labelledby': labelId,
                'aria-describedby': pending ? pendingId : undefined,
              },
            }}
          />
        </Stack>
      }
    >
      <ListItemText
        id={labelId}
        primary={label}
        secondary={pending ? <span id={pendingId}>{pendingText}</span> : undefined}
      />
    </ListItem>
  );
}

function DelayRow(props: {
  readonly label: string;
  readonly value: number | undefined;
  readonly onSubmitted: (text: string) => void;
}): ReactNode {
  const { label, value, onSubmitted } = props;
  const [expanded, setExpanded] = useState(false);
  const [text, setText] = useState('');
  const details = useRef<HTMLDivElement>(null);
  const fieldId = useId();
  const summaryId = useId();
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    onSubmitted(text);
  };
  return (
    <Accordion
      disableGutters
      elevation={0}
      square
      expanded={expanded}
      onChange={(_event, open) => {
        // The field starts from the value shown when the row opens.
        if (open) setText(value === undefined ? '' : String(value));
        setExpanded(open);
      }}
      slotProps={{
        transition: {
          unmountOnExit: true,
          // The opened field may lie under the bottom bar.
          onEntered: () => {
            const element = details.current;
            // Not every environment can scroll (test DOMs cannot).
            if (element && 'scrollIntoView' in element)
              element.scrollIntoView({ block: 'nearest' });
          },
        },
      }}
      sx={{ '&::before': { display: 'none' }, bgcolor: 'transparent' }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} id={summaryId}>
        <Typography>{`${label}：${withUnit(integerText(value), '秒')}`}</Typography>
      </AccordionSummary>
      <AccordionDetails ref={details} sx={{ scrollMarginBottom: `${tabSelectorHeight + 8}px` }}>
        <Stack
          component="form"
          direction="row"
          spacing={2}
          onSubmit={submit}
          noValidate
          sx={{ alignItems: 'flex-end' }}
        >
          <Box sx={{ flex: 1 }}>
            <DigitsField id={fieldId} label={label} value={text} onChange={setText} />
          </Box>
          <Button type="submit" variant="outlined" color="inherit">
            确定
          </Button>
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}

/** A field that takes digits only: any other character is refused as typed. */
function DigitsField(props: {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
}): ReactNode {
  return (
    <TextInput
      id={props.id}
      label={props.label}
      value={props.value}
      autoFocus
      fullWidth
      onChange={(event) => {
        const next = event.target.value;
        if (/^\d*$/.test(next)) props.onChange(next);
      }}
      slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', enterKeyHint: 'done' } }}
    />
  );
}
