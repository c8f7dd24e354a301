import { Equatable } from '../../../bloc/equatable';
import { itemTypeText, type ItemType } from './item_type';

export abstract class StorageHomeEvent extends Equatable {}

/** The storage tab became the selected tab: always asks the server for the overview. */
export class StorageHomeStarted extends StorageHomeEvent {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'StorageHomeStarted';
  }
}

/** Show the lists of `itemType`, from the cache when it holds them. */
export class StorageHomeChanged extends StorageHomeEvent {
  constructor(readonly itemType: ItemType) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.itemType];
  }

  override toString(): string {
    return `StorageHomeChanged { itemType: ${itemTypeText(this.itemType)} }`;
  }
}

/** Show the lists of `itemType`, fresh from the server. */
export class StorageHomeRefreshed extends StorageHomeEvent {
  constructor(readonly itemType: ItemType) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.itemType];
  }

  override toString(): string {
    return `StorageHomeRefreshed { itemType: ${itemTypeText(this.itemType)} }`;
  }
}

/**
 * Locations or items changed (here or in another tab): what is shown is asked again of the
 * server, in place, without a loading view.
 */
export class StorageHomeDataChanged extends StorageHomeEvent {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'StorageHomeDataChanged';
  }
}

/** The account signed out: nothing of what it loaded stays. */
export class StorageHomeReset extends StorageHomeEvent {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'StorageHomeReset';
  }
}
