interface UserAgentData {
  readonly platform?: string;
}

/** The parts of `navigator` the platform identification reads. */
export interface NavigatorInfo {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentData;
}

function currentNavigator(): NavigatorInfo | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

function platformIs(
  name: 'Android' | 'Windows',
  pattern: RegExp,
  nav: NavigatorInfo | undefined,
): boolean {
  if (!nav) return false;
  const platform = nav.userAgentData?.platform;
  if (platform) return platform === name;
  return pattern.test(nav.userAgent);
}

export function isAndroid(nav: NavigatorInfo | undefined = currentNavigator()): boolean {
  return platformIs('Android', /\bAndroid\b/i, nav);
}

export function isWindows(nav: NavigatorInfo | undefined = currentNavigator()): boolean {
  return platformIs('Windows', /\bWindows\b/i, nav);
}
