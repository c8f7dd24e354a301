import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** One value of a reading at its time. */
export interface ChartPoint {
  /** Microseconds since the epoch. */
  readonly micros: number;
  readonly value: number;
}

/** The chart's text alternative: "最低 21.0 °C，最高 27.7 °C，现在 27.7 °C". */
export function chartSummary(
  points: readonly ChartPoint[],
  format: (value: number) => string,
): string {
  if (points.length === 0) return '暂无数据';
  const values = points.map((p) => p.value);
  const now = points.reduce((a, b) => (b.micros >= a.micros ? b : a));
  return `最低 ${format(Math.min(...values))}，最高 ${format(Math.max(...values))}，现在 ${format(now.value)}`;
}

const width = 300;
const height = 64;
const pad = 4;

/** The line through the points, scaled to the box: time across, value up. */
export function chartPath(points: readonly ChartPoint[]): string {
  if (points.length < 2) return '';
  const times = points.map((p) => p.micros);
  const values = points.map((p) => p.value);
  const [t0, t1] = [Math.min(...times), Math.max(...times)];
  const [v0, v1] = [Math.min(...values), Math.max(...values)];
  // A flat series is drawn across the middle.
  const x = (t: number): number => pad + ((t - t0) / (t1 - t0 || 1)) * (width - 2 * pad);
  const y = (v: number): number =>
    v1 === v0 ? height / 2 : height - pad - ((v - v0) / (v1 - v0)) * (height - 2 * pad);
  return points
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${x(p.micros).toFixed(1)} ${y(p.value).toFixed(1)}`)
    .join(' ');
}

/**
 * A small line chart of one value over the last hour, with its lowest, highest and current
 * value written beside it: the text is what a screen reader reads for the picture.
 */
export function ReadingChart(props: {
  readonly title: string;
  readonly points: readonly ChartPoint[];
  readonly format: (value: number) => string;
  readonly color: string;
}): ReactNode {
  const { title, points, format, color } = props;
  const titleId = useId();
  const summaryId = useId();
  const path = chartPath(points);
  return (
    <Box component="figure" aria-labelledby={titleId} sx={{ m: 0, flex: 1, minWidth: 0 }}>
      <Typography id={titleId} variant="body2" component="figcaption" color="text.secondary">
        {title}
      </Typography>
      {path ? (
        <Box
          component="svg"
          role="img"
          aria-labelledby={`${titleId} ${summaryId}`}
          viewBox={`0 0 ${width} ${height}`}
          preserveAspectRatio="none"
          sx={{ display: 'block', width: '100%', height: 64, my: 0.5 }}
        >
          <line
            x1={0}
            x2={width}
            y1={height - 1}
            y2={height - 1}
            stroke="currentColor"
            strokeOpacity={0.2}
            vectorEffect="non-scaling-stroke"
          />
          <path
            d={path}
            fill="none"
            stroke={color}
            strokeWidth={2}
            strokeLinejoin="round"
            vectorEffect="non-scaling-stroke"
          />
        </Box>
      ) : (
        <Box
          sx={{
            height: 64,
            my: 0.5,
            display: 'flex',
            alignItems: 'center',
            color: 'text.secondary',
          }}
        >
          <Typography variant="body2">读数还不够画出趋势</Typography>
        </Box>
      )}
      <Typography id={summaryId} variant="body2">
        {chartSummary(points, format)}
      </Typography>
    </Box>
  );
}
