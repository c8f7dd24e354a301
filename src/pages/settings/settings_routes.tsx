/** The routes of the settings screens, which are not part of the first screen. */
import { formatAddress } from '../../models/address';
import type { Destination } from '../../widgets/navigator';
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
export function settingsRoute(): Destination {
  return { screen: <SettingsScreen />, address: formatAddress({ screen: 'settings' }) };
}

/** The IoT settings: `./iot/iot_settings_page.tsx`. */
export function iotSettingsRoute(): Destination {
  return { screen: <IotSettingsScreen />, address: formatAddress({ screen: 'iotSettings' }) };
}

/** The blog settings: `./blog/blog_settings_page.tsx`. */
export function blogSettingsRoute(): Destination {
  return { screen: <BlogSettingsScreen />, address: formatAddress({ screen: 'blogSettings' }) };
}
