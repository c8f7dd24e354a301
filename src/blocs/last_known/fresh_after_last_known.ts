import { errorMessage } from '../../models/error_message';
import { isOnline } from '../../platform/connectivity';
import { glanceOnView } from '../../platform/start_glance';
import { networkErrorMessage } from '../../repositories/graphql_api_client';
import { LastKnownProbe, type Stamped } from '../../repositories/last_known';
import { Freshness } from './freshness';

/** Shown instead of the network error when the device is offline and nothing was kept. */
export const offlineNoDataMessage = '离线，暂无数据';

/** The states a screen's machine builds from a read. */
export interface ReadStates<T, S> {
  readonly success: (value: T, freshness: Freshness) => S;
  readonly failure: (message: string) => S;
}

type Outcome<T> = { readonly value: T } | { readonly error: unknown };

/**
 * While the start's picture shows the kept answer, how long the server's answer is waited for
 * before the kept one is drawn: drawing it takes a slow phone's main thread for long, and the
 * picture already shows it.
 */
export const pictureGraceMs = 1500;

/**
 * Runs `read` (the screen's usual request, unchanged) and meanwhile reads the device's
 * last-known answer: if that comes first it is shown at once (`updating`), and the answer
 * replaces it. When the request fails because the device is offline, the last-known answer is
 * shown (`offline`), or with none a failure that says so; any other failure shows as it is.
 */
export async function* freshAfterLastKnown<T, S>(
  read: (probe: LastKnownProbe<T>) => Promise<T>,
  states: ReadStates<T, S>,
): AsyncGenerator<S, void, undefined> {
  const probe = new LastKnownProbe<T>();
  const fresh: Promise<Outcome<T>> = read(probe).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  const kept = probe.lastKnown;
  const keptToShow = glanceOnView()
    ? kept.then(async (found) => {
        await Promise.race([fresh, new Promise((resolve) => setTimeout(resolve, pictureGraceMs))]);
        return found;
      })
    : kept;
  const first = await Promise.race([fresh, keptToShow.then((found) => ({ found }))]);
  let shown: Stamped<T> | undefined;
  if ('found' in first && first.found) {
    shown = first.found;
    yield states.success(shown.value, Freshness.updating(shown.savedAt));
  }
  const outcome = 'found' in first ? await fresh : first;
  if ('value' in outcome) {
    yield states.success(outcome.value, Freshness.fresh);
    return;
  }
  const message = errorMessage(outcome.error);
  // With a connection, a server out of reach is an error to show and retry, as without a copy.
  if (message !== networkErrorMessage || isOnline()) {
    yield states.failure(message);
    return;
  }
  const last = shown ?? (await kept);
  if (last) yield states.success(last.value, Freshness.offline(last.savedAt));
  else yield states.failure(offlineNoDataMessage);
}
