/*
 * Loads one topic and its comments for a changed or a refreshed event. Both go through
 * mapLoadToState and differ only in the cache flag; it yields an in-progress state, then what
 * freshAfterLastKnown makes of the request. The topic id passes from the event into the request
 * and, on an error, into the failure state.
 */
import { Bloc } from '../../../bloc/bloc';
import { freshAfterLastKnown } from '../../last_known/fresh_after_last_known';
import type { BoardRepository, TopicDetail } from '../../../repositories/board_repository';
import {
  TopicDetailChanged,
  TopicDetailRefreshed,
  type TopicDetailEvent,
} from './topic_detail_event';
import {
  TopicDetailFailure,
  TopicDetailInProgress,
  TopicDetailSuccess,
  type TopicDetailState,
} from './topic_detail_state';

/** One topic with its comments. */
export class TopicDetailBloc extends Bloc<TopicDetailEvent, TopicDetailState> {
  constructor(readonly boardRepository: BoardRepository) {
    super(new TopicDetailInProgress());
  }

  protected override async *mapEventToState(
    event: TopicDetailEvent,
  ): AsyncGenerator<TopicDetailState, void, undefined> {
    if (event instanceof TopicDetailChanged) {
      yield* this.mapLoadToState(event.topicId, true);
    } else if (event instanceof TopicDetailRefreshed) {
      yield* this.mapLoadToState(event.topicId, false);
    }
  }

  private async *mapLoadToState(
    topicId: string,
    cache: boolean,
  ): AsyncGenerator<TopicDetailState, void, undefined> {
    yield new TopicDetailInProgress();
    // With cache true the option is left out and the repository's default applies, which may
    // answer without a request; with false it is set, so the server is asked. In both cases
    // lastKnown is passed on.
    yield* freshAfterLastKnown<TopicDetail, TopicDetailState>(
      (lastKnown) =>
        cache
          ? this.boardRepository.topicDetail({ topicId, lastKnown })
          : this.boardRepository.topicDetail({ topicId, cache: false, lastKnown }),
      {
        success: (detail, freshness) =>
          new TopicDetailSuccess(detail.topic, detail.comments, freshness),
        // The id comes from the parameter, as a failed load has no detail to read it from.
        failure: (message) => new TopicDetailFailure(message, topicId),
      },
    );
  }
}
