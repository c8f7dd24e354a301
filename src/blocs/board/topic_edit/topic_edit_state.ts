/*
 * Describes the course of adding a topic: idle, running, then success with the topic or failure
 * with a message. The two states without data return empty `props`, so nothing but their class
 * tells them apart.
 */
import { Equatable } from '../../../bloc/equatable';
import type { Topic } from '../../../models/board';

export abstract class TopicEditState extends Equatable {}

export class TopicInitial extends TopicEditState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'TopicInitial';
  }
}

export class TopicInProgress extends TopicEditState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'TopicInProgress';
  }
}

export class TopicAddSuccess extends TopicEditState {
  constructor(readonly topic: Topic) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.topic];
  }

  /**
   * Leaves the topic out of the text, unlike `TopicFailure`, which prints its message.
   */
  override toString(): string {
    return 'TopicAddSuccess';
  }
}

export class TopicFailure extends TopicEditState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `TopicFailure { ${this.message} }`;
  }
}
