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
