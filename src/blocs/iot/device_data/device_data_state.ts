import { Equatable } from '../../../bloc/equatable';
import type { AutowateringData } from '../../../models/iot';

export abstract class DeviceDataState extends Equatable {}

export class DeviceDataInitial extends DeviceDataState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'DeviceDataInitial';
  }
}

export class DeviceDataInProgress extends DeviceDataState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'DeviceDataInProgress';
  }
}

/**
 * The newest reading. Two are equal when their readings have the same `time` and their devices
 * the same online flag, so an unchanged poll redraws nothing.
 */
export class DeviceDataSuccess extends DeviceDataState {
  constructor(readonly autowateringData: AutowateringData) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.autowateringData.time, this.autowateringData.device?.isOnline];
  }

  override toString(): string {
    return `DeviceDataSuccess { time ${String(this.autowateringData.time)} }`;
  }
}

/** No reading could be shown yet: the last poll failed with `message`. Polling goes on. */
export class DeviceDataFailure extends DeviceDataState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `DeviceDataFailure { ${this.message} }`;
  }
}
