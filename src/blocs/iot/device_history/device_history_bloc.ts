import { Bloc } from '../../../bloc/bloc';
import { errorMessage } from '../../../models/error_message';
import type { AutowateringData } from '../../../models/iot';
import type { IotRepository } from '../../../repositories/iot_repository';
import { timedCounter, type CounterSubscription } from '../device_data/device_data_bloc';
import {
  DeviceHistoryFailed,
  DeviceHistoryLoaded,
  DeviceHistoryStarted,
  type DeviceHistoryEvent,
} from './device_history_event';
import {
  DeviceHistoryFailure,
  DeviceHistoryInitial,
  DeviceHistorySuccess,
  type DeviceHistoryState,
} from './device_history_state';

const hourMicros = 3600 * 1_000_000;

/** The first read asks for this many readings: an hour of a device reporting every 5 seconds. */
export const firstHistoryNumber = 720;

/** Never more than this per read: an hour of a device reporting every second. */
export const maxHistoryNumber = 3600;

/** The readings of the hour up to the newest one, oldest first; readings without a time are left out. */
export function lastHour(readings: readonly AutowateringData[]): AutowateringData[] {
  const timed = readings.filter((r) => r.time !== undefined);
  timed.sort((a, b) => a.time!.difference(b.time!));
  const newest = timed.at(-1)?.time;
  if (newest === undefined) return [];
  return timed.filter((r) => newest.difference(r.time!) <= hourMicros);
}

/** Time slices of the hour the chart keeps readings for: one a minute. */
export const chartSlices = 60;

/**
 * At most a few readings per slice of the time `readings` span (oldest first, as `lastHour`
 * gives them): in each, the ones with the lowest and highest temperature and humidity, and the
 * newest. The line keeps its shape and its extremes, while a device that reports every second
 * does not keep 3,600 readings in memory.
 */
export function thinOut(
  readings: readonly AutowateringData[],
  slices = chartSlices,
): AutowateringData[] {
  const first = readings[0]?.time;
  const last = readings.at(-1)?.time;
  if (first === undefined || last === undefined || readings.length <= slices) return [...readings];
  const span = last.difference(first) || 1;
  const groups = new Map<number, AutowateringData[]>();
  for (const r of readings) {
    const slice = Math.min(slices - 1, Math.floor((r.time!.difference(first) / span) * slices));
    const group = groups.get(slice);
    if (group) group.push(r);
    else groups.set(slice, [r]);
  }
  const kept = new Set<AutowateringData>();
  const pick = (
    group: readonly AutowateringData[],
    value: (r: AutowateringData) => number | undefined,
    lowest: boolean,
  ): void => {
    let best: AutowateringData | undefined;
    for (const r of group) {
      const v = value(r);
      if (v === undefined) continue;
      const b = best === undefined ? undefined : value(best);
      if (b === undefined || (lowest ? v < b : v > b)) best = r;
    }
    if (best) kept.add(best);
  };
  for (const group of groups.values()) {
    for (const lowest of [true, false]) {
      pick(group, (r) => r.temperature, lowest);
      pick(group, (r) => r.humidity, lowest);
    }
    kept.add(group.at(-1)!);
  }
  return readings.filter((r) => kept.has(r));
}

/**
 * How many readings to ask for next, given the answer to asking for `number`: the same when the
 * answer reaches back an hour or holds all the server has; otherwise enough for an hour at the
 * rate the answer shows (never more than `maxHistoryNumber`).
 */
export function nextHistoryNumber(number: number, readings: readonly AutowateringData[]): number {
  const timed = lastHour(readings);
  if (readings.length < number || timed.length < readings.length) return number;
  const first = timed[0]?.time;
  const last = timed.at(-1)?.time;
  const span = first && last ? last.difference(first) : 0;
  if (span <= 0) return maxHistoryNumber;
  // A tenth more, so that a slightly faster device does not cut the hour short.
  return Math.min(maxHistoryNumber, Math.ceil(((number * hourMicros) / span) * 1.1));
}

/**
 * The readings of the last hour for the chart, read at once and then at a slow interval of its
 * own, apart from the fast poll of the newest reading.
 */
export class DeviceHistoryBloc extends Bloc<DeviceHistoryEvent, DeviceHistoryState> {
  private subscription: CounterSubscription | undefined;
  private number = firstHistoryNumber;
  private reading = false;

  constructor(
    readonly iotRepository: IotRepository,
    readonly deviceId = '1',
  ) {
    super(new DeviceHistoryInitial());
  }

  override close(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    super.close();
  }

  protected override async *mapEventToState(
    event: DeviceHistoryEvent,
  ): AsyncGenerator<DeviceHistoryState, void, undefined> {
    if (event instanceof DeviceHistoryStarted) {
      this.subscription?.cancel();
      this.subscription = timedCounter(event.everySeconds).listen(() => void this.read());
    } else if (event instanceof DeviceHistoryLoaded) {
      yield new DeviceHistorySuccess(event.readings);
    } else if (event instanceof DeviceHistoryFailed) {
      // A chart once drawn stays through a failed read.
      if (!(this.state instanceof DeviceHistorySuccess))
        yield new DeviceHistoryFailure(event.message);
    }
  }

  private async read(): Promise<void> {
    // A slow server: the next read waits for this one rather than piling up.
    if (this.reading) return;
    this.reading = true;
    try {
      let readings = await this.fetch();
      const next = nextHistoryNumber(this.number, readings);
      if (next > this.number) {
        // The device reports faster than thought: the hour needs more readings, now.
        this.number = next;
        readings = await this.fetch();
      }
      if (!this.isClosed) this.add(new DeviceHistoryLoaded(thinOut(lastHour(readings))));
    } catch (error: unknown) {
      if (!this.isClosed) this.add(new DeviceHistoryFailed(errorMessage(error)));
    } finally {
      this.reading = false;
    }
  }

  private fetch(): Promise<AutowateringData[]> {
    return this.iotRepository.deviceHistory({ deviceId: this.deviceId, number: this.number });
  }
}
