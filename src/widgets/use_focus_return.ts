import { useEffect, useRef } from 'react';

/**
 * When a screen of `stack` closes, the focus goes back to what opened it (`openerOf`), or else
 * to the screen now on top (the layer marked with its depth).
 */
export function useFocusReturn<R>(
  stack: readonly R[],
  openerOf: (route: R) => Element | null,
): void {
  const shown = useRef(stack);
  useEffect(() => {
    const before = shown.current;
    shown.current = stack;
    if (stack.length >= before.length) return;
    const closed = before[stack.length];
    const opener = closed === undefined ? undefined : openerOf(closed);
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
      return;
    }
    const top = document.querySelector<HTMLElement>(`[data-route-depth="${stack.length}"]`);
    if (top && !top.contains(document.activeElement)) top.focus({ preventScroll: true });
  }, [stack, openerOf]);
}
