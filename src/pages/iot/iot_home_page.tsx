import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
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
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SettingsIcon from '@mui/icons-material/Settings';
import { useBlocListener, useBlocState } from '../../bloc/builders';
import { Provider, register, useBloc, useRepository } from '../../bloc/registry';
import { AppPreferencesBloc } from '../../blocs/app_preferences/app_preferences_bloc';
import { DeviceDataBloc } from '../../blocs/iot/device_data/device_data_bloc';
import { DeviceDataStarted } from '../../blocs/iot/device_data/device_data_event';
import {
  DeviceDataFailure,
  DeviceDataSuccess,
  type PendingSwitches,
} from '../../blocs/iot/device_data/device_data_state';
import { DeviceEditBloc } from '../../blocs/iot/device_edit/device_edit_bloc';
import { DeviceSeted } from '../../blocs/iot/device_edit/device_edit_event';
import { DeviceFailure } from '../../blocs/iot/device_edit/device_edit_state';
import { AppTab } from '../../models/app_tab';
import type { AutowateringData } from '../../models/iot';
import { IotRepository } from '../../repositories/iot_repository';
import { toLocalStr } from '../../utils/date_format_extension';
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
  return <Reading reading={state.autowateringData} pending={state.pending} />;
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
              secondary={r.time ? toLocalStr(r.time) : missing}
              slotProps={{ primary: { component: 'h2', variant: 'subtitle1' } }}
            />
          </ListItem>
          <ListItem>
            <ListItemText primary={`温度：${realText(r.temperature)}`} />
          </ListItem>
          <ListItem>
            <ListItemText primary={`湿度：${realText(r.humidity)}`} />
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
            <ListItemText primary={`无线信号强度：${integerText(r.wifiSignal)}`} />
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
        <Typography>{`${label}：${integerText(value)}`}</Typography>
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
