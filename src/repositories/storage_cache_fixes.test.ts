// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Storage } from '../models/storage';
import { sharedStorageFixture, smallTree } from '../test/storage_fixture';
import { GraphQLApiException } from './graphql_api_client';

const fx = sharedStorageFixture();
const tree = () => smallTree(fx);

// The tests fill the cached lists by reading them, call `fx.clear()`, make one change and read
// again. `fx.operations()` then tells which reads went to the server: a read that adds no entry
// was answered from the cache.
describe('cached location lists after a change', () => {
  /** The cached list that holds a location under `parentId`: its children, or the root list. */
  async function listUnder(
    parentId: string | undefined,
  ): Promise<readonly (Storage | undefined)[]> {
    // The top-level list is a query of its own, while a parent's children come with the parent's
    // `storage` answer. The two are therefore cached, and have to be corrected, separately.
    if (parentId === undefined) return fx.repository.rootStorage();
    return (await fx.repository.storage({ id: parentId })).storage.children ?? [];
  }

  // A list may hold undefined entries; they become undefined names instead of throwing.
  const names = (list: readonly (Storage | undefined)[]) => list.map((s) => s?.name);

  it.each<[string, boolean]>([
    ['a nested location', true],
    ['a top-level location', false],
  ])(
    'deleting %s takes it off its parent, the root list and all locations without a new request',
    async (_, nested) => {
      const { a } = await tree();
      const parentId = nested ? a : undefined;
      const gone = (await fx.repository.addStorage({ name: '空架', parentId, description: '' }))
        .id as string;
      // These reads also put both lists in the cache. Without them the reads after the deletion
      // would need the server.
      const before = [await listUnder(parentId), await fx.repository.storages()].map(names);
      // Caches the location's own answer too, so that the last check can show it is gone.
      await fx.repository.storage({ id: gone });
      fx.clear();
      await fx.repository.deleteStorage({ id: gone });
      const after = [await listUnder(parentId), await fx.repository.storages()].map(names);
      // Guards the comparison below: had the location never been listed, filtering it out would
      // change nothing and prove nothing.
      expect(before.map((list) => list.includes('空架'))).toEqual([true, true]);
      // The other names must remain in their old order, so dropping a whole list or reordering it
      // would fail as well.
      expect(after).toEqual(before.map((list) => list.filter((name) => name !== '空架')));
      expect(fx.operations()).toEqual(['deleteStorage']);
      // Nor is the location itself answered from the cache any more.
      await expect(fx.repository.storage({ id: gone })).rejects.toThrow(GraphQLApiException);
      // The added `storage` entry shows that the rejection came from asking the server.
      expect(fx.operations()).toEqual(['deleteStorage', 'storage']);
    },
  );

  it.each<[string, 'a' | 'b' | undefined, 'a' | 'b' | undefined, string]>([
    ['from one parent to another', 'a', 'b', 'storage'],
    ['from a parent to the top', 'a', undefined, 'rootStorage'],
    ['from the top into a parent', undefined, 'a', 'storage'],
  ])(
    'a location moved %s leaves its old list at once and is read into the new one',
    async (_, from, to, newListOperation) => {
      const ids = await tree();
      // An undefined `from` stays undefined, which `addStorage` and `listUnder` both take as the
      // top level.
      const oldParent = from && ids[from];
      const newParent = to && ids[to];
      const moved = (
        await fx.repository.addStorage({ name: '抽屉', parentId: oldParent, description: '' })
      ).id as string;
      await listUnder(oldParent);
      // The new parent's list is cached before the move and so lacks the location; this is the
      // stale list the change has to deal with.
      await listUnder(newParent);
      await fx.repository.storages();
      fx.clear();
      await fx.repository.updateStorage({
        id: moved,
        name: '抽屉',
        parentId: newParent,
        description: '',
      });
      expect(names(await listUnder(oldParent))).not.toContain('抽屉');
      expect(names(await fx.repository.storages())).toContain('抽屉');
      // Reading the old list and the list of all locations added no request, so both were
      // corrected in the cache.
      expect(fx.operations()).toEqual(['updateStorage']);
      // The new list lacked it: it is asked again, in the server's order, not patched.
      const newList = await listUnder(newParent);
      // Exactly one entry: the location is neither missing from the new list nor in it twice.
      expect(newList.filter((s) => s?.id === moved)).toHaveLength(1);
      // Only the new list costs a request: `rootStorage` for a move to the top, `storage` for a
      // move into a parent.
      expect(fx.operations()).toEqual(['updateStorage', newListOperation]);
    },
  );

  it.each<[string, 'a1' | 'b', 'a' | undefined]>([
    ['a nested location', 'a1', 'a'],
    ['a top-level location', 'b', undefined],
  ])(
    'renaming %s renames it in every cached list without a new request',
    async (_, which, under) => {
      const ids = await tree();
      // The same parent is sent back with the new name, so this is a change in place and no list
      // gains or loses an entry.
      const parentId = under && ids[under];
      await listUnder(parentId);
      await fx.repository.storages();
      fx.clear();
      await fx.repository.updateStorage({
        id: ids[which],
        name: '新名',
        parentId,
        description: '新',
      });
      const copy = (await listUnder(parentId)).find((s) => s?.id === ids[which]);
      const all = (await fx.repository.storages()).find((s) => s.id === ids[which]);
      // A copy missing from either list would give undefined here and fail, so this also checks
      // that the location is still listed.
      expect([copy?.name, copy?.description, all?.name]).toEqual(['新名', '新', '新名']);
      expect(fx.operations()).toEqual(['updateStorage']);
    },
  );

  it.each<[string, 'a' | 'b', string[], string[]]>([
    [
      'moving it elsewhere forgets them',
      'b',
      ['客厅', '冰柜'],
      ['updateStorage', 'storage', 'storage'],
    ],
    ['renaming it in place keeps them', 'a', ['厨房', '冰柜'], ['updateStorage']],
  ])('the cached paths through a changed location: %s', async (_, to, pathOfInner, operations) => {
    const ids = await tree();
    // A location below the changed one is needed because its cached path runs through that one and
    // goes stale when it moves.
    const inner = (
      await fx.repository.addStorage({ name: '保鲜层', parentId: ids.a1, description: '' })
    ).id as string;
    await fx.repository.storage({ id: ids.a1 });
    // Both paths are now cached, the changed location's own and the one that passes through it.
    await fx.repository.storage({ id: inner });
    fx.clear();
    await fx.repository.updateStorage({
      id: ids.a1,
      name: '冰柜',
      parentId: ids[to],
      description: '',
    });
    const own = await fx.repository.storage({ id: ids.a1 });
    const below = await fx.repository.storage({ id: inner });
    // The changed location's path ends one step earlier than the inner one's: 客厅 against 客厅, 冰柜
    // after the move.
    expect(own.ancestors.map((s) => s.name)).toEqual(pathOfInner.slice(0, 1));
    expect(below.ancestors.map((s) => s.name)).toEqual(pathOfInner);
    // After a move both paths are asked again, hence two `storage` entries. After a rename in
    // place neither is, yet the inner path already shows the new name 冰柜.
    expect(fx.operations()).toEqual(operations);
  });
});
