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
