/*
 * Carries a tab selection into TabBloc; two of these events are equal when they hold the same tab.
 */
import { Equatable } from '../../bloc/equatable';
import { appTabText, type AppTab } from '../../models/app_tab';

export abstract class TabEvent extends Equatable {}

export class TabChanged extends TabEvent {
  constructor(readonly tab: AppTab) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.tab];
  }

  override toString(): string {
    return `TabUpdated { tab: ${appTabText(this.tab)} }`;
  }
}
