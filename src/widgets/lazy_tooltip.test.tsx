/*
 * Follows a control from its plain form to the one wrapped by the tooltip once `preloadTooltip`
 * has finished. The accessible name is the same before and after, so the cases compare DOM nodes:
 * another node under that name means the swap has happened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// Each case starts before the tooltip's code has arrived: the module keeps it once loaded.
async function freshModule(): Promise<typeof import('./lazy_tooltip')> {
  // Empties the module cache so that the import below evaluates the module anew, with its own
  // loading state.
  vi.resetModules();
  return import('./lazy_tooltip');
}

describe('LazyTooltip', () => {
  it('names the control by its title, and turns into the tooltip when the code arrives', async () => {
    const { LazyTooltip, preloadTooltip } = await freshModule();
    render(
      <LazyTooltip title="所有位置">
        <button type="button">+</button>
      </LazyTooltip>,
    );
    const plain = screen.getByRole('button', { name: '所有位置' });
    await act(() => preloadTooltip());
    await waitFor(() => expect(screen.getByRole('button', { name: '所有位置' })).not.toBe(plain));
  });

  it.each([
    ['under the pointer', (e: HTMLElement) => fireEvent.pointerEnter(e), fireEvent.pointerLeave],
    ['focused', (e: HTMLElement) => fireEvent.focus(e), fireEvent.blur],
  ])(
    'keeps a control %s as it is when the code arrives, so a press then is a click',
    async (_case, hold, release) => {
      const { LazyTooltip, preloadTooltip } = await freshModule();
      const pressed = vi.fn();
      render(
        <LazyTooltip title="所有位置">
          <button type="button" onClick={pressed}>
            +
          </button>
        </LazyTooltip>,
      );
      const plain = screen.getByRole('button', { name: '所有位置' });
      // The hold has to begin before the code arrives, since it is what delays the swap.
      hold(plain);
      await act(() => preloadTooltip());
      // Still the same node: a press whose button was replaced midway would not end as a click.
      expect(screen.getByRole('button', { name: '所有位置' })).toBe(plain);
      fireEvent.click(plain);
      expect(pressed).toHaveBeenCalledTimes(1);
      // Once let go, it becomes the tooltip, with the same name and action.
      release(plain);
      await waitFor(() => expect(screen.getByRole('button', { name: '所有位置' })).not.toBe(plain));
      // Looked up again because `plain` has been replaced; the count of 2 is one click on each
      // node.
      fireEvent.click(screen.getByRole('button', { name: '所有位置' }));
      expect(pressed).toHaveBeenCalledTimes(2);
    },
  );
});
