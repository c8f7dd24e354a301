/*
 * Turns preference events into states and keeps the preference store in step with them. A start
 * event reads the settings one by one and yields a single state holding what could be read. Each
 * kind of change event goes through one shared path that waits for the store, issues the writes
 * without waiting for them and yields the updated state. Errors end in the log and do not leave
 * the event handler, so the states come from the values asked for, not from the outcome of a
 * write.
 */
import { Bloc } from '../../bloc/bloc';
import { appTabFromName } from '../../models/app_tab';
import { User } from '../../models/user';
import { Logger } from '../../platform/logger';
import type { PreferenceStore } from '../../platform/preferences';
import {
  AppApiUrlChanged,
  AppBlogUrlChanged,
  AppIotRefreshIntervalChanged,
  AppStarted,
  DefaultPageChanged,
  LoginUserChanged,
  type AppPreferencesEvent,
} from './app_preferences_event';
import { AppPreferencesState, type AppPreferencesFields } from './app_preferences_state';

/**
 * Shared by a store that cannot be opened and by each unreadable value; the attached error tells
 * them apart.
 */
const startFailedMessage = '启动失败，无法获取配置';

/** Owns the user's settings: loads them once at start, writes each change as it comes. */
export class AppPreferencesBloc extends Bloc<AppPreferencesEvent, AppPreferencesState> {
  private readonly log = Logger.get('AppPreferencesBloc');

  /**
   * Takes the store as a promise so the bloc can be built before the store is ready; the handlers
   * wait for it themselves.
   */
  constructor(
    private readonly store: Promise<PreferenceStore>,
    initialState: AppPreferencesState = AppPreferencesState.initial(),
  ) {
    super(initialState);
  }

  protected override async *mapEventToState(
    event: AppPreferencesEvent,
  ): AsyncGenerator<AppPreferencesState, void, undefined> {
    if (event instanceof AppStarted) {
      yield* this._mapAppStartedToState();
    } else if (event instanceof AppApiUrlChanged) {
      // The message is given twice because failures arrive by two ways: change logs a missing
      // store or a throw inside the callback, write logs a write that is rejected later.
      yield* this.change('设置服务器网址失败', (store) => {
        this.write(store.setString('apiUrl', event.apiUrl), '设置服务器网址失败');
        return { apiUrl: event.apiUrl };
      });
    } else if (event instanceof AppIotRefreshIntervalChanged) {
      yield* this.change('设置物联网更新间隔失败', (store) => {
        this.write(
          store.setInt('refreshInterval', event.refreshInterval),
          '设置物联网更新间隔失败',
        );
        return { refreshInterval: event.refreshInterval };
      });
    } else if (event instanceof AppBlogUrlChanged) {
      // The two writes are independent, so one can fail and be logged while the other is kept. The
      // state takes both addresses in one step.
      yield* this.change('设置博客网址失败', (store) => {
        this.write(store.setString('blogUrl', event.blogUrl), '设置博客网址失败');
        this.write(store.setString('blogAdminUrl', event.blogAdminUrl), '设置博客网址失败');
        return { blogUrl: event.blogUrl, blogAdminUrl: event.blogAdminUrl };
      });
    } else if (event instanceof DefaultPageChanged) {
      yield* this.change('设置默认主页失败', (store) => {
        this.write(store.setString('defaultPage', event.defaultPage), '设置默认主页失败');
        return { defaultPage: event.defaultPage };
      });
    } else if (event instanceof LoginUserChanged) {
      yield* this.change('设置登录用户失败', (store) => {
        // Made inside the callback, so an error while building the JSON is logged by change and no
        // state is emitted.
        const json = JSON.stringify(event.loginUser.toJson());
        this.write(store.setString('loginUser', json), '设置登录用户失败');
        return { loginUser: event.loginUser };
      });
    }
  }

  /**
   * Reads every stored setting. A value that cannot be read is logged and left at its initial
   * value; the rest still load, so the program never stays on its splash screen.
   */
  private async *_mapAppStartedToState(): AsyncGenerator<AppPreferencesState, void, undefined> {
    // Stays undefined when the promise is rejected, which makes each read below give undefined
    // without logging again.
    let store: PreferenceStore | undefined;
    try {
      store = await this.store;
    } catch (error) {
      this.log.severe(startFailedMessage, error);
    }
    // Runs one reader and turns its failure into undefined, so a bad value does not stop the reads
    // after it.
    const read = async <T>(key: string, reader: (s: PreferenceStore) => Promise<T>) => {
      if (!store) return undefined;
      try {
        return await reader(store);
      } catch (error) {
        // Wraps the error to name the key, since the log message does not, and keeps the original
        // as its cause.
        this.log.severe(startFailedMessage, new Error(`cannot read "${key}"`, { cause: error }));
        return undefined;
      }
    };
    const apiUrl = await read('apiUrl', (s) => s.getString('apiUrl'));
    const refreshInterval = await read('refreshInterval', (s) => s.getInt('refreshInterval'));
    const blogUrl = await read('blogUrl', (s) => s.getString('blogUrl'));
    const blogAdminUrl = await read('blogAdminUrl', (s) => s.getString('blogAdminUrl'));
    // The conversion runs inside the reader, so an error from it is caught and logged under this
    // key too.
    const defaultPage = await read('defaultPage', async (s) =>
      appTabFromName(await s.getString('defaultPage')),
    );
    const loginUser = await read('loginUser', async (s) => {
      const text = await s.getString('loginUser');
      // Absent text is passed over, because JSON.parse would throw on undefined and log a failure
      // for a user who was never stored.
      return text === undefined ? undefined : User.fromJson(JSON.parse(text));
    });
    // Yielded once, after the last read, so listeners do not see half-loaded settings. Undefined
    // entries keep the current value: with no stored interval, the initial 10 stays.
    yield this.state.copyWith({
      initialized: true,
      apiUrl,
      refreshInterval,
      blogUrl,
      blogAdminUrl,
      defaultPage,
      loginUser,
    });
  }

  /** One change: await the store, issue the writes, emit at once; a failure is only logged. */
  private async *change(
    failureMessage: string,
    apply: (store: PreferenceStore) => Partial<AppPreferencesFields>,
  ): AsyncGenerator<AppPreferencesState, void, undefined> {
    let changes: Partial<AppPreferencesFields>;
    try {
      // The wait is inside the try, so a rejected store promise is logged with the message of this
      // change.
      changes = apply(await this.store);
    } catch (error) {
      this.log.severe(failureMessage, error);
      return;
    }
    // Reads the state after the wait, so the change is laid over the values current at that
    // moment.
    yield this.state.copyWith(changes);
  }

  // Writes are not awaited: the state shows the requested value at once.
  private write(pending: Promise<void>, failureMessage: string): void {
    // Handles the rejection here because nobody awaits this promise; otherwise it would surface as
    // an unhandled rejection.
    pending.catch((error: unknown) => {
      this.log.severe(failureMessage, error);
    });
  }
}
