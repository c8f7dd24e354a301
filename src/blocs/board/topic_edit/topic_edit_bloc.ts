/*
 * Sends a new topic to the repository and reports the outcome. A TopicAdded event yields an
 * in-progress state, then either a success with the topic the repository returned or a failure
 * with a readable text. The bloc does not check the title itself, so a blank one is sent too and
 * comes back as a failure.
 */
import { Bloc } from '../../../bloc/bloc';
import type { Topic } from '../../../models/board';
import { errorMessage } from '../../../models/error_message';
import type { BoardRepository } from '../../../repositories/board_repository';
import { TopicAdded, type TopicEditEvent } from './topic_edit_event';
import {
  TopicAddSuccess,
  TopicFailure,
  TopicInitial,
  TopicInProgress,
  type TopicEditState,
} from './topic_edit_state';

/** Writing a new topic. */
export class TopicEditBloc extends Bloc<TopicEditEvent, TopicEditState> {
  constructor(readonly boardRepository: BoardRepository) {
    super(new TopicInitial());
  }

  protected override async *mapEventToState(
    event: TopicEditEvent,
  ): AsyncGenerator<TopicEditState, void, undefined> {
    if (event instanceof TopicAdded) yield* this.mapTopicAddedToState(event);
  }

  private async *mapTopicAddedToState(
    event: TopicAdded,
  ): AsyncGenerator<TopicEditState, void, undefined> {
    yield new TopicInProgress();
    let topic: Topic;
    // Only the request is inside the try; its error is turned into a state, so it does not leave
    // the generator.
    try {
      topic = await this.boardRepository.addTopic({
        title: event.title,
        description: event.description,
      });
    } catch (error) {
      yield new TopicFailure(errorMessage(error));
      // Ends this run, since topic was never assigned; the bloc still takes the next event.
      return;
    }
    yield new TopicAddSuccess(topic);
  }
}
