/**
 * The screens behind the app's addresses (see `models/address.ts` for the paths): what a reload,
 * a bookmark, a shared link or a scanned label opens.
 */
import type { AppTab } from '../models/app_tab';
import { parseAddress, tabOfAddress, type AppAddress } from '../models/address';
import { firstAddressOfLoad, type AddressBook, type Destination } from '../widgets/navigator';
import { topicDetailRoute } from './board/board_routes';
import { blogSettingsRoute, iotSettingsRoute, settingsRoute } from './settings/settings_routes';
import {
  itemDetailRoute,
  scanRoute,
  searchRoute,
  storageDetailRoute,
} from './storage/storage_routes';

/** The one pushed screen at `address`; undefined for a tab (the first route) or none. */
function screenOf(address: AppAddress, openedAlone: boolean): Destination | undefined {
  switch (address.screen) {
    case 'tab':
      return undefined;
    case 'locations':
      return storageDetailRoute({});
    case 'location':
      return storageDetailRoute({ storageId: address.id });
    case 'item':
      return itemDetailRoute({ itemId: address.id, openedAlone });
    case 'search':
      return searchRoute(address.keyword);
    case 'scan':
      return scanRoute();
    case 'topic':
      return topicDetailRoute({ topicId: address.id });
    case 'settings':
      return settingsRoute();
    case 'iotSettings':
      return iotSettingsRoute();
    case 'blogSettings':
      return blogSettingsRoute();
  }
}

export const appAddressBook: AddressBook = {
  screenAt(path) {
    const address = parseAddress(path);
    return address && screenOf(address, false);
  },
  stackAt(path) {
    const address = parseAddress(path);
    if (address === undefined) return [];
    const screen = screenOf(address, true);
    if (screen === undefined) return [];
    // A settings page sits on the settings, as when opened from the drawer.
    if (address.screen === 'iotSettings' || address.screen === 'blogSettings') {
      return [settingsRoute(), screen];
    }
    return [screen];
  },
};

/**
 * The tab the page opens on: the one of the screens the page was loaded with (its first
 * screen's after a reload, else the address's), or undefined to open on the chosen start page.
 */
export function startTab(): AppTab | undefined {
  const address = parseAddress(firstAddressOfLoad());
  return address && tabOfAddress(address);
}
