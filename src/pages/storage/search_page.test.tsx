/*
 * Runs SearchPage against a seeded storage fixture, typing as a user would and checking what is
 * drawn, which requests went out and what the browser address holds. The tests share one fixture,
 * so the one that counts requests clears the record first. Results and the address follow typing
 * after a pause, which is why most checks on them wait.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registerValue } from '../../bloc/registry';
import { StorageRepository } from '../../repositories/storage_repository';
import { sharedStorageFixture } from '../../test/storage_fixture';
import { renderWithProviders } from '../../test/render_with_providers';
import { SearchPage } from './search_page';

const fx = sharedStorageFixture({ seed: true, fresh: false });

function renderSearch(): void {
  // The viewport has room for about 357 rows (20,000 / 56), so a list that draws only what fits
  // still draws the rows the tests look for.
  renderWithProviders(<SearchPage />, {
    listViewport: { viewportHeight: 20_000, itemHeight: 56 },
    registrations: [registerValue(StorageRepository, fx.repository)],
  });
}

/**
 * The highlighted pieces of the one row whose name matches. getByRole throws while that row is
 * missing, which makes a surrounding waitFor try again.
 */
const marks = (name: RegExp): string[] =>
  Array.from(screen.getByRole('button', { name }).querySelectorAll('mark')).map(
    (m) => m.textContent ?? '',
  );

describe('SearchPage', () => {
  it('starts empty with the field focused and "无结果"', () => {
    renderSearch();
    expect(screen.getByRole('heading', { name: '物品搜索' })).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: '搜索' })).toHaveFocus();
    expect(screen.getByText('无结果')).toBeInTheDocument();
  });

  it('sends the whole text per change and marks the term in any letter case', async () => {
    const user = userEvent.setup();
    renderSearch();
    // Cleared before typing, so the keys read below come from these two keystrokes alone.
    fx.clear();
    await user.type(screen.getByRole('searchbox', { name: '搜索' }), 'aA');
    // The answer for "a" marks each letter; the one for "aA" the pair.
    await waitFor(() => expect(marks(/^AA 电池/)).toEqual(['AA']));
    const keys = fx
      .requests()
      .filter((r) => r.operationName === 'search')
      .map((r) => r.variables?.key);
    // Searches are not held back while typing: each key sends the full text so far, and only the
    // drawing of results waits.
    expect(keys).toEqual(['a', 'aA']);
  });

  it('lists items before locations and the clear icon empties the field', async () => {
    const user = userEvent.setup();
    renderSearch();
    const field = screen.getByRole('searchbox', { name: '搜索' });
    // "电" is in items (AA 电池, 电钻) and in locations (电视柜, and 左抽屉 by its notes).
    await user.type(field, '电');
    const names = (): string[] =>
      within(screen.getByRole('region', { name: '搜索结果' }))
        .queryAllByRole('button')
        .map((b) => b.textContent ?? '');
    const at = (prefix: string): number => names().findIndex((n) => n.startsWith(prefix));
    // findIndex gives -1 while the row is missing, and 0 would put a location ahead of the items,
    // so the index has to be above 0.
    await waitFor(() => expect(at('电视柜')).toBeGreaterThan(0));
    const items = [at('AA 电池'), at('电钻')];
    const locations = [at('电视柜'), at('左抽屉')];
    // A missing item would be -1 and would slip through the comparison below, so it is ruled out
    // here. A missing location needs no such check, since no item index is below -1.
    expect(Math.min(...items)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...items)).toBeLessThan(Math.min(...locations));
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(field).toHaveValue('');
    expect(await screen.findByText('无结果')).toBeInTheDocument();
  });

  it('puts the keyword in the address once typing pauses, and at once when the field is left', async () => {
    const user = userEvent.setup();
    renderSearch();
    const field = screen.getByRole('searchbox', { name: '搜索' });
    await user.type(field, '电池');
    await waitFor(() => expect(window.location.search).toBe(`?q=${encodeURIComponent('电池')}`));
    await user.type(field, 'x');
    // Leaving the field (a result tapped) writes the address before anything else happens.
    await user.tab();
    // Checked without waitFor, unlike the address above: leaving the field has to write it without
    // sitting out the typing pause.
    expect(window.location.search).toBe(`?q=${encodeURIComponent('电池x')}`);
  });
});
