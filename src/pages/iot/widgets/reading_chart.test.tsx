/*
 * Pins the exact text and path strings that a list of readings turns into, then checks how the
 * rendered chart presents them. The two pure functions are called directly, so their order and
 * scaling rules show without a DOM; the component is then checked by role and accessible name.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { chartPath, chartSummary, ReadingChart, type ChartPoint } from './reading_chart';

/**
 * Readings one minute apart, oldest first, starting at time 0: points(10, 20) gives micros 0 and
 * 60,000,000.
 */
const points = (...values: number[]): ChartPoint[] =>
  values.map((value, i) => ({ micros: i * 60_000_000, value }));
const celsius = (v: number): string => `${v.toFixed(1)} °C`;

describe('chartSummary', () => {
  it.each<[string, ChartPoint[], string]>([
    ['nothing yet', [], '暂无数据'],
    ['one reading', points(21), '最低 21.0 °C，最高 21.0 °C，现在 21.0 °C'],
    [
      'now is the newest, not the last listed',
      [
        { micros: 2, value: 25 },
        { micros: 3, value: 23.5 },
        { micros: 1, value: 20 },
      ],
      '最低 20.0 °C，最高 25.0 °C，现在 23.5 °C',
    ],
  ])('%s', (_label, given, text) => {
    expect(chartSummary(given, celsius)).toBe(text);
  });
});

describe('chartPath', () => {
  it('draws nothing for fewer than two points', () => {
    expect(chartPath(points(3))).toBe('');
  });

  it('puts the oldest at the left, the highest at the top', () => {
    // The times map to x = 4, 150 and 296, inside a 4-unit margin of the 300-wide box. 15 is
    // halfway from 10 to 20, so y = 60 - 0.5 * 56 = 32; a smaller y is higher up.
    expect(chartPath(points(10, 20, 15))).toBe('M4.0 60.0 L150.0 4.0 L296.0 32.0');
  });

  it('draws a flat series across the middle', () => {
    expect(chartPath(points(5, 5))).toBe('M4.0 32.0 L296.0 32.0');
  });
});

describe('ReadingChart', () => {
  it('says when there are too few readings for a line', () => {
    render(
      <ReadingChart title="湿度，最近一小时" points={points(40)} format={String} color="blue" />,
    );
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('读数还不够画出趋势')).toBeVisible();
    expect(screen.getByText('最低 40，最高 40，现在 40')).toBeVisible();
  });

  it('names its picture by its title and the summary, which it also shows', () => {
    render(
      <ReadingChart
        title="温度，最近一小时"
        points={points(20, 22)}
        format={celsius}
        color="red"
      />,
    );
    const picture = screen.getByRole('img');
    expect(picture).toHaveAccessibleName(
      '温度，最近一小时 最低 20.0 °C，最高 22.0 °C，现在 22.0 °C',
    );
    expect(screen.getByRole('figure', { name: '温度，最近一小时' })).toBeInTheDocument();
    expect(screen.getByText('最低 20.0 °C，最高 22.0 °C，现在 22.0 °C')).toBeVisible();
  });
});
