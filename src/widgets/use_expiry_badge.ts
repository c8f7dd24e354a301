import { useEffect } from 'react';
import { useBlocState } from '../bloc/builders';
import { useBloc } from '../bloc/registry';
import { expiryBadgeText } from '../blocs/storage/storage_home/expiry_badge';
import { StorageHomeBloc } from '../blocs/storage/storage_home/storage_home_bloc';
import { setAppBadge } from '../platform/app_badge';

/**
 * The number of expired and soon-expiring items the storage overview last loaded, as the
 * "物品" tab's badge text (absent at zero); it is also put on the installed app's icon.
 */
export function useExpiryBadge(): { readonly text?: string } {
  const bloc = useBloc(StorageHomeBloc);
  // Each state is a moment the machine may have a new tally.
  useBlocState(bloc);
  const tally = bloc.expiryTally;
  const count = tally?.count;
  useEffect(() => {
    if (count !== undefined) setAppBadge(count);
  }, [count]);
  return { text: expiryBadgeText(tally) };
}
