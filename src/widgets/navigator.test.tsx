import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, useBackHandler, useNavigator, type NavigatorHandle } from './navigator';

let nav: NavigatorHandle;

function keep(handle: NavigatorHandle): void {
  nav = handle;
}

function Capture(): ReactNode {
  const handle = useNavigator();
  useEffect(() => keep(handle), [handle]);
  return <p>first route</p>;
}

function Screen(props: { readonly name: string; readonly guard?: boolean }): ReactNode {
  const [blocked, setBlocked] = useState(props.guard ?? false);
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
    window.history.back();
    await popped;
  });
}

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
    expect(nav.canPop).toBe(false);
  });

  it('lets a screen keep itself open once', async () => {
    act(() => nav.push(<Screen name="guarded" guard />));
    await historyBack();
    expect(screen.getByText('guarded')).toBeInTheDocument();
    act(() => nav.maybePop());
    await settle();
    expect(screen.queryByText('guarded')).toBeNull();
  });

  it('pops until the first route at once', async () => {
    act(() => nav.push(<Screen name="a" />));
    act(() => nav.push(<Screen name="b" guard />));
    act(() => nav.popUntilFirst());
    expect(screen.queryByText('a')).toBeNull();
    expect(screen.queryByText('b')).toBeNull();
    await settle();
    // The first route is usable again and no longer hidden from assistive technology.
    expect(screen.getByText('first route')).toBeVisible();
    expect(screen.getByText('first route').closest('[aria-hidden]')).toBeNull();
  });
});
