/*
 * Turns the history bloc's state into two charts, or into a line of text while the history is
 * loading or has failed. The newest reading is appended unless an entry with its id is already
 * there, which avoids drawing it twice; one without an id is appended as well. `lastHour` then
 * processes the list, and `pointsOf` makes one series per chart.
 */
import type { ReactNode } from 'react';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import { useBlocState } from '../../../bloc/builders';
import { useBloc } from '../../../bloc/registry';
import { DeviceHistoryBloc, lastHour } from '../../../blocs/iot/device_history/device_history_bloc';
import {
  DeviceHistoryFailure,
  DeviceHistorySuccess,
} from '../../../blocs/iot/device_history/device_history_state';
import type { AutowateringData } from '../../../models/iot';
import { lightAccentText } from '../../../theme';
import { ReadingChart, type ChartPoint } from './reading_chart';
import { celsius, percent } from './reading_text';

/** The values of `readings` picked by `value`, as points of a chart. */
function pointsOf(
  readings: readonly AutowateringData[],
  value: (r: AutowateringData) => number | undefined,
): ChartPoint[] {
  // A reading without a time or without this value gives no point, so 21, undefined, 22 becomes
  // two points and not a drop to zero. A real 0 is kept, because the test is against undefined.
  return readings.flatMap((r) => {
    const v = value(r);
    return r.time === undefined || v === undefined
      ? []
      : [{ micros: r.time.microsecondsSinceEpoch, value: v }];
  });
}

/** Temperature and humidity over the last hour, from the slow history read plus the newest reading. */
export function HourCharts(props: { readonly latest: AutowateringData }): ReactNode {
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
  // Both charts draw from the same readings, yet their point counts can differ, since a reading
  // may have one value and lack the other.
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
