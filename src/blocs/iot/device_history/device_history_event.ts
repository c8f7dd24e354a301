import { Equatable } from '../../../bloc/equatable';
import type { AutowateringData } from '../../../models/iot';

export abstract class DeviceHistoryEvent extends Equatable {}

/** Reads the last hour now, then once every `everySeconds` seconds. */
export class DeviceHistoryStarted extends DeviceHistoryEvent {
  constructor(readonly everySeconds = historyReadInterval) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.everySeconds];
  }

  override toString(): string {
    return `DeviceHistoryStarted { everySeconds ${this.everySeconds} }`;
  }
}

/** A read brought the readings of the last hour, oldest first. */
export class DeviceHistoryLoaded extends DeviceHistoryEvent {
  constructor(readonly readings: readonly AutowateringData[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.readings];
  }

  override toString(): string {
    return `DeviceHistoryLoaded { readings ${this.readings.length} }`;
  }
}

/** A read failed with `message`. */
export class DeviceHistoryFailed extends DeviceHistoryEvent {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `DeviceHistoryFailed { ${this.message} }`;
  }
}

/** Reading a whole hour is heavier than a poll: once a minute is enough for a trend. */
export const historyReadInterval = 60;
