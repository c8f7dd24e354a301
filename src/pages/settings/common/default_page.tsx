/*
 * Shows one tile per entry of appTabs and marks the one equal to the default page in the
 * preferences. A press only adds an event; the mark moves when the bloc emits a state with the new
 * page, so the screen keeps no selection of its own.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CheckIcon from '@mui/icons-material/Check';
import { DefaultPageChanged } from '../../../blocs/app_preferences/app_preferences_event';
import { appTabs } from '../../../models/app_tab';
import { PageFrame } from '../../../widgets/page_frame';
import { defaultPageName } from '../widgets/default_page_name';
import { SettingsList, SettingsSection, SettingsTile } from '../widgets/settings_list';
import { usePreferences } from '../widgets/use_preferences';

/** Chooses the page shown first; the screen stays open and the check mark follows the state. */
export function DefaultPage(): ReactNode {
  const [bloc, state] = usePreferences();
  return (
    <PageFrame title="默认主页">
      <SettingsList>
        <SettingsSection>
          {appTabs.map((tab) => {
            // Drives both the visible check and aria-current. The other tiles get an empty 24 by
            // 24 box in place of the icon, which keeps room for it at the end of the row.
            const chosen = tab === state.defaultPage;
            return (
              <SettingsTile
                key={tab}
                title={defaultPageName(tab)}
                current={chosen}
                onPressed={() => bloc.add(new DefaultPageChanged(tab))}
                trailing={
                  chosen ? (
                    <CheckIcon sx={{ color: '#2196F3' }} titleAccess="已选择" />
                  ) : (
                    <Box sx={{ width: 24, height: 24 }} />
                  )
                }
              />
            );
          })}
        </SettingsSection>
      </SettingsList>
    </PageFrame>
  );
}
