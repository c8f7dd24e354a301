/*
 * Checks httpGet over real connections to a local release site: a body comes back whatever the
 * status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downReleaseUrl, startReleaseSite, type ReleaseSite } from '../test/release_site';
import { httpGet } from './http_get';

let site: ReleaseSite;

beforeAll(async () => {
  site = await startReleaseSite('<p>版本 v1.0.0</p>');
});
afterAll(() => site.close());

describe('httpGet', () => {
  it.each([
    ['/releases/latest', '<p>版本 v1.0.0</p>'],
    // The status is not looked at.
    ['/nothing-here', 'Not Found'],
  ])('answers the body of %s', async (path, body) => {
    expect(await httpGet(`${site.url}${path}`)).toBe(body);
  });

  // With no response there is no body to answer, so the rejection of fetch reaches the caller.
  it('fails without a connection', async () => {
    await expect(httpGet(`${await downReleaseUrl()}/releases/latest`)).rejects.toThrow();
  });
});
