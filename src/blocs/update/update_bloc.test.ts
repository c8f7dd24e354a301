/*
 * Runs UpdateBloc on a real VersionRepository that reads its page from a test release site, so the
 * bloc and the repository are checked together. A test sets site.page first, lets blocTest add the
 * events, and compares the states; some also count the fetches in site.requests. The site is
 * shared: it starts once, closes at the end, and its request list is emptied after each test.
 */
import { SemVer } from 'semver';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { NavigatorInfo } from '../../platform/platform';
import { VersionRepository } from '../../repositories/version_repository';
import { blocTest } from '../../test/bloc_test';
import {
  downReleaseUrl,
  releasePage,
  startReleaseSite,
  type ReleaseSite,
} from '../../test/release_site';
import { UpdateBloc } from './update_bloc';
import { UpdateStarted } from './update_event';
import { UpdateFailure, UpdateInitial, UpdateSuccess, type UpdateState } from './update_state';

const android = {
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  platform: 'Linux aarch64',
};
/**
 * The user agent does not mention Android, which makes the bloc leave the check at once.
 */
const linux: NavigatorInfo = {
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0',
};

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and their row tables
 * are being built. Read it only inside tests, hooks or functions they call.
 */
let site: ReleaseSite;

beforeAll(async () => {
  site = await startReleaseSite();
});
afterAll(() => site.close());
afterEach(() => {
  // Empties the array the site itself holds. Without this the request counts below would include
  // those of earlier tests.
  site.requests.length = 0;
});

/**
 * Only the bloc receives `nav`; the repository stays on Android, so a run with `linux` tests the
 * bloc's own platform check. The default URL is read at each call, when the site is already up.
 */
function updateBloc(releaseUrl = site.url, nav: NavigatorInfo = android): UpdateBloc {
  const repository = new VersionRepository({
    releaseUrl,
    packageVersion: async () => '1.4.0',
    navigator: android,
  });
  return new UpdateBloc(repository, nav);
}

const failure = new UpdateFailure('检查更新失败，请重试');

describe('UpdateStarted', () => {
  const noUpdate = (): UpdateState[] => [new UpdateSuccess({ needUpdate: false })];
  // The expected states are functions because they read site.url, which exists only once the tests
  // run. With 1.4.0 installed, 1.4.0-beta.1 is no update, since a pre-release sorts before its
  // release, and 1.5 fails because a semantic version needs three numbers.
  it.each<[string, string, () => UpdateState[]]>([
    [
      'a newer release',
      releasePage('1.5.0'),
      () => [
        new UpdateSuccess({
          needUpdate: true,
          url: `${site.url}/releases/download/v1.5.0/app-arm64-v8a-release.apk`,
          version: new SemVer('1.5.0'),
        }),
      ],
    ],
    ['the same release', releasePage('1.4.0'), noUpdate],
    ['a pre-release of it', releasePage('1.4.0-beta.1'), noUpdate],
    ['an older release', releasePage('1.3.9'), noUpdate],
    ['a malformed page', releasePage('1.5'), () => [failure]],
    ['a page without release', '<html>Not Found</html>', () => [failure]],
  ])('with %s', async (_case, page, expected) => {
    site.page = page;
    await blocTest({
      build: () => updateBloc(),
      act: (bloc) => bloc.add(new UpdateStarted()),
      expect: expected(),
    });
  });

  it('fails when the release site is down', async () => {
    const url = await downReleaseUrl();
    await blocTest({
      build: () => updateBloc(url),
      act: (bloc) => bloc.add(new UpdateStarted()),
      expect: [failure],
    });
  });

  it('produces no state and no request on other platforms', async () => {
    // 9.0.0 would count as an update, so the empty result must come from the platform check.
    site.page = releasePage('9.0.0');
    await blocTest({
      build: () => updateBloc(site.url, linux),
      act: (bloc) => bloc.add(new UpdateStarted()),
      expect: [],
      verify: (bloc) => {
        expect(bloc.state).toBeInstanceOf(UpdateInitial);
        expect(site.requests).toEqual([]);
      },
    });
  });

  it('delivers a repeated answer again', async () => {
    site.page = releasePage('1.4.0');
    await blocTest({
      build: () => updateBloc(),
      // Both answers have the same content and are still delivered twice, because update states
      // define no equality of their own.
      act: (bloc) => {
        bloc.add(new UpdateStarted());
        bloc.add(new UpdateStarted());
      },
      expect: [new UpdateSuccess({ needUpdate: false }), new UpdateSuccess({ needUpdate: false })],
      // The found version is remembered.
      verify: () => expect(site.requests).toHaveLength(1),
    });
  });

  it('reads the page again when retried after a failure', async () => {
    site.page = 'maintenance';
    await blocTest({
      build: () => updateBloc(),
      act: async (bloc) => {
        bloc.add(new UpdateStarted());
        // Lets the first check finish on the maintenance page. Without the wait it might already
        // read the 2.0.0 page, and no failure would come.
        await bloc.whenIdle();
        site.page = releasePage('2.0.0');
        bloc.add(new UpdateStarted());
      },
      expect: [
        failure,
        new UpdateSuccess({
          needUpdate: true,
          url: `${site.url}/releases/download/v2.0.0/app-arm64-v8a-release.apk`,
          version: new SemVer('2.0.0'),
        }),
      ],
      // A failed reading is not remembered, unlike a found version, so the retry makes a second
      // request.
      verify: () => expect(site.requests).toHaveLength(2),
    });
  });

  it('reports a broken installed version with the generic message', async () => {
    site.page = releasePage('1.5.0');
    const repository = new VersionRepository({
      releaseUrl: site.url,
      // Not a semantic version. The release page is fine here, so the expected text is the generic
      // one and not the message about a failed check.
      packageVersion: async () => 'dev',
    });
    await blocTest({
      build: () => new UpdateBloc(repository, android),
      act: (bloc) => bloc.add(new UpdateStarted()),
      expect: [new UpdateFailure('发生未知错误，请稍后再试')],
    });
  });
});

describe('text forms', () => {
  it.each([
    [new UpdateStarted(), 'UpdateStarted'],
    [new UpdateInitial(), 'UpdateInitial'],
    [
      new UpdateSuccess({
        needUpdate: true,
        url: 'https://x/a.apk',
        version: new SemVer('1.5.0'),
      }),
      'UpdateSuccess { needUpdate: true, version: 1.5.0 }',
    ],
    [
      new UpdateSuccess({ needUpdate: false }),
      'UpdateSuccess { needUpdate: false, version: undefined }',
    ],
    [failure, 'UpdateFailure { message: 检查更新失败，请重试 }'],
  ])('%s', (value, text) => {
    expect(String(value)).toBe(text);
  });
});
