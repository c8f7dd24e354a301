import { Equatable } from '../../../bloc/equatable';

export abstract class BoardHomeEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The board tab was selected. */
export class BoardHomeStarted extends BoardHomeEvent {
  override toString(): string {
    return 'BoardHomeStarted';
  }
}

/** Pull-to-refresh, retry, or a topic was added. */
export class BoardHomeRefreshed extends BoardHomeEvent {
  override toString(): string {
    return 'BoardHomeRefreshed';
  }
}

/** The account signed out: nothing of what it loaded stays. */
export class BoardHomeReset extends BoardHomeEvent {
  override toString(): string {
    return 'BoardHomeReset';
  }
}
