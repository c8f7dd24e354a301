import { Equatable } from '../../../bloc/equatable';

export abstract class DeviceEditEvent extends Equatable {}

/** One setting of device `id`: all values are texts, `valueType` says how to read `value`. */
export class DeviceSeted extends DeviceEditEvent {
  constructor(
    readonly id: string,
    readonly key: string,
    readonly value: string,
    readonly valueType: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.key, this.value, this.valueType];
  }

  override toString(): string {
    return `DeviceSeted { id: ${this.id}, key: ${this.key}, value: ${this.value} }`;
  }
}
