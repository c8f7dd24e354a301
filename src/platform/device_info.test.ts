/*
 * Checks how supportedAbis turns what a navigator tells into an ordered ABI list. Client hints are
 * tried first, and the platform text decides when they are absent, refused or lead to no ABI.
 */
import { describe, expect, it } from 'vitest';
import { supportedAbis, type DeviceNavigator } from './device_info';

function hinted(architecture: string, bitness: string, platform?: string): DeviceNavigator {
  return {
    platform,
    userAgentData: { getHighEntropyValues: async () => ({ architecture, bitness }) },
  };
}

describe('supportedAbis', () => {
  // Order inside a list matters, best first. In the row with x86 hints and Linux armv8l the two
  // sources disagree, and x86_64 shows that the hints win; with empty hints, Linux aarch64
  // decides.
  it.each<[string, DeviceNavigator | undefined, string[]]>([
    ['64-bit x86', hinted('x86', '64'), ['x86_64']],
    ['64-bit ARM', hinted('arm', '64'), ['arm64-v8a', 'armeabi-v7a']],
    ['32-bit ARM', hinted('arm', '32'), ['armeabi-v7a']],
    ['32-bit x86', hinted('x86', '32'), []],
    ['empty hints, platform text', hinted('', '', 'Linux aarch64'), ['arm64-v8a', 'armeabi-v7a']],
    ['hints before the platform text', hinted('x86', '64', 'Linux armv8l'), ['x86_64']],
    ['a 32-bit userland', { platform: 'Linux armv8l' }, ['armeabi-v7a']],
    ['an armv7 device', { platform: 'Linux armv7l' }, ['armeabi-v7a']],
    ['an x86_64 desktop', { platform: 'Linux x86_64' }, ['x86_64']],
    ['nothing known', { platform: 'iPhone' }, []],
    ['no navigator', undefined, []],
  ])('%s', async (_case, nav, abis) => {
    expect(await supportedAbis(nav)).toEqual(abis);
  });

  it('falls back to the platform text when the hints are refused', async () => {
    const nav: DeviceNavigator = {
      platform: 'Linux aarch64',
      userAgentData: {
        // The rejection is caught inside supportedAbis, so the caller still gets the ABIs of Linux
        // aarch64.
        getHighEntropyValues: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      },
    };
    expect(await supportedAbis(nav)).toEqual(['arm64-v8a', 'armeabi-v7a']);
  });

  it('asks for the architecture and the bitness', async () => {
    const asked: string[][] = [];
    await supportedAbis({
      userAgentData: {
        getHighEntropyValues: async (hints) => {
          asked.push(hints);
          // An empty answer is allowed: both hints then default to empty text.
          return {};
        },
      },
    });
    expect(asked).toEqual([['architecture', 'bitness']]);
  });
});
