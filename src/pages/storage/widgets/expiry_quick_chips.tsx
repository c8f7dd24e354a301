import type { ReactNode } from 'react';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import dayjs, { type ManipulateType } from 'dayjs';
import type { DateTime } from '../../../models/date_time';
import { combine } from './expiry_date_field';

/** The offsets offered, in the order shown. */
export const quickExpiryOptions: readonly {
  readonly label: string;
  readonly amount: number;
  readonly unit: ManipulateType;
}[] = [
  { label: '3 天后', amount: 3, unit: 'day' },
  { label: '1 周后', amount: 1, unit: 'week' },
  { label: '1 个月后', amount: 1, unit: 'month' },
  { label: '3 个月后', amount: 3, unit: 'month' },
  { label: '1 年后', amount: 1, unit: 'year' },
];

/**
 * `now` moved on by the offset in local calendar terms (a month from 31 January is the last
 * day of February), at now's hour and minute with seconds zero, as the dialogs give it.
 */
export function quickExpiryDate(
  option: (typeof quickExpiryOptions)[number],
  now: Date = new Date(),
): DateTime {
  const day = dayjs(now).add(option.amount, option.unit);
  return combine(day, day);
}

/** One-tap expiry dates beside "有效期至"; the one matching the value is marked. */
export function ExpiryQuickChips(props: {
  readonly value: DateTime | undefined;
  readonly onChange: (value: DateTime) => void;
}): ReactNode {
  const { value, onChange } = props;
  const now = new Date();
  return (
    <Stack
      role="group"
      aria-label="快速设置有效期"
      direction="row"
      useFlexGap
      sx={{ flexWrap: 'wrap', gap: 1, mt: -1 }}
    >
      {quickExpiryOptions.map((option) => {
        const date = quickExpiryDate(option, now);
        const chosen = value !== undefined && value.isAtSameMomentAs(date);
        return (
          <Chip
            key={option.label}
            label={option.label}
            clickable
            color={chosen ? 'primary' : 'default'}
            variant={chosen ? 'filled' : 'outlined'}
            aria-pressed={chosen}
            // From the tap, not from the drawing: a form left open still gives a week from now.
            onClick={() => onChange(quickExpiryDate(option))}
          />
        );
      })}
    </Stack>
  );
}
