import { useEffect, useState } from 'react';

/**
 * When a field was last typed in, so that drawing what the typing brings can wait until it
 * pauses: a list drawn between two keys of a quick typist is gone before it is read, and at a
 * slow CPU it holds the next key.
 */
export class TypingPause {
  private lastKeyAt = Number.NEGATIVE_INFINITY;

  constructor(readonly pauseMs: number) {}

  /** A key was typed. */
  typed(): void {
    this.lastKeyAt = performance.now();
  }

  /** Typing is over (the field was cleared): what follows shows at once. */
  cleared(): void {
    this.lastKeyAt = Number.NEGATIVE_INFINITY;
  }

  /** How long until the typing counts as paused; 0 once it does. */
  remainingMs(): number {
    return Math.max(0, this.lastKeyAt + this.pauseMs - performance.now());
  }
}

/** `value` as it was when the typing last paused: at once while nobody types. */
export function useAfterTypingPause<T>(value: T, pause: TypingPause): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (): void => {
      const wait = pause.remainingMs();
      if (wait > 0) timer = setTimeout(show, wait);
      else setShown(() => value);
    };
    show();
    return () => clearTimeout(timer);
  }, [value, pause]);
  return shown;
}
