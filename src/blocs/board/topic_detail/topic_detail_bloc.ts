import { Bloc } from '../../../bloc/bloc';
import { errorMessage } from '../../../models/error_message';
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
    let detail: TopicDetail;
    try {
      detail = cache
        ? await this.boardRepository.topicDetail({ topicId })
        : await this.boardRepository.topicDetail({ topicId, cache: false });
    } catch (error) {
      yield new TopicDetailFailure(errorMessage(error), topicId);
      return;
    }
    yield new TopicDetailSuccess(detail.topic, detail.comments);
  }
}
