/*
 * Covers the quick expiry choices on two levels: the date arithmetic alone, with a fixed `now`,
 * and the chips next to the real expiry field. In the second part both controls share one value,
 * so a tap on a chip must show in the field and clearing the field must unmark the chip. One test
 * moves a fake clock; the other runs on real time and allows for a minute passing.
 */
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DateTime } from '../../../models/date_time';
import { ExpiryDateField } from './expiry_date_field';
import { ExpiryQuickChips, quickExpiryDate, quickExpiryOptions } from './expiry_quick_chips';

/**
 * Throws on an unknown label, so a renamed option fails with its name and not with an obscure
 * undefined error.
 */
const option = (label: string) => {
  const found = quickExpiryOptions.find((o) => o.label === label);
  if (found === undefined) throw new Error(label);
  return found;
};

const fields = (d: DateTime) => [d.year, d.month, d.day, d.hour, d.minute, d.second];

describe('quickExpiryDate', () => {
  // `Date` months count from 0 while the expected ones count from 1: `new Date(2030, 4, 30)` is 30
  // May, and three days on is 2 June. The month and year rows land on days that do not exist, such
  // as 31 February, and must fall back to the 28th.
  it.each([
    ['3 天后', new Date(2030, 4, 30, 7, 8, 9), [2030, 6, 2, 7, 8, 0]],
    ['1 周后', new Date(2030, 11, 28, 23, 59, 59), [2031, 1, 4, 23, 59, 0]],
    ['1 个月后', new Date(2031, 0, 31, 12, 0), [2031, 2, 28, 12, 0, 0]],
    ['3 个月后', new Date(2030, 10, 30, 8, 30), [2031, 2, 28, 8, 30, 0]],
    ['1 年后', new Date(2032, 1, 29, 6, 5), [2033, 2, 28, 6, 5, 0]],
  ])('%s from %s', (label, now, expected) => {
    const date = quickExpiryDate(option(label), now);
    expect(date.isUtc).toBe(false);
    expect(fields(date)).toEqual(expected);
  });
});

function Form(): ReactNode {
  const [value, setValue] = useState<DateTime | undefined>(undefined);
  return (
    <>
      <ExpiryDateField value={value} onChange={setValue} />
      <ExpiryQuickChips value={value} onChange={setValue} />
    </>
  );
}

describe('ExpiryQuickChips', () => {
  // Restores the real clock even after a failed test, so that the fake one cannot reach the next.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts from the tap, also in a form left open for an hour, and marks the chip', async () => {
    // Only `Date` is faked; timers stay real, because user-event waits on them between actions.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 4, 30, 7, 8, 9));
    const user = userEvent.setup();
    render(<Form />);
    // The clock moves without a re-render, so a date computed at drawing time would give 07:08
    // where 08:08 is expected.
    vi.setSystemTime(new Date(2030, 4, 30, 8, 8, 9));
    await user.click(screen.getByRole('button', { name: '3 天后' }));
    expect(screen.getByRole('textbox', { name: '有效期至' })).toHaveValue('2030年6月2日 08:08:00');
    expect(screen.getByRole('button', { name: '3 天后' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a chip fills the field, is marked, and the clear control still empties it', async () => {
    const user = userEvent.setup();
    const before = new Date();
    render(<Form />);
    const chips = screen.getByRole('group', { name: '快速设置有效期' });
    expect(chips).toBeVisible();
    await user.click(screen.getByRole('button', { name: '1 周后' }));
    // The chips were drawn between these two instants (a minute may have turned meanwhile).
    const shown = [before, new Date()].map((now) => {
      const d = quickExpiryDate(option('1 周后'), now);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.year}年${d.month}月${d.day}日 ${two(d.hour)}:${two(d.minute)}:00`;
    });
    const field = screen.getByRole('textbox', { name: '有效期至' });
    // Either instant is accepted, since the tap happened somewhere between them.
    expect(shown).toContain((field as HTMLInputElement).value);
    expect(screen.getByRole('button', { name: '1 周后' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '3 天后' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: '清除有效期' }));
    expect(field).toHaveValue('');
    // With no value, no chip can match.
    expect(screen.getByRole('button', { name: '1 周后' })).toHaveAttribute('aria-pressed', 'false');
  });
});
