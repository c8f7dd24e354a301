import type { SemVer } from 'semver';
import { supportedAbis, type DeviceNavigator } from '../platform/device_info';
import { httpGet } from '../platform/http_get';
import { logger } from '../platform/logger';
import { packageVersion } from '../platform/package_info';

const log = logger('VersionRepository');

/**
 * The version parser alone (not the package's ranges and comparators), fetched with the first
 * check rather than with the first screen.
 */
async function parseVersion(text: string): Promise<SemVer | null> {
  const { default: parse } = await import('semver/functions/parse');
  return parse(text);
}

/** Shown when the latest release cannot be found. */
export const checkUpdateFailedMessage = '检查更新失败，请重试';

const releaseTagPattern = /releases\/tag\/v([\d.]+)(-([0-9A-Za-z\-.]+))?(\+([0-9A-Za-z\-.]+))?/;

/** The ABIs packages are published for, in the order they are preferred. */
const publishedAbis = ['x86_64', 'arm64-v8a', 'armeabi-v7a'] as const;

/**
 * The release site's base address: the build setting VITE_RELEASE_URL, or else the page's own
 * origin, so that a household server can publish the releases itself.
 */
export function defaultReleaseUrl(
  setting: string | undefined = import.meta.env.VITE_RELEASE_URL as string | undefined,
  origin: string = typeof window === 'undefined' ? '' : window.location.origin,
): string {
  const base = setting !== undefined && setting !== '' ? setting : origin;
  return base.replace(/\/+$/, '');
}

/** The first of the published ABIs the device supports, or the empty text. */
export function pickAbi(supported: readonly string[]): string {
  return publishedAbis.find((abi) => supported.includes(abi)) ?? '';
}

/** The version of the first release-tag link on a latest-release page, without pre-release. */
export function releaseVersionText(page: string): string | undefined {
  return releaseTagPattern.exec(page)?.[1];
}

/** Where the package of `version` for `abi` is published. */
export function packageUrl(base: string, version: SemVer, abi: string): string {
  return `${base}/releases/download/v${version.version}/app-${abi}-release.apk`;
}

export interface VersionRepositoryOptions {
  /** The release site's base address (scheme, host, owner/project path). */
  readonly releaseUrl?: string;
  readonly httpGet?: (url: string) => Promise<string>;
  readonly packageVersion?: () => Promise<string>;
  /** Where the device's processor is read from. */
  readonly navigator?: DeviceNavigator;
}

/** Remembers a successful computation; a failed one is tried again at the next request. */
function remembered<T>(compute: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= compute().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/** The installed and the latest published version, and the package that fits this device. */
export class VersionRepository {
  private readonly releaseUrl: string;
  private readonly get: (url: string) => Promise<string>;
  private readonly installedVersion: () => Promise<string>;
  private readonly nav: DeviceNavigator | undefined;

  readonly currentVersion: () => Promise<SemVer>;
  readonly onlineVersion: () => Promise<SemVer>;
  readonly deviceAbi: () => Promise<string>;

  constructor(options: VersionRepositoryOptions = {}) {
    this.releaseUrl = (options.releaseUrl ?? defaultReleaseUrl()).replace(/\/+$/, '');
    this.get = options.httpGet ?? httpGet;
    this.installedVersion = options.packageVersion ?? packageVersion;
    this.nav = options.navigator;
    this.currentVersion = remembered(() => this._getCurrentVersion());
    this.onlineVersion = remembered(() => this._getOnlineVersion());
    this.deviceAbi = remembered(() => this._getDeviceAbi());
  }

  /** Whether the latest release is newer than the installed version. */
  async needUpdate(): Promise<boolean> {
    const online = await this.onlineVersion();
    const current = await this.currentVersion();
    return online.compare(current) > 0;
  }

  /** The package of the latest release for this device's processor. */
  async updateUrl(): Promise<string> {
    const online = await this.onlineVersion();
    const abi = await this.deviceAbi();
    return packageUrl(this.releaseUrl, online, abi);
  }

  private async _getCurrentVersion(): Promise<SemVer> {
    const text = await this.installedVersion();
    const version = await parseVersion(text);
    if (!version) throw new TypeError(`Invalid installed version "${text}"`);
    return version;
  }

  private async _getOnlineVersion(): Promise<SemVer> {
    try {
      const page = await this.get(`${this.releaseUrl}/releases/latest`);
      const text = releaseVersionText(page);
      if (text === undefined) throw new Error('No release tag on the latest-release page');
      log.fine(`最新的版本号字符 { ${text} }`);
      const version = await parseVersion(text);
      if (!version) throw new Error(`Invalid release version "${text}"`);
      return version;
    } catch (error) {
      log.warning('Could not find the latest release', error);
      throw new Error(checkUpdateFailedMessage, { cause: error });
    }
  }

  private async _getDeviceAbi(): Promise<string> {
    return pickAbi(await supportedAbis(this.nav));
  }
}
