import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListSubheader from '@mui/material/ListSubheader';
import type { Theme } from '@mui/material/styles';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useBloc } from '../../../bloc/registry';
import { ItemType } from '../../../blocs/storage/storage_home/item_type';
import { StorageHomeBloc } from '../../../blocs/storage/storage_home/storage_home_bloc';
import { StorageHomeChanged } from '../../../blocs/storage/storage_home/storage_home_event';
import type { StorageHomeSuccess } from '../../../blocs/storage/storage_home/storage_home_state';
import type { Item } from '../../../models/storage';
import { ReadableWidth } from '../../../widgets/readable_width';
import { lazyScreen } from '../../lazy_screen';
import { HomeItemEntry, homeItemKey, homeRowsSx, type HomeSection } from './home_item_entry';
import { LazyTooltip } from '../../../widgets/lazy_tooltip';

function present(items: readonly (Item | undefined)[] | undefined): readonly Item[] {
  return (items ?? []).filter((i): i is Item => i !== undefined);
}

function sectionsOf(state: StorageHomeSuccess): HomeSection[] {
  return [
    {
      type: ItemType.expired,
      title: '过期物品',
      items: present(state.expiredItems),
      date: (i) => i.expirationDate,
    },
    {
      type: ItemType.nearExpired,
      title: '即将过期',
      items: present(state.nearExpiredItems),
      date: (i) => i.expirationDate,
    },
    {
      type: ItemType.recentlyUpdated,
      title: '最近更新',
      items: present(state.recentlyUpdatedItems),
      date: (i) => i.updateDate,
    },
    {
      type: ItemType.recentlyAdded,
      title: '最近添加',
      items: present(state.recentlyAddedItems),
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

function SectionHeader(props: {
  readonly section: HomeSection;
  readonly overview: boolean;
}): ReactNode {
  const { section, overview } = props;
  const bloc = useBloc(StorageHomeBloc);
  return (
    <ListSubheader
      component="div"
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
      <LazyTooltip title={overview ? `只看${section.title}` : '返回总览'}>
        <IconButton
          color="inherit"
          onClick={() => bloc.add(new StorageHomeChanged(overview ? section.type : ItemType.all))}
        >
          {overview ? <ExpandMoreIcon /> : <ExpandLessIcon />}
        </IconButton>
      </LazyTooltip>
    </ListSubheader>
  );
}

// The overview shows at most a few rows per section; a single list, which can hold thousands,
// brings the list virtualiser, loaded apart from the first screen (and fetched while idle).
const plainList = { m: 0, p: 0, listStyle: 'none' } as const;

export const SingleList = lazyScreen<{ readonly section: HomeSection }>(
  async () => (await import('./home_single_list')).HomeSingleList,
);

/**
 * The home's sections, each a header pinned under the app bar (pushed away by the next
 * section's) above its rows. A single list can hold thousands of items: only the rows near the
 * visible part are drawn. Mount it afresh per view; it starts at the top.
 */
export function HomeSectionList(props: { readonly state: StorageHomeSuccess }): ReactNode {
  const { state } = props;
  const overview = state.itemType === ItemType.all;
  const sections = sectionsOf(state).filter((s) => s.items.length > 0);
  useEffect(() => {
    window.scrollTo(0, 0);
  }, []);
  return (
    <ReadableWidth>
      {sections.map((section) => (
        // The header is sticky within its section, so the next one pushes it away.
        <Box key={section.type} component="section">
          <SectionHeader section={section} overview={overview} />
          {overview ? (
            <Box
              component="ul"
              aria-labelledby={`storage-home-${section.type}`}
              sx={[plainList, homeRowsSx]}
            >
              {section.items.map((item, index) => (
                <li key={homeItemKey(item, index)}>
                  <HomeItemEntry item={item} date={section.date(item)} />
                </li>
              ))}
            </Box>
          ) : (
            <SingleList section={section} />
          )}
        </Box>
      ))}
    </ReadableWidth>
  );
}
