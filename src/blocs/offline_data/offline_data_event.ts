import { Equatable } from '../../bloc/equatable';

export abstract class OfflineDataEvent extends Equatable {}

/** The settings screen opened, or the kept data changed: read the setting and the size. */
export class OfflineDataStarted extends OfflineDataEvent {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'OfflineDataStarted';
  }
}

/** The switch "离线数据" was turned; off deletes what is kept. */
export class OfflineDataToggled extends OfflineDataEvent {
  constructor(readonly enabled: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.enabled];
  }

  override toString(): string {
    return `OfflineDataToggled { enabled: ${this.enabled} }`;
  }
}

/** "清除离线数据" was pressed. */
export class OfflineDataCleared extends OfflineDataEvent {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'OfflineDataCleared';
  }
}
