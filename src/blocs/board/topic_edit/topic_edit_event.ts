/*
 * Carries the title and description of a topic to add; both go into `props`, while the text form
 * shows the title only.
 */
import { Equatable } from '../../../bloc/equatable';

export abstract class TopicEditEvent extends Equatable {}

export class TopicAdded extends TopicEditEvent {
  constructor(
    readonly title: string,
    readonly description: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.title, this.description];
  }

  override toString(): string {
    return `TopicAdded { title: ${this.title} }`;
  }
}
