/*
 * Runs `VersionRepository` against a started release site: a test sets the page the site serves,
 * calls the repository, then checks the answer and often the paths requested. Results are
 * remembered inside each repository, so tests build a new one through `repository()` instead of
 * sharing. The request log is emptied after every test but the page is not, so a test that depends
 * on the page sets it first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addLogSink, LogLevel, type LogRecord } from '../platform/logger';
import {
  downReleaseUrl,
  releasePage,
  startReleaseSite,
  type ReleaseSite,
} from '../test/release_site';
import {
  defaultReleaseUrl,
  pickAbi,
  VersionRepository,
  type VersionRepositoryOptions,
} from './version_repository';

let site: ReleaseSite;

beforeAll(async () => {
  site = await startReleaseSite();
});
afterAll(() => site.close());
afterEach(() => {
  // Empties the same array in place; the exact request counts below rely on starting from zero.
  site.requests.length = 0;
});

/**
 * Imitates the browser's client hints for a 64-bit ARM device, which map to the arm64-v8a package.
 */
const arm64 = {
  userAgentData: {
    getHighEntropyValues: async () => ({ architecture: 'arm', bitness: '64' }),
  },
};

/**
 * The caller's options are spread last, so a test replaces just the setting it is about.
 */
function repository(options: VersionRepositoryOptions = {}): VersionRepository {
  return new VersionRepository({
    releaseUrl: site.url,
    packageVersion: async () => '1.4.0',
    navigator: arm64,
    ...options,
  });
}

describe('needUpdate', () => {
  // Parts compare as numbers, not text: 1.10.0 is newer than 1.9.0. Build metadata has no weight,
  // so 1.4.0+build.7 equals 1.4.0 and needs no update.
  it.each([
    ['1.3.9', '1.4.0', true],
    ['1.4.0', '1.4.0', false],
    ['1.4.1', '1.4.0', false],
    ['1.9.0', '1.10.0', true],
    ['2.0.0', '10.0.0', true],
    ['1.10.0', '1.9.0', false],
    // A pre-release of the published version is older than it.
    ['1.4.0-beta.1', '1.4.0', true],
    ['1.4.0+build.7', '1.4.0', false],
  ])('installed %s, published %s: %s', async (installed, published, expected) => {
    site.page = releasePage(published);
    const repo = repository({ packageVersion: async () => installed });
    expect(await repo.needUpdate()).toBe(expected);
  });
});

describe('onlineVersion', () => {
  // The pattern's first group takes digits and dots only, so it stops at "-" or "+":
  // v2.0.0-rc.1+sha.5 yields 2.0.0.
  it.each([
    ['1.4.0', '1.4.0'],
    ['1.4.0-beta.1', '1.4.0'],
    ['1.4.0+build.5', '1.4.0'],
    ['2.0.0-rc.1+sha.5', '2.0.0'],
  ])('tag v%s gives %s', async (tag, expected) => {
    site.page = releasePage(tag);
    expect((await repository().onlineVersion()).version).toBe(expected);
    expect(site.requests).toEqual(['/owner/project/releases/latest']);
  });

  // Two ways to fail: the first three pages yield a text such as "1.4" that the strict parser
  // refuses, the last two yield no tag at all. The user gets the same sentence for both.
  it.each([
    ['two components', releasePage('1.4')],
    ['four components', releasePage('1.4.0.1')],
    ['a leading zero', releasePage('01.4.0')],
    ['no tag link', '<html><a href="/owner/project/releases">releases</a></html>'],
    ['an empty page', ''],
  ])('a page with %s fails', async (_case, page) => {
    site.page = page;
    await expect(repository().onlineVersion()).rejects.toThrow(/^检查更新失败，请重试$/);
  });

  it('takes the first tag link on the page', async () => {
    // The pattern runs once and stops at its first match, so a higher version further down is not
    // considered.
    site.page = `${releasePage('3.1.0')}${releasePage('9.9.9')}`;
    expect((await repository().onlineVersion()).version).toBe('3.1.0');
  });

  it('reads the body whatever the status', async () => {
    // The extra segment leads to a path whose body gives no usable version. The recorded request
    // shows that the site was reached, unlike in the next test.
    const repo = repository({ releaseUrl: `${site.url}/missing` });
    await expect(repo.onlineVersion()).rejects.toThrow('检查更新失败，请重试');
    expect(site.requests).toEqual(['/owner/project/missing/releases/latest']);
  });

  it('fails when the site is down', async () => {
    const repo = repository({ releaseUrl: await downReleaseUrl() });
    await expect(repo.onlineVersion()).rejects.toThrow(/^检查更新失败，请重试$/);
  });

  it('is remembered once found', async () => {
    site.page = releasePage('1.5.0');
    const repo = repository();
    expect((await repo.onlineVersion()).version).toBe('1.5.0');
    // The page changes after a success, yet both later calls still give 1.5.0: the repository
    // keeps the settled promise, and `updateUrl` shares it with `onlineVersion`.
    site.page = releasePage('1.6.0');
    expect((await repo.onlineVersion()).version).toBe('1.5.0');
    expect(await repo.updateUrl()).toContain('/v1.5.0/');
    expect(site.requests).toHaveLength(1);
  });

  it('is fetched again after a failure', async () => {
    // A page without a tag makes the first check fail. The rejection clears the remembered
    // promise, so the next call sends a second request.
    site.page = 'maintenance';
    const repo = repository();
    await expect(repo.onlineVersion()).rejects.toThrow('检查更新失败，请重试');
    site.page = releasePage('1.6.0');
    expect((await repo.onlineVersion()).version).toBe('1.6.0');
    expect(site.requests).toHaveLength(2);
  });

  it('logs the version text it found and the failures', async () => {
    const records: LogRecord[] = [];
    // The sink is detached in `finally`, since otherwise it would go on collecting records after a
    // failed assertion.
    const detach = addLogSink((record) => records.push(record));
    try {
      site.page = releasePage('1.4.0-beta.1');
      await repository().onlineVersion();
      site.page = releasePage('1.4');
      await repository()
        .onlineVersion()
        .catch(() => undefined);
    } finally {
      detach();
    }
    // The sink also receives what other loggers write, so only this repository's records are
    // compared.
    const own = records.filter((record) => record.loggerName === 'VersionRepository');
    // Two checks leave three records: the text is logged before it is parsed, so "1.4" appears at
    // fine level and its refusal follows as a warning.
    expect(own.map((record) => [record.level, record.message])).toEqual([
      [LogLevel.fine, '最新的版本号字符 { 1.4.0 }'],
      [LogLevel.fine, '最新的版本号字符 { 1.4 }'],
      [LogLevel.warning, expect.any(String)],
    ]);
  });
});

describe('currentVersion', () => {
  it('parses the installed version', async () => {
    // The installed version keeps its pre-release part, unlike the published one; that is how
    // 1.4.0-beta.1 counts as older than 1.4.0.
    const repo = repository({ packageVersion: async () => '1.2.3-beta.4' });
    expect((await repo.currentVersion()).format()).toBe('1.2.3-beta.4');
  });

  it('refuses an installed version that is not semantic', async () => {
    const repo = repository({ packageVersion: async () => '1.2' });
    // A bad installed version surfaces as a plain `TypeError`, without the sentence used for a
    // failed online check.
    await expect(repo.currentVersion()).rejects.toThrow(TypeError);
  });
});

describe('updateUrl', () => {
  const hints = (architecture: string, bitness: string) => ({
    userAgentData: { getHighEntropyValues: async () => ({ architecture, bitness }) },
  });

  // Where the navigator has no `userAgentData`, the processor is read from `platform`, as in the
  // "Linux aarch64" row.
  it.each([
    [hints('x86', '64'), 'x86_64'],
    [hints('arm', '64'), 'arm64-v8a'],
    [hints('arm', '32'), 'armeabi-v7a'],
    [hints('', ''), ''],
    [{ platform: 'Linux aarch64' }, 'arm64-v8a'],
    [{}, ''],
  ])('on %j offers the %s package', async (nav, abi) => {
    site.page = releasePage('1.5.0-rc.2');
    const repo = repository({ navigator: nav });
    expect(await repo.deviceAbi()).toBe(abi);
    expect(await repo.updateUrl()).toBe(
      `${site.url}/releases/download/v1.5.0/app-${abi}-release.apk`,
    );
  });
});

describe('pickAbi', () => {
  // The order of the published list decides, not the device's: arm64-v8a comes first in the first
  // row, yet x86_64 wins. Names that are not published are passed over.
  it.each([
    [['arm64-v8a', 'x86_64'], 'x86_64'],
    [['armeabi-v7a', 'arm64-v8a'], 'arm64-v8a'],
    [['armeabi-v7a'], 'armeabi-v7a'],
    [['x86', 'mips'], ''],
    [[], ''],
  ])('%j gives %j', (supported, abi) => {
    expect(pickAbi(supported)).toBe(abi);
  });
});

describe('defaultReleaseUrl', () => {
  // Trailing slashes are cut so that paths can be appended. Passing undefined brings in the
  // parameter's default, so the last row relies on `VITE_RELEASE_URL` being unset or empty during
  // the run.
  it.each([
    ['https://example.org/owner/project', 'https://example.org/owner/project'],
    ['https://example.org/owner/project/', 'https://example.org/owner/project'],
    ['', 'https://home.example'],
    [undefined, 'https://home.example'],
  ])('%j gives %s', (setting, expected) => {
    expect(defaultReleaseUrl(setting, 'https://home.example')).toBe(expected);
  });
});
