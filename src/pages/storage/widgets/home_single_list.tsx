import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { VirtualList } from '../../../widgets/virtual_list';
import { HomeItemEntry, homeItemKey, homeRowsSx, type HomeSection } from './home_item_entry';

/** A single section of the home, which can hold thousands of items: only the rows in view are drawn. */
export function HomeSingleList(props: { readonly section: HomeSection }): ReactNode {
  const { section } = props;
  return (
    <Box sx={homeRowsSx}>
      <VirtualList
        items={section.items}
        itemKey={homeItemKey}
        aria-labelledby={`storage-home-${section.type}`}
        renderItem={(item) => <HomeItemEntry item={item} date={section.date(item)} />}
      />
    </Box>
  );
}
