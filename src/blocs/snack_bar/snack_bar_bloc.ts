import { Bloc } from '../../bloc/bloc';
import type { MessageType } from '../../models/message_type';
import type { SnackBarPosition } from '../../models/snack_bar_position';
import { SnackBarChanged, type SnackBarEvent } from './snack_bar_event';
import { SnackBarInitial, SnackBarSuccess, type SnackBarState } from './snack_bar_state';

/** Carries transient messages from machines without a screen to the screen named by position. */
export class SnackBarBloc extends Bloc<SnackBarEvent, SnackBarState> {
  constructor(initialState: SnackBarState = new SnackBarInitial()) {
    super(initialState);
  }

  /** Sends the screen at `position` a message for `duration` seconds. */
  post(position: SnackBarPosition, message: string, messageType: MessageType, duration = 4): void {
    this.add(new SnackBarChanged({ position, message, messageType, duration }));
  }

  protected override async *mapEventToState(
    event: SnackBarEvent,
  ): AsyncGenerator<SnackBarState, void, undefined> {
    if (event instanceof SnackBarChanged) yield new SnackBarSuccess(event);
  }
}
