/*
 * Applies a settings event to the store and then reports what the store holds. Switching and
 * clearing are awaited before the state is read back, so the emitted flag and size reflect the
 * change.
 */
import { Bloc } from '../../bloc/bloc';
import type { LastKnownStore } from '../../platform/last_known_store';
import {
  OfflineDataCleared,
  OfflineDataStarted,
  OfflineDataToggled,
  type OfflineDataEvent,
} from './offline_data_event';
import { OfflineDataState } from './offline_data_state';

/** The settings of the data kept on the device for offline use: on or off, size, clearing. */
export class OfflineDataBloc extends Bloc<OfflineDataEvent, OfflineDataState> {
  constructor(private readonly store: LastKnownStore) {
    // Shows the setting as on, with no size, until the first event has read the store.
    super(new OfflineDataState(true));
  }

  protected override async *mapEventToState(
    event: OfflineDataEvent,
  ): AsyncGenerator<OfflineDataState, void, undefined> {
    if (event instanceof OfflineDataToggled) {
      await this.store.setEnabled(event.enabled);
    } else if (event instanceof OfflineDataCleared) {
      await this.store.clear();
    } else if (!(event instanceof OfflineDataStarted)) {
      return;
    }
    yield new OfflineDataState(await this.store.isEnabled(), await this.store.size());
  }
}
