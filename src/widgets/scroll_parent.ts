/**
 * The element that scrolls `element`: the nearest ancestor whose content scrolls (a pushed
 * screen's layer), or undefined when the page itself scrolls.
 */
export function scrollParentOf(element: Element | null): HTMLElement | undefined {
  for (let e = element?.parentElement ?? null; e; e = e.parentElement) {
    const { overflowY } = getComputedStyle(e);
    if (overflowY === 'auto' || overflowY === 'scroll') return e;
  }
  return undefined;
}

/**
 * Whether `element`'s scroll area, or any area around it, is scrolled down from its top. A
 * fixed layer (a pushed screen) does not move with the page, so the page scrolled beneath it
 * does not count.
 */
export function scrolledAway(element: Element): boolean {
  for (let e: Element | null = element; e; e = e.parentElement) {
    const { overflowY, position } = getComputedStyle(e);
    if ((overflowY === 'auto' || overflowY === 'scroll') && e.scrollTop > 0) return true;
    if (position === 'fixed') return false;
  }
  return window.scrollY > 0;
}
