/*
 * Holds what the topic page can show: loading, a topic with its comments, or a failure. Fields
 * that matter for equality are listed in props, so a success that differs only in freshness is a
 * different state.
 */
import { Equatable } from '../../../bloc/equatable';
import type { Comment, Topic } from '../../../models/board';
import { Freshness } from '../../last_known/freshness';

export abstract class TopicDetailState extends Equatable {}

export class TopicDetailInProgress extends TopicDetailState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'TopicDetailInProgress';
  }
}

export class TopicDetailSuccess extends TopicDetailState {
  /**
   * Without a third argument the state counts as Freshness.fresh; the bloc passes the value it
   * gets from the load.
   */
  constructor(
    readonly topic: Topic,
    readonly comments: readonly Comment[],
    readonly freshness = Freshness.fresh,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.topic, this.comments, this.freshness];
  }

  override toString(): string {
    // A topic titled 家务 with two comments gives TopicDetailSuccess { Topic: 家务, Comments: 2 }.
    return `TopicDetailSuccess { Topic: ${this.topic.title}, Comments: ${this.comments.length} }`;
  }
}

/** Keeps the failed topic's id so that the error view can retry it. */
export class TopicDetailFailure extends TopicDetailState {
  constructor(
    readonly message: string,
    readonly topicId: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message, this.topicId];
  }

  override toString(): string {
    // The topic id counts for equality but is left out of this text.
    return `TopicDetailFailure { message: ${this.message} }`;
  }
}
