import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import { useBloc, useRepository } from '../../../bloc/registry';
import { StorageEditBloc } from '../../../blocs/storage/storage_edit/storage_edit_bloc';
import { StorageRepository } from '../../../repositories/storage_repository';
import { useNavigator } from '../../../widgets/navigator';
import { storageEditRoute } from '../storage_routes';

/** Opens the add-location screen with this screen's edit machine. */
export function AddStorageIconButton(): ReactNode {
  const navigator = useNavigator();
  const repository = useRepository(StorageRepository);
  const bloc = useBloc(StorageEditBloc);
  return (
    <Tooltip title="添加位置">
      <IconButton
        color="inherit"
        onClick={() => {
          // Without the list of locations the form cannot offer a parent, so it does not open.
          repository.storages().then(
            (storages) => navigator.push(storageEditRoute({ isEditing: false, storages, bloc })),
            () => undefined,
          );
        }}
      >
        <AddIcon />
      </IconButton>
    </Tooltip>
  );
}
