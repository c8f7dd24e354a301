/*
 * Leaves a small form by two ways back, its own button through `maybePop` and the browser's
 * `history.back()`, to check when the guard asks. Before each case `Capture` is rendered as the
 * first route and hands its navigator handle to the shared `nav`, through which the form is then
 * pushed. The same assertions run for both ways back.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DiscardChangesGuard } from './discard_changes_guard';
import { Navigator, useNavigator, type NavigatorHandle } from './navigator';

/**
 * Filled by an effect in `Capture`, so it can be used only after `render` has returned.
 */
let nav: NavigatorHandle;

function Capture(): ReactNode {
  const handle = useNavigator();
  useEffect(() => {
    nav = handle;
  }, [handle]);
  return <p>first route</p>;
}

/** A form with one field; changed once something is typed. */
function Form(): ReactNode {
  const [text, setText] = useState('');
  const navigator = useNavigator();
  return (
    <form aria-label="表单">
      <input aria-label="名称" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => navigator.maybePop()}>
        返回
      </button>
      <DiscardChangesGuard dirty={text !== ''} />
    </form>
  );
}

/**
 * `history.back()` returns before the entry changes. Waiting for `popstate` inside `act` lets the
 * updates it causes settle before the assertions.
 */
async function browserBack(): Promise<void> {
  await act(async () => {
    // The listener goes on before `back()` is called, so the event cannot be missed.
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await popped;
  });
}

/**
 * An open modal dialog hides the rest of the page from the accessibility tree; without `hidden:
 * true` a form behind it would look closed.
 */
const form = () => screen.queryByRole('form', { name: '表单', hidden: true });

describe('DiscardChangesGuard', () => {
  beforeEach(() => {
    render(
      <Navigator>
        <Capture />
      </Navigator>,
    );
    act(() => nav.push(<Form />));
  });

  it.each([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the browser back', browserBack],
  ])('an unchanged form closes on %s without asking', async (_label, back) => {
    await back();
    await waitFor(() => expect(form()).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the browser back', browserBack],
  ])('a changed form asks on %s; "继续编辑" keeps it, "放弃" closes it', async (_label, back) => {
    await userEvent.type(screen.getByRole('textbox', { name: '名称' }), '牛奶');
    await back();
    await screen.findByRole('dialog', { name: '放弃修改？' });
    expect(form()).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '继续编辑' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('textbox', { name: '名称', hidden: true })).toHaveValue('牛奶');

    // The second back shows that choosing to stay leaves the guard ready to ask again.
    await back();
    await screen.findByRole('dialog', { name: '放弃修改？' });
    await userEvent.click(screen.getByRole('button', { name: '放弃' }));
    await waitFor(() => expect(form()).toBeNull());
    // The kept entry was stepped over: one more back leaves nothing pushed.
    expect(nav.canPop).toBe(false);
  });
});
