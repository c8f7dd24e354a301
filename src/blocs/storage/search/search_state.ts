/*
 * Holds the states a search passes through: in progress, then success or failure. They compare by
 * the values in `props`, so two states with equal contents count as the same.
 */
import { Equatable } from '../../../bloc/equatable';
import type { Item, Storage } from '../../../models/storage';
import { Freshness } from '../../last_known/freshness';

export abstract class StorageSearchState extends Equatable {}

export class StorageSearchInProgress extends StorageSearchState {
  /**
   * Nothing to compare, so any two progress states are equal.
   */
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'StorageSearchInProgress';
  }
}

/** What matched `term`; the empty term stands for no search at all. */
export class StorageSearchSuccess extends StorageSearchState {
  constructor(
    readonly items: readonly Item[],
    readonly storages: readonly Storage[],
    readonly term: string,
    readonly freshness = Freshness.fresh,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    // Freshness takes part, so the same matches with another freshness make a different state.
    return [this.items, this.storages, this.term, this.freshness];
  }

  override toString(): string {
    return 'StorageSearchSuccess';
  }
}

export class StorageSearchFailure extends StorageSearchState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `StorageSearchFailure { message: ${this.message} }`;
  }
}
