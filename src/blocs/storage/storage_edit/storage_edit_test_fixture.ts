/**
 * What the location edit machine's tests share: locations A, B and A1 inside A, made before
 * each test, the location screen's and the snack bar's machines and a log of what they were
 * sent. Importing it registers its hooks in the importing test file.
 */
import { afterEach, beforeEach } from 'vitest';
import { recordAdds, recordStates, sharedStorageFixture } from '../../../test/storage_fixture';
import { SnackBarBloc } from '../../snack_bar/snack_bar_bloc';
import { StorageDetailBloc } from '../storage_detail/storage_detail_bloc';
import { StorageEditBloc } from './storage_edit_bloc';

export const fx = sharedStorageFixture();
/** Top-level A and B; A1 inside A. */
export let a: string;
export let b: string;
export let a1: string;
/** Edit states, events sent to the location screen's machine and posted messages, in order. */
export let log: string[];
export let detail: StorageDetailBloc;
export let snackBar: SnackBarBloc;

beforeEach(async () => {
  a = (await fx.repository.addStorage({ name: 'A', description: '' })).id as string;
  b = (await fx.repository.addStorage({ name: 'B', description: '' })).id as string;
  a1 = (await fx.repository.addStorage({ name: 'A1', parentId: a, description: '' })).id as string;
  fx.clear();
  log = [];
  detail = new StorageDetailBloc(fx.repository);
  snackBar = new SnackBarBloc();
  recordAdds(log, 'detail', detail);
  recordAdds(log, 'snack', snackBar);
});

afterEach(() => {
  detail.close();
  snackBar.close();
});

/** An edit machine whose location screen machine is closed: only the edit machine's requests reach the server. */
export function build(): StorageEditBloc {
  detail.close();
  const bloc = new StorageEditBloc({
    storageRepository: fx.repository,
    storageDetailBloc: detail,
    snackBarBloc: snackBar,
  });
  recordStates(log, 'edit', bloc);
  return bloc;
}

/** Fills the client cache with the lists a follow-up may renew, so only network-only requests reach the server. */
export async function warm(): Promise<void> {
  await fx.repository.rootStorage();
  await fx.repository.storages();
  for (const id of [a, b, a1]) await fx.repository.storage({ id });
  fx.clear();
}

export function sent(): [string | null, unknown][] {
  return fx.requests().map((r) => [r.operationName, r.variables]);
}
