import { useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { AnyBloc } from './bloc/bloc';
import { useBlocState } from './bloc/builders';
import { BlocProvider, Provider, register, registerValue, useBloc } from './bloc/registry';
import { AppPreferencesBloc } from './blocs/app_preferences/app_preferences_bloc';
import { AppStarted } from './blocs/app_preferences/app_preferences_event';
import { SnackBarBloc } from './blocs/snack_bar/snack_bar_bloc';
import { BoardHomeBloc } from './blocs/board/board_home/board_home_bloc';
import { StorageHomeBloc } from './blocs/storage/storage_home/storage_home_bloc';
import { TabBloc } from './blocs/tab/tab_bloc';
import { TabChanged } from './blocs/tab/tab_event';
import { UpdateBloc } from './blocs/update/update_bloc';
import { UpdateStarted } from './blocs/update/update_event';
import { startTab } from './pages/address_book';
import { HomePage } from './pages/home_page';
import { ServerConnection } from './pages/server_connection';
import { SplashPage } from './pages/splash_page';
import { appLastKnownStore } from './platform/last_known_store';
import { getPreferenceStore } from './platform/preferences';
import { openTabChannel } from './platform/tab_channel';
import { GraphQLApiClient } from './repositories/graphql_api_client';
import { IotRepository } from './repositories/iot_repository';
import { BoardRepository } from './repositories/board_repository';
import { overviewLastKnownKey, StorageRepository } from './repositories/storage_repository';
import { UserRepository } from './repositories/user_repository';
import { VersionRepository } from './repositories/version_repository';
import { Navigator } from './widgets/navigator';
import { firstScreenShown } from './widgets/first_screen';
import { NewVersionBar } from './widgets/new_version_bar';
import { ScaffoldMessenger } from './widgets/show_snack_bar';
import { darkTheme, lightTheme } from './theme';

/** The formatting locale of the whole app. */
export const appLocale = 'zh';

/** The same instance on every call, created at the first. */
function once<T>(create: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= create());
}

/** A machine that has been sent its first event. */
function startedWith<B extends AnyBloc>(bloc: B, event: Parameters<B['add']>[0]): B {
  bloc.add(event);
  return bloc;
}

function createRepositories(): { client: GraphQLApiClient; users: UserRepository } {
  const client = new GraphQLApiClient(getPreferenceStore());
  client.lastKnown = appLastKnownStore();
  // In parallel with the preferences and the sign-in check: the first screen reads it next,
  // usually the overview.
  client.lastKnown.warm([overviewLastKnownKey()]);
  // A sign-out in one tab signs the others of this browser out.
  const users = new UserRepository(getPreferenceStore(), client, {
    tabs: openTabChannel('veskari-session'),
  });
  client.userRepository = users;
  // A returning user's start: Apollo's code, and a renewal of an expired token, right away.
  void client.prepareStart();
  return { client, users };
}

/**
 * The composition root: the repositories and the global machines registered by
 * type (each created at its first lookup), the looks, and the root consumer of
 * the preferences.
 */
export function MyApp(): ReactNode {
  // Eager and kept for the whole run; the two reference each other.
  const [{ client, users }] = useState(createRepositories);
  const [registrations] = useState(() => {
    const storageRepository = once(
      // Changes made in one tab reach the overview of the others.
      () => new StorageRepository(client, { tabs: openTabChannel('veskari-storage') }),
    );
    const boardRepository = once(() => new BoardRepository(client));
    const versionRepository = once(() => new VersionRepository());
    return [
      registerValue(GraphQLApiClient, client),
      registerValue(UserRepository, users),
      register(VersionRepository, versionRepository),
      register(StorageRepository, storageRepository),
      register(BoardRepository, boardRepository),
      register(IotRepository, () => new IotRepository(client)),
      register(AppPreferencesBloc, () =>
        startedWith(new AppPreferencesBloc(getPreferenceStore()), new AppStarted()),
      ),
      register(SnackBarBloc, () => new SnackBarBloc()),
      register(UpdateBloc, () => {
        const bloc = new UpdateBloc(versionRepository());
        // The check asks the release site: not while the first screen waits for its data.
        void firstScreenShown().then(() => bloc.add(new UpdateStarted()));
        return bloc;
      }),
      register(StorageHomeBloc, () => new StorageHomeBloc(storageRepository())),
      register(BoardHomeBloc, () => new BoardHomeBloc(boardRepository())),
    ];
  });
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return (
    <Provider registrations={registrations}>
      <ThemeProvider theme={dark ? darkTheme : lightTheme}>
        <CssBaseline enableColorScheme />
        <ScaffoldMessenger>
          <Navigator>
            <PreferencesRoot />
          </Navigator>
          <NewVersionBar />
        </ScaffoldMessenger>
      </ThemeProvider>
    </Provider>
  );
}

/** Splash until the preferences are loaded; the client follows the server address throughout. */
function PreferencesRoot(): ReactNode {
  return (
    <ServerConnection>
      <PreferencesLoaded />
    </ServerConnection>
  );
}

function PreferencesLoaded(): ReactNode {
  const preferences = useBloc(AppPreferencesBloc);
  const state = useBlocState(preferences);
  if (!state.initialized) return <SplashPage />;
  return (
    <BlocProvider
      type={TabBloc}
      // The page's address names the tab, else the default page as it is at first lookup
      // (later changes apply at the next start).
      create={() => {
        const tab = startTab() ?? preferences.state.defaultPage;
        return startedWith(new TabBloc(tab), new TabChanged(tab));
      }}
    >
      <HomePage />
    </BlocProvider>
  );
}
