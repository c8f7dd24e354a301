/*
 * Gathers the preferences into one list, where a tile shows the current value as its subtitle and
 * pushes the screen that edits it. The values come from usePreferences, so a change made on a
 * pushed screen shows up here through the bloc's next state and nothing is handed back by the
 * navigator. The data section works differently: its two components look up their own repositories
 * and create their own blocs, and the offline one renders nothing when the client has no
 * last-known store.
 */
import type { ReactNode } from 'react';
import { PageFrame } from '../../widgets/page_frame';
import { useNavigator } from '../../widgets/navigator';
import { BlogAdminUrlPage } from './blog/blog_admin_url_page';
import { BlogUrlPage } from './blog/blog_url_page';
import { ApiUrlPage } from './common/api_url_page';
import { DefaultPage } from './common/default_page';
import { ExportInventoryTile } from './data/export_inventory_tile';
import { OfflineDataTiles } from './data/offline_data_tiles';
import { RefreshIntervalPage } from './iot/refresh_interval_page';
import { addressSubtitle, defaultPageName } from './widgets/default_page_name';
import { SettingsList, SettingsSection, SettingsTile } from './widgets/settings_list';
import { usePreferences } from './widgets/use_preferences';

/** Every preference, in three sections, and the data section. */
export function SettingsPage(): ReactNode {
  const [, state] = usePreferences();
  const navigator = useNavigator();
  // The interval and blog tiles repeat those of IotSettingsPage and BlogSettingsPage, so a new
  // title or subtitle has to be entered in both places for the screens to stay alike.
  return (
    <PageFrame title="设置">
      <SettingsList>
        <SettingsSection title="通用">
          <SettingsTile
            title="服务器网址"
            subtitle={addressSubtitle(state.apiUrl)}
            onPressed={() => navigator.push(<ApiUrlPage />)}
          />
          <SettingsTile
            title="默认主页"
            subtitle={defaultPageName(state.defaultPage)}
            onPressed={() => navigator.push(<DefaultPage />)}
          />
        </SettingsSection>
        <SettingsSection title="物联网">
          <SettingsTile
            title="刷新间隔"
            subtitle={String(state.refreshInterval)}
            onPressed={() => navigator.push(<RefreshIntervalPage />)}
          />
        </SettingsSection>
        <SettingsSection title="博客">
          <SettingsTile
            title="博客网址"
            subtitle={addressSubtitle(state.blogUrl)}
            onPressed={() => navigator.push(<BlogUrlPage />)}
          />
          <SettingsTile
            title="博客管理网址"
            subtitle={addressSubtitle(state.blogAdminUrl)}
            onPressed={() => navigator.push(<BlogAdminUrlPage />)}
          />
        </SettingsSection>
        <SettingsSection title="数据">
          <ExportInventoryTile />
          <OfflineDataTiles />
        </SettingsSection>
      </SettingsList>
    </PageFrame>
  );
}
