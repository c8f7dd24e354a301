/*
 * Holds what the board tab can show: loading, a topic list or a failure text. Each state names in
 * props the fields that equality looks at, so two in-progress states are equal, and two successes
 * with the same topics still differ if their freshness does.
 */
import { Equatable } from '../../../bloc/equatable';
import type { Topic } from '../../../models/board';
import { Freshness } from '../../last_known/freshness';

export abstract class BoardHomeState extends Equatable {}

export class BoardHomeInProgress extends BoardHomeState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'BoardHomeInProgress';
  }
}

/** The topic list; topics compare by identity, so a reloaded list is always new. */
export class BoardHomeSuccess extends BoardHomeState {
  constructor(
    readonly topics: readonly Topic[],
    readonly freshness = Freshness.fresh,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.topics, this.freshness];
  }

  override toString(): string {
    // Prints the count and not the topics: a list of two gives BoardHomeSuccess { topics 2 }.
    return `BoardHomeSuccess { topics ${this.topics.length} }`;
  }
}

export class BoardHomeFailure extends BoardHomeState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return 'BoardHomeFailure';
  }
}
