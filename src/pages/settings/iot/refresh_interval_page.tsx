/*
 * Edits the interval as text and converts it to a number only on submit. digitsOnly strips other
 * characters during typing, and intervalRule has to pass before readInterval runs, since an empty
 * text would parse to NaN.
 */
import type { ReactNode } from 'react';
import { AppIotRefreshIntervalChanged } from '../../../blocs/app_preferences/app_preferences_event';
import { TextEditPage } from '../widgets/text_edit_page';
import { usePreferences } from '../widgets/use_preferences';
import { digitsOnly, intervalRule, readInterval } from '../widgets/validators';

const filters = [digitsOnly];

/** Edits the IoT refresh interval, in seconds. */
export function RefreshIntervalPage(): ReactNode {
  const [bloc, state] = usePreferences();
  return (
    <TextEditPage
      title="刷新间隔"
      initialValue={String(state.refreshInterval)}
      description="物联网数据的刷新间隔，单位为秒"
      keyboard="number"
      inputFilters={filters}
      validator={intervalRule}
      onSubmit={(text) => bloc.add(new AppIotRefreshIntervalChanged(readInterval(text)))}
    />
  );
}
