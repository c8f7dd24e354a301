/*
 * Feeds tab events to a TabBloc through blocTest and compares the tabs it emits, then checks the
 * events' own text and equality.
 */
import { describe, expect, it } from 'vitest';
import { AppTab } from '../../models/app_tab';
import { blocTest } from '../../test/bloc_test';
import { TabBloc } from './tab_bloc';
import { TabChanged } from './tab_event';

describe('TabChanged', () => {
  it('delivers the starting tab once, then only changes', async () => {
    await blocTest({
      build: () => new TabBloc(AppTab.board),
      act: (bloc) => {
        // The bloc already starts on board, yet this first event is delivered. The second board
        // and the second iot are dropped, so five events give three states.
        bloc.add(new TabChanged(AppTab.board));
        bloc.add(new TabChanged(AppTab.board));
        bloc.add(new TabChanged(AppTab.iot));
        bloc.add(new TabChanged(AppTab.iot));
        bloc.add(new TabChanged(AppTab.board));
      },
      expect: [AppTab.board, AppTab.iot, AppTab.board],
    });
  });

  it.each([
    [AppTab.board, 'TabUpdated { tab: AppTab.board }'],
    [AppTab.storage, 'TabUpdated { tab: AppTab.storage }'],
  ])('prints %s as %s and compares by tab', (tab, text) => {
    expect(new TabChanged(tab).toString()).toBe(text);
    expect(new TabChanged(tab).equals(new TabChanged(tab))).toBe(true);
    expect(new TabChanged(tab).equals(new TabChanged(AppTab.iot))).toBe(false);
  });
});
