import { Bloc } from '../../bloc/bloc';
import type { AppTab } from '../../models/app_tab';
import { TabChanged, type TabEvent } from './tab_event';

/** Which main page is selected; re-selecting the current tab emits nothing. */
export class TabBloc extends Bloc<TabEvent, AppTab> {
  protected override async *mapEventToState(
    event: TabEvent,
  ): AsyncGenerator<AppTab, void, undefined> {
    if (event instanceof TabChanged) yield event.tab;
  }
}
