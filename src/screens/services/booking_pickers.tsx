import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { faIR } from '@mui/x-date-pickers/locales';
import { useRef, type ReactNode } from 'react';
import { PersianHelper } from '../../formatting/persian_helper';
import { useBackCloses } from '../../platform/overlay_back';
import { brandColor } from '../../widgets/colors';
import { BOOKING_TEXTS } from './booking_texts';

// The Jalali date picker and the 24-hour time picker, each in a dialog that a tap
// outside cancels. Loaded apart from the booking screen (booking_pickers_loader.ts).

const pickerLocaleText = faIR.components.MuiLocalizationProvider.defaultProps.localeText;

/** The Jalali adapter with Persian digits in everything it writes (days, months, years, the toolbar). */
class PersianDigitsJalaliAdapter extends AdapterDateFnsJalali {
  constructor(...args: ConstructorParameters<typeof AdapterDateFnsJalali>) {
    super(...args);
    const format = this.format;
    const formatByString = this.formatByString;
    this.format = (value, key) => PersianHelper.toPersianNumber(format(value, key));
    this.formatByString = (value, pattern) => PersianHelper.toPersianNumber(formatByString(value, pattern));
  }
}

// The weekday initials of a Persian calendar, by Date.getDay() (Sunday first).
const WEEKDAY_INITIALS = ['ی', 'د', 'س', 'چ', 'پ', 'ج', 'ش'];
const weekdayInitial = (day: Date) => WEEKDAY_INITIALS[day.getDay()];

/** Jalali calendar, Persian texts and Persian digits for the pickers inside. */
function BookingLocalization({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={PersianDigitsJalaliAdapter} localeText={pickerLocaleText}>
      {children}
    </LocalizationProvider>
  );
}

// The app's primary colour is white; the pickers mark their choices in the brand colour.
const brandPrimary = (outer: Theme): Theme => ({
  ...outer,
  palette: {
    ...outer.palette,
    primary: outer.palette.augmentColor({ color: { main: brandColor, contrastText: '#FFFFFF' } }),
  },
});

// Days at least 48 by 48 to the touch where the screen has room for seven of them (the dialog
// keeps 16 px from each edge); on a narrower screen they share its width.
const DAY_SIZE = 'min(48px, calc((100vw - 32px) / 7))';
const dayCells = {
  // The layout's own minimum (320) would push Friday and the next-month button out of the dialog.
  minWidth: 0,
  '& .MuiDateCalendar-root': { width: `calc(${DAY_SIZE} * 7)`, height: 'auto', maxHeight: 'none' },
  '& .MuiDayCalendar-weekDayLabel, & .MuiPickerDay-root': { width: DAY_SIZE, height: DAY_SIZE, margin: 0 },
  '& .MuiPickerDay-root': { borderRadius: '50%' },
  '& .MuiDayCalendar-slideTransition': { minHeight: `calc(${DAY_SIZE} * 6)` },
} as const;

// The clock face keeps its size (the picker reads a tap against it), so the room around it
// gives way instead: the 320-wide view and its margins, and the view switcher goes above it.
const CLOCK_SIZE = 220;
const clockFace = {
  minWidth: 0,
  '& .MuiTimeClock-root': { width: '100%', maxWidth: '100%', paddingTop: '48px' },
  '& .MuiClock-root': { margin: '8px auto 16px', width: CLOCK_SIZE, maxWidth: '100%' },
  '& .MuiTimeClock-arrowSwitcher': { top: 4 },
} as const;

/** What an open picker dialog needs: its starting value and how to report the outcome (null when cancelled). */
export interface PickerRequest<T> {
  initial: Date;
  resolve: (value: T | null) => void;
}

/**
 * The picker in its dialog, with its own cancel and accept buttons: the picker's accept
 * reports only a value that differs from the one it opened with, so accepting the offered
 * day (today) would close it as a cancel.
 */
function PickerDialog({
  label,
  onCancel,
  onAccept,
  children,
}: {
  label: string;
  onCancel: () => void;
  onAccept: () => void;
  children: ReactNode;
}) {
  // Mounted only while open: the back action cancels it.
  useBackCloses(true, onCancel);
  return (
    <ThemeProvider theme={brandPrimary}>
      <Dialog open onClose={onCancel} slotProps={{ paper: { 'aria-label': label, sx: { m: 2, borderRadius: 2 } } }}>
        <BookingLocalization>{children}</BookingLocalization>
        <DialogActions>
          <Button onClick={onCancel}>{pickerLocaleText.cancelButtonLabel}</Button>
          <Button onClick={onAccept}>{pickerLocaleText.okButtonLabel}</Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}

/**
 * The value the picker shows now, and settling the request once, whichever of accept or
 * cancel comes first.
 */
function usePickerValue(request: PickerRequest<Date>) {
  const settled = useRef(false);
  const current = useRef(request.initial);
  const settle = (value: Date | null) => {
    if (settled.current) return;
    settled.current = true;
    request.resolve(value);
  };
  return {
    onChange: (value: Date | null) => {
      if (value !== null) current.current = value;
    },
    cancel: () => settle(null),
    accept: () => settle(current.current),
  };
}

export function DatePickerDialog({ request, first, last }: { request: PickerRequest<Date>; first: Date; last: Date }) {
  const picker = usePickerValue(request);
  return (
    <PickerDialog label={BOOKING_TEXTS.datePickerTitle} onCancel={picker.cancel} onAccept={picker.accept}>
      <StaticDatePicker
        sx={dayCells}
        defaultValue={request.initial}
        minDate={first}
        maxDate={last}
        dayOfWeekFormatter={weekdayInitial}
        onChange={picker.onChange}
        slotProps={{ actionBar: { actions: [] } }}
      />
    </PickerDialog>
  );
}

export function TimePickerDialog({ request }: { request: PickerRequest<Date> }) {
  const picker = usePickerValue(request);
  return (
    <PickerDialog label={BOOKING_TEXTS.timePickerTitle} onCancel={picker.cancel} onAccept={picker.accept}>
      <StaticTimePicker
        sx={clockFace}
        defaultValue={request.initial}
        ampm={false}
        onChange={picker.onChange}
        slotProps={{ actionBar: { actions: [] } }}
      />
    </PickerDialog>
  );
}
