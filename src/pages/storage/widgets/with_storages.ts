import { useCallback } from 'react';
import { useRepository } from '../../../bloc/registry';
import type { SnackBarPosition } from '../../../models/snack_bar_position';
import type { Storage } from '../../../models/storage';
import { StorageRepository } from '../../../repositories/storage_repository';

/**
 * Every location, as a form's "属于" picker offers them: fetched once asked, which the picker
 * does after the form is on screen; asked again, the same list.
 */
export type StorageOptions = () => Promise<readonly Storage[]>;

/**
 * Opens what needs every location (an add or edit form offers them as parents) at once, with
 * the list to come: a thousand locations take longer to arrive and be read than the form to
 * show. The picker tells a failure itself, in the form, and asks again when opened; `_position` (the screen that asked) is
 * kept for the callers' sake.
 */
export function useWithStorages(
  _position?: SnackBarPosition,
): (open: (storages: StorageOptions) => void) => void {
  const repository = useRepository(StorageRepository);
  return useCallback(
    (open) => {
      let storages: Promise<readonly Storage[]> | undefined;
      open(() => {
        // A failed list is asked for again next time, not answered from the failure.
        storages ??= repository.storages().catch((error: unknown) => {
          storages = undefined;
          throw error;
        });
        return storages;
      });
    },
    [repository],
  );
}
