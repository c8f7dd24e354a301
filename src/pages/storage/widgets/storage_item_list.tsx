import { memo, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import InventoryIcon from '@mui/icons-material/Inventory2';
import { useBloc } from '../../../bloc/registry';
import { StorageSearchBloc } from '../../../blocs/storage/search/search_bloc';
import { StorageDetailBloc } from '../../../blocs/storage/storage_detail/storage_detail_bloc';
import { StorageDetailChanged } from '../../../blocs/storage/storage_detail/storage_detail_event';
import { Item, type Storage } from '../../../models/storage';
import { useNavigator } from '../../../widgets/navigator';
import { VirtualList } from '../../../widgets/virtual_list';
import { HighlightText } from './highlight_text';
import { itemDetailRoute, storageDetailRoute } from '../storage_routes';

type Entry = Item | Storage;

function EntryRow(props: {
  readonly item: Entry;
  readonly onTap: () => void;
  readonly title: ReactNode;
  readonly subtitle: ReactNode;
}): ReactNode {
  const isItem = props.item instanceof Item;
  return (
    <ListItemButton onClick={props.onTap}>
      <ListItemIcon>{isItem ? <InsertDriveFileIcon /> : <InventoryIcon />}</ListItemIcon>
      <ListItemText primary={props.title} secondary={props.subtitle} />
    </ListItemButton>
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
    if (item.id === undefined) return;
    if (item instanceof Item) {
      navigator.push(itemDetailRoute({ itemId: item.id, storageDetailBloc: detail }));
    } else {
      detail.add(new StorageDetailChanged(item.id));
    }
  };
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
            <Box
              component="span"
              sx={{ ml: 1, color: 'text.secondary', fontVariantNumeric: 'tabular-nums' }}
            >
              {count}
            </Box>
          </>
        )
      }
      subtitle={item.description ?? ''}
    />
  );
});

/** "×3" beside an item's name; nothing when the answer has no count. */
export function countText(number: number | undefined): string | undefined {
  return number === undefined ? undefined : `×${number}`;
}

const HighlightStorageItemListItem = memo(function HighlightStorageItemListItem(props: {
  readonly item: Entry;
  readonly term: string;
}): ReactNode {
  const { item, term } = props;
  const navigator = useNavigator();
  const search = useBloc(StorageSearchBloc);
  const onTap = (): void => {
    if (item.id === undefined) return;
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
  const entries = useMemo(
    () => [...items, ...storages].filter((e): e is Entry => e !== undefined),
    [items, storages],
  );
  return (
    <VirtualList
      items={entries}
      itemKey={entryKey}
      aria-label={props['aria-label']}
      dividers
      renderItem={(entry) =>
        isHighlight ? (
          <HighlightStorageItemListItem item={entry} term={term} />
        ) : (
          <StorageItemListItem item={entry} />
        )
      }
    />
  );
}
