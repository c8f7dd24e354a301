import { useEffect, useMemo } from 'react';
import { useBlocState } from '../bloc/builders';
import { useBloc } from '../bloc/registry';
import {
  expiryBadgeText,
  expiryCount,
  nextExpiryTally,
  type ExpiryTally,
} from '../blocs/storage/storage_home/expiry_badge';
import { StorageHomeBloc } from '../blocs/storage/storage_home/storage_home_bloc';
import { setAppBadge } from '../platform/app_badge';

// The tab bar is rebuilt with each page; what the overview showed outlives it.
const lastTally = new WeakMap<StorageHomeBloc, ExpiryTally>();

/**
 * The number of expired and soon-expiring items the storage overview last loaded, as the
 * "物品" tab's badge text (absent at zero); it is also put on the installed app's icon.
 */
export function useExpiryBadge(): { readonly text?: string } {
  const bloc = useBloc(StorageHomeBloc);
  const state = useBlocState(bloc);
  const tally = useMemo(() => nextExpiryTally(lastTally.get(bloc) ?? {}, state), [bloc, state]);
  const count = expiryCount(tally);
  const known = tally.expired !== undefined || tally.nearExpired !== undefined;
  useEffect(() => {
    lastTally.set(bloc, tally);
  }, [bloc, tally]);
  useEffect(() => {
    if (known) setAppBadge(count);
  }, [known, count]);
  return { text: expiryBadgeText(tally) };
}
