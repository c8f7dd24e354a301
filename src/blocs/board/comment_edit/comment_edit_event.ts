/*
 * Carries a new comment's text and its topic to the bloc. Both count for equality, while the text
 * form shows the body alone.
 */
import { Equatable } from '../../../bloc/equatable';

export abstract class CommentEditEvent extends Equatable {}

export class CommentAdded extends CommentEditEvent {
  constructor(
    readonly topicId: string,
    readonly body: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.topicId, this.body];
  }

  override toString(): string {
    return `CommentAdded { body: ${this.body} }`;
  }
}
