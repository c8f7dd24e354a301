import { forwardRef, useCallback, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import type { PopperProps } from '@mui/material/Popper';

/** Where the popup goes: under its anchor, or above it when there is more room there. */
export function placeUnder(
  anchor: DOMRect,
  popupHeight: number,
  viewportHeight: number,
): { readonly left: number; readonly top?: number; readonly bottom?: number } {
  const below = viewportHeight - anchor.bottom;
  const above = anchor.top;
  if (popupHeight > below && above > below) {
    return { left: anchor.left, bottom: viewportHeight - anchor.top };
  }
  return { left: anchor.left, top: anchor.bottom };
}

function px(value: number | undefined): string {
  return value === undefined ? '' : `${Math.round(value)}px`;
}

/**
 * A light stand-in for an Autocomplete's Popper: the popup lies fixed under the field (above it
 * when there is more room there) and follows it while anything scrolls. It is placed by writing
 * its style, never by rendering again, with one reading of the layout: the positioning engine
 * read it a dozen times and rendered twice, in the task that drew a thousand options.
 */
export const AnchoredPopup = forwardRef(function AnchoredPopup(
  props: Pick<
    PopperProps,
    'anchorEl' | 'open' | 'disablePortal' | 'className' | 'style' | 'role' | 'children'
  >,
  ref: Ref<HTMLDivElement>,
): ReactNode {
  const { anchorEl, open, disablePortal, className, style, role, children } = props;
  const anchor = anchorEl instanceof HTMLElement ? anchorEl : undefined;
  const node = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      node.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const popup = node.current;
    if (!open || !anchor || !popup) return undefined;
    const place = (): void => {
      // Read both, then write: a single layout.
      const where = placeUnder(
        anchor.getBoundingClientRect(),
        popup.offsetHeight,
        window.innerHeight,
      );
      popup.style.left = px(where.left);
      popup.style.top = px(where.top);
      popup.style.bottom = px(where.bottom);
    };
    place();
    // Capturing: the scroll of a pushed screen's layer does not bubble.
    window.addEventListener('scroll', place, { capture: true, passive: true });
    window.addEventListener('resize', place);
    const grown = new ResizeObserver(place);
    grown.observe(popup);
    return () => {
      window.removeEventListener('scroll', place, { capture: true });
      window.removeEventListener('resize', place);
      grown.disconnect();
    };
  }, [open, anchor]);
  if (!open || !anchor) return null;
  const popup = (
    <div
      ref={attach}
      className={className}
      role={role}
      style={{ ...style, position: 'fixed', top: 0, left: 0 }}
    >
      {typeof children === 'function' ? null : children}
    </div>
  );
  return disablePortal ? popup : createPortal(popup, document.body);
});
