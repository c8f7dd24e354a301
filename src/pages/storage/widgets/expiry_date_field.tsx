import { memo, useEffect, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import Input from '@mui/material/Input';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import Tooltip from '@mui/material/Tooltip';
import ClearIcon from '@mui/icons-material/Clear';
import dayjs, { type Dayjs } from 'dayjs';
import { DateTime } from '../../../models/date_time';
import { localFormat } from '../../../utils/date_format_extension';
import { lazyScreen, preloadWhenIdle } from '../../lazy_screen';

// Narrow screens: the dialogs keep a small margin and the calendar takes the width it gets.
export const dialogPaper = { paper: { sx: { mx: 1, width: 'calc(100% - 16px)', maxWidth: 360 } } };

type Step = 'closed' | 'date' | 'time';

/** What the day and time dialogs show and tell. */
export interface ExpiryDialogsProps {
  readonly step: Step;
  readonly date: Dayjs;
  readonly time: Dayjs;
  readonly onDate: (date: Dayjs) => void;
  readonly onTime: (time: Dayjs) => void;
  readonly onStep: (step: Step) => void;
  /** The time dialog closed: with the chosen time, or at midnight of the chosen day. */
  readonly onChosen: (withTime: boolean) => void;
}

// The calendar and clock are most of the form's code: they load apart, while the form is idle,
// and the dialog says it is loading if opened before that.
const ExpiryDialogs = lazyScreen<ExpiryDialogsProps>(
  async () => (await import('./expiry_date_dialogs')).ExpiryDateDialogs,
  {
    frame: (body, props) => (
      <Dialog
        open={props.step !== 'closed'}
        onClose={() => props.onStep('closed')}
        aria-label={props.step === 'time' ? '选择时间' : '选择日期'}
        slotProps={dialogPaper}
      >
        {body}
      </Dialog>
    ),
  },
);

function toDayjs(value: DateTime): Dayjs {
  const local = value.toLocal();
  return dayjs(new Date(local.year, local.month - 1, local.day, local.hour, local.minute));
}

/** The chosen day at the chosen hour and minute, seconds zero, local time. */
export function combine(date: Dayjs, time: Dayjs | undefined): DateTime {
  return DateTime.local(
    date.year(),
    date.month() + 1,
    date.date(),
    time?.hour() ?? 0,
    time?.minute() ?? 0,
  );
}

/**
 * The "有效期至" field: shows the value in the app's date-time format; opening
 * it asks for a day, then for a time; the clear button sets none.
 */
// Memoised: keys typed in the form's text fields do not re-draw it.
export const ExpiryDateField = memo(function ExpiryDateField(props: {
  readonly value: DateTime | undefined;
  readonly onChange: (value: DateTime | undefined) => void;
}): ReactNode {
  const { value, onChange } = props;
  const [step, setStep] = useState<Step>('closed');
  // The dialogs are drawn from their first opening on (and stay, for their closing animation).
  const [opened, setOpened] = useState(false);
  const [date, setDate] = useState<Dayjs>(() => dayjs());
  const [time, setTime] = useState<Dayjs>(() => dayjs());
  useEffect(() => preloadWhenIdle([ExpiryDialogs]), []);
  const open = (): void => {
    const start = value ? toDayjs(value) : dayjs();
    setDate(start);
    setTime(start);
    setOpened(true);
    setStep('date');
  };
  const text = value ? localFormat(value).format(value.toLocal()) : '';
  return (
    <>
      <FormControl variant="standard" fullWidth>
        <InputLabel htmlFor="expiry-date" shrink={text !== '' || undefined}>
          有效期至
        </InputLabel>
        <Input
          id="expiry-date"
          value={text}
          readOnly
          onClick={open}
          inputProps={{
            'aria-haspopup': 'dialog',
            onKeyDown: (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                open();
              }
            },
          }}
          sx={{ cursor: 'pointer', '& input': { cursor: 'pointer' } }}
          endAdornment={
            value && (
              <InputAdornment position="end">
                <Tooltip title="清除有效期">
                  <IconButton
                    edge="end"
                    onClick={(e) => {
                      // Not a click on the field, which would open the date dialog.
                      e.stopPropagation();
                      onChange(undefined);
                    }}
                  >
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            )
          }
        />
      </FormControl>
      {opened && (
        <ExpiryDialogs
          step={step}
          date={date}
          time={time}
          onDate={setDate}
          onTime={setTime}
          onStep={setStep}
          onChosen={(withTime) => {
            setStep('closed');
            onChange(combine(date, withTime ? time : undefined));
          }}
        />
      )}
    </>
  );
});
