/*
 * Drives lazily loaded screens through their whole life: loading, shown, failed, retried,
 * preloaded and pushed on a navigator. Most tests hold the load open with a hand-settled loader,
 * so the moment before the code arrives can be checked as well as the one after. The loader also
 * counts its calls, which shows when code is fetched again and when the earlier result is reused.
 * A small counter stands for the loaded screen, since its number falls back to 0 if it is mounted
 * anew.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, useNavigator } from '../widgets/navigator';
import { LoadFailureView, lazyScreen, outdatedMessage } from './lazy_screen';
import { uncovered } from '../test/uncovered';

/** A screen with its own state, to see whether it was mounted again. */
function Counter(props: { readonly label: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {props.label} {count}
    </button>
  );
}

/** A loader whose loads the test settles by hand. */
function manualLoader(): {
  load: () => Promise<typeof Counter>;
  calls: () => number;
  resolve: () => Promise<void>;
  reject: (error: Error) => Promise<void>;
} {
  // Settled entries stay in the list, so its length is the number of loads so far and its last
  // entry is the newest load.
  const pending: { resolve: (c: typeof Counter) => void; reject: (e: Error) => void }[] = [];
  const settle = async (run: () => void): Promise<void> => {
    run();
    // Let React see the settled promise.
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    load: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    calls: () => pending.length,
    // Settles the newest load only, which after a retry is the one the screen waits for. With no
    // load started yet, it does nothing.
    resolve: () => settle(() => pending[pending.length - 1]?.resolve(Counter)),
    reject: (error) => settle(() => pending[pending.length - 1]?.reject(error)),
  };
}

const fetchFailure = () =>
  new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:9/assets/x-1.js');

describe('lazyScreen', () => {
  it('shows the loading view until the code is there, and never again once it is', async () => {
    const loader = manualLoader();
    const Screen = lazyScreen(loader.load);
    const first = render(<Screen label="甲" />);
    expect(screen.getByRole('progressbar', { name: '正在加载' })).toBeInTheDocument();
    await loader.resolve();
    expect(await screen.findByRole('button', { name: '甲 0' })).toBeInTheDocument();
    // The second render is a fresh mount, and a mount picks its component once: this one finds the
    // code already loaded and takes it directly instead of the suspending lazy component.
    first.unmount();
    render(<Screen label="乙" />);
    // At once, in the first render: no loading view, no second load.
    expect(screen.getByRole('button', { name: '乙 0' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(loader.calls()).toBe(1);
  });

  it('preload fetches the code once, so the first use renders at once', async () => {
    const loader = manualLoader();
    const Screen = lazyScreen(loader.load);
    const preloaded = Screen.preload();
    // Called while the first load is still open, so it must join that promise; a second fetch
    // would make the count below 2.
    void Screen.preload();
    await loader.resolve();
    await preloaded;
    render(<Screen label="丙" />);
    expect(screen.getByRole('button', { name: '丙 0' })).toBeInTheDocument();
    expect(loader.calls()).toBe(1);
  });

  it('keeps the state of a screen that loaded lazily when its parent renders again', async () => {
    const loader = manualLoader();
    const Screen = lazyScreen(loader.load);
    const view = render(<Screen label="丁" />);
    await loader.resolve();
    await userEvent.click(await screen.findByRole('button', { name: '丁 0' }));
    // The code is loaded by now, but this mount began with the lazy component and must keep it.
    // Changing to the loaded component here would remount the screen and show "丁 0" again.
    view.rerender(<Screen label="丁" />);
    expect(screen.getByRole('button', { name: '丁 1' })).toBeInTheDocument();
  });

  it('shows the error view after a failed fetch; "重试" fetches again and shows the screen', async () => {
    const loader = manualLoader();
    const Screen = lazyScreen(loader.load);
    render(<Screen label="戊" />);
    await loader.reject(fetchFailure());
    expect(await screen.findByRole('alert')).toHaveTextContent('网络连接出错，请稍后再试');
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // The failed load cleared the remembered promise, and the retry made a new lazy component, so
    // rendering it calls the loader a second time.
    expect(loader.calls()).toBe(2);
    await loader.resolve();
    expect(await screen.findByRole('button', { name: '戊 0' })).toBeInTheDocument();
  });

  it('fetches the code again by itself when the connection returns', async () => {
    const loader = manualLoader();
    const Screen = lazyScreen(loader.load);
    render(<Screen label="庚" />);
    await loader.reject(fetchFailure());
    expect(await screen.findByRole('alert')).toHaveTextContent('网络连接出错，请稍后再试');
    expect(loader.calls()).toBe(1);
    // The error view's effects (its listener among them) run before the connection returns.
    await act(async () => undefined);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // Checked straight after the event, with no click on "重试": the event alone must start the
    // second load.
    expect(loader.calls()).toBe(2);
    await loader.resolve();
    expect(await screen.findByRole('button', { name: '庚 0' })).toBeInTheDocument();
  });

  it('a failed preload is not remembered', async () => {
    const loader = manualLoader();
    const Screen = lazyScreen(loader.load);
    // The expectation is attached before the load is rejected; attached afterwards, the rejection
    // would for a while have no handler and could be reported as unhandled.
    const outcome = expect(Screen.preload()).rejects.toThrow(TypeError);
    await loader.reject(fetchFailure());
    await outcome;
    render(<Screen label="己" />);
    // The preload was the first call. Had its rejection been kept, this render would show the
    // error without loading again.
    expect(loader.calls()).toBe(2);
    await loader.resolve();
    expect(await screen.findByRole('button', { name: '己 0' })).toBeInTheDocument();
  });

  it('shows the general error view when the loaded screen fails while rendering', async () => {
    // The load itself succeeds here; the component it yields throws when rendered, so the message
    // must be the general one and not the network one.
    const Screen = lazyScreen<object>(async () => () => {
      throw new Error('boom');
    });
    render(<Screen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('发生未知错误，请稍后再试');
  });

  it('puts a pushed screen without a frame of its own in a page frame with the back arrow', async () => {
    const loader = manualLoader();
    const Screen = lazyScreen(loader.load);
    function Opener(): ReactNode {
      const navigator = useNavigator();
      useEffect(() => navigator.push(<Screen label="庚" />), [navigator]);
      return <p>底</p>;
    }
    render(
      <Navigator>
        <Opener />
      </Navigator>,
    );
    // No views are passed to lazyScreen, so the failure view counts as unframed; being on a pushed
    // route as well, it adds the page frame whose heading and back arrow are checked next.
    await loader.reject(fetchFailure());
    expect(await screen.findByRole('alert')).toHaveTextContent('网络连接出错，请稍后再试');
    expect(screen.getByRole('heading', { level: 1, name: '加载失败' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await uncovered('底');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('offers a reload instead of "重试" after a deployment removed the code', async () => {
    // Rendered directly with the failure given, so no loader is needed. With framed set, the view
    // comes without a page frame of its own.
    render(<LoadFailureView failure="outdated" retry={() => undefined} framed />);
    expect(screen.getByRole('alert')).toHaveTextContent(outdatedMessage);
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重试' })).not.toBeInTheDocument();
  });
});
