import type { Theme } from '@mui/material/styles';

/**
 * A whole-row button of a long list as a plain element, looking as the toolkit's list buttons
 * do. Set once on the list that holds the rows: a styled component per row costs a style
 * computation each, and a screen draws dozens of rows at once.
 */
export function rowButtonSx(theme: Theme): Record<string, unknown> {
  return {
    boxSizing: 'border-box',
    width: '100%',
    margin: 0,
    border: 0,
    borderRadius: 0,
    background: 'none',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    transition: theme.transitions.create('background-color', {
      duration: theme.transitions.duration.shortest,
    }),
    '@media (hover: hover)': { '&:hover': { backgroundColor: theme.palette.action.hover } },
    '&:focus-visible': { outline: 'none', backgroundColor: theme.palette.action.focus },
    '&:active': { backgroundColor: theme.palette.action.selected },
  };
}

/** The two lines of a row: the name in the body text, the details below in secondary text. */
export function rowLinesSx(
  theme: Theme,
  primaryClass: string,
  secondaryClass: string,
): Record<string, unknown> {
  return {
    [`& .${primaryClass}`]: { ...theme.typography.body1, display: 'block' },
    [`& .${secondaryClass}`]: {
      ...theme.typography.body2,
      display: 'block',
      color: theme.palette.text.secondary,
    },
  };
}
