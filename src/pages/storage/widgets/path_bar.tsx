/*
 * Draws the strip that shows where the user is in the storage tree: a fixed-height navigation
 * landmark, and a row for it with a home button followed by the ancestors. The row holds no state
 * and does no navigation itself; clicks go to the caller's callbacks, which get the chosen
 * ancestor whole.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import HomeIcon from '@mui/icons-material/Home';
import type { Storage } from '../../../models/storage';

/** The bar under the app bar's title row: full width, 40 high. */
export function PathBar(props: { readonly child: ReactNode }): ReactNode {
  return (
    <Box component="nav" aria-label="路径" sx={{ height: 40, width: '100%' }}>
      {props.child}
    </Box>
  );
}

/** The home icon and the ancestors, each a link that moves the screen there. */
export function PathRow(props: {
  /**
   * Drawn in the order given, so the caller passes the outermost first. An ancestor without an id
   * is keyed by its position.
   */
  readonly ancestors: readonly Storage[];
  readonly onHome: () => void;
  readonly onAncestor: (storage: Storage) => void;
}): ReactNode {
  // Names neither wrap nor shrink, so a deep path scrolls sideways within the 40 pixels.
  return (
    <Box
      sx={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        whiteSpace: 'nowrap',
        px: 1,
      }}
    >
      <Tooltip title="家">
        <IconButton color="inherit" size="small" onClick={props.onHome}>
          <HomeIcon />
        </IconButton>
      </Tooltip>
      {props.ancestors.map((ancestor, i) => (
        <Fragment key={ancestor.id ?? i}>
          <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 12, mx: 0.5 }} />
          <ButtonBase
            onClick={() => props.onAncestor(ancestor)}
            sx={{ fontSize: 16, px: 0.5, py: 0.5, borderRadius: 1, flexShrink: 0 }}
          >
            {ancestor.name ?? ''}
          </ButtonBase>
        </Fragment>
      ))}
    </Box>
  );
}
