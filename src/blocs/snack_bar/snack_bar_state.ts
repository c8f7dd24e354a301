/*
 * Defines the states of the snack bar bloc: an initial one without a message, and a success that
 * copies the fields of any SnackBarMessage, including an event. The base class has no props to
 * compare, unlike the Equatable states elsewhere, which keeps two equal messages apart.
 */
import type { MessageType } from '../../models/message_type';
import type { SnackBarPosition } from '../../models/snack_bar_position';
import type { SnackBarMessage } from './snack_bar_event';

export abstract class SnackBarState {}

export class SnackBarInitial extends SnackBarState {
  override toString(): string {
    return 'SnackBarInitial';
  }
}

/** Compares by identity, so a repeated message is delivered again. */
export class SnackBarSuccess extends SnackBarState implements SnackBarMessage {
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
    return `SnackBarSuccess { position: SnackBarPosition.${this.position}, messageType: MessageType.${this.messageType} }`;
  }
}
