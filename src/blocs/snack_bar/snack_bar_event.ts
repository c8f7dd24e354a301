/*
 * Defines the message a snack bar shows and the event that carries it into the bloc. The event
 * copies the four fields from the message it is given, so it is itself a SnackBarMessage and can
 * be passed straight on to build the success state.
 */
import type { MessageType } from '../../models/message_type';
import type { SnackBarPosition } from '../../models/snack_bar_position';

export interface SnackBarMessage {
  readonly position: SnackBarPosition;
  readonly message: string;
  readonly messageType: MessageType;
  /** Seconds. */
  readonly duration: number;
}

export abstract class SnackBarEvent {}

/** Compares by identity: every one of them shows a bar. */
export class SnackBarChanged extends SnackBarEvent implements SnackBarMessage {
  readonly position: SnackBarPosition;
  readonly message: string;
  readonly messageType: MessageType;
  readonly duration: number;

  constructor(message: SnackBarMessage) {
    super();
    this.position = message.position;
    this.message = message.message;
    this.messageType = message.messageType;
    this.duration = message.duration;
  }

  override toString(): string {
    return `SnackBarChanged { message: ${this.message} }`;
  }
}
