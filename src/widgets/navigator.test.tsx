/*
 * Renders a real navigator over the test window's own history and checks that screens, history
 * entries and the address bar stay in step. The components below hand the navigator's handle and
 * their state setters out to variables, so a test can push, pop and switch pages from outside
 * React, inside `act`. Steps through history answer later, so a test waits for popstate, or for a
 * short pause, before it looks at the result. The window's history outlives each test, which is
 * why tests that depend on the address write their own entry before rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, use, useEffect, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  useAddress,
  useAddressBook,
  useBackHandler,
  useEmbeddedHistory,
  useNavigator,
  type AddressBook,
  type EmbeddedHistory,
  type NavigatorHandle,
} from './navigator';

/**
 * Set from an effect of `Capture` or `Home`, so it can be used only once `render` has returned.
 */
let nav: NavigatorHandle;

function keep(handle: NavigatorHandle): void {
  nav = handle;
}

function Capture(): ReactNode {
  const handle = useNavigator();
  useEffect(() => keep(handle), [handle]);
  return <p>first route</p>;
}

/**
 * With `guard`, the first back finds `blocked` true, clears it and keeps the screen; the next
 * finds it false and lets the screen close. Without `guard` no back is refused.
 */
function Screen(props: { readonly name: string; readonly guard?: boolean }): ReactNode {
  const [blocked, setBlocked] = useState(props.guard ?? false);
  // This closure sees the `blocked` of its own render. The second back gets the new value because
  // `useBackHandler` takes over the latest handler after each render, so a render must come
  // between the two.
  useBackHandler(() => {
    if (!blocked) return false;
    setBlocked(false);
    return true;
  });
  return <p>{props.name}</p>;
}

/** history.back() answers asynchronously with popstate; wait for it. */
async function historyBack(): Promise<void> {
  await act(async () => {
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    // The navigator's popstate listener was added at mount, before the one above, so it runs
    // first: once `popped` resolves, the navigator has already handled the event.
    window.history.back();
    await popped;
  });
}

/**
 * For history steps the navigator asks for itself: there may be none, one or several, so there is
 * no single event to await. The pause is inside `act` so that the renders they cause are applied
 * too.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('Navigator', () => {
  beforeEach(() => {
    render(
      <Navigator>
        <Capture />
      </Navigator>,
    );
  });

  it('closes the top screen on the browser back button, one per entry', async () => {
    act(() => nav.push(<Screen name="a" />));
    act(() => nav.push(<Screen name="b" />));
    expect(screen.getByText('b')).toBeVisible();
    await historyBack();
    expect(screen.queryByText('b')).toBeNull();
    expect(screen.getByText('a')).toBeInTheDocument();
    await historyBack();
    expect(screen.queryByText('a')).toBeNull();
    // `canPop` is a getter on the model, so the handle captured at mount still gives the current
    // answer.
    expect(nav.canPop).toBe(false);
  });

  it('lets a screen keep itself open once', async () => {
    act(() => nav.push(<Screen name="guarded" guard />));
    await historyBack();
    expect(screen.getByText('guarded')).toBeInTheDocument();
    // The first back used up the guard, so this request is granted.
    act(() => nav.maybePop());
    await settle();
    expect(screen.queryByText('guarded')).toBeNull();
  });

  it('shields the old screen from taps while the next one is being drawn, and only then', () => {
    act(() => nav.push(<Screen name="a" />));
    expect(screen.getByText('a')).toBeVisible();
    expect(screen.queryByTestId('navigation-shield')).toBeNull();
    // A promise that never settles keeps `Slow` suspended, so the transition that shows it cannot
    // finish. The navigator therefore stays in its drawing state, and the shield can be observed
    // without a race.
    const never = new Promise<void>(() => undefined);
    function Slow(): ReactNode {
      use(never);
      return <p>slow</p>;
    }
    act(() => nav.push(<Slow />));
    // Not drawn yet: the old screen still shows, under the shield.
    expect(screen.getByText('a')).toBeVisible();
    expect(screen.queryByText('slow')).toBeNull();
    expect(screen.getByTestId('navigation-shield')).toBeInTheDocument();
  });

  it('pops until the first route at once', async () => {
    act(() => nav.push(<Screen name="a" />));
    // The guard would refuse one back; `popUntilFirst` must close the screen without asking it.
    act(() => nav.push(<Screen name="b" guard />));
    act(() => nav.popUntilFirst());
    expect(screen.queryByText('a')).toBeNull();
    expect(screen.queryByText('b')).toBeNull();
    await settle();
    // The first route is usable again and no longer hidden from assistive technology.
    expect(screen.getByText('first route')).toBeVisible();
    // `toBeVisible` looks at styles, not at `aria-hidden`, so the ancestors are checked
    // separately.
    expect(screen.getByText('first route').closest('[aria-hidden]')).toBeNull();
  });
});

describe('Navigator, back on the first route', () => {
  // The setters do nothing until the components' mount effects replace them. `heard` counts how
  // often the page's handler was asked.
  let setSingle: (single: boolean) => void = () => undefined;
  let setShown: (shown: boolean) => void = () => undefined;
  let heard = 0;
  // Read through a closure when the navigator asks for `ownEntries`, so a test can change it after
  // rendering without another render.
  let own = 0;

  /** A first-route page that intercepts back while it shows a single list. */
  function ListPage(): ReactNode {
    const [single, update] = useState(false);
    useEffect(() => {
      setSingle = update;
    }, []);
    // The handler answers true every time, so `intercepting` alone decides whether the page is
    // asked. Handling a back clears `single`, which ends the interception as well.
    useBackHandler(
      () => {
        heard++;
        update(false);
        return true;
      },
      { intercepting: single, ownEntries: () => own },
    );
    return <p>{single ? 'single list' : 'overview'}</p>;
  }

  function FirstRoute(): ReactNode {
    const [shown, update] = useState(true);
    useEffect(() => {
      setShown = update;
    }, []);
    return (
      <>
        <Capture />
        {shown ? <ListPage /> : <p>other tab</p>}
      </>
    );
  }

  // Tells whether the current entry is the navigator's guard. The null test is needed because
  // `typeof null` is 'object' and `in` throws on null.
  const guarded = (): boolean =>
    typeof window.history.state === 'object' &&
    window.history.state !== null &&
    'veskariGuard' in (window.history.state as object);

  beforeEach(() => {
    heard = 0;
    own = 0;
    render(
      <Navigator>
        <FirstRoute />
      </Navigator>,
    );
  });

  it('asks the page while it intercepts, and only then', async () => {
    expect(guarded()).toBe(false);
    act(() => setSingle(true));
    // No wait is needed here: adding an entry is synchronous, and `act` has run the effects. Only
    // steps back and forward answer later.
    expect(guarded()).toBe(true);
    await historyBack();
    expect(heard).toBe(1);
    expect(screen.getByText('overview')).toBeInTheDocument();
    await settle();
    // Back to the overview: no entry of ours is left for the next back.
    expect(guarded()).toBe(false);
    // History moves that follow the handler's answer must not ask it a second time.
    expect(heard).toBe(1);
  });

  it('keeps intercepting under a pushed screen and afterwards', async () => {
    act(() => setSingle(true));
    act(() => nav.push(<Screen name="search" />));
    await historyBack();
    expect(screen.queryByText('search')).toBeNull();
    expect(heard).toBe(0);
    await settle();
    // With the pushed screen gone, the page still intercepts, so a guard entry must be current
    // again for the next back.
    expect(guarded()).toBe(true);
    await historyBack();
    expect(heard).toBe(1);
  });

  it('takes its entry away when the page goes, so the next back is not swallowed', async () => {
    act(() => setSingle(true));
    expect(guarded()).toBe(true);
    // Unmounting the page runs the cleanup of `useBackHandler`, which unregisters its entry;
    // `heard` staying 0 shows that this does not count as a back.
    act(() => setShown(false));
    await settle();
    expect(guarded()).toBe(false);
    expect(screen.getByText('other tab')).toBeInTheDocument();
    expect(heard).toBe(0);
  });

  it('steps back over the entries a page made itself when it goes', () => {
    // The two entries claimed below do not exist, so a real `go` would move through unrelated
    // history. The stub lets the test check just the request: 2 own entries and no guard give
    // `go(-2)`.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    own = 2;
    act(() => setShown(false));
    expect(go).toHaveBeenCalledWith(-2);
    go.mockRestore();
  });
});

describe('Navigator, a first-route page mounted twice in a row', () => {
  it('keeps one entry of its own for a page that intercepts from the start', async () => {
    let heard = 0;
    function Intercepting(): ReactNode {
      const [single, setSingle] = useState(true);
      useBackHandler(
        () => {
          heard++;
          setSingle(false);
          return true;
        },
        { intercepting: single },
      );
      return <p>{single ? 'single list' : 'overview'}</p>;
    }
    // In development, StrictMode runs effects, cleans them up and runs them again, so the page is
    // registered, removed and registered once more while it intercepts.
    render(
      <StrictMode>
        <Navigator>
          <Intercepting />
        </Navigator>
      </StrictMode>,
    );
    await settle();
    await historyBack();
    // A second entry of ours would have swallowed this back.
    expect(heard).toBe(1);
    expect(screen.getByText('overview')).toBeInTheDocument();
    await settle();
    const state: unknown = window.history.state;
    expect(typeof state === 'object' && state !== null && 'veskariGuard' in state).toBe(false);
  });
});

describe('Navigator, addresses', () => {
  // Screens built here are named after their address, so the text tells who made them: one pushed
  // by a test reads 'a', the same one reopened by the book reads '/s/a'. It is defined once,
  // outside `Home`, so its identity is stable and the registering effect does not run again on
  // each render.
  const book: AddressBook = {
    screenAt: (address) =>
      address.startsWith('/s/') ? { screen: <Screen name={address} />, address } : undefined,
    stackAt: (address) =>
      address.startsWith('/s/')
        ? [
            { screen: <Screen name="/s/parent" />, address: '/s/parent' },
            { screen: <Screen name={address} />, address },
          ]
        : [],
  };

  function Home(props: { readonly tabAddress: string }): ReactNode {
    const handle = useNavigator();
    useEffect(() => keep(handle), [handle]);
    useAddress(props.tabAddress);
    useAddressBook(book);
    return <p>home</p>;
  }

  /** history.forward() answers asynchronously with popstate; wait for it. */
  async function historyForward(): Promise<void> {
    await act(async () => {
      const popped = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      window.history.forward();
      await popped;
    });
  }

  const shown = (): string => window.location.pathname;

  it('shows each screen’s address, a form its parent’s, and reopens screens on forward', async () => {
    // Clears state and address left by earlier tests; it must come before `render`, since the
    // navigator reads the entry it starts on.
    window.history.replaceState(null, '', '/');
    render(
      <Navigator>
        <Home tabAddress="/tab" />
      </Navigator>,
    );
    await settle();
    expect(shown()).toBe('/tab');
    act(() => nav.push({ screen: <Screen name="a" />, address: '/s/a' }));
    expect(shown()).toBe('/s/a');
    act(() => nav.push(<Screen name="form" />));
    expect(shown()).toBe('/s/a');
    await historyBack();
    await historyBack();
    expect(shown()).toBe('/tab');
    expect(screen.queryByText('a')).toBeNull();
    // The screen comes back from its address; the form cannot, so forward stops before it.
    await historyForward();
    expect(screen.getByText('/s/a')).toBeVisible();
    await historyForward();
    await settle();
    expect(screen.queryByText('form')).toBeNull();
    expect(shown()).toBe('/s/a');
    // The entries of the screen and the form share the address '/s/a', so the check above cannot
    // tell them apart. This single back can: from the form's entry it would reach '/s/a', not
    // '/tab'.
    await historyBack();
    expect(shown()).toBe('/tab');
    expect(screen.getByText('home')).toBeVisible();
  });

  it('opens the address the page was loaded with, on its parent', async () => {
    // The book answers this address with two screens, so walking back must pass '/s/child',
    // '/s/parent' and then '/tab'.
    window.history.replaceState(null, '', '/s/child');
    render(
      <Navigator>
        <Home tabAddress="/tab" />
      </Navigator>,
    );
    await settle();
    expect(screen.getByText('/s/child')).toBeVisible();
    expect(shown()).toBe('/s/child');
    await historyBack();
    expect(screen.getByText('/s/parent')).toBeVisible();
    expect(shown()).toBe('/s/parent');
    await historyBack();
    expect(shown()).toBe('/tab');
  });

  it('after a reload, opens the same screens again from the entry', async () => {
    // Depth 2 means two screens above the first route: index 0 of the addresses is the first
    // route's, 1 and 2 are theirs. The load id differs from the one the new navigator makes, which
    // marks the entry as written by an earlier page load.
    window.history.replaceState(
      { veskariDepth: 2, veskariAddresses: ['/tab', '/s/one', '/s/two'], veskariLoad: 'before' },
      '',
      '/s/two',
    );
    render(
      <Navigator>
        <Home tabAddress="/tab" />
      </Navigator>,
    );
    await settle();
    expect(screen.getByText('/s/two')).toBeVisible();
    expect(screen.getByText('/s/one')).toBeInTheDocument();
    // Opening '/s/two' afresh would have put '/s/parent' below it; its absence shows that the
    // entry's own addresses were used.
    expect(screen.queryByText('/s/parent')).toBeNull();
  });

  it('puts a screen under the only one pushed', async () => {
    window.history.replaceState(null, '', '/');
    render(
      <Navigator>
        <Home tabAddress="/tab" />
      </Navigator>,
    );
    await settle();
    act(() => nav.push({ screen: <Screen name="item" />, address: '/s/item' }));
    // The item is the only pushed screen, as `insertBelowTop` requires. It stays on top with its
    // address, and the next back lands on the place instead of the tab.
    act(() => nav.insertBelowTop({ screen: <Screen name="place" />, address: '/s/place' }));
    expect(shown()).toBe('/s/item');
    await historyBack();
    expect(screen.queryByText('item')).toBeNull();
    expect(screen.getByText('place')).toBeVisible();
    expect(shown()).toBe('/s/place');
  });
});

describe('Navigator, an embedded frame’s history', () => {
  it('steps back through the window’s history for a frame, on any screen', async () => {
    let embedded: EmbeddedHistory | undefined;
    const hold = (history: EmbeddedHistory): void => {
      embedded = history;
    };
    function Frame(): ReactNode {
      const history = useEmbeddedHistory();
      useEffect(() => hold(history), [history]);
      return <p>frame</p>;
    }
    render(
      <Navigator>
        <Capture />
      </Navigator>,
    );
    act(() => nav.push(<Frame />));
    // Nothing is written for the frame itself, so its history must report the whole window's
    // length.
    expect(embedded?.length).toBe(window.history.length);
    // Stands for a page the frame followed: an entry the navigator did not write.
    window.history.pushState(null, '');
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    await act(async () => {
      embedded?.back();
      await popped;
    });
    // Back on the pushed screen's own entry: it stays.
    expect(screen.getByText('frame')).toBeVisible();
    // The frame's step used up only the extra entry; depth 1 matches the one open screen, so
    // nothing closes.
    expect(window.history.state).toMatchObject({ veskariDepth: 1 });
  });
});
