import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * Waits until the screen showing `text` is no longer covered by a pushed one. A covered screen
 * stays in the document (and, for jsdom, visible), so finding its text proves nothing.
 */
export async function uncovered(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByText(text).closest('[aria-hidden]')).toBeNull());
}
