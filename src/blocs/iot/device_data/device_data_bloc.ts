import { Bloc } from '../../../bloc/bloc';
import type { DateTime } from '../../../models/date_time';
import { errorMessage } from '../../../models/error_message';
import { isOnline } from '../../../platform/connectivity';
import { networkErrorMessage } from '../../../repositories/graphql_api_client';
import { LastKnownProbe } from '../../../repositories/last_known';
import { offlineNoDataMessage } from '../../last_known/fresh_after_last_known';
import { Freshness } from '../../last_known/freshness';
import type { AutowateringData } from '../../../models/iot';
import type { IotRepository } from '../../../repositories/iot_repository';
import {
  DeviceDataFailed,
  DeviceDataKept,
  DeviceDataRefreshed,
  DeviceDataSettingApplied,
  DeviceDataSettingRefused,
  DeviceDataSettingSent,
  DeviceDataStarted,
  DeviceDataStoped,
  DeviceDataupdated,
  type DeviceDataEvent,
} from './device_data_event';
import {
  DeviceDataFailure,
  DeviceDataInitial,
  DeviceDataInProgress,
  DeviceDataSuccess,
  type DeviceDataState,
} from './device_data_state';

/** Shown when the server has no reading of the device yet. */
export const noReadingMessage = '暂无设备数据，请稍后再试';

/** Polls closer than this are stretched to it. */
export const minimumRefreshInterval = 1;

export interface CounterSubscription {
  cancel(): void;
}

export interface CounterStream {
  listen(onData: (value: number) => void): CounterSubscription;
}

// The longest delay one timer takes (about 24.8 days).
const maxTimerDelayMs = 2 ** 31 - 1;

/**
 * 0, 1, 2, … : the first value as soon as it is listened to, each next one `interval` seconds
 * after the previous was handed over (without waiting for the listener's work). Only
 * cancelling ends it. Intervals below one second, or not a number, count as one second.
 */
export function timedCounter(interval: number): CounterStream {
  const seconds = Number.isFinite(interval)
    ? Math.max(minimumRefreshInterval, interval)
    : minimumRefreshInterval;
  return {
    listen(onData) {
      let next = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let cancelled = false;
      // A longer wait is made of several timers.
      const wait = (ms: number): void => {
        const step = Math.min(ms, maxTimerDelayMs);
        timer = setTimeout(() => (ms > step ? wait(ms - step) : tick()), step);
      };
      const tick = (): void => {
        timer = undefined;
        if (cancelled) return;
        onData(next++);
        // One pending timer at a time: nothing accumulates however long it runs.
        if (!cancelled) wait(seconds * 1000);
      };
      tick();
      return {
        cancel() {
          cancelled = true;
          if (timer !== undefined) clearTimeout(timer);
          timer = undefined;
        },
      };
    },
  };
}

/** The position of switch `key` in a reading; undefined for a key that is no switch. */
export function switchPosition(reading: AutowateringData, key: string): boolean | undefined {
  switch (key) {
    case 'valve1':
      return reading.valve1;
    case 'valve2':
      return reading.valve2;
    case 'valve3':
      return reading.valve3;
    case 'pump':
      return reading.pump;
    default:
      return undefined;
  }
}

/**
 * Keeps the newest reading of one device on screen by polling at a fixed interval, with the
 * switch positions asked for and not yet confirmed by a reading.
 */
export class DeviceDataBloc extends Bloc<DeviceDataEvent, DeviceDataState> {
  private subscription: CounterSubscription | undefined;
  private readonly pending = new Map<string, boolean>();
  // Pending switches the server took, with the first poll whose reading settles each.
  private readonly settledBy = new Map<string, number>();
  private polls = 0;
  // Answers of polls started before the last (re)start or stop are dropped.
  private generation = 0;
  // The device's last-known reading, offered while nothing from the server was shown.
  private kept: { readonly reading: AutowateringData; readonly savedAt: DateTime } | undefined;

  constructor(
    readonly iotRepository: IotRepository,
    readonly deviceId = '1',
  ) {
    super(new DeviceDataInitial());
  }

  /** Stops polling, then closes the machine. */
  override close(): void {
    this.cancelPolling();
    super.close();
  }

  protected override async *mapEventToState(
    event: DeviceDataEvent,
  ): AsyncGenerator<DeviceDataState, void, undefined> {
    if (event instanceof DeviceDataStarted) {
      yield* this.mapStartedToState(event);
    } else if (event instanceof DeviceDataupdated) {
      yield* this.mapUpdatedToState(event);
    } else if (event instanceof DeviceDataSettingSent) {
      this.pending.set(event.key, event.on);
      this.settledBy.delete(event.key);
      yield* this.shownAgain();
    } else if (event instanceof DeviceDataSettingApplied) {
      // The reading that shows the change, now rather than at the next tick.
      if (this.subscription === undefined) return;
      if (event.key !== undefined && this.pending.get(event.key) === event.on) {
        this.settledBy.set(event.key, this.polls + 1);
      }
      this.poll(this.generation);
    } else if (event instanceof DeviceDataSettingRefused) {
      if (this.pending.get(event.key) === event.on) this.settle(event.key);
      yield* this.shownAgain();
    } else if (event instanceof DeviceDataKept) {
      yield* this.mapKeptToState(event);
    } else if (event instanceof DeviceDataRefreshed) {
      if (this.subscription !== undefined) this.poll(this.generation);
    } else if (event instanceof DeviceDataFailed) {
      yield* this.mapFailedToState(event);
    } else if (event instanceof DeviceDataStoped) {
      this.cancelPolling();
    }
  }

  private async *mapStartedToState(
    event: DeviceDataStarted,
  ): AsyncGenerator<DeviceDataState, void, undefined> {
    yield new DeviceDataInProgress();
    if (this.isClosed) return;
    this.cancelPolling();
    const generation = this.generation;
    this.subscription = timedCounter(event.refreshInterval).listen(() => this.poll(generation));
  }

  private async *mapUpdatedToState(
    event: DeviceDataupdated,
  ): AsyncGenerator<DeviceDataState, void, undefined> {
    const reading = event.autowateringData;
    // An answer overtaken by a later one would put an older reading back on screen.
    const shown =
      this.state instanceof DeviceDataSuccess ? this.state.autowateringData.time : undefined;
    if (shown !== undefined && reading.time?.isBefore(shown) === true) return;
    for (const [key, on] of this.pending) {
      const by = this.settledBy.get(key);
      const settling = by !== undefined && event.poll !== undefined && event.poll >= by;
      if (settling || switchPosition(reading, key) === on) this.settle(key);
    }
    yield new DeviceDataSuccess(reading, new Map(this.pending));
  }

  private async *mapKeptToState(
    event: DeviceDataKept,
  ): AsyncGenerator<DeviceDataState, void, undefined> {
    this.kept = { reading: event.autowateringData, savedAt: event.savedAt };
    const state = this.state;
    // Only until the server's first reading: never over one.
    if (state instanceof DeviceDataSuccess) return;
    // The poll failed first for want of a connection: the copy is all there is.
    const offline = state instanceof DeviceDataFailure && state.message === offlineNoDataMessage;
    yield new DeviceDataSuccess(
      event.autowateringData,
      new Map(this.pending),
      offline ? Freshness.offline(event.savedAt) : Freshness.updating(event.savedAt),
    );
  }

  private settle(key: string): void {
    this.pending.delete(key);
    this.settledBy.delete(key);
  }

  /** The shown reading with the pending switches as they are now. */
  private async *shownAgain(): AsyncGenerator<DeviceDataState, void, undefined> {
    const state = this.state;
    if (state instanceof DeviceDataSuccess) {
      yield new DeviceDataSuccess(state.autowateringData, new Map(this.pending), state.freshness);
    }
  }

  private async *mapFailedToState(
    event: DeviceDataFailed,
  ): AsyncGenerator<DeviceDataState, void, undefined> {
    const state = this.state;
    // Once the server's reading is on screen it stays there through failed polls.
    if (state instanceof DeviceDataSuccess && state.freshness.kind !== 'updating') return;
    const offline = event.message === networkErrorMessage && !isOnline();
    if (!offline) {
      yield new DeviceDataFailure(event.message);
    } else if (this.kept) {
      yield new DeviceDataSuccess(
        this.kept.reading,
        new Map(this.pending),
        Freshness.offline(this.kept.savedAt),
      );
    } else {
      yield new DeviceDataFailure(offlineNoDataMessage);
    }
  }

  private poll(generation: number): void {
    const poll = ++this.polls;
    // Until the server's reading is shown, the device's copy is offered meanwhile.
    const shown = this.state;
    const lastKnown =
      shown instanceof DeviceDataSuccess && shown.freshness.kind === 'fresh'
        ? undefined
        : new LastKnownProbe<AutowateringData[]>();
    this.iotRepository.deviceData({ deviceId: this.deviceId, number: 1, lastKnown }).then(
      (readings) => {
        if (generation !== this.generation) return;
        const newest = readings[0];
        this.add(
          newest ? new DeviceDataupdated(newest, poll) : new DeviceDataFailed(noReadingMessage),
        );
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.add(new DeviceDataFailed(errorMessage(error)));
      },
    );
    // Offered by the read as it starts.
    void lastKnown?.lastKnown.then((kept) => {
      const newest = kept?.value[0];
      if (generation !== this.generation || !kept || !newest) return;
      this.add(new DeviceDataKept(newest, kept.savedAt));
    });
  }

  private cancelPolling(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.generation++;
  }
}
