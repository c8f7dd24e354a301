/*
 * Draws the shell around a storage screen: a sticky app bar on top, the body at readable width
 * below it, and an optional button fixed in the bottom right corner. Everything sits inside a
 * message area of the frame's own. When a position is given, a listener mounted in that area picks
 * the matching messages out of the app-wide state and shows them there. The back arrow goes
 * through `maybePop`, so leaving is a request and not a forced pop.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useBlocListener } from '../../../bloc/builders';
import { useBloc } from '../../../bloc/registry';
import { SnackBarBloc } from '../../../blocs/snack_bar/snack_bar_bloc';
import { SnackBarSuccess } from '../../../blocs/snack_bar/snack_bar_state';
import { MessageType } from '../../../models/message_type';
import type { SnackBarPosition } from '../../../models/snack_bar_position';
import { useNavigator } from '../../../widgets/navigator';
import { ReadableWidth } from '../../../widgets/readable_width';
import {
  ScaffoldMessenger,
  showErrorSnackBar,
  showInfoSnackBar,
  useScaffoldMessenger,
} from '../../../widgets/show_snack_bar';

/** Shows the global messages addressed to `position` in the surrounding message area. */
function SnackBarConsumer(props: { readonly position: SnackBarPosition }): ReactNode {
  // The messenger comes from the tree above, so this must be rendered inside `ScaffoldMessenger`;
  // called in the frame's own body, the hook would not see the area the frame creates.
  const messenger = useScaffoldMessenger();
  useBlocListener(useBloc(SnackBarBloc), (state) => {
    // States without a message, and messages meant for another position, are dropped here.
    if (!(state instanceof SnackBarSuccess) || state.position !== props.position) return;
    // Only the error type gets the error look; any other type is shown as information.
    const show = state.messageType === MessageType.error ? showErrorSnackBar : showInfoSnackBar;
    show(messenger, state.message, { duration: state.duration });
  });
  // Draws nothing. Being a component lets the frame mount the listener conditionally, which a bare
  // hook call could not do.
  return null;
}

/**
 * The frame of a pushed storage screen: its own message area, an app bar with
 * a back arrow that asks the screen's back handling, an optional bar under
 * the title, the body and a floating button.
 */
export function DetailFrame(props: {
  /**
   * Without a title the heading is empty but still grows, which keeps `actions` at the right edge.
   */
  readonly title?: string;
  readonly actions?: ReactNode;
  readonly bottom?: ReactNode;
  /**
   * Its presence also raises the body's bottom padding to 88px, so that the last content can
   * scroll clear of the fixed button.
   */
  readonly floatingActionButton?: ReactNode;
  /** Global messages addressed here are shown; none when absent. */
  readonly snackBarPosition?: SnackBarPosition;
  readonly children?: ReactNode;
}): ReactNode {
  const { title, actions, bottom, floatingActionButton, snackBarPosition, children } = props;
  const navigator = useNavigator();
  return (
    <ScaffoldMessenger>
      {snackBarPosition !== undefined && <SnackBarConsumer position={snackBarPosition} />}
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="sticky" color="primary">
          <Toolbar>
            <Tooltip title="返回">
              <IconButton
                edge="start"
                color="inherit"
                aria-label="返回"
                onClick={() => navigator.maybePop()}
                sx={{ mr: 1 }}
              >
                <ArrowBackIcon />
              </IconButton>
            </Tooltip>
            <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
              {title ?? ''}
            </Typography>
            {actions}
          </Toolbar>
          {bottom}
        </AppBar>
        <Box
          component="main"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            pb: floatingActionButton ? '88px' : 2,
          }}
        >
          <ReadableWidth>{children}</ReadableWidth>
        </Box>
        {floatingActionButton && (
          <Box sx={{ position: 'fixed', right: 16, bottom: 16, zIndex: 1 }}>
            {floatingActionButton}
          </Box>
        )}
      </Box>
    </ScaffoldMessenger>
  );
}
