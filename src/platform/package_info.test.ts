import { valid } from 'semver';
import { describe, expect, it } from 'vitest';
import { packageVersion } from './package_info';

describe('packageVersion', () => {
  it('answers the version the build set, a semantic version', async () => {
    const version = await packageVersion();
    expect(version).toBe(__APP_VERSION__);
    expect(valid(version)).toBe(version);
  });
});
