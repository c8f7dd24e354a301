/*
 * Asks for a day and then for a time in two dialogs driven by one `step` value. Nothing is stored
 * here: picks go up through `onDate` and `onTime`, and come back as the `date` and `time` props.
 * Confirming the day moves to the time step, while cancelling it closes without a result. Every
 * way out of the time dialog reports through `onChosen`, with false meaning that the day is kept
 * without the time. `expiry_date_field` loads this module by dynamic import; a static import there
 * would undo the split.
 */
import { useMemo, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { zhCN } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import { pickerTheme } from '../../../theme';
import { dialogPaper, type ExpiryDialogsProps } from './expiry_date_field';

/**
 * Pads to two places: "8" becomes "08", and "12" stays as it is.
 */
const twoDigits = (n: string): string => n.padStart(2, '0');

// Hours and minutes are named as they are shown ("08", not "8"), so that what a screen reader
// says matches what is seen.
const localeText = {
  ...zhCN.components.MuiLocalizationProvider.defaultProps.localeText,
  // These must come after the spread, since later keys replace the toolkit's own texts.
  hoursClockNumberText: (hours: string) => `${twoDigits(hours)}时`,
  minutesClockNumberText: (minutes: string) => `${twoDigits(minutes)}分`,
};

/** The calendar's month heading, as Chinese writes it. */
export const calendarHeaderFormat = 'YYYY年M月';

/**
 * Months count from 0 in `Date`, so the calendar runs from 1 January 1900 to 1 January 2100.
 */
const minDate = dayjs(new Date(1900, 0, 1));
const maxDate = dayjs(new Date(2100, 0, 1));

/** The day dialog, then the time dialog, of the "有效期至" field. */
export function ExpiryDateDialogs(props: ExpiryDialogsProps): ReactNode {
  const { step, date, time, onDate, onTime, onStep, onChosen } = props;
  const theme = useTheme();
  // Kept until the app theme changes; a new theme object on every render would make the themed
  // components below update each time.
  const dialogTheme = useMemo(() => pickerTheme(theme), [theme]);
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn" localeText={localeText}>
      <ThemeProvider theme={dialogTheme}>
        <Dialog
          open={step === 'date'}
          onClose={() => onStep('closed')}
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
                // The calendar may report null, but the field's state always holds a day, so null
                // is ignored. Picking a day does not advance the step; "确定" does.
                if (next) onDate(next);
              }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onStep('closed')}>取消</Button>
            <Button onClick={() => onStep('time')}>确定</Button>
          </DialogActions>
        </Dialog>
        <Dialog
          open={step === 'time'}
          onClose={() => onChosen(false)}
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
                // Fires for each part picked, hour or minute, so the dialog stays open until a
                // button or a dismissal ends it.
                if (next) onTime(next);
              }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onChosen(false)}>取消</Button>
            <Button onClick={() => onChosen(true)}>确定</Button>
          </DialogActions>
        </Dialog>
      </ThemeProvider>
    </LocalizationProvider>
  );
}
