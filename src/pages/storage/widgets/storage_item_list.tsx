/*
 * Shows items and storages in one virtualised list, either plain or with a search term marked. The
 * list merges both inputs and picks one of two row components, which share the same markup but
 * differ in what a tap does and which bloc they look up. Plain rows work with the storage detail
 * bloc and highlighted rows with the search bloc, so the matching bloc has to be available where
 * the list is mounted. Styling sits on the container and reaches the rows through class names.
 */
import { memo, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import InventoryIcon from '@mui/icons-material/Inventory2';
import { useBloc } from '../../../bloc/registry';
import { StorageSearchBloc } from '../../../blocs/storage/search/search_bloc';
import { StorageDetailBloc } from '../../../blocs/storage/storage_detail/storage_detail_bloc';
import { StorageDetailChanged } from '../../../blocs/storage/storage_detail/storage_detail_event';
import { Item, type Storage } from '../../../models/storage';
import { useNavigator } from '../../../widgets/navigator';
import { rowButtonSx, rowLinesSx } from '../../../widgets/row_button_sx';
import { VirtualList } from '../../../widgets/virtual_list';
import { listIconColor } from '../../../theme';
import { HighlightText } from './highlight_text';
import { itemDetailRoute, storageDetailRoute } from '../storage_routes';

type Entry = Item | Storage;

/**
 * These names tie the selectors in `entryRowsSx` to the elements in `EntryRow`; a row drawn
 * outside the styled container gets none of this look.
 */
const rowClass = 'veskari-entry-row';
const iconClass = 'veskari-entry-row-icon';
const textClass = 'veskari-entry-row-text';
const primaryClass = 'veskari-entry-row-primary';
const secondaryClass = 'veskari-entry-row-secondary';
const countClass = 'veskari-entry-row-count';

/**
 * The rows' look (an icon before two lines, as the toolkit's list rows draw it), set once on
 * the list: plain elements per row.
 */
function entryRowsSx(theme: Theme): Record<string, unknown> {
  // The text column's `minWidth: 0` lets it become narrower than its content; without it, a long
  // unbroken name could push the flex row wider than the list.
  return {
    [`& .${rowClass}`]: {
      ...rowButtonSx(theme),
      display: 'flex',
      alignItems: 'center',
      padding: theme.spacing(1, 2),
    },
    [`& .${iconClass}`]: {
      minWidth: 56,
      flexShrink: 0,
      display: 'inline-flex',
      color: listIconColor(theme),
    },
    [`& .${textClass}`]: { flex: '1 1 auto', minWidth: 0, margin: '4px 0' },
    ...rowLinesSx(theme, primaryClass, secondaryClass),
    [`& .${countClass}`]: {
      marginLeft: theme.spacing(1),
      color: theme.palette.text.secondary,
      fontVariantNumeric: 'tabular-nums',
    },
    // The search's keyword in the rows.
    '& mark': { color: theme.palette.error.main, backgroundColor: 'transparent', font: 'inherit' },
  };
}

function EntryRow(props: {
  readonly item: Entry;
  readonly onTap: () => void;
  readonly title: ReactNode;
  readonly subtitle: ReactNode;
}): ReactNode {
  // The class decides the kind, so entries must be real `Item` instances: a plain object with the
  // same fields would be drawn and opened as a storage.
  const isItem = props.item instanceof Item;
  return (
    <button type="button" className={rowClass} onClick={props.onTap}>
      <span className={iconClass}>{isItem ? <InsertDriveFileIcon /> : <InventoryIcon />}</span>
      <span className={textClass}>
        <span className={primaryClass}>{props.title}</span>
        <span className={secondaryClass}>{props.subtitle}</span>
      </span>
    </button>
  );
}

// Rows are memoised: while the list scrolls only the rows coming into view are drawn.
const StorageItemListItem = memo(function StorageItemListItem(props: {
  readonly item: Entry;
}): ReactNode {
  const { item } = props;
  const navigator = useNavigator();
  const detail = useBloc(StorageDetailBloc);
  const onTap = (): void => {
    // Without an id there is nothing to open, so the tap does nothing.
    if (item.id === undefined) return;
    if (item instanceof Item) {
      navigator.push(itemDetailRoute({ itemId: item.id, storageDetailBloc: detail }));
    } else {
      // A storage pushes no route: the event asks the current detail bloc to change to it. An item
      // gets a route of its own, which carries this bloc along.
      detail.add(new StorageDetailChanged(item.id));
    }
  };
  // Storages have no count, so their title is the bare name.
  const count = countText(item instanceof Item ? item.number : undefined);
  return (
    <EntryRow
      item={item}
      onTap={onTap}
      title={
        count === undefined ? (
          (item.name ?? '')
        ) : (
          <>
            {item.name ?? ''}
            <span className={countClass}>{count}</span>
          </>
        )
      }
      subtitle={item.description ?? ''}
    />
  );
});

/** "×3" beside an item's name; nothing when the answer has no count. */
export function countText(number: number | undefined): string | undefined {
  // Only a missing number hides the count; 0 still shows as "×0".
  return number === undefined ? undefined : `×${number}`;
}

/**
 * `memo` compares just `item` and `term`, so a new term redraws the rows while scrolling does not.
 * The tap handler is created inside the row because one passed in afresh on each render would
 * defeat this.
 */
const HighlightStorageItemListItem = memo(function HighlightStorageItemListItem(props: {
  readonly item: Entry;
  readonly term: string;
}): ReactNode {
  const { item, term } = props;
  const navigator = useNavigator();
  const search = useBloc(StorageSearchBloc);
  const onTap = (): void => {
    if (item.id === undefined) return;
    // Unlike in the plain list, a storage found by search opens on a route of its own. An item's
    // route also receives the search bloc and the keyword.
    navigator.push(
      item instanceof Item
        ? itemDetailRoute({
            itemId: item.id,
            storageSearchBloc: search,
            searchKeyword: term,
          })
        : storageDetailRoute({ storageId: item.id }),
    );
  };
  return (
    <EntryRow
      item={item}
      onTap={onTap}
      title={<HighlightText text={item.name ?? ''} term={term} />}
      subtitle={<HighlightText text={item.description ?? ''} term={term} />}
    />
  );
});

/**
 * The prefix keeps an item and a storage with equal ids apart: id 5 gives "i5" and "s5". An entry
 * without an id falls back to its place in the merged list, such as "i#2", so that key changes if
 * entries before it come or go.
 */
function entryKey(entry: Entry, index: number): string {
  return `${entry instanceof Item ? 'i' : 's'}${entry.id ?? `#${index}`}`;
}

/** Items first, then locations, with a line between neighbours; only the rows in view are drawn. */
export function StorageItemList(props: {
  readonly items: readonly (Item | undefined)[];
  readonly storages: readonly (Storage | undefined)[];
  readonly term: string;
  readonly isHighlight: boolean;
  readonly 'aria-label'?: string;
}): ReactNode {
  const { items, storages, term, isHighlight } = props;
  // Gaps are dropped before the list sees the entries, so indexes count only real ones. The merged
  // array keeps its identity until `items` or `storages` is replaced; changing either array in
  // place would not show up here.
  const entries = useMemo(
    () => [...items, ...storages].filter((e): e is Entry => e !== undefined),
    [items, storages],
  );
  // `term` has an effect only when `isHighlight` is set; plain rows never receive it.
  return (
    <Box sx={entryRowsSx}>
      <VirtualList
        items={entries}
        itemKey={entryKey}
        aria-label={props['aria-label']}
        dividers
        // Two lines and the line between rows: measuring the first rows then moves nothing.
        estimatedRowHeight={69}
        renderItem={(entry) =>
          isHighlight ? (
            <HighlightStorageItemListItem item={entry} term={term} />
          ) : (
            <StorageItemListItem item={entry} />
          )
        }
      />
    </Box>
  );
}
