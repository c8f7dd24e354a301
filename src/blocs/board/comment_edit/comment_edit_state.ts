/*
 * Follows the sending of one comment from idle through in progress to a success or a failure. The
 * bloc starts in CommentInitial and does not go back to it: a later add moves from the last
 * outcome straight to in progress. Equality goes by props, which are empty for the first two
 * states.
 */
import { Equatable } from '../../../bloc/equatable';
import type { Comment } from '../../../models/board';

export abstract class CommentEditState extends Equatable {}

export class CommentInitial extends CommentEditState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'CommentInitial';
  }
}

export class CommentInProgress extends CommentEditState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'CommentInProgress';
  }
}

export class CommentAddSuccess extends CommentEditState {
  constructor(readonly comment: Comment) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.comment];
  }

  override toString(): string {
    return 'CommentAddSuccess';
  }
}

export class CommentFailure extends CommentEditState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    // The message stands without a label: 评论内容不能为空 gives CommentFailure { 评论内容不能为空 }.
    return `CommentFailure { ${this.message} }`;
  }
}
