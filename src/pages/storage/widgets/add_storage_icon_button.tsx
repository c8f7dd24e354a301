import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import { useBloc } from '../../../bloc/registry';
import { StorageEditBloc } from '../../../blocs/storage/storage_edit/storage_edit_bloc';
import { SnackBarPosition } from '../../../models/snack_bar_position';
import { useNavigator } from '../../../widgets/navigator';
import { storageEditRoute } from '../storage_routes';
import { useWithStorages } from './with_storages';

/** Opens the add-location screen with this screen's edit machine, inside `parentId` if given. */
export function useAddStorage(parentId: string | undefined): () => void {
  const navigator = useNavigator();
  const bloc = useBloc(StorageEditBloc);
  const withStorages = useWithStorages(SnackBarPosition.storageDetail);
  return () => {
    // Without the list of locations the form cannot offer a parent, so it does not open.
    withStorages((storages) =>
      navigator.push(storageEditRoute({ isEditing: false, storages, parentId, bloc })),
    );
  };
}

/** The app bar's "添加位置". */
export function AddStorageIconButton(props: { readonly parentId?: string }): ReactNode {
  const addStorage = useAddStorage(props.parentId);
  return (
    <Tooltip title="添加位置">
      <IconButton color="inherit" onClick={addStorage}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );
}
