import { Equatable } from '../../../bloc/equatable';
import type { AutowateringData } from '../../../models/iot';
import type { DateTime } from '../../../models/date_time';

export abstract class DeviceDataEvent extends Equatable {}

/** Starts (or restarts) polling every `refreshInterval` seconds. */
export class DeviceDataStarted extends DeviceDataEvent {
  constructor(readonly refreshInterval: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.refreshInterval];
  }

  override toString(): string {
    return `DeviceDataStarted { refreshInterval ${this.refreshInterval} }`;
  }
}

/** A poll brought a reading. */
export class DeviceDataupdated extends DeviceDataEvent {
  /** `poll`: the number of the machine's own poll that fetched the reading, if it did. */
  constructor(
    readonly autowateringData: AutowateringData,
    readonly poll?: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.autowateringData, this.poll];
  }

  override toString(): string {
    return `DeviceDataupdated { time ${String(this.autowateringData.time)} }`;
  }
}

/** The device's last-known reading (received at `savedAt`) came before the first answer. */
export class DeviceDataKept extends DeviceDataEvent {
  constructor(
    readonly autowateringData: AutowateringData,
    readonly savedAt: DateTime,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.autowateringData, this.savedAt];
  }

  override toString(): string {
    return `DeviceDataKept { time ${String(this.autowateringData.time)} }`;
  }
}

/** Polls now, without waiting for the next tick (e.g. back online). */
export class DeviceDataRefreshed extends DeviceDataEvent {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'DeviceDataRefreshed';
  }
}

/** Stops polling. */
export class DeviceDataStoped extends DeviceDataEvent {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'DeviceDataStoped';
  }
}

/** A poll failed or brought no reading; sent by the machine to itself. */
export class DeviceDataFailed extends DeviceDataEvent {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `DeviceDataFailed { ${this.message} }`;
  }
}

/** A switch was asked to move to `on`; it shows that position, pending, until a reading has it. */
export class DeviceDataSettingSent extends DeviceDataEvent {
  constructor(
    readonly key: string,
    readonly on: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.key, this.on];
  }

  override toString(): string {
    return `DeviceDataSettingSent { key: ${this.key}, on: ${this.on} }`;
  }
}

/**
 * The server took a setting: one reading is fetched at once, polling goes on as it was. For a
 * switch (`key` moved to `on`), that reading settles it: the device reports a change at once,
 * so a reading without the position means someone else has moved the switch since.
 */
export class DeviceDataSettingApplied extends DeviceDataEvent {
  constructor(
    readonly key?: string,
    readonly on?: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.key, this.on];
  }

  override toString(): string {
    return this.key === undefined
      ? 'DeviceDataSettingApplied'
      : `DeviceDataSettingApplied { key: ${this.key}, on: ${String(this.on)} }`;
  }
}

/** The server refused moving switch `key` to `on`: the switch shows the reading again. */
export class DeviceDataSettingRefused extends DeviceDataEvent {
  constructor(
    readonly key: string,
    readonly on: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.key, this.on];
  }

  override toString(): string {
    return `DeviceDataSettingRefused { key: ${this.key}, on: ${this.on} }`;
  }
}
