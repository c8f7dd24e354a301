/** The CPU hints a browser may give (user-agent client hints). */
export interface HighEntropyValues {
  readonly architecture?: string;
  readonly bitness?: string;
}

/** The parts of `navigator` the device information reads. */
export interface DeviceNavigator {
  readonly platform?: string;
  readonly userAgentData?: {
    getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
  };
}

function currentNavigator(): DeviceNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

/** The ABIs a CPU of this architecture and bitness runs, best first; empty when unknown. */
export function abisOf(architecture: string, bitness: string): string[] {
  const arch = architecture.toLowerCase();
  if (arch === 'x86' && bitness === '64') return ['x86_64'];
  if (arch === 'arm' && bitness === '64') return ['arm64-v8a', 'armeabi-v7a'];
  if (arch === 'arm' && bitness === '32') return ['armeabi-v7a'];
  return [];
}

// Android's Chrome leaves the hints empty; its `navigator.platform` still names the CPU.
function abisOfPlatform(platform: string): string[] {
  if (/\b(x86_64|amd64)\b/i.test(platform)) return ['x86_64'];
  if (/\b(aarch64|arm64)\b/i.test(platform)) return ['arm64-v8a', 'armeabi-v7a'];
  if (/\barmv[78]l?\b/i.test(platform)) return ['armeabi-v7a'];
  return [];
}

/** The processor ABIs the device supports, best first; empty where the browser does not tell. */
export async function supportedAbis(
  nav: DeviceNavigator | undefined = currentNavigator(),
): Promise<string[]> {
  if (!nav) return [];
  const data = nav.userAgentData;
  if (data?.getHighEntropyValues) {
    try {
      const { architecture = '', bitness = '' } = await data.getHighEntropyValues([
        'architecture',
        'bitness',
      ]);
      const abis = abisOf(architecture, bitness);
      if (abis.length > 0) return abis;
    } catch {
      // A browser may refuse the hints; the platform text is the fallback.
    }
  }
  return abisOfPlatform(nav.platform ?? '');
}
