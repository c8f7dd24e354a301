/*
 * These are the states one setting change passes through: in progress, then either the device as
 * answered or a message saying why it failed. Equality rests on `props`, so two in-progress states
 * are equal whichever change they belong to, and two failures are equal when their messages match.
 */
import { Equatable } from '../../../bloc/equatable';
import type { Device } from '../../../models/iot';

export abstract class DeviceEditState extends Equatable {}

export class DeviceEditInitial extends DeviceEditState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'DeviceEditInitial';
  }
}

export class DeviceInProgress extends DeviceEditState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'DeviceInProgress';
  }
}

/** The device as the server answered: `id` and `name`. */
export class DeviceSetSuccess extends DeviceEditState {
  constructor(readonly device: Device) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.device];
  }

  /**
   * Leaves the device out, so the text is the same for each answer.
   */
  override toString(): string {
    return 'DeviceSetSuccess';
  }
}

export class DeviceFailure extends DeviceEditState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `DeviceFailure { ${this.message} }`;
  }
}
