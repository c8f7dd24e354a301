/*
 * Checks that a list of 5000 names puts only a small window of rows in the DOM while its ARIA
 * attributes still describe the whole list. The mock context supplies the viewport and row
 * heights, since a test DOM does no layout to measure.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { VirtualList } from './virtual_list';

const names = Array.from({ length: 5000 }, (_, i) => `物品 ${i + 1}`);

function renderList(): void {
  render(
    // A 600 px window of 50 px rows.
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 50 }}>
      <VirtualList
        items={names}
        itemKey={(name) => name}
        aria-label="物品"
        renderItem={(name) => <button type="button">{name}</button>}
      />
    </VirtuosoMockContext.Provider>,
  );
}

describe('VirtualList', () => {
  it('is a named list that draws only the rows near the window, from the first', () => {
    renderList();
    const rows = within(screen.getByRole('list', { name: '物品' })).getAllByRole('listitem');
    // 600 / 50 = 12 rows fill the window; the upper bound leaves room for the extra rows drawn
    // below it.
    expect(rows.length).toBeGreaterThanOrEqual(12);
    expect(rows.length).toBeLessThan(100);
    expect(rows[0]).toHaveTextContent('物品 1');
    expect(rows[1]).toHaveTextContent('物品 2');
  });

  it('tells screen readers the whole length and each row its place', () => {
    renderList();
    const rows = within(screen.getByRole('list', { name: '物品' })).getAllByRole('listitem');
    // The size comes from items.length, so it stays 5000 however few rows are drawn.
    expect(rows.map((r) => r.getAttribute('aria-setsize'))).toEqual(rows.map(() => '5000'));
    expect(rows.slice(0, 3).map((r) => r.getAttribute('aria-posinset'))).toEqual(['1', '2', '3']);
  });
});
