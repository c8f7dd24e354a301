/** The routes of the settings screens, which are not part of the first screen. */
import type { ReactElement } from 'react';
import { lazyScreen } from '../lazy_screen';

const SettingsScreen = lazyScreen<object>(
  async () => (await import('./settings_page')).SettingsPage,
);
const IotSettingsScreen = lazyScreen<object>(
  async () => (await import('./iot/iot_settings_page')).IotSettingsPage,
);
const BlogSettingsScreen = lazyScreen<object>(
  async () => (await import('./blog/blog_settings_page')).BlogSettingsPage,
);

/** All settings: `./settings_page.tsx`. */
export function settingsRoute(): ReactElement {
  return <SettingsScreen />;
}

/** The IoT settings: `./iot/iot_settings_page.tsx`. */
export function iotSettingsRoute(): ReactElement {
  return <IotSettingsScreen />;
}

/** The blog settings: `./blog/blog_settings_page.tsx`. */
export function blogSettingsRoute(): ReactElement {
  return <BlogSettingsScreen />;
}
