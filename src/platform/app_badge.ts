/**
 * The installed app's icon badge (Badging API), where the browser offers it. Browsers
 * without it, or that refuse (not installed, no permission), simply show no badge.
 */
interface BadgingNavigator {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** Shows `count` on the app icon; zero clears it. */
export function setAppBadge(count: number, nav: BadgingNavigator = globalThis.navigator): void {
  const request = count > 0 ? nav.setAppBadge?.call(nav, count) : nav.clearAppBadge?.call(nav);
  request?.catch(() => undefined);
}
