import { useEffect, useRef, useState, type RefObject } from 'react';

/** How long after the last far jump a fling counts as over. */
const calmAfterMs = 150;

/**
 * Whether what scrolls `parent` (the page when null) is being flung: one scroll moved it
 * further than the window is high, so rows drawn there would be gone before anyone could read
 * them. Read during the list's own render (the ref is set before the list hears the scroll,
 * in the capture phase); when the fling is over the caller renders again.
 */
export function useFlingWatch(parent: HTMLElement | null | undefined): RefObject<boolean> {
  const flinging = useRef(false);
  const [, setCalm] = useState(0);
  useEffect(() => {
    if (parent === undefined) return;
    const target: EventTarget = parent ?? document;
    const top = (): number => (parent ? parent.scrollTop : window.scrollY);
    let last = top();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const heard = (event: Event): void => {
      if (event.target !== target) return;
      const now = top();
      const far = Math.abs(now - last) > window.innerHeight;
      last = now;
      if (!far) return;
      flinging.current = true;
      clearTimeout(timer);
      timer = setTimeout(() => {
        flinging.current = false;
        setCalm((n) => n + 1);
      }, calmAfterMs);
    };
    window.addEventListener('scroll', heard, { capture: true, passive: true });
    return () => {
      window.removeEventListener('scroll', heard, { capture: true });
      clearTimeout(timer);
      flinging.current = false;
    };
  }, [parent]);
  return flinging;
}
