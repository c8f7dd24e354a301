import { Equatable } from '../../../bloc/equatable';

export abstract class StorageSearchEvent extends Equatable {}

/** The whole text of the search field, sent as typed on every edit. */
export class StorageSearchChanged extends StorageSearchEvent {
  constructor(readonly key: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.key];
  }

  override toString(): string {
    return this.key;
  }
}
