/*
 * Exercises when the error page presses its own button: on the browser's `online` event, or
 * directly on mounting. The handler is a mock, so the number of calls shows whether a retry
 * happened.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { offlineNoDataMessage } from '../blocs/last_known/fresh_after_last_known';
import { networkErrorMessage } from '../repositories/graphql_api_client';
import { ErrorPage } from './error_page';

const backOnline = (): void => {
  // `act` lets React finish the updates caused by the event before the assertions run.
  act(() => {
    window.dispatchEvent(new Event('online'));
  });
};

describe('ErrorPage back online', () => {
  // Only the first row retries: it has the network message and no action label. The second fails
  // the message condition, the third the label condition.
  it.each<[string, string, string | undefined, number]>([
    ['the network sentence retries by itself', networkErrorMessage, undefined, 1],
    ['another failure waits for the user', '找不到设备（id: 999）', undefined, 0],
    ['another action is not pressed for the user', networkErrorMessage, '设置博客网址', 0],
  ])('%s', (_label, message, actionLabel, presses) => {
    const onPressed = vi.fn();
    render(<ErrorPage message={message} onPressed={onPressed} actionLabel={actionLabel} />);
    backOnline();
    expect(onPressed).toHaveBeenCalledTimes(presses);
  });

  it.each<[string, boolean, number]>([
    ['shown while online already: loads at once', true, 1],
    ['shown while offline: waits for the connection', false, 0],
  ])('"离线，暂无数据" %s', (_label, online, presses) => {
    // Mocked before rendering, because the page checks the connection while it renders.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const onPressed = vi.fn();
    render(<ErrorPage message={offlineNoDataMessage} onPressed={onPressed} />);
    expect(onPressed).toHaveBeenCalledTimes(presses);
    vi.restoreAllMocks();
  });

  it('retries with the latest handler, and not once the view is gone', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(
      <ErrorPage message={networkErrorMessage} onPressed={first} />,
    );
    rerender(<ErrorPage message={networkErrorMessage} onPressed={second} />);
    backOnline();
    // The rerender swapped the handlers, so one event must give 0 calls to the old and 1 to the
    // new.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    unmount();
    backOnline();
    // Still one call in total: the event sent after unmounting added none.
    expect(second).toHaveBeenCalledTimes(1);
  });
});
