import { Equatable } from '../../../bloc/equatable';
import type { AutowateringData } from '../../../models/iot';
import { Freshness } from '../../last_known/freshness';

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

/** Switch key → the position asked for and not yet seen in a reading. */
export type PendingSwitches = ReadonlyMap<string, boolean>;

const noPending: PendingSwitches = new Map();

/**
 * The newest reading, and the switches whose asked-for position no reading has shown yet, and
 * whether it is the server's answer or the device's last-known copy. Two are equal when their
 * readings have the same `time`, their devices the same online flag, the same switches are
 * pending and the freshness is the same, so an unchanged poll redraws nothing.
 */
export class DeviceDataSuccess extends DeviceDataState {
  constructor(
    readonly autowateringData: AutowateringData,
    readonly pending: PendingSwitches = noPending,
    readonly freshness: Freshness = Freshness.fresh,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    const pending = [...this.pending]
      .map(([key, on]) => `${key}=${String(on)}`)
      .sort()
      .join(',');
    return [
      this.autowateringData.time,
      this.autowateringData.device?.isOnline,
      pending,
      this.freshness,
    ];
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
