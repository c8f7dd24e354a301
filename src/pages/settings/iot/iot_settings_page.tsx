/*
 * Shows the refresh interval from the preferences as one tile that opens its editor. The subtitle
 * is the bare number, without a unit, and it changes after an edit because usePreferences redraws
 * this page on every new state.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../../widgets/navigator';
import { PageFrame } from '../../../widgets/page_frame';
import { SettingsList, SettingsSection, SettingsTile } from '../widgets/settings_list';
import { usePreferences } from '../widgets/use_preferences';
import { RefreshIntervalPage } from './refresh_interval_page';

/** The IoT settings: the refresh interval only. */
export function IotSettingsPage(): ReactNode {
  const [, state] = usePreferences();
  const navigator = useNavigator();
  return (
    <PageFrame title="物联网">
      <SettingsList>
        <SettingsSection title="网络">
          <SettingsTile
            title="刷新间隔"
            subtitle={String(state.refreshInterval)}
            onPressed={() => navigator.push(<RefreshIntervalPage />)}
          />
        </SettingsSection>
      </SettingsList>
    </PageFrame>
  );
}
