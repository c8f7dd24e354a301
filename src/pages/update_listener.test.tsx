/*
 * Runs UpdateListener over a real UpdateBloc and VersionRepository, with a release site started
 * once for the file as the far end. A test sets the page the site serves, then renders, because
 * rendering already starts the check; what follows is read from the screen and from the site's
 * request list. The blocs made while rendering are collected in a shared array, so a test can wait
 * for one to go idle and the cleanup can close them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { register } from '../bloc/registry';
import { UpdateBloc } from '../blocs/update/update_bloc';
import { UpdateStarted } from '../blocs/update/update_event';
import type { NavigatorInfo } from '../platform/platform';
import { VersionRepository } from '../repositories/version_repository';
import { releasePage, startReleaseSite, type ReleaseSite } from '../test/release_site';
import { renderWithProviders } from '../test/render_with_providers';
import { UpdateListener } from './update_listener';

/**
 * The arm and 64 hints are what lead to the arm64-v8a package whose address the first test
 * expects.
 */
const android = {
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile',
  userAgentData: {
    platform: 'Android',
    // Async like the browser's own method, so the hints arrive only after the first render.
    getHighEntropyValues: async () => ({ architecture: 'arm', bitness: '64' }),
  },
};
const windows: NavigatorInfo = {
  userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0',
};

let site: ReleaseSite;
let created: UpdateBloc[] = [];

beforeAll(async () => {
  site = await startReleaseSite();
});
afterAll(() => site.close());
afterEach(() => {
  for (const bloc of created) bloc.close();
  created = [];
  // Emptied in place, so the site and the tests keep looking at the same array and request counts
  // start from zero.
  site.requests.length = 0;
  vi.restoreAllMocks();
});

/** The home frame's message area with the listener inside, over a real machine. */
function renderListener(nav: NavigatorInfo = android): void {
  // The repository gets the Android navigator in every case; only the bloc receives `nav`, so the
  // Windows case differs in the bloc's platform alone.
  const repository = new VersionRepository({
    releaseUrl: site.url,
    // The installed version that releases are compared with: 1.5.0 and 2.1.0 are newer, 1.4.0 is
    // not.
    packageVersion: async () => '1.4.0',
    navigator: android,
  });
  const registrations = [
    register(UpdateBloc, () => {
      const bloc = new UpdateBloc(repository, nav);
      bloc.add(new UpdateStarted());
      created.push(bloc);
      return bloc;
    }),
  ];
  renderWithProviders(
    <UpdateListener>
      <p>首页</p>
    </UpdateListener>,
    { registrations },
  );
}

describe('UpdateListener', () => {
  it('offers a newer release and opens its package with "更新"', async () => {
    site.page = releasePage('1.5.0');
    // Null is also what a browser returns from window.open when noopener is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderListener();
    expect(await screen.findByText('发现新版本（1.5.0）')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '更新' }));
    expect(open).toHaveBeenCalledWith(
      `${site.url}/releases/download/v1.5.0/app-arm64-v8a-release.apk`,
      '_blank',
      'noopener',
    );
  });

  it('shows a failed check with "重试", which checks again', async () => {
    // A version of two numbers makes the check fail, unlike the three-part ones elsewhere.
    site.page = releasePage('1.5');
    renderListener();
    expect(await screen.findByText('检查更新失败，请重试')).toBeInTheDocument();
    // Changed before the click, since the retry reads the site afresh.
    site.page = releasePage('2.1.0');
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('发现新版本（2.1.0）')).toBeInTheDocument();
    expect(site.requests).toHaveLength(2);
  });

  it('shows the bar again when a retry fails the same way', async () => {
    site.page = 'maintenance';
    renderListener();
    const first = await screen.findByRole('alert');
    expect(first).toHaveTextContent('检查更新失败，请重试');
    await userEvent.click(within(first).getByRole('button', { name: '重试' }));
    // A new bar, not the first one still leaving.
    await waitFor(() => {
      const bar = screen.getByRole('alert');
      // Both bars carry the same text, so only the element's identity tells a new one from the
      // old.
      expect(bar).not.toBe(first);
      expect(bar).toHaveTextContent('检查更新失败，请重试');
    });
    expect(site.requests).toHaveLength(2);
  });

  // Release 9.0.0 is far newer than 1.4.0, so silence in the second row can only come from the
  // platform.
  it.each<[string, string, NavigatorInfo]>([
    ['no newer release', releasePage('1.4.0'), android],
    ['a platform other than Android', releasePage('9.0.0'), windows],
  ])('shows nothing for %s', async (_case, page, nav) => {
    site.page = page;
    renderListener(nav);
    // Proves that the bloc was created, so an empty screen is not just a check that never began.
    expect(created).toHaveLength(1);
    const bloc = created[0];
    // Let the check finish and the screen settle before looking for a bar.
    await act(async () => {
      await bloc?.whenIdle();
    });
    expect(screen.getByText('首页')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText(/发现新版本/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // Finding nothing newer still costs one request, while on Windows the site is not asked at
    // all.
    expect(site.requests).toHaveLength(nav === android ? 1 : 0);
  });
});
