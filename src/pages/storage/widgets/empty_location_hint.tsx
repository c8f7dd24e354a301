import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import InventoryIcon from '@mui/icons-material/Inventory2';
import { useAddStorage } from './add_storage_icon_button';

/**
 * What an empty location (or an empty home) shows instead of a blank list: what to do next. Its
 * buttons are named apart from the app bar's and the floating button's, which stay.
 */
export function EmptyLocationHint(props: {
  readonly parentId?: string;
  /** Absent at the root, where items cannot be placed. */
  readonly onAddItem?: () => void;
}): ReactNode {
  const addStorage = useAddStorage(props.parentId);
  return (
    <Stack
      role="status"
      spacing={2}
      sx={{ alignItems: 'center', textAlign: 'center', px: 2, py: 6 }}
    >
      <InventoryIcon sx={{ fontSize: 48, color: 'text.secondary' }} aria-hidden />
      <Typography variant="h6" component="p">
        这里还没有东西
      </Typography>
      <Typography color="text.secondary">
        {props.onAddItem
          ? '放进第一件物品，或在这里再分出一个位置。'
          : '先添加一个位置，比如一个房间。'}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', justifyContent: 'center' }}>
        {props.onAddItem && (
          <Button
            variant="contained"
            color="secondary"
            startIcon={<AddIcon />}
            onClick={props.onAddItem}
          >
            添加第一件物品
          </Button>
        )}
        <Button variant="outlined" color="inherit" startIcon={<AddIcon />} onClick={addStorage}>
          在这里新建位置
        </Button>
      </Stack>
    </Stack>
  );
}
