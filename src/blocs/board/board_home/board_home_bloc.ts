/*
 * Turns board events into states holding the topics read through the repository. A start and a
 * refresh take the same path: an in-progress state, then what freshAfterLastKnown yields around
 * the topics call. A reset yields the in-progress state alone, so the topics go without a request.
 */
import { Bloc } from '../../../bloc/bloc';
import type { Topic } from '../../../models/board';
import { freshAfterLastKnown } from '../../last_known/fresh_after_last_known';
import type { BoardRepository } from '../../../repositories/board_repository';
import {
  BoardHomeRefreshed,
  BoardHomeReset,
  BoardHomeStarted,
  type BoardHomeEvent,
} from './board_home_event';
import {
  BoardHomeFailure,
  BoardHomeInProgress,
  BoardHomeSuccess,
  type BoardHomeState,
} from './board_home_state';

/** The board tab's topic list; every load asks the server. */
export class BoardHomeBloc extends Bloc<BoardHomeEvent, BoardHomeState> {
  constructor(readonly boardRepository: BoardRepository) {
    super(new BoardHomeInProgress());
  }

  protected override async *mapEventToState(
    event: BoardHomeEvent,
  ): AsyncGenerator<BoardHomeState, void, undefined> {
    if (event instanceof BoardHomeStarted || event instanceof BoardHomeRefreshed) {
      yield* this.mapLoadToState();
    } else if (event instanceof BoardHomeReset) {
      yield new BoardHomeInProgress();
    }
  }

  private async *mapLoadToState(): AsyncGenerator<BoardHomeState, void, undefined> {
    yield new BoardHomeInProgress();
    // The helper hands in lastKnown, which is passed on to the repository unchanged; the two
    // callbacks turn what comes back into states, so an error arrives as BoardHomeFailure with its
    // message.
    yield* freshAfterLastKnown<Topic[], BoardHomeState>(
      (lastKnown) => this.boardRepository.topics({ cache: false, lastKnown }),
      {
        success: (topics, freshness) => new BoardHomeSuccess(topics, freshness),
        failure: (message) => new BoardHomeFailure(message),
      },
    );
  }
}
