import { useCallback } from 'react';
import { useBloc, useRepository } from '../../../bloc/registry';
import { SnackBarBloc } from '../../../blocs/snack_bar/snack_bar_bloc';
import { errorMessage } from '../../../models/error_message';
import { MessageType } from '../../../models/message_type';
import type { SnackBarPosition } from '../../../models/snack_bar_position';
import type { Storage } from '../../../models/storage';
import { StorageRepository } from '../../../repositories/storage_repository';

/**
 * Fetches every location and then opens what needs them (an add or edit form offers them as
 * parents). Without the list the form does not open, and the screen at `position`, which
 * asked, says why.
 */
export function useWithStorages(
  position: SnackBarPosition,
): (open: (storages: Storage[]) => void) => void {
  const repository = useRepository(StorageRepository);
  const snackBarBloc = useBloc(SnackBarBloc);
  return useCallback(
    (open) => {
      repository.storages().then(open, (error: unknown) => {
        snackBarBloc.post(position, errorMessage(error), MessageType.error);
      });
    },
    [repository, snackBarBloc, position],
  );
}
