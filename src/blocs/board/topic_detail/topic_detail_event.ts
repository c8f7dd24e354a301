import { Equatable } from '../../../bloc/equatable';

export abstract class TopicDetailEvent extends Equatable {
  constructor(readonly topicId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.topicId];
  }
}

/** A topic is shown (or retried); may answer from the client's cache. */
export class TopicDetailChanged extends TopicDetailEvent {
  override toString(): string {
    return `TopicChanged { TopicId: ${this.topicId} }`;
  }
}

/** Pull-to-refresh or a comment was added; always asks the server. */
export class TopicDetailRefreshed extends TopicDetailEvent {
  override toString(): string {
    return `TopicRefreshed { TopicId: ${this.topicId} }`;
  }
}
