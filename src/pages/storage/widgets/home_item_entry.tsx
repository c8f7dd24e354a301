import { memo, type ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { useBloc } from '../../../bloc/registry';
import type { ItemType } from '../../../blocs/storage/storage_home/item_type';
import { StorageHomeBloc } from '../../../blocs/storage/storage_home/storage_home_bloc';
import type { DateTime } from '../../../models/date_time';
import type { Item } from '../../../models/storage';
import { differenceFromNowStr } from '../../../utils/date_format_extension';
import { useNavigator } from '../../../widgets/navigator';
import { rowButtonSx, rowLinesSx } from '../../../widgets/row_button_sx';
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

const rowClass = 'veskari-home-row';
const primaryClass = 'veskari-home-row-primary';
const secondaryClass = 'veskari-home-row-secondary';

/** The rows' look, set once on the list that holds them. */
export function homeRowsSx(theme: Theme): Record<string, unknown> {
  return {
    [`& .${rowClass}`]: {
      ...rowButtonSx(theme),
      display: 'block',
      padding: theme.spacing(1.75, 2),
    },
    ...rowLinesSx(theme, primaryClass, secondaryClass),
  };
}

// Rows are memoised: while the list scrolls only the rows coming into view are drawn. Plain
// elements styled by the list (`homeRowsSx`).
export const HomeItemEntry = memo(function HomeItemEntry(props: {
  readonly item: Item;
  readonly date: DateTime | undefined;
}): ReactNode {
  const { item, date } = props;
  const navigator = useNavigator();
  const bloc = useBloc(StorageHomeBloc);
  const description = item.description ?? '';
  return (
    <button
      type="button"
      className={rowClass}
      onClick={() => {
        if (item.id === undefined) return;
        navigator.push(itemDetailRoute({ itemId: item.id, storageHomeBloc: bloc }));
      }}
    >
      <span className={primaryClass}>
        <span style={{ fontWeight: 700 }}>{item.name ?? ''}</span>
        {`（${date ? differenceFromNowStr(date) : ''}）`}
      </span>
      {description !== '' && <span className={secondaryClass}>{description}</span>}
    </button>
  );
});
