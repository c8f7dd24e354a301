import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Tooltip from '@mui/material/Tooltip';
import type { Theme } from '@mui/material/styles';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InventoryIcon from '@mui/icons-material/Inventory2';
import { useBlocState } from '../../bloc/builders';
import { useBloc } from '../../bloc/registry';
import { ItemType } from '../../blocs/storage/storage_home/item_type';
import { StorageHomeBloc } from '../../blocs/storage/storage_home/storage_home_bloc';
import {
  StorageHomeChanged,
  StorageHomeRefreshed,
} from '../../blocs/storage/storage_home/storage_home_event';
import {
  StorageHomeFailure,
  StorageHomeSuccess,
} from '../../blocs/storage/storage_home/storage_home_state';
import { AppTab } from '../../models/app_tab';
import type { DateTime } from '../../models/date_time';
import type { Item } from '../../models/storage';
import { differenceFromNowStr } from '../../utils/date_format_extension';
import { MyHomePage } from '../../widgets/home_page';
import { useBackHandler, useNavigator } from '../../widgets/navigator';
import { ErrorPage } from '../error_page';
import { LoadingPage } from '../loading_page';
import { PullToRefresh } from './widgets/pull_to_refresh';
import { SearchIconButton } from './widgets/search_icon_button';
import { itemDetailRoute, storageDetailRoute } from './storage_routes';

interface Section {
  readonly type: ItemType;
  readonly title: string;
  readonly items: readonly (Item | undefined)[] | undefined;
  readonly date: (item: Item) => DateTime | undefined;
}

function sectionsOf(state: StorageHomeSuccess): Section[] {
  return [
    {
      type: ItemType.expired,
      title: '过期物品',
      items: state.expiredItems,
      date: (i) => i.expirationDate,
    },
    {
      type: ItemType.nearExpired,
      title: '即将过期',
      items: state.nearExpiredItems,
      date: (i) => i.expirationDate,
    },
    {
      type: ItemType.recentlyUpdated,
      title: '最近更新',
      items: state.recentlyUpdatedItems,
      date: (i) => i.updateDate,
    },
    {
      type: ItemType.recentlyAdded,
      title: '最近添加',
      items: state.recentlyAddedItems,
      date: (i) => i.dateAdded,
    },
  ];
}

// Headers pin right under the fixed app bar, whose height follows the toolbar's.
function stickyTop(theme: Theme): Record<string, unknown> {
  const top: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(theme.mixins.toolbar)) {
    if (key === 'minHeight') top.top = value;
    else if (typeof value === 'object' && value !== null && 'minHeight' in value) {
      top[key] = { top: value.minHeight };
    }
  }
  return top;
}

function ItemEntry(props: { readonly item: Item; readonly date: DateTime | undefined }): ReactNode {
  const { item, date } = props;
  const navigator = useNavigator();
  const bloc = useBloc(StorageHomeBloc);
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={() => {
          if (item.id === undefined) return;
          navigator.push(itemDetailRoute({ itemId: item.id, storageHomeBloc: bloc }));
        }}
      >
        <ListItemText
          primary={
            <>
              <Box component="span" sx={{ fontWeight: 700 }}>
                {item.name ?? ''}
              </Box>
              {`（${date ? differenceFromNowStr(date) : ''}）`}
            </>
          }
          secondary={item.description ?? ''}
        />
      </ListItemButton>
    </ListItem>
  );
}

function SectionList(props: { readonly state: StorageHomeSuccess }): ReactNode {
  const { state } = props;
  const bloc = useBloc(StorageHomeBloc);
  const overview = state.itemType === ItemType.all;
  const sections = sectionsOf(state).filter((s) => s.items !== undefined && s.items.length > 0);
  useEffect(() => {
    window.scrollTo(0, 0);
  }, []);
  return (
    <Box>
      {sections.map((section) => (
        <List
          key={section.type}
          disablePadding
          aria-labelledby={`storage-home-${section.type}`}
          subheader={
            <ListSubheader
              component="li"
              disableGutters
              sx={(theme) => ({
                ...stickyTop(theme),
                zIndex: 2,
                display: 'flex',
                alignItems: 'center',
                pl: 2,
                pr: 1,
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                // A light primary would blend into the list without it.
                borderBottom: 1,
                borderColor: 'divider',
                fontSize: theme.typography.body1.fontSize,
                fontWeight: theme.typography.body1.fontWeight,
                lineHeight: '48px',
                m: 0,
              })}
            >
              <Box
                component="h2"
                id={`storage-home-${section.type}`}
                sx={{ flex: 1, m: 0, font: 'inherit' }}
              >
                {section.title}
              </Box>
              <Tooltip title={overview ? `只看${section.title}` : '返回总览'}>
                <IconButton
                  color="inherit"
                  onClick={() =>
                    bloc.add(new StorageHomeChanged(overview ? section.type : ItemType.all))
                  }
                >
                  {overview ? <ExpandMoreIcon /> : <ExpandLessIcon />}
                </IconButton>
              </Tooltip>
            </ListSubheader>
          }
        >
          {section.items?.map((item, i) =>
            item ? (
              <ItemEntry key={item.id ?? `#${i}`} item={item} date={section.date(item)} />
            ) : null,
          )}
        </List>
      ))}
    </Box>
  );
}

const singleListMark = 'veskariStorageSingleList';

function isSingleListEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && singleListMark in state;
}

/** Back in a single list returns to the overview; elsewhere it goes through. */
function backToOverview(bloc: StorageHomeBloc): boolean {
  const current = bloc.state;
  if (current instanceof StorageHomeSuccess && current.itemType !== ItemType.all) {
    bloc.add(new StorageHomeChanged(ItemType.all));
    return true;
  }
  return false;
}

function StorageHomeBody(): ReactNode {
  const bloc = useBloc(StorageHomeBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  useBackHandler(() => backToOverview(bloc));
  useEffect(() => {
    // The home is the first screen, so back would leave the app: a history
    // entry of our own stands for the single list while it is shown. Loading
    // states change nothing, so a refresh keeps the entry.
    if (!(state instanceof StorageHomeSuccess || state instanceof StorageHomeFailure)) return;
    const single = state instanceof StorageHomeSuccess && state.itemType !== ItemType.all;
    const marked = isSingleListEntry(window.history.state);
    if (single && !marked) {
      window.history.pushState({ ...(window.history.state as object), [singleListMark]: true }, '');
    } else if (!single && marked && !navigator.canPop) {
      window.history.back();
    }
  }, [state, navigator]);
  useEffect(() => {
    const onPopState = (event: PopStateEvent): void => {
      if (!isSingleListEntry(event.state)) backToOverview(bloc);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [bloc]);
  if (state instanceof StorageHomeFailure) {
    return (
      <ErrorPage
        message={state.message}
        onPressed={() => bloc.add(new StorageHomeRefreshed(state.itemType))}
      />
    );
  }
  if (state instanceof StorageHomeSuccess) {
    return (
      <PullToRefresh onRefresh={() => bloc.add(new StorageHomeRefreshed(state.itemType))}>
        {/* A fresh list per view, starting at the top. */}
        <SectionList key={state.itemType} state={state} />
      </PullToRefresh>
    );
  }
  return <LoadingPage />;
}

/** The storage tab: what needs attention and what changed lately. */
export function StorageHomePage(): ReactNode {
  const navigator = useNavigator();
  return (
    <MyHomePage
      activeTab={AppTab.storage}
      body={<StorageHomeBody />}
      actions={<SearchIconButton />}
      floatingActionButton={
        <Tooltip title="所有位置">
          <Fab color="primary" onClick={() => navigator.push(storageDetailRoute({}))}>
            <InventoryIcon />
          </Fab>
        </Tooltip>
      }
    />
  );
}
