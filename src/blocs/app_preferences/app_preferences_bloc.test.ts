/*
 * Exercises the preferences bloc against a store built afresh for each test on in-memory storage
 * and a private IndexedDB factory, so no setting passes from one case to the next. Cases seed the
 * storage with raw text and send a start event, or start the bloc, wait and then send a change,
 * and compare the emitted states with ones derived from the initial state. Failures are observed
 * through a log sink that gathers records. The last group checks the text form of events and needs
 * no bloc.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppTab } from '../../models/app_tab';
import { User } from '../../models/user';
import { addLogSink, LogLevel, type LogRecord } from '../../platform/logger';
import { MemoryStorage } from '../../platform/memory_storage';
import { createPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import { blocTest } from '../../test/bloc_test';
import { AppPreferencesBloc } from './app_preferences_bloc';
import {
  AppApiUrlChanged,
  AppBlogUrlChanged,
  AppIotRefreshIntervalChanged,
  AppStarted,
  DefaultPageChanged,
  LoginUserChanged,
} from './app_preferences_event';
import { AppPreferencesState } from './app_preferences_state';

let storage: MemoryStorage;
let store: PreferenceStore;
/**
 * Filled by the sink that beforeEach attaches, and emptied before each test.
 */
let records: LogRecord[];
/**
 * Removes the sink; without the call in afterEach, sinks of finished tests would stay attached and
 * keep collecting.
 */
let detach: () => void;

beforeEach(() => {
  storage = new MemoryStorage();
  // A new factory starts with no databases, so reusing the name 'prefs' does not bring back data
  // from an earlier test.
  store = createPreferenceStore({ storage, indexedDB: new IDBFactory(), dbName: 'prefs' });
  records = [];
  detach = addLogSink((r) => records.push(r));
});
afterEach(() => detach());

/**
 * Mirrors the order of AppPreferencesState.props and turns a field name into an index, so
 * 'refreshInterval' gives 2. Change both together, or the read-back check looks at the wrong slot.
 */
const fieldOrder = [
  'initialized',
  'apiUrl',
  'refreshInterval',
  'blogUrl',
  'blogAdminUrl',
  'defaultPage',
  'loginUser',
];

/**
 * Reads the store variable when called, so it picks up the one made in beforeEach. Calling it
 * twice in a test gives two blocs over the same stored data.
 */
const build = () => new AppPreferencesBloc(Promise.resolve(store));
/**
 * The state expected once a start has finished: the initial values, marked as initialized, with
 * the given changes on top.
 */
const loaded = (changes: Parameters<AppPreferencesState['copyWith']>[0] = {}) =>
  AppPreferencesState.initial().copyWith({ initialized: true, ...changes });
/**
 * Reduces the severe records to logger and message. Comparing the whole list also proves how often
 * a failure was logged.
 */
const severe = () =>
  records.filter((r) => r.level === LogLevel.severe).map((r) => [r.loggerName, r.message]);

describe('AppPreferencesState', () => {
  it('starts uninitialised with a 10 s interval on the storage tab', () => {
    const initial = AppPreferencesState.initial();
    // Compared by position: index 2 holds the interval and index 5 the tab.
    expect(initial.props).toEqual([
      false,
      undefined,
      10,
      undefined,
      undefined,
      AppTab.storage,
      undefined,
    ]);
  });

  it('copyWith replaces given values and keeps omitted or absent ones', () => {
    const state = AppPreferencesState.initial().copyWith({ apiUrl: 'a', blogUrl: 'b' });
    // An explicit undefined counts as omitted, so apiUrl stays 'a' while the interval goes from 10
    // to 30.
    const next = state.copyWith({ apiUrl: undefined, refreshInterval: 30 });
    expect(next.apiUrl).toBe('a');
    expect(next.blogUrl).toBe('b');
    expect(next.refreshInterval).toBe(30);
    // Two separately built states with the same field values are equal.
    expect(next.equals(state.copyWith({ refreshInterval: 30 }))).toBe(true);
    expect(next.equals(state)).toBe(false);
  });
});

describe('AppStarted', () => {
  it('loads the defaults from an empty store', async () => {
    await blocTest({
      build,
      // With nothing stored each read gives undefined, so only initialized differs from the
      // initial state.
      act: (bloc) => bloc.add(new AppStarted()),
      expect: [loaded()],
    });
  });

  it('loads every stored value', async () => {
    // The raw text goes in before the bloc exists, the interval as '30', which must come back as
    // the number 30.
    storage.setItem('apiUrl', 'https://home.example/graphql');
    storage.setItem('refreshInterval', '30');
    storage.setItem('blogUrl', 'https://blog.example');
    storage.setItem('blogAdminUrl', 'https://blog.example/admin');
    storage.setItem('defaultPage', 'iot');
    storage.setItem('loginUser', '{"username":"demo","email":"demo@example.com"}');
    // The loaded user is a new object parsed from JSON, so the state is matched by type here and
    // its contents are checked below.
    const [state] = await blocTest({
      build,
      act: (bloc) => bloc.add(new AppStarted()),
      expect: [expect.any(AppPreferencesState)],
    });
    // Leaves out index 6, the user, which is compared by its JSON form instead.
    expect(state?.props.slice(0, 6)).toEqual([
      true,
      'https://home.example/graphql',
      30,
      'https://blog.example',
      'https://blog.example/admin',
      AppTab.iot,
    ]);
    expect(state?.loginUser?.toJson()).toEqual({ username: 'demo', email: 'demo@example.com' });
  });

  // Names match without regard to case. A name that is not a tab, such as 'AppTab.board' with its
  // prefix, ends at the storage tab, which is also the initial one.
  it.each([
    ['Board', AppTab.board],
    ['BLOG', AppTab.blog],
    ['storage', AppTab.storage],
    ['AppTab.board', AppTab.storage],
    ['', AppTab.storage],
  ])('reads a stored defaultPage %j as %s', async (text, tab) => {
    storage.setItem('defaultPage', text);
    await blocTest({
      build,
      act: (bloc) => bloc.add(new AppStarted()),
      expect: [loaded({ defaultPage: tab })],
    });
  });

  // The rows cover text that is not JSON, JSON of the wrong shape and text that is not a number.
  // In each, apiUrl must still load.
  it.each([
    ['loginUser', 'not json', { apiUrl: 'kept' }],
    ['loginUser', '[1,2]', { apiUrl: 'kept' }],
    ['refreshInterval', 'ten', { apiUrl: 'kept' }],
  ])('drops an unreadable %s (%j), logs it and loads the rest', async (key, text, rest) => {
    storage.setItem('apiUrl', 'kept');
    storage.setItem(key, text);
    await blocTest({
      build,
      act: (bloc) => bloc.add(new AppStarted()),
      expect: [loaded(rest)],
    });
    expect(severe()).toEqual([['AppPreferencesBloc', '启动失败，无法获取配置']]);
    // The log message is the same for each key, so the key that failed can only be told from the
    // attached error.
    expect(records[0]?.error).toContain(`"${key}"`);
  });

  it('still finishes loading when the store cannot be had at all', async () => {
    await blocTest({
      // The bloc gets a promise that has already failed, so no read can run. One record is
      // expected, not one for each setting.
      build: () => new AppPreferencesBloc(Promise.reject(new Error('no storage'))),
      act: (bloc) => bloc.add(new AppStarted()),
      expect: [loaded()],
    });
    expect(severe()).toEqual([['AppPreferencesBloc', '启动失败，无法获取配置']]);
  });
});

describe('changes', () => {
  const user = new User({ username: 'demo', email: 'demo@example.com' });

  // Each row holds the event, the state fields it must change and the key and text pairs it must
  // leave in storage. The interval 5 is stored as '5' and the tab as its name 'board'.
  it.each([
    [
      new AppApiUrlChanged('https://h/graphql'),
      { apiUrl: 'https://h/graphql' },
      [['apiUrl', 'https://h/graphql']],
    ],
    [new AppIotRefreshIntervalChanged(5), { refreshInterval: 5 }, [['refreshInterval', '5']]],
    [
      new AppBlogUrlChanged('https://b', 'https://b/admin'),
      { blogUrl: 'https://b', blogAdminUrl: 'https://b/admin' },
      [
        ['blogUrl', 'https://b'],
        ['blogAdminUrl', 'https://b/admin'],
      ],
    ],
    [
      new DefaultPageChanged(AppTab.board),
      { defaultPage: AppTab.board },
      [['defaultPage', 'board']],
    ],
    [
      new LoginUserChanged(user),
      { loginUser: user },
      [['loginUser', '{"username":"demo","email":"demo@example.com"}']],
    ],
  ])('%s emits the new value and stores it', async (event, changes, stored) => {
    const states = await blocTest({
      build,
      act: async (bloc) => {
        bloc.add(new AppStarted());
        // Lets the start finish first, so the change is applied on top of the loaded values.
        await bloc.whenIdle();
        bloc.add(event);
      },
      expect: [loaded(), loaded(changes)],
    });
    expect(states).toHaveLength(2);
    // Looks into the storage itself rather than through the store, which checks the exact text and
    // key.
    for (const [key, value] of stored) expect(storage.getItem(key as string)).toBe(value);
    // A later start reads back what was stored.
    await blocTest({
      build,
      act: (bloc) => bloc.add(new AppStarted()),
      expect: [expect.anything()],
      verify: (bloc) => {
        for (const [field, value] of Object.entries(changes)) {
          // For example 'blogAdminUrl' is found at index 4 of props.
          const got: unknown = (bloc.state.props as unknown[])[fieldOrder.indexOf(field)];
          // A user read back from storage is another instance, so identity would fail and the
          // content is compared.
          if (value instanceof User) expect((got as User).toJson()).toEqual(value.toJson());
          else expect(got).toBe(value);
        }
      },
    });
  });

  // A promise that never settles shows that the bloc does not wait for the write, since waiting
  // would hold the state back for good. The rejected one shows that a failed write does not take
  // the state back.
  it.each([
    ['still pending', () => new Promise<void>(() => {})],
    ['failing', () => Promise.reject(new Error('quota exceeded'))],
  ])('emits a change while its write is %s', async (_name, write) => {
    let writes: MockInstance<PreferenceStore['setString']> | undefined;
    const states = await blocTest({
      build,
      act: async (bloc) => {
        bloc.add(new AppStarted());
        await bloc.whenIdle();
        // Replaced only after the start has finished, so the recorded calls belong to the change
        // alone.
        writes = vi.spyOn(store, 'setString').mockImplementation(write);
        bloc.add(new AppBlogUrlChanged('https://b', 'https://b/admin'));
      },
      expect: [loaded(), loaded({ blogUrl: 'https://b', blogAdminUrl: 'https://b/admin' })],
    });
    expect(states).toHaveLength(2);
    // The second address is written even though the first write is pending or has failed.
    expect(writes?.mock.calls).toEqual([
      ['blogUrl', 'https://b'],
      ['blogAdminUrl', 'https://b/admin'],
    ]);
  });

  it('does not deliver the same server address again', async () => {
    await blocTest({
      build,
      // The second event yields a state equal to the current one by its props, so two states are
      // expected from three events.
      act: (bloc) => {
        bloc.add(new AppStarted());
        bloc.add(new AppApiUrlChanged('https://h/graphql'));
        bloc.add(new AppApiUrlChanged('https://h/graphql'));
      },
      expect: [loaded(), loaded({ apiUrl: 'https://h/graphql' })],
    });
  });

  it('logs a change it cannot make and emits nothing', async () => {
    await blocTest({
      build: () => new AppPreferencesBloc(Promise.reject(new Error('no storage'))),
      // The change fails while waiting for the store, before any value is applied, so there is no
      // state to emit.
      act: (bloc) => bloc.add(new DefaultPageChanged(AppTab.iot)),
      expect: [],
    });
    expect(severe()).toEqual([['AppPreferencesBloc', '设置默认主页失败']]);
  });
});

describe('text forms', () => {
  // A tab prints as its title, so board appears as 留言 although 'board' is what gets stored, and a
  // user prints as the user name alone.
  it.each([
    [new AppStarted(), 'AppStarted'],
    [new AppApiUrlChanged('https://h/graphql'), 'AppApiUrlChanged { apiUrl: https://h/graphql }'],
    [new AppBlogUrlChanged('a', 'b'), 'AppBlogUrlChanged { blogUrl: a, blogAdminUrl: b }'],
    [new AppIotRefreshIntervalChanged(10), 'AppIotRefreshIntervalChanged { refreshInterval: 10 }'],
    [new DefaultPageChanged(AppTab.board), 'DefaultPageChanged { defaultPage: 留言 }'],
    [new DefaultPageChanged(AppTab.iot), 'DefaultPageChanged { defaultPage: IOT }'],
    [new LoginUserChanged(new User({ username: 'demo' })), 'LoginUserChanged { loginUser: demo }'],
  ])('%s', (event, text) => {
    expect(event.toString()).toBe(text);
  });
});
