import { Equatable } from '../../../bloc/equatable';
import type { Topic } from '../../../models/board';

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
  constructor(readonly topics: readonly Topic[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.topics];
  }

  override toString(): string {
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
