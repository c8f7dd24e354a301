import { Bloc } from '../../bloc/bloc';
import { SnackBarChanged, type SnackBarEvent } from './snack_bar_event';
import { SnackBarInitial, SnackBarSuccess, type SnackBarState } from './snack_bar_state';

/** Carries transient messages from machines without a screen to the screen named by position. */
export class SnackBarBloc extends Bloc<SnackBarEvent, SnackBarState> {
  constructor(initialState: SnackBarState = new SnackBarInitial()) {
    super(initialState);
  }

  protected override async *mapEventToState(
    event: SnackBarEvent,
  ): AsyncGenerator<SnackBarState, void, undefined> {
    if (event instanceof SnackBarChanged) yield new SnackBarSuccess(event);
  }
}
