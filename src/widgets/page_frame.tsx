/*
 * Lays a screen out as a column at least as tall as the viewport, with the body growing into what
 * the bar leaves free. The navigator's hooks tell whether the screen was pushed, which decides on
 * the back arrow, and supply the pop that the arrow asks for. The frame holds no state of its own.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useIsPushedRoute, useNavigator } from './navigator';

/**
 * A page frame for screens outside the tabbed home: an app bar with the title,
 * a back arrow on pushed screens, and the body below.
 */
export function PageFrame(props: {
  /**
   * Left out, there is no bar at all, so the back arrow and `actions` are not drawn either. An
   * empty string still draws the bar.
   */
  readonly title?: string;
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}): ReactNode {
  const { title, actions, children } = props;
  const pushed = useIsPushedRoute();
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {title !== undefined && (
        <AppBar position="sticky" color="primary">
          <Toolbar>
            {pushed && (
              <IconButton
                edge="start"
                color="inherit"
                aria-label="返回"
                onClick={() => navigator.maybePop()}
                sx={{ mr: 1 }}
              >
                <ArrowBackIcon />
              </IconButton>
            )}
            <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
              {title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
      )}
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
