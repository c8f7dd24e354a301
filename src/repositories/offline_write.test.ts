/*
 * Checks that a write is refused with `offlineWriteMessage` while the browser reports being
 * offline, and is sent when it reports being online.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { sharedStorageFixture } from '../test/storage_fixture';
import { offlineWriteMessage } from './graphql_api_client';

const fx = sharedStorageFixture();

afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  ['offline: refused before it is sent', false, [] as string[]],
  ['online: sent', true, ['addStorage']],
])('a write %s', async (_name, online, sent) => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  const write = fx.repository.addStorage({ name: '阳台', description: '' });
  if (online) await expect(write).resolves.toMatchObject({ name: '阳台' });
  else await expect(write).rejects.toThrow(offlineWriteMessage);
  // Checked after the write has settled: offline the list must be empty, so the refusal came
  // before any request and not from a failed one.
  expect(fx.operations()).toEqual(sent);
});
