import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { useBloc } from '../bloc/registry';
import { TabBloc } from '../blocs/tab/tab_bloc';
import { TabChanged } from '../blocs/tab/tab_event';
import { appTabPageTitle, type AppTab } from '../models/app_tab';
import { scaffoldMessengerKey } from '../models/grobal_keys';
import { LoadBoundary } from './load_boundary';
import { useGlanceOfTab } from './start_glance_slot';
import { ScaffoldMessenger } from './show_snack_bar';
import { TabSelector, tabSelectorHeight } from './tab_selector';

let drawerCode: Promise<typeof import('./drawer')> | undefined;

function loadDrawer(): Promise<typeof import('./drawer')> {
  return (drawerCode ??= import('./drawer').catch((error: unknown) => {
    drawerCode = undefined;
    throw error;
  }));
}

/** Fetches the drawer's code, which is not part of the first screen. */
export async function preloadDrawer(): Promise<void> {
  await loadDrawer();
}

// React's lazy component remembers a failure: a new one for each retry.
const makeLazyDrawer = () => lazy(async () => ({ default: (await loadDrawer()).MyDrawer }));
let LazyDrawer = makeLazyDrawer();

/** After a failed fetch of the drawer's code: the next opening tries again. */
function RetryOnOpen(props: { readonly open: boolean; readonly retry: () => void }): ReactNode {
  const { open, retry } = props;
  const wasOpen = useRef(open);
  useEffect(() => {
    if (open && !wasOpen.current) retry();
    wasOpen.current = open;
  }, [open, retry]);
  return null;
}

/** The side drawer, rendered from its first opening on (closed, it draws nothing). */
function HomeDrawer(props: { readonly open: boolean; readonly onClose: () => void }): ReactNode {
  const { open, onClose } = props;
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <LoadBoundary
      onRetry={() => {
        LazyDrawer = makeLazyDrawer();
      }}
      fallback={(_failure, retry) => <RetryOnOpen open={open} retry={retry} />}
    >
      <Suspense fallback={null}>
        <LazyDrawer open={open} onClose={onClose} />
      </Suspense>
    </LoadBoundary>
  );
}

/**
 * The home frame's one message area, around every tab: a bar stays when the user switches
 * tabs, until it times out or is dismissed.
 */
export function HomeMessageArea(props: { readonly children?: ReactNode }): ReactNode {
  return (
    <ScaffoldMessenger messengerKey={scaffoldMessengerKey} bottomOffset={tabSelectorHeight}>
      {props.children}
    </ScaffoldMessenger>
  );
}

/**
 * The tabbed page frame every feature page fills in: app bar with the page
 * title, the drawer, the body and the bottom tab bar, inside the home's
 * message area (`HomeMessageArea`, placed around all tabs).
 */
export function MyHomePage(props: {
  readonly activeTab: AppTab;
  readonly body: ReactNode;
  readonly actions?: ReactNode;
  readonly floatingActionButton?: ReactNode;
}): ReactNode {
  const { activeTab, body, actions, floatingActionButton } = props;
  const tabBloc = useBloc(TabBloc);
  const [drawerOpen, setDrawerOpen] = useState(false);
  useGlanceOfTab(activeTab);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="fixed" color="primary">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="打开导航菜单"
            aria-haspopup="dialog"
            onClick={() => setDrawerOpen(true)}
            sx={{ mr: 1 }}
          >
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {appTabPageTitle(activeTab)}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Toolbar aria-hidden />
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          pb: `${tabSelectorHeight + (floatingActionButton ? 88 : 16)}px`,
        }}
      >
        {body}
      </Box>
      {floatingActionButton && (
        <Box
          sx={{
            position: 'fixed',
            right: 16,
            bottom: tabSelectorHeight + 16,
            zIndex: (t) => t.zIndex.appBar - 1,
          }}
        >
          {floatingActionButton}
        </Box>
      )}
      <HomeDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <TabSelector
        activeTab={activeTab}
        onTabSelected={(tab) => tabBloc.add(new TabChanged(tab))}
      />
    </Box>
  );
}
