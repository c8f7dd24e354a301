// Events compare by identity: every request is handled and answered.

export abstract class UpdateEvent {}

/** Check for a newer release. */
export class UpdateStarted extends UpdateEvent {
  override toString(): string {
    return 'UpdateStarted';
  }
}
