import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import Dialog from '@mui/material/Dialog';
import { useBlocListener, useBlocState } from '../bloc/builders';
import { BlocProvider, useBloc, useRepository } from '../bloc/registry';
import { AppPreferencesBloc } from '../blocs/app_preferences/app_preferences_bloc';
import { AuthenticationBloc } from '../blocs/authentication/authentication_bloc';
import { AuthenticationStarted } from '../blocs/authentication/authentication_event';
import {
  AuthenticationFailure,
  AuthenticationInitial,
  AuthenticationInProgress,
} from '../blocs/authentication/authentication_state';
import { BoardHomeBloc } from '../blocs/board/board_home/board_home_bloc';
import { BoardHomeReset, BoardHomeStarted } from '../blocs/board/board_home/board_home_event';
import { BoardHomeFailure, BoardHomeSuccess } from '../blocs/board/board_home/board_home_state';
import { StorageHomeBloc } from '../blocs/storage/storage_home/storage_home_bloc';
import {
  StorageHomeReset,
  StorageHomeStarted,
} from '../blocs/storage/storage_home/storage_home_event';
import {
  StorageHomeFailure,
  StorageHomeSuccess,
} from '../blocs/storage/storage_home/storage_home_state';
import { TabBloc } from '../blocs/tab/tab_bloc';
import { TabChanged } from '../blocs/tab/tab_event';
import { formatAddress } from '../models/address';
import { AppTab } from '../models/app_tab';
import { takeLaunchShortcut } from '../platform/launch_shortcut';
import { isWindows } from '../platform/platform';
import { GraphQLApiClient } from '../repositories/graphql_api_client';
import { UserRepository } from '../repositories/user_repository';
import type { AboutDialog } from '../widgets/about_dialog';
import { DrawerScreensProvider, type DrawerScreens } from '../widgets/drawer_screens';
import { HomeMessageArea, MyHomePage, preloadDrawer } from '../widgets/home_page';
import { useAddress, useAddressBook, useNavigator } from '../widgets/navigator';
import { appAddressBook } from './address_book';
import { boardScreensOpenedNext } from './board/board_routes';
import { LazyMarkdown } from './board/widgets/lazy_markdown';
import { lazyScreen, preloadWhenIdle } from './lazy_screen';
import { LoginPage } from './login_page';
import { settingsRoute } from './settings/settings_routes';
import { useServerRestart } from './server_connection';
import { linkManifest, MANIFEST_LINK_LATEST_MS } from '../platform/manifest_link';
import { SplashPage } from './splash_page';
import { storageScreensOpenedNext } from './storage/storage_routes';
import { StorageHomePage } from './storage/storage_home_page';
import { SingleList as HomeSingleListScreen } from './storage/widgets/home_section_list';
import { UpdateListener } from './update_listener';
import { firstScreenShown } from '../widgets/first_screen';
import { preloadTooltip } from '../widgets/lazy_tooltip';

/** The frame and tab bar stay while a tab's code arrives, or when it cannot. */
function inTabFrame(tab: AppTab): (body: ReactNode) => ReactNode {
  return (body) => <MyHomePage activeTab={tab} body={body} />;
}

// The storage tab is the first screen; the other tabs load when first shown.
const IotTab = lazyScreen<object>(async () => (await import('./iot/iot_home_page')).IotHomePage, {
  frame: inTabFrame(AppTab.iot),
});
const BlogTab = lazyScreen<object>(
  async () => (await import('./blog/blog_home_page')).BlogHomePage,
  { frame: inTabFrame(AppTab.blog) },
);
const BoardTab = lazyScreen<object>(
  async () => (await import('./board/board_home_page')).BoardHomePage,
  { frame: inTabFrame(AppTab.board) },
);

// The about dialog and its licence list load when first opened.
const AboutScreen = lazyScreen<ComponentProps<typeof AboutDialog>>(
  async () => (await import('../widgets/about_dialog')).AboutDialog,
  {
    loading: null,
    frame: (body, props) =>
      body === null ? null : (
        <Dialog open={props.open} onClose={props.onClose} aria-label="关于">
          {body}
        </Dialog>
      ),
  },
);

// Fetched while the browser is idle once the first screen has its data, so that first taps wait
// for nothing and nothing shares the link with the first screen's requests.
// The board's topic list renders Markdown, whose renderer is the largest piece.
const openedNext = [
  IotTab,
  BlogTab,
  BoardTab,
  LazyMarkdown,
  ...storageScreensOpenedNext,
  HomeSingleListScreen,
  ...boardScreensOpenedNext,
  { preload: preloadDrawer },
  { preload: preloadTooltip },
];

/** The quick actions of the installed app, in the order they are offered. */
export const shortcutTypes = [
  'action_iot',
  'action_storage',
  'action_blog',
  'action_board',
] as const;

/** The tab a quick action selects; unknown types select the board. */
export function tabOfShortcut(type: string): AppTab {
  switch (type) {
    case 'action_iot':
      return AppTab.iot;
    case 'action_storage':
      return AppTab.storage;
    case 'action_blog':
      return AppTab.blog;
    default:
      return AppTab.board;
  }
}

/** Routes between the splash screen, the login page and the tabbed home. */
export function HomePage(): ReactNode {
  const preferences = useBloc(AppPreferencesBloc);
  const users = useRepository(UserRepository);
  return (
    <BlocProvider
      type={AuthenticationBloc}
      create={() => {
        const bloc = new AuthenticationBloc(preferences, users);
        bloc.add(new AuthenticationStarted());
        return bloc;
      }}
    >
      <AuthenticationRouter />
    </BlocProvider>
  );
}

function linkSignOut(users: UserRepository, bloc: AuthenticationBloc): void {
  users.authenticationBloc = bloc;
}

function AuthenticationRouter(): ReactNode {
  const bloc = useBloc(AuthenticationBloc);
  const users = useRepository(UserRepository);
  const navigator = useNavigator();
  const storageHome = useBloc(StorageHomeBloc);
  const boardHome = useBloc(BoardHomeBloc);
  const state = useBlocState(bloc);
  const initial = state instanceof AuthenticationInitial;
  const atLogin =
    state instanceof AuthenticationInProgress || state instanceof AuthenticationFailure;
  // Once the login page was shown, the home that follows comes after a sign-in.
  const [loginShown, setLoginShown] = useState(false);
  if (atLogin && !loginShown) setLoginShown(true);
  const client = useRepository(GraphQLApiClient);
  useEffect(() => {
    // The GraphQL client's code is not part of the first screen: it loads once the login form
    // or the home is shown and the browser is idle, unless a request needs it sooner.
    if (!initial) return preloadWhenIdle([{ preload: () => client.preloadCode() }]);
    return undefined;
  }, [initial, client]);
  useLayoutEffect(() => {
    // So that a refused token refresh can sign the user out.
    if (initial) linkSignOut(users, bloc);
  }, [initial, users, bloc]);
  useBlocListener(bloc, (next) => {
    if (!(next instanceof AuthenticationFailure)) return;
    navigator.popUntilFirst();
    // Signed out: the next account sees nothing the last one loaded, nor its errors.
    storageHome.add(new StorageHomeReset());
    boardHome.add(new BoardHomeReset());
  });
  useEffect(() => {
    // The login page has no data to wait for.
    if (atLogin) linkManifest();
  }, [atLogin]);
  if (initial) return <SplashPage />;
  if (atLogin) return <LoginPage />;
  // Its first lookup creates the update machine, which starts the check.
  return (
    <HomeMessageArea>
      <UpdateListener>
        <TabbedHome afterSignIn={loginShown} />
      </UpdateListener>
    </HomeMessageArea>
  );
}

/** Links the manifest once the home's first page has the server's data (or failed to get it). */
function useManifestLinkAfterData(): void {
  const storageHome = useBloc(StorageHomeBloc);
  const boardHome = useBloc(BoardHomeBloc);
  // The device's last-known copy shown while the request runs does not count: the request
  // still has the link.
  const settled = (state: unknown): boolean =>
    ((state instanceof StorageHomeSuccess || state instanceof BoardHomeSuccess) &&
      state.freshness.kind !== 'updating') ||
    state instanceof StorageHomeFailure ||
    state instanceof BoardHomeFailure;
  const link = (state: unknown): void => {
    if (settled(state)) linkManifest();
  };
  useBlocListener(storageHome, link);
  useBlocListener(boardHome, link);
  useEffect(() => {
    if (settled(storageHome.state) || settled(boardHome.state)) linkManifest();
    // Other pages load data of their own.
    const latest = window.setTimeout(linkManifest, MANIFEST_LINK_LATEST_MS);
    return () => window.clearTimeout(latest);
  }, [storageHome, boardHome]);
}

const drawerScreens: DrawerScreens = {
  settings: settingsRoute,
  about: (props) => <AboutScreen {...props} />,
};

/**
 * The tabbed home: the page of the selected tab, and the first load of its data. `afterSignIn`:
 * shown after the login page, so it opens on the default page, loaded afresh.
 */
function TabbedHome(props: { readonly afterSignIn: boolean }): ReactNode {
  const { afterSignIn } = props;
  const tabBloc = useBloc(TabBloc);
  const storageHome = useBloc(StorageHomeBloc);
  const boardHome = useBloc(BoardHomeBloc);
  const preferences = useBloc(AppPreferencesBloc);
  useEffect(() => {
    // The desktop build on Windows offers no quick actions.
    if (isWindows()) return;
    const type = takeLaunchShortcut();
    if (type !== undefined) tabBloc.add(new TabChanged(tabOfShortcut(type)));
  }, [tabBloc]);
  useEffect(() => preloadWhenIdle(openedNext, firstScreenShown()), []);
  const startTab = (tab: AppTab): void => {
    if (tab === AppTab.storage) storageHome.add(new StorageHomeStarted());
    if (tab === AppTab.board) boardHome.add(new BoardHomeStarted());
  };
  useBlocListener(tabBloc, startTab);
  useManifestLinkAfterData();
  const opened = useRef(false);
  useEffect(() => {
    if (!afterSignIn || opened.current) return;
    opened.current = true;
    const tab = preferences.state.defaultPage;
    // A new tab state is heard by the listener above; the same tab is loaded here, unless the
    // machine's first state, which the listener hears, is still on its way.
    if (tabBloc.state !== tab) tabBloc.add(new TabChanged(tab));
    else if (tabBloc.emissionCount > 0) startTab(tab);
    // Runs once per sign-in: this home is built anew after each.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A new server address: once the client is connected to it, the visible tab loads again from
  // it (a page of its own, such as the IoT readings, starts afresh).
  const [server, setServer] = useState(0);
  useServerRestart(() => {
    startTab(tabBloc.state);
    setServer((n) => n + 1);
  });
  const tab = useBlocState(tabBloc);
  // The tab's address first: screens opened from the page's address sit above it.
  useAddress(formatAddress({ screen: 'tab', tab }));
  useAddressBook(appAddressBook);
  return (
    <DrawerScreensProvider value={drawerScreens}>
      <TabPage key={server} tab={tab} />
    </DrawerScreensProvider>
  );
}

function TabPage(props: { readonly tab: AppTab }): ReactNode {
  switch (props.tab) {
    case AppTab.iot:
      return <IotTab />;
    case AppTab.storage:
      return <StorageHomePage />;
    case AppTab.blog:
      return <BlogTab />;
    default:
      return <BoardTab />;
  }
}
