import { Equatable } from '../../../bloc/equatable';
import type { AutowateringData } from '../../../models/iot';

export abstract class DeviceHistoryState extends Equatable {}

export class DeviceHistoryInitial extends DeviceHistoryState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'DeviceHistoryInitial';
  }
}

/**
 * The readings of the hour before the newest one, oldest first. Equal when they span the same
 * times with the same number of readings, so a read that brought nothing new redraws nothing.
 */
export class DeviceHistorySuccess extends DeviceHistoryState {
  constructor(readonly readings: readonly AutowateringData[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.readings.length,
      this.readings[0]?.time?.microsecondsSinceEpoch,
      this.readings.at(-1)?.time?.microsecondsSinceEpoch,
    ];
  }

  override toString(): string {
    return `DeviceHistorySuccess { readings ${this.readings.length} }`;
  }
}

/** No history could be read yet: `message` says why. Reading goes on. */
export class DeviceHistoryFailure extends DeviceHistoryState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `DeviceHistoryFailure { ${this.message} }`;
  }
}
