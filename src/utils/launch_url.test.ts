/*
 * Checks that web addresses reach `window.open` exactly once and that other text is refused before
 * anything opens. Each test replaces `window.open` with a spy, so no real window appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl } from './launch_url';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('launchUrl', () => {
  it.each(['https://blog.example/admin', 'http://192.168.1.2:8080/'])(
    'opens %s in a new, detached browsing context',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await launchUrl(url);
      // With 'noopener' the opened page gets no `window.opener` reference back to the app.
      expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener');
    },
  );

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,x',
    'ftp://h/',
    'not a url',
    '',
  ])('refuses %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // `launchUrl` is async, so its throw arrives as a rejected promise.
    await expect(launchUrl(url)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(open).not.toHaveBeenCalled();
  });
});
