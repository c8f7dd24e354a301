import { memo, useMemo, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import Input from '@mui/material/Input';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import ClearIcon from '@mui/icons-material/Clear';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { zhCN } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import { DateTime } from '../../../models/date_time';
import { pickerTheme } from '../../../theme';
import { localFormat } from '../../../utils/date_format_extension';

// Narrow screens: the dialogs keep a small margin and the calendar takes the width it gets.
const dialogPaper = { paper: { sx: { mx: 1, width: 'calc(100% - 16px)', maxWidth: 360 } } };

const twoDigits = (n: string): string => n.padStart(2, '0');

// Hours and minutes are named as they are shown ("08", not "8"), so that what a screen reader
// says matches what is seen.
const localeText = {
  ...zhCN.components.MuiLocalizationProvider.defaultProps.localeText,
  hoursClockNumberText: (hours: string) => `${twoDigits(hours)}时`,
  minutesClockNumberText: (minutes: string) => `${twoDigits(minutes)}分`,
};

/** The calendar's month heading, as Chinese writes it. */
export const calendarHeaderFormat = 'YYYY年M月';

const minDate = dayjs(new Date(1900, 0, 1));
const maxDate = dayjs(new Date(2100, 0, 1));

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
  const [step, setStep] = useState<'closed' | 'date' | 'time'>('closed');
  const theme = useTheme();
  const dialogTheme = useMemo(() => pickerTheme(theme), [theme]);
  const [date, setDate] = useState<Dayjs>(() => dayjs());
  const [time, setTime] = useState<Dayjs>(() => dayjs());
  const open = (): void => {
    const start = value ? toDayjs(value) : dayjs();
    setDate(start);
    setTime(start);
    setStep('date');
  };
  const text = value ? localFormat(value).format(value.toLocal()) : '';
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn" localeText={localeText}>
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
      <ThemeProvider theme={dialogTheme}>
        <Dialog
          open={step === 'date'}
          onClose={() => setStep('closed')}
          aria-label="选择日期"
          slotProps={dialogPaper}
        >
          <DialogTitle>选择日期</DialogTitle>
          <DialogContent sx={{ px: 0, pb: 0 }}>
            <DateCalendar
              sx={{ width: 'auto', maxWidth: 320 }}
              value={date}
              minDate={minDate}
              maxDate={maxDate}
              // Chinese order in the header: "2027年1月", not the toolkit's "一月 2027".
              slotProps={{ calendarHeader: { format: calendarHeaderFormat } }}
              onChange={(next: Dayjs | null) => {
                if (next) setDate(next);
              }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setStep('closed')}>取消</Button>
            <Button onClick={() => setStep('time')}>确定</Button>
          </DialogActions>
        </Dialog>
        <Dialog
          open={step === 'time'}
          onClose={() => {
            setStep('closed');
            onChange(combine(date, undefined));
          }}
          aria-label="选择时间"
          slotProps={dialogPaper}
        >
          <DialogTitle>选择时间</DialogTitle>
          <DialogContent>
            <MultiSectionDigitalClock
              sx={{ justifyContent: 'center' }}
              value={time}
              ampm={false}
              views={['hours', 'minutes']}
              timeSteps={{ minutes: 1 }}
              onChange={(next: Dayjs | null) => {
                if (next) setTime(next);
              }}
            />
          </DialogContent>
          <DialogActions>
            <Button
              onClick={() => {
                setStep('closed');
                onChange(combine(date, undefined));
              }}
            >
              取消
            </Button>
            <Button
              onClick={() => {
                setStep('closed');
                onChange(combine(date, time));
              }}
            >
              确定
            </Button>
          </DialogActions>
        </Dialog>
      </ThemeProvider>
    </LocalizationProvider>
  );
});
