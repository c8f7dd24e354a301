// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { Item } from '../../../models/storage';
import { blocTest } from '../../../test/bloc_test';
import { sharedStorageFixture } from '../../../test/storage_fixture';
import { ItemType } from './item_type';
import { StorageHomeBloc } from './storage_home_bloc';
import {
  StorageHomeChanged,
  StorageHomeRefreshed,
  StorageHomeReset,
  StorageHomeStarted,
} from './storage_home_event';
import {
  StorageHomeFailure,
  StorageHomeInProgress,
  StorageHomeSuccess,
  type StorageHomeState,
} from './storage_home_state';

const fx = sharedStorageFixture();

const day = 86_400_000_000;

/** One expired item and one expiring in 100 days. */
async function stock(): Promise<void> {
  const place = await fx.repository.addStorage({ name: '储藏室', description: '' });
  for (const [name, days] of [
    ['旧药', -10],
    ['罐头', 100],
  ] as const) {
    // Dates are relative to the real clock because the bloc tallies with the default `now`. The
    // item at 100 days fits the soon-expiring list (365 or 360 days) but lies beyond the badge's
    // 7, so this stock tallies as 1.
    await fx.repository.addItem({
      name,
      number: 1,
      storageId: place.id as string,
      description: '',
      expirationDate: DateTime.now()
        .toUtc()
        .addMicroseconds(days * day),
    });
  }
  // Drops the requests made while stocking, so that the tests' operation lists hold only what
  // follows.
  fx.clear();
}

const build = () => new StorageHomeBloc(fx.repository);
/**
 * Matches a success by its item type alone; tests that care about the lists look into the recorded
 * states.
 */
const success = (itemType: ItemType): unknown => expect.objectContaining({ itemType });

/**
 * Passes undefined through, so a list that was not loaded stays distinct from one that is empty.
 */
function names(list: readonly Item[] | undefined): (string | undefined)[] | undefined {
  return list?.map((item) => item.name);
}

describe('StorageHomeStarted', () => {
  it('always asks the server for the overview', async () => {
    await stock();
    await blocTest({
      build,
      act: async (bloc) => {
        bloc.add(new StorageHomeStarted());
        // Lets the first load finish, so the second start meets a cached overview and must still
        // go to the server.
        await bloc.whenIdle();
        bloc.add(new StorageHomeStarted());
      },
      expect: [
        new StorageHomeInProgress(),
        success(ItemType.all),
        new StorageHomeInProgress(),
        success(ItemType.all),
      ],
      verify: (_bloc, states: readonly StorageHomeState[]) => {
        const last = states[3] as StorageHomeSuccess;
        expect(names(last.expiredItems)).toEqual(['旧药']);
        expect(names(last.nearExpiredItems)).toEqual(['罐头']);
        expect(last.recentlyAddedItems).toHaveLength(2);
        expect(last.recentlyUpdatedItems).toHaveLength(2);
        // Two requests for two starts: a start passes `cache: false`, so the answer of the first
        // is not reused.
        expect(fx.operations()).toEqual(['homepage', 'homepage']);
      },
    });
  });

  // The bloc is constructed in an in-progress state, so a machine that dropped every state equal
  // to the current one would swallow this first one and listeners would miss the loading view.
  it('delivers its first in-progress state although it equals the initial one', async () => {
    const states = await blocTest({
      build,
      act: (bloc) => bloc.add(new StorageHomeStarted()),
      expect: [new StorageHomeInProgress(), success(ItemType.all)],
    });
    // Nothing was stocked here, so the four lists are loaded but empty. The text shows 0 for
    // absent lists too, as the single-list test below shows.
    expect((states[1] as StorageHomeSuccess).toString()).toBe(
      'StorageHomeSuccess { recentlyAddedItems 0, recentlyUpdatedItems 0, expiredItems 0, nearExpiredItems 0, }',
    );
  });
});

describe('StorageHomeChanged', () => {
  it('(all) right after StorageHomeStarted answers from the cache', async () => {
    await stock();
    await blocTest({
      build,
      // Both events are added before the first load has begun, so there is no load to supersede
      // yet. They run one after the other, and the second finds the overview in the cache.
      act: async (bloc) => {
        bloc.add(new StorageHomeStarted());
        bloc.add(new StorageHomeChanged(ItemType.all));
      },
      expect: [
        new StorageHomeInProgress(),
        success(ItemType.all),
        new StorageHomeInProgress(),
        success(ItemType.all),
      ],
      verify: (_bloc, states: readonly StorageHomeState[]) => {
        expect(names((states[3] as StorageHomeSuccess).nearExpiredItems)).toEqual(['罐头']);
        expect(fx.operations()).toEqual(['homepage']);
      },
    });
  });

  it('(expired) fills only expiredItems, asking without a limit', async () => {
    await stock();
    const states = await blocTest({
      build,
      act: (bloc) => bloc.add(new StorageHomeChanged(ItemType.expired)),
      expect: [
        new StorageHomeInProgress(),
        expect.objectContaining({
          itemType: ItemType.expired,
          recentlyAddedItems: undefined,
          recentlyUpdatedItems: undefined,
          nearExpiredItems: undefined,
        }),
      ],
    });
    // The text form can't tell absent lists from empty ones, which is why the expected state above
    // checks the other three for undefined.
    const state = states[1] as StorageHomeSuccess;
    expect(names(state.expiredItems)).toEqual(['旧药']);
    expect(String(state)).toBe(
      'StorageHomeSuccess { recentlyAddedItems 0, recentlyUpdatedItems 0, expiredItems 1, nearExpiredItems 0, }',
    );
    // `number: null` is sent explicitly: the expired list has no size limit, unlike the other
    // single lists, which ask for 50.
    expect(fx.requests().map((r) => [r.operationName, r.variables])).toEqual([
      ['expiredItems', { number: null }],
    ]);
  });

  // The window of 365 days belongs to a change of view; a refresh of the same list asks with 360,
  // so the two send different variables.
  it.each([
    [ItemType.nearExpired, 'nearExpiredItems', { within: 365, number: 50 }],
    [ItemType.recentlyAdded, 'recentlyAddedItems', { number: 50 }],
    [ItemType.recentlyUpdated, 'recentlyUpdatedItems', { number: 50 }],
  ] as const)('(%s) asks %s with %j, cache first', async (itemType, operation, variables) => {
    await stock();
    const states = await blocTest({
      build,
      act: async (bloc) => {
        bloc.add(new StorageHomeChanged(itemType));
        bloc.add(new StorageHomeChanged(itemType));
      },
      expect: [
        new StorageHomeInProgress(),
        success(itemType),
        new StorageHomeInProgress(),
        success(itemType),
      ],
    });
    const state = states[1] as StorageHomeSuccess;
    // The operation names match the field names of the success state, so one string serves to
    // check the request and to pick the filled list.
    expect(state[operation]).toBeDefined();
    expect(
      (['recentlyAddedItems', 'recentlyUpdatedItems', 'expiredItems', 'nearExpiredItems'] as const)
        .filter((key) => key !== operation)
        .map((key) => state[key]),
    ).toEqual([undefined, undefined, undefined]);
    // One request for two events: the second was answered from the cache.
    expect(fx.requests().map((r) => [r.operationName, r.variables])).toEqual([
      [operation, variables],
    ]);
  });
});

describe('StorageHomeRefreshed', () => {
  // The variables column is undefined for the overview, which takes none; both sides are
  // normalized to an empty object before they are compared.
  it.each([
    [ItemType.all, 'homepage', undefined],
    [ItemType.expired, 'expiredItems', { number: null }],
    [ItemType.nearExpired, 'nearExpiredItems', { within: 360, number: 50 }],
    [ItemType.recentlyAdded, 'recentlyAddedItems', { number: 50 }],
    [ItemType.recentlyUpdated, 'recentlyUpdatedItems', { number: 50 }],
  ] as const)(
    '(%s) asks %s with %j from the server every time',
    async (itemType, operation, variables) => {
      await stock();
      await blocTest({
        build,
        act: async (bloc) => {
          bloc.add(new StorageHomeRefreshed(itemType));
          bloc.add(new StorageHomeRefreshed(itemType));
        },
        expect: [
          new StorageHomeInProgress(),
          success(itemType),
          new StorageHomeInProgress(),
          success(itemType),
        ],
      });
      const request = [operation, variables ?? {}];
      expect(fx.requests().map((r) => [r.operationName, r.variables ?? {}])).toEqual([
        request,
        request,
      ]);
    },
  );

  it('failing keeps the item type asked for', async () => {
    // Points the client at an endpoint where no server is expected to listen, so requests fail at
    // the connection and the bloc has to turn the error into a message.
    fx.client.initailize('http://127.0.0.1:1/graphql');
    await blocTest({
      build,
      // The two events cover both failure paths: the single list's error is caught in the bloc's
      // own race, the overview's arrives through the `failure` callback. A start carries no item
      // type, so its failure reports `all`.
      act: async (bloc) => {
        bloc.add(new StorageHomeRefreshed(ItemType.recentlyAdded));
        bloc.add(new StorageHomeStarted());
      },
      expect: [
        new StorageHomeInProgress(),
        new StorageHomeFailure('网络连接出错，请稍后再试', ItemType.recentlyAdded),
        new StorageHomeInProgress(),
        new StorageHomeFailure('网络连接出错，请稍后再试', ItemType.all),
      ],
    });
  });
});

/** Adds one item that expired a day ago to the first location. */
async function addExpired(name: string): Promise<void> {
  // Needs a location, so `stock` must have run. Bypassing the cache makes this lookup a real
  // request, which is why 'rootStorage' precedes 'addItem' in the operation lists below.
  const [place] = await fx.repository.rootStorage({ cache: false });
  await fx.repository.addItem({
    name,
    number: 1,
    storageId: place?.id as string,
    description: '',
    expirationDate: DateTime.now().toUtc().addMicroseconds(-day),
  });
}

describe('a change of locations or items', () => {
  it('asks the overview again in place, and the badge follows', async () => {
    await stock();
    await blocTest({
      build,
      act: async (bloc) => {
        bloc.add(new StorageHomeStarted());
        await bloc.whenIdle();
        // Only the expired item counts, as the other is due in 100 days; `more` is false because
        // both lists are shorter than 10.
        expect(bloc.expiryTally).toEqual({ count: 1, more: false });
        await addExpired('过期牛奶');
        await bloc.whenIdle();
      },
      // No loading view in between: the lists are replaced when the answer is there.
      expect: [new StorageHomeInProgress(), success(ItemType.all), success(ItemType.all)],
      verify: (bloc, states: readonly StorageHomeState[]) => {
        expect(names((states[2] as StorageHomeSuccess).expiredItems)).toHaveLength(2);
        expect(bloc.expiryTally).toEqual({ count: 2, more: false });
        // The first and last entries are the bloc's; the two between come from `addExpired`. The
        // closing 'homepage' is the reload set off by the repository's change notice.
        expect(fx.operations()).toEqual(['homepage', 'rootStorage', 'addItem', 'homepage']);
      },
    });
  });

  it('asks once for changes heard in one go', async () => {
    await stock();
    const bloc = build();
    bloc.add(new StorageHomeStarted());
    await bloc.whenIdle();
    fx.clear();
    // The first notice sets `changePending` and queues one event. The flag is cleared only when
    // that event is handled, so the second notice, coming in the same turn, adds nothing.
    fx.repository.changes.announce();
    fx.repository.changes.announce();
    await bloc.whenIdle();
    // This test runs without `blocTest`, so it closes the bloc itself, which also ends its
    // subscription to the repository's changes.
    bloc.close();
    expect(fx.operations()).toEqual(['homepage']);
  });

  it('under a single list asks that list and the overview, which the badge counts', async () => {
    await stock();
    await blocTest({
      build,
      act: async (bloc) => {
        bloc.add(new StorageHomeStarted());
        bloc.add(new StorageHomeChanged(ItemType.recentlyAdded));
        await bloc.whenIdle();
        // Forgets the two loads that set up the view, leaving only the requests that the added
        // item causes.
        fx.clear();
        await addExpired('过期牛奶');
        await bloc.whenIdle();
      },
      expect: [
        new StorageHomeInProgress(),
        success(ItemType.all),
        new StorageHomeInProgress(),
        success(ItemType.recentlyAdded),
        success(ItemType.recentlyAdded),
      ],
      // The overview is asked first and only updates the tally, without a state of its own; that
      // is why a single success, for the list shown, follows the change.
      verify: (bloc) => {
        expect(bloc.expiryTally?.count).toBe(2);
        expect(fx.operations()).toEqual([
          'rootStorage',
          'addItem',
          'homepage',
          'recentlyAddedItems',
        ]);
      },
    });
  });

  // The bloc is still in its initial in-progress state, and the handler for changes returns unless
  // a success is shown. Both requests come from `addExpired`.
  it('before anything was shown asks nothing', async () => {
    await stock();
    await blocTest({
      build,
      act: async (bloc) => {
        await addExpired('过期牛奶');
        await bloc.whenIdle();
      },
      expect: [],
      verify: () => expect(fx.operations()).toEqual(['rootStorage', 'addItem']),
    });
  });

  it('is no longer heard once the machine is closed', async () => {
    await stock();
    const bloc = build();
    bloc.add(new StorageHomeStarted());
    await bloc.whenIdle();
    // Closing unsubscribes from the repository, which outlives the bloc; otherwise the item added
    // next would still queue a reload.
    bloc.close();
    fx.clear();
    await addExpired('过期牛奶');
    await bloc.whenIdle();
    expect(fx.operations()).toEqual(['rootStorage', 'addItem']);
  });
});

describe('the badge tally', () => {
  it('stays with the overview whichever single list is opened', async () => {
    await stock();
    await blocTest({
      build,
      act: async (bloc) => {
        bloc.add(new StorageHomeStarted());
        await bloc.whenIdle();
        const before = bloc.expiryTally;
        // The single lists must leave the tally alone, though the soon-expiring one holds up to 50
        // items. Ending with `all` computes it anew from the cached overview, hence a comparison
        // by value.
        for (const itemType of [ItemType.expired, ItemType.nearExpired, ItemType.all]) {
          bloc.add(new StorageHomeChanged(itemType));
          await bloc.whenIdle();
          expect(bloc.expiryTally).toEqual(before);
        }
      },
      expect: [
        new StorageHomeInProgress(),
        success(ItemType.all),
        new StorageHomeInProgress(),
        success(ItemType.expired),
        new StorageHomeInProgress(),
        success(ItemType.nearExpired),
        new StorageHomeInProgress(),
        success(ItemType.all),
      ],
    });
  });
});

describe('a view asked for while another loads', () => {
  it('drops the load on its way and shows the new view at once', async () => {
    await stock();
    await blocTest({
      build,
      act: async (bloc) => {
        // Subscribing before the refresh is added is what lets the test act in the middle of the
        // load, right when its in-progress state is delivered.
        const subscription = bloc.stream.subscribe((state) => {
          // The single list's reload is on its way: the user goes back to the overview.
          if (state instanceof StorageHomeInProgress) {
            subscription.unsubscribe();
            // The bloc stores its `supersede` callback before it yields the in-progress state, so
            // this `add` already finds it and gives up the expired list's load.
            bloc.add(new StorageHomeChanged(ItemType.all));
          }
        });
        // Only one in-progress state is expected although two loads begin: the second one's equals
        // the current state, as the dropped load yielded nothing in between, and is not delivered
        // again.
        bloc.add(new StorageHomeRefreshed(ItemType.expired));
        await bloc.whenIdle();
      },
      expect: [new StorageHomeInProgress(), success(ItemType.all)],
      verify: (bloc) => expect((bloc.state as StorageHomeSuccess).itemType).toBe(ItemType.all),
    });
  });
});

describe('StorageHomeReset', () => {
  it('forgets the lists and the tally', async () => {
    await stock();
    await blocTest({
      build,
      // The reset is queued before the load starts, so the overview still succeeds first. That
      // matters: the tally has then been set, and finding it undefined at the end shows that the
      // reset cleared it.
      act: async (bloc) => {
        bloc.add(new StorageHomeStarted());
        bloc.add(new StorageHomeReset());
      },
      expect: [new StorageHomeInProgress(), success(ItemType.all), new StorageHomeInProgress()],
      verify: (bloc) => expect(bloc.expiryTally).toBeUndefined(),
    });
  });
});
