import Dialog from '@mui/material/Dialog';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { faIR } from '@mui/x-date-pickers/locales';
import { useRef, type ReactNode } from 'react';
import { PersianHelper } from '../../formatting/persian_helper';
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

/** What an open picker dialog needs: its starting value and how to report the outcome (null when cancelled). */
export interface PickerRequest<T> {
  initial: Date;
  resolve: (value: T | null) => void;
}

function PickerDialog({ label, onCancel, children }: { label: string; onCancel: () => void; children: ReactNode }) {
  return (
    <ThemeProvider theme={brandPrimary}>
      <Dialog open onClose={onCancel} slotProps={{ paper: { 'aria-label': label, sx: { m: 2, borderRadius: 2 } } }}>
        <BookingLocalization>{children}</BookingLocalization>
      </Dialog>
    </ThemeProvider>
  );
}

/** Settles a request once, whichever of accept, cancel or close comes first. */
function useOnce<T>(resolve: (value: T | null) => void): (value: T | null) => void {
  const settled = useRef(false);
  return (value) => {
    if (settled.current) return;
    settled.current = true;
    resolve(value);
  };
}

export function DatePickerDialog({ request, first, last }: { request: PickerRequest<Date>; first: Date; last: Date }) {
  const settle = useOnce(request.resolve);
  return (
    <PickerDialog label={BOOKING_TEXTS.datePickerTitle} onCancel={() => settle(null)}>
      <StaticDatePicker
        defaultValue={request.initial}
        minDate={first}
        maxDate={last}
        dayOfWeekFormatter={weekdayInitial}
        onAccept={(value) => settle(value)}
        onClose={() => settle(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </PickerDialog>
  );
}

export function TimePickerDialog({ request }: { request: PickerRequest<Date> }) {
  const settle = useOnce(request.resolve);
  return (
    <PickerDialog label={BOOKING_TEXTS.timePickerTitle} onCancel={() => settle(null)}>
      <StaticTimePicker
        defaultValue={request.initial}
        ampm={false}
        onAccept={(value) => settle(value)}
        onClose={() => settle(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </PickerDialog>
  );
}
