/*
 * Drives the expiry field as a user would, through its text box and the two dialogs, and checks
 * the text shown afterwards. A small stateful wrapper stands in for the form and also records what
 * the field reported. The dialogs load lazily and close with an animation, so the tests wait for
 * them to appear and to go.
 */
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from '../../../models/date_time';
import { renderWithProviders } from '../../../test/render_with_providers';
import { ExpiryDateField } from './expiry_date_field';

/**
 * The last value reported by the field; undefined also covers the case where it reported nothing.
 */
let chosen: DateTime | undefined;

function Field(props: { readonly initial?: DateTime }): ReactNode {
  const [value, setValue] = useState(props.initial);
  return (
    <ExpiryDateField
      value={value}
      onChange={(next) => {
        chosen = next;
        setValue(next);
      }}
    />
  );
}

/**
 * The 9 seconds matter: the dialogs give zero seconds, so ":09" in the text proves the value was
 * left alone.
 */
const start = DateTime.local(2030, 5, 6, 7, 8, 9);

describe('ExpiryDateField', () => {
  it('shows its value in the app format', () => {
    renderWithProviders(<Field initial={start} />);
    expect(screen.getByRole('textbox', { name: '有效期至' })).toHaveValue('2030年5月6日 07:08:09');
  });

  // Starting from 6 May 07:08:09 and picking the 10th, confirming both dialogs keeps 07:08,
  // cancelling the time gives midnight, and cancelling the day changes nothing.
  it.each([
    ['确定', '确定', '2030年5月10日 07:08:00'],
    ['确定', '取消', '2030年5月10日 00:00:00'],
    ['取消', undefined, '2030年5月6日 07:08:09'],
  ])('date dialog %s, time dialog %s: %s', async (onDate, onTime, shown) => {
    const user = userEvent.setup();
    // The variable outlives a single case, so an earlier result would otherwise leak into this
    // one.
    chosen = undefined;
    renderWithProviders(<Field initial={start} />);
    await user.click(screen.getByRole('textbox', { name: '有效期至' }));
    const dateDialog = await screen.findByRole('dialog', { name: '选择日期' });
    await user.click(within(dateDialog).getByRole('gridcell', { name: '10' }));
    await user.click(within(dateDialog).getByRole('button', { name: onDate }));
    // No time button is listed when the day dialog is cancelled, because the second dialog must
    // not open then.
    if (onTime !== undefined) {
      const timeDialog = await screen.findByRole('dialog', { name: '选择时间' });
      await user.click(within(timeDialog).getByRole('button', { name: onTime }));
    }
    // Also proves that no further dialog is left open.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('textbox', { name: '有效期至' })).toHaveValue(shown);
    // Set by the field's callback, which the compiler cannot see.
    const value = chosen as DateTime | undefined;
    // A cancelled day must not call back at all; otherwise the reported value has to be local time
    // and not UTC.
    if (onTime === undefined) expect(value).toBeUndefined();
    else expect(value?.isUtc).toBe(false);
  });
});

describe('the picker dialogs speak Chinese', () => {
  it('month heading, weekday names and buttons', async () => {
    const user = userEvent.setup();
    renderWithProviders(<Field initial={DateTime.local(2027, 1, 15, 9, 30)} />);
    await user.click(screen.getByRole('textbox', { name: '有效期至' }));
    const dialog = await screen.findByRole('dialog', { name: '选择日期' });
    expect(within(dialog).getByText('2027年1月')).toBeInTheDocument();
    // Guards the numeric heading against the toolkit's default month name.
    expect(within(dialog).queryByText(/一月/)).not.toBeInTheDocument();
    const weekdays = within(dialog)
      .getAllByRole('columnheader')
      .map((header) => header.textContent);
    // The week starts on Monday, as the zh-cn locale sets it.
    expect(weekdays).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    expect(within(dialog).getByRole('button', { name: '下个月' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '下个月' }));
    expect(await within(dialog).findByText('2027年2月')).toBeInTheDocument();
  });
});
