import { useEffect, useLayoutEffect } from 'react';
import { dismissGlance } from '../platform/start_glance';

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/**
 * Resolves once the first screen of this run shows its data, or says why it cannot (an error,
 * the login form): what loads in the background waits for it, so that it does not share the
 * link with the first screen's requests.
 */
export function firstScreenShown(): Promise<void> {
  return shown;
}

/** Says that the screen on view shows its data (or its error); only the first call counts. */
export function markFirstScreenShown(): void {
  markShown();
}

/** Marks the first screen shown once `settled` holds. */
export function useMarkFirstScreenShown(settled = true): void {
  // A drawn screen takes the place of the start's picture, with kept data or not: before the
  // browser paints, so that the two are never seen together.
  useLayoutEffect(() => dismissGlance(), []);
  useEffect(() => {
    if (settled) markFirstScreenShown();
  }, [settled]);
}
