import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import ChatIcon from '@mui/icons-material/Chat';
import CloudIcon from '@mui/icons-material/Cloud';
import StorageIcon from '@mui/icons-material/Storage';
import WebIcon from '@mui/icons-material/Web';
import { AppTab, appTabs, appTabTitle } from '../models/app_tab';
import { useExpiryBadge } from './use_expiry_badge';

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

/**
 * A count over the icon. Drawn from an attribute, so that it is no part of the tab's text
 * or name; screen readers get it as the tab's description.
 */
function IconBadge(props: { readonly text?: string; readonly children: ReactNode }): ReactNode {
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
      {props.children}
      {props.text !== undefined && (
        <Box
          component="span"
          aria-hidden
          data-badge={props.text}
          sx={(theme) => ({
            position: 'absolute',
            top: -6,
            left: '60%',
            minWidth: 18,
            height: 18,
            px: 0.5,
            borderRadius: 9,
            bgcolor: theme.palette.error.main,
            color: theme.palette.error.contrastText,
            fontSize: 11,
            fontWeight: 600,
            lineHeight: '18px',
            textAlign: 'center',
            boxSizing: 'border-box',
            '&::after': { content: 'attr(data-badge)' },
          })}
        />
      )}
    </Box>
  );
}

/** The fixed bottom navigation bar with the four main pages. */
export function TabSelector(props: {
  readonly activeTab: AppTab;
  readonly onTabSelected: (tab: AppTab) => void;
}): ReactNode {
  const { activeTab, onTabSelected } = props;
  const badge = useExpiryBadge();
  const badgeId = useId();
  return (
    <>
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
              icon={
                tab === AppTab.storage ? (
                  <IconBadge text={badge.text}>{appTabIcon(tab)}</IconBadge>
                ) : (
                  appTabIcon(tab)
                )
              }
              aria-current={tab === activeTab ? 'page' : undefined}
              aria-describedby={
                tab === AppTab.storage && badge.text !== undefined ? badgeId : undefined
              }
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
      {/* Outside the bar, so that it is no text of the bar either. */}
      {badge.text !== undefined && (
        <span id={badgeId} hidden>
          {`${badge.text} 件已过期或即将过期`}
        </span>
      )}
    </>
  );
}
