import { describe, expect, it } from 'vitest';
import { isAndroid, isWindows } from './platform';

const androidUa =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const windowsUa =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
const linuxUa =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0';

describe('platform identification', () => {
  it.each([
    [{ userAgent: androidUa }, true, false],
    [{ userAgent: windowsUa }, false, true],
    [{ userAgent: linuxUa }, false, false],
    // Client hints win over the user-agent text.
    [{ userAgent: linuxUa, userAgentData: { platform: 'Android' } }, true, false],
    [{ userAgent: androidUa, userAgentData: { platform: 'Windows' } }, false, true],
    [{ userAgent: windowsUa, userAgentData: { platform: 'Linux' } }, false, false],
    [undefined, false, false],
  ])('%j: android %s, windows %s', (nav, android, windows) => {
    expect(isAndroid(nav)).toBe(android);
    expect(isWindows(nav)).toBe(windows);
  });
});
