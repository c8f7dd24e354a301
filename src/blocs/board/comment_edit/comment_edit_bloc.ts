/*
 * Sends a written comment to the repository and reports how it went. A CommentAdded event yields
 * an in-progress state, then either a success with the created comment or a failure with a text
 * made from the error. A failure ends that run only, and the next event starts over.
 */
import { Bloc } from '../../../bloc/bloc';
import type { Comment } from '../../../models/board';
import { errorMessage } from '../../../models/error_message';
import type { BoardRepository } from '../../../repositories/board_repository';
import { CommentAdded, type CommentEditEvent } from './comment_edit_event';
import {
  CommentAddSuccess,
  CommentFailure,
  CommentInitial,
  CommentInProgress,
  type CommentEditState,
} from './comment_edit_state';

/** Writing a comment at the top level of a topic. */
export class CommentEditBloc extends Bloc<CommentEditEvent, CommentEditState> {
  constructor(readonly boardRepository: BoardRepository) {
    super(new CommentInitial());
  }

  protected override async *mapEventToState(
    event: CommentEditEvent,
  ): AsyncGenerator<CommentEditState, void, undefined> {
    if (event instanceof CommentAdded) yield* this.mapCommentAddedToState(event);
  }

  private async *mapCommentAddedToState(
    event: CommentAdded,
  ): AsyncGenerator<CommentEditState, void, undefined> {
    yield new CommentInProgress();
    let comment: Comment;
    try {
      // No parentId is given, which is what puts the comment at the top level of the topic.
      comment = await this.boardRepository.addComment({
        topicId: event.topicId,
        body: event.body,
      });
    } catch (error) {
      // The error becomes a state here instead of being thrown out of the generator.
      yield new CommentFailure(errorMessage(error));
      // After a failure comment has no value, so the run must not reach the success below.
      return;
    }
    yield new CommentAddSuccess(comment);
  }
}
