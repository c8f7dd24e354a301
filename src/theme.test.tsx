/*
 * Checks the app's MUI themes and colour helpers in three ways: fixed palette values, contrast
 * ratios worked out from the exported colours, and the styles that rendered components end up
 * with. The light theme's primary colour is white, so several groups make sure that chosen states,
 * main buttons and pickers take the accent instead. The dark groups check that surfaces and
 * buttons stand out from the page while their text stays readable.
 */
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Radio from '@mui/material/Radio';
import { createTheme, getContrastRatio, ThemeProvider } from '@mui/material/styles';
import {
  darkSurface,
  darkTheme,
  lightAccent,
  lightAccentText,
  lightTheme,
  pickerTheme,
  primaryActionColors,
} from './theme';

describe('lightTheme', () => {
  it('keeps the named colours: white primary, the accent as secondary', () => {
    expect(lightTheme.palette.primary.main).toBe('#ffffff');
    expect(lightTheme.palette.secondary.main).toBe('#56CCF2');
  });

  // AA asks for 4.5:1 for normal text; the scale runs from 1 (same colour) to 21 (black on white).
  it.each<[string, string, string]>([
    ['accent text on white', lightAccentText, '#ffffff'],
    ['accent text on a section header', lightAccentText, '#DDF3FB'],
    ['text on the accent (main buttons, chosen day)', 'rgb(0, 0, 0)', lightAccent],
    ['text on the white bars', lightTheme.palette.primary.contrastText, '#ffffff'],
  ])('%s meets AA contrast', (_what, foreground, background) => {
    expect(getContrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('chosen states in the light look', () => {
  // Computed styles report colours as rgb(), while the theme constants are hex. Needs the
  // six-digit form: '#56CCF2' gives 'rgb(86, 204, 242)', but '#fff' would leave NaN for blue.
  const rgb = (hex: string): string => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    return `rgb(${r}, ${g}, ${b})`;
  };
  const inLight = (ui: ReactNode) => render(<ThemeProvider theme={lightTheme}>{ui}</ThemeProvider>);

  // Checkbox, radio and spinner draw their mark in the current text colour, so `color` is read;
  // chip and floating button are judged by their fill.
  it.each<[string, ReactNode, 'color' | 'backgroundColor', string]>([
    [
      'a ticked checkbox',
      <Checkbox key="c" checked readOnly data-testid="x" />,
      'color',
      lightAccentText,
    ],
    [
      'a chosen radio',
      <Radio key="r" checked readOnly data-testid="x" />,
      'color',
      lightAccentText,
    ],
    [
      'a primary chip',
      <Chip key="h" color="primary" label="今天" data-testid="x" />,
      'backgroundColor',
      lightAccent,
    ],
    ['a primary spinner', <CircularProgress key="p" data-testid="x" />, 'color', lightAccentText],
    [
      'a primary floating button',
      <Fab key="f" color="primary" aria-label="添加" data-testid="x" />,
      'backgroundColor',
      lightAccent,
    ],
  ])('%s takes the accent, not white', (_what, ui, property, color) => {
    inLight(ui);
    // Every row reuses the id 'x', and getByTestId throws on two matches, so the previous row must
    // be unmounted first.
    expect(getComputedStyle(screen.getByTestId('x'))[property]).toBe(rgb(color));
  });
});

describe('primaryActionColors', () => {
  it.each(['light', 'dark'] as const)('%s: the accent, text and hover readable (AA)', (mode) => {
    const colors = primaryActionColors(mode);
    const theme = mode === 'light' ? lightTheme : darkTheme;
    expect(colors.fill).toBe(mode === 'light' ? lightAccent : theme.palette.secondary.main);
    expect(getContrastRatio(colors.text, colors.fill)).toBeGreaterThanOrEqual(4.5);
    expect(getContrastRatio(colors.text, colors.hover)).toBeGreaterThanOrEqual(4.5);
  });

  it('dark: stands out from the page, unlike the grey of a disabled button', () => {
    const { fill } = primaryActionColors('dark');
    // 3:1 is the WCAG minimum for the parts of a control, lower than for its text.
    expect(getContrastRatio(fill, darkTheme.palette.background.default)).toBeGreaterThanOrEqual(3);
    expect(fill).not.toBe(darkTheme.palette.action.disabledBackground);
  });
});

describe('pickerTheme', () => {
  it('marks choices with the accent in the light look', () => {
    const picker = pickerTheme(lightTheme);
    expect(picker.palette.primary.main).toBe(lightAccent);
    expect(
      getContrastRatio(picker.palette.primary.contrastText, lightAccent),
    ).toBeGreaterThanOrEqual(4.5);
    // The rest of the look stays.
    expect(picker.palette.secondary).toBe(lightTheme.palette.secondary);
  });

  it('leaves the dark look as it is', () => {
    // Compares identity: an equal copy of the theme would fail.
    expect(pickerTheme(darkTheme)).toBe(darkTheme);
  });
});

describe('darkSurface', () => {
  it.each([1, 4, 8, 16, 24])('elevation %i: lighter than the page, white text readable', (e) => {
    const surface = darkSurface(e);
    // The next test cuts the red channel out by position, which relies on this form.
    expect(surface).toMatch(/^#[0-9a-f]{6}$/);
    expect(getContrastRatio(surface, '#121212')).toBeGreaterThan(1);
    expect(getContrastRatio('#ffffff', surface)).toBeGreaterThanOrEqual(7);
  });

  it('rises with the elevation', () => {
    const shades = [1, 2, 4, 8, 16, 24].map((e) => parseInt(darkSurface(e).slice(1, 3), 16));
    // Sorts a copy, since sorting `shades` in place would make the comparison pass for any order.
    expect(shades).toEqual([...shades].sort((a, b) => a - b));
    // Sorting lets equal neighbours through: 30, 30, 35 passes above but leaves a set of 2, not 3.
    expect(new Set(shades).size).toBe(shades.length);
  });

  it('is what the dark look paints a raised surface with, without a gradient', () => {
    const paper = darkTheme.components?.MuiPaper?.styleOverrides?.root;
    expect(typeof paper).toBe('function');
    // Calls the override directly with hand-made props, so nothing is rendered. 'none' matters
    // because MUI lays a gradient over raised dark paper by default.
    const style = (paper as (props: { ownerState: object; theme: object }) => object)({
      ownerState: { variant: 'elevation', elevation: 8 },
      theme: createTheme({ palette: { mode: 'dark' } }),
    });
    expect(style).toEqual({ backgroundImage: 'none', backgroundColor: darkSurface(8) });
  });
});
