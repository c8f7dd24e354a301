import type { ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import ChatIcon from '@mui/icons-material/Chat';
import CloudIcon from '@mui/icons-material/Cloud';
import StorageIcon from '@mui/icons-material/Storage';
import WebIcon from '@mui/icons-material/Web';
import { AppTab, appTabs, appTabTitle } from '../models/app_tab';

/** Height of the bottom bar, for things that must stay above it. */
export const tabSelectorHeight = 56;

/** The tab's icon; the board's is the fallback. */
export function appTabIcon(tab: AppTab): ReactNode {
  switch (tab) {
    case AppTab.iot:
      return <CloudIcon />;
    case AppTab.storage:
      return <StorageIcon />;
    case AppTab.blog:
      return <WebIcon />;
    default:
      return <ChatIcon />;
  }
}

/** The fixed bottom navigation bar with the four main pages. */
export function TabSelector(props: {
  readonly activeTab: AppTab;
  readonly onTabSelected: (tab: AppTab) => void;
}): ReactNode {
  const { activeTab, onTabSelected } = props;
  return (
    <Paper
      component="nav"
      aria-label="主页面"
      elevation={8}
      square
      sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: (t) => t.zIndex.appBar }}
    >
      <BottomNavigation
        showLabels
        value={appTabs.indexOf(activeTab)}
        onChange={(_event, index: number) => {
          const tab = appTabs[index];
          if (tab !== undefined) onTabSelected(tab);
        }}
        sx={{ height: tabSelectorHeight }}
      >
        {appTabs.map((tab) => (
          <BottomNavigationAction
            key={tab}
            label={appTabTitle(tab)}
            icon={appTabIcon(tab)}
            aria-current={tab === activeTab ? 'page' : undefined}
            sx={(theme) => ({
              '&.Mui-selected': {
                // The selected icon has the bar's colour; the label a shade of it that stays readable.
                color: theme.palette.mode === 'light' ? '#1B6E9E' : '#5DB5E8',
                '& .MuiSvgIcon-root': { color: '#2D9CDB' },
              },
            })}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
