import { memo, type ReactNode } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useBloc } from '../../../bloc/registry';
import type { ItemType } from '../../../blocs/storage/storage_home/item_type';
import { StorageHomeBloc } from '../../../blocs/storage/storage_home/storage_home_bloc';
import type { DateTime } from '../../../models/date_time';
import type { Item } from '../../../models/storage';
import { differenceFromNowStr } from '../../../utils/date_format_extension';
import { useNavigator } from '../../../widgets/navigator';
import { itemDetailRoute } from '../storage_routes';

/** One of the storage home's sections: its items and the date each row shows. */
export interface HomeSection {
  readonly type: ItemType;
  readonly title: string;
  readonly items: readonly Item[];
  readonly date: (item: Item) => DateTime | undefined;
}

export function homeItemKey(item: Item, index: number): string {
  return item.id ?? `#${index}`;
}

// Rows are memoised: while the list scrolls only the rows coming into view are drawn.
export const HomeItemEntry = memo(function HomeItemEntry(props: {
  readonly item: Item;
  readonly date: DateTime | undefined;
}): ReactNode {
  const { item, date } = props;
  const navigator = useNavigator();
  const bloc = useBloc(StorageHomeBloc);
  return (
    <ListItemButton
      onClick={() => {
        if (item.id === undefined) return;
        navigator.push(itemDetailRoute({ itemId: item.id, storageHomeBloc: bloc }));
      }}
    >
      <ListItemText
        primary={
          <>
            {/* A plain style: thousands of rows pass by while the list scrolls. */}
            <span style={{ fontWeight: 700 }}>{item.name ?? ''}</span>
            {`（${date ? differenceFromNowStr(date) : ''}）`}
          </>
        }
        secondary={item.description ?? ''}
      />
    </ListItemButton>
  );
});
