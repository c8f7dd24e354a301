import { Equatable } from '../../../bloc/equatable';
import type { Item } from '../../../models/storage';
import { Freshness } from '../../last_known/freshness';
import type { ItemType } from './item_type';

export abstract class StorageHomeState extends Equatable {}

export class StorageHomeInProgress extends StorageHomeState {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'StorageHomeInProgress';
  }
}

export interface StorageHomeLists {
  readonly recentlyAddedItems?: readonly Item[];
  readonly recentlyUpdatedItems?: readonly Item[];
  readonly expiredItems?: readonly Item[];
  readonly nearExpiredItems?: readonly Item[];
}

/**
 * The lists of `itemType`: all four for `all`, exactly one otherwise. Equality
 * looks at the four lists only (items by identity), not at `itemType`.
 */
export class StorageHomeSuccess extends StorageHomeState implements StorageHomeLists {
  readonly recentlyAddedItems?: readonly Item[];
  readonly recentlyUpdatedItems?: readonly Item[];
  readonly expiredItems?: readonly Item[];
  readonly nearExpiredItems?: readonly Item[];
  readonly itemType: ItemType;
  /** Whether the lists are the server's answer or the device's last-known copy. */
  readonly freshness: Freshness;

  constructor(lists: StorageHomeLists, itemType: ItemType, freshness = Freshness.fresh) {
    super();
    this.freshness = freshness;
    this.recentlyAddedItems = lists.recentlyAddedItems;
    this.recentlyUpdatedItems = lists.recentlyUpdatedItems;
    this.expiredItems = lists.expiredItems;
    this.nearExpiredItems = lists.nearExpiredItems;
    this.itemType = itemType;
  }

  get props(): readonly unknown[] {
    return [
      this.recentlyAddedItems,
      this.recentlyUpdatedItems,
      this.expiredItems,
      this.nearExpiredItems,
      this.freshness,
    ];
  }

  override toString(): string {
    return (
      `StorageHomeSuccess { recentlyAddedItems ${this.recentlyAddedItems?.length ?? 0}, ` +
      `recentlyUpdatedItems ${this.recentlyUpdatedItems?.length ?? 0}, ` +
      `expiredItems ${this.expiredItems?.length ?? 0}, ` +
      `nearExpiredItems ${this.nearExpiredItems?.length ?? 0}, }`
    );
  }
}

/** Keeps the item type asked for, so that the error view can retry it. */
export class StorageHomeFailure extends StorageHomeState {
  constructor(
    readonly message: string,
    readonly itemType: ItemType,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message, this.itemType];
  }

  override toString(): string {
    return `StorageHomeFailure { message: ${this.message} }`;
  }
}
