/*
 * Lists the two blog addresses as tiles and opens the matching editor when one is pressed. The
 * page holds no copy of its own: each editor sends its change to the preferences bloc, and the
 * subtitles follow because usePreferences redraws this page on every new state. An undefined or
 * empty address shows the prompt to enter one.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../../widgets/navigator';
import { PageFrame } from '../../../widgets/page_frame';
import { addressSubtitle } from '../widgets/default_page_name';
import { SettingsList, SettingsSection, SettingsTile } from '../widgets/settings_list';
import { usePreferences } from '../widgets/use_preferences';
import { BlogAdminUrlPage } from './blog_admin_url_page';
import { BlogUrlPage } from './blog_url_page';

/** The blog settings: the two blog addresses. */
export function BlogSettingsPage(): ReactNode {
  const [, state] = usePreferences();
  const navigator = useNavigator();
  return (
    <PageFrame title="博客">
      <SettingsList>
        <SettingsSection title="网址">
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
      </SettingsList>
    </PageFrame>
  );
}
