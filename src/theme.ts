import { zhCN } from '@mui/material/locale';
import { alpha, createTheme, type Theme } from '@mui/material/styles';

/** The light look's accent: selected states and primary actions, with dark text on it. */
export const lightAccent = '#56CCF2';

/** The accent as a colour for text and icons on white (AA contrast: 5.6:1). */
export const lightAccentText = '#1B6E9E';

const darkText = 'rgba(0, 0, 0, 0.87)';

/** The icon colour of the light look. */
const lightIcon = '#255261';

/** The colour of a list row's leading icon, as the looks' list icons have it. */
export function listIconColor(theme: Theme): string {
  return theme.palette.mode === 'light' ? lightIcon : theme.palette.action.active;
}

/** Fills of headers and selected rows in the light look, with `lightAccentText` on them. */
const lightAccentTint = '#DDF3FB';

/**
 * The light look; its colours are also the installed app's theme colours. The primary colour is
 * white (the bars), so everything that marks a choice or a main action takes the accent instead.
 */
export const lightTheme: Theme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: '#ffffff', contrastText: darkText },
      secondary: { main: lightAccent, contrastText: darkText },
    },
    components: {
      MuiListItemIcon: { styleOverrides: { root: { color: lightIcon } } },
      MuiButton: { defaultProps: { color: 'inherit' } },
      MuiIconButton: { defaultProps: { color: 'inherit' } },
      MuiInput: {
        styleOverrides: {
          root: { '&:not(.Mui-error)::after': { borderBottomColor: lightIcon } },
        },
      },
      MuiFormLabel: {
        styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: lightIcon } } },
      },
      MuiCircularProgress: {
        // Spinners only turn, on the compositor: the growing and shrinking arc is painted on
        // the main thread in every frame, which a render that yields to frames pays for.
        defaultProps: { disableShrink: true },
        styleOverrides: { colorPrimary: { color: lightAccentText } },
      },
      MuiLink: { defaultProps: { color: lightAccentText } },
      // Controls and chips default to the primary colour: their chosen state takes the accent.
      MuiCheckbox: {
        styleOverrides: {
          root: ({ ownerState }) =>
            ownerState.color === 'primary' || ownerState.color === undefined
              ? { '&.Mui-checked, &.MuiCheckbox-indeterminate': { color: lightAccentText } }
              : {},
        },
      },
      MuiRadio: {
        styleOverrides: {
          root: ({ ownerState }) =>
            ownerState.color === 'primary' || ownerState.color === undefined
              ? { '&.Mui-checked': { color: lightAccentText } }
              : {},
        },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            '&.MuiSwitch-colorPrimary.Mui-checked': { color: lightAccent },
            '&.MuiSwitch-colorPrimary.Mui-checked + .MuiSwitch-track': {
              backgroundColor: lightAccent,
            },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: ({ ownerState }) => {
            if (ownerState.color !== 'primary') return {};
            return ownerState.variant === 'outlined'
              ? { color: lightAccentText, borderColor: lightAccentText }
              : { backgroundColor: lightAccent, color: darkText };
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          primary: {
            backgroundColor: lightAccent,
            color: darkText,
            '&:hover': { backgroundColor: '#3DB8E0' },
          },
        },
      },
      // Section headers: doubled class so that a screen's own white fill does not hide them.
      MuiListSubheader: {
        styleOverrides: {
          root: {
            '&&': {
              backgroundColor: lightAccentTint,
              color: lightAccentText,
              fontWeight: 500,
            },
          },
        },
      },
      MuiMenuItem: {
        styleOverrides: {
          root: {
            '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': {
              backgroundColor: alpha(lightAccent, 0.24),
            },
          },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': {
              backgroundColor: alpha(lightAccent, 0.24),
            },
          },
        },
      },
    },
  },
  zhCN,
);

/** The dark page colour. */
const darkBackground = '#121212';

/**
 * The dark look lightens raised surfaces (bars, menus, dialogs) by their elevation. The toolkit
 * does it with a translucent gradient, which leaves the colour behind their texts unknown to
 * contrast checks; the same shades are given here as plain colours.
 */
export function darkSurface(elevation: number): string {
  const overlay = elevation < 1 ? 5.11916 * elevation ** 2 : 4.5 * Math.log(elevation + 1) + 2;
  const alpha = Math.round(overlay * 10) / 1000;
  const base = parseInt(darkBackground.slice(1, 3), 16);
  const channel = Math.round(base + (255 - base) * alpha)
    .toString(16)
    .padStart(2, '0');
  return `#${channel}${channel}${channel}`;
}

/** The dark look's accent. */
export const darkAccent = '#2F80ED';

/**
 * The fill, hover fill and text of a main action ("提交", "登录", "重试"): the look's accent with
 * dark text, which reads on both accents (white on the dark accent would not meet AA).
 */
export function primaryActionColors(mode: 'light' | 'dark'): {
  readonly fill: string;
  readonly hover: string;
  readonly text: string;
} {
  return mode === 'light'
    ? { fill: lightAccent, hover: '#3DB8E0', text: darkText }
    : { fill: darkAccent, hover: '#4A93F0', text: darkText };
}

export const darkTheme: Theme = createTheme(
  {
    palette: {
      mode: 'dark',
      // White on the dark accent falls short of AA; its filled controls take dark text.
      secondary: { main: darkAccent, contrastText: darkText },
      // The default dark red falls short of AA as text on raised surfaces (dialogs).
      error: { main: '#ff8a80', contrastText: darkText },
      background: { default: darkBackground, paper: darkBackground },
    },
    components: {
      MuiCircularProgress: { defaultProps: { disableShrink: true } },
      MuiPaper: {
        styleOverrides: {
          root: ({ ownerState }) => {
            const elevation = ownerState.variant === 'outlined' ? 0 : (ownerState.elevation ?? 1);
            return elevation > 0
              ? { backgroundImage: 'none', backgroundColor: darkSurface(elevation) }
              : { backgroundImage: 'none' };
          },
        },
      },
    },
  },
  zhCN,
);

/**
 * The look of pickers: in the light look the accent marks the chosen day, hour and minute
 * (white would hide them); the dark look's primary already does.
 */
export function pickerTheme(outer: Theme): Theme {
  if (outer.palette.mode !== 'light') return outer;
  return {
    ...outer,
    palette: {
      ...outer.palette,
      primary: outer.palette.augmentColor({
        color: { main: lightAccent, contrastText: darkText },
      }),
    },
  };
}
