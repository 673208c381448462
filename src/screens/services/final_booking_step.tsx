// The same clock as AccessTime, which rides in the provider's first-screen file (the provider's
// list uses it): a customer would otherwise fetch the provider's code ahead with this screen.
import AccessTimeIcon from '@mui/icons-material/AccessTimeOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useState, type Dispatch, type KeyboardEvent, type ReactNode } from 'react';
import { useIsShown } from '../../platform/navigator';
import { secondaryTextColor } from '../../widgets/colors';
import { BOOKING_TEXTS } from './booking_texts';
import {
  atTime,
  datePickerRange,
  isSameDay,
  jalaliDateLabel,
  startOfLocalDay,
  timeLabel,
  timeOfDay,
  type TimeOfDay,
} from './booking_dates';
import type { PickerRequest } from './booking_pickers';
import { loadBookingPickers, type BookingPickers } from './booking_pickers_loader';
import type { WizardAction } from './booking_wizard';
import { rtlInput } from './question_inputs';

/** A field that takes no typing: a tap (or Enter / Space) opens its picker. */
function PickerField({
  label,
  ltr = false,
  icon,
  onOpen,
}: {
  label: string;
  /** A Latin date keeps its left-to-right order inside the right-to-left field. */
  ltr?: boolean;
  icon: ReactNode;
  onOpen: () => void;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onOpen();
    }
  };
  return (
    <TextField
      fullWidth
      variant="outlined"
      label={ltr ? <bdi dir="ltr">{label}</bdi> : label}
      value=""
      onClick={onOpen}
      onKeyDown={onKeyDown}
      sx={{
        flex: '1 1 10em',
        minWidth: 0,
        '& *': { cursor: 'pointer' },
        // Half a phone's width: a smaller label and icon leave room for the whole prompt.
        '& .MuiOutlinedInput-root': { paddingInlineEnd: '8px' },
        '& .MuiInputAdornment-root': { marginInlineStart: '4px' },
        // On a narrow screen (a large zoom) a long prompt or date takes two lines in a taller field.
        '@media (max-width: 359px)': {
          '& .MuiInputLabel-root': { whiteSpace: 'normal' },
          '& .MuiOutlinedInput-input': { height: 32 },
        },
      }}
      slotProps={{
        // The label is the field's content: it stays inside, also while the field has focus.
        inputLabel: { shrink: false, sx: { fontSize: 13, maxWidth: 'calc(100% - 46px)', lineHeight: '20px' } },
        htmlInput: { readOnly: true, role: 'button', 'aria-haspopup': 'dialog', 'aria-label': label },
        input: { endAdornment: <InputAdornment position="end">{icon}</InputAdornment> },
      }}
    />
  );
}

/** The final step: address, description, the Jalali date and the time of the order. */
export const FinalBookingStep = memo(function FinalBookingStep({
  address,
  description,
  selectedDate,
  selectedTime,
  dispatch,
}: {
  address: string;
  description: string;
  selectedDate: Date | null;
  selectedTime: TimeOfDay | null;
  dispatch: Dispatch<WizardAction>;
}) {
  const isShown = useIsShown();
  const [dateRequest, setDateRequest] = useState<(PickerRequest<Date> & { first: Date; last: Date }) | null>(null);
  const [timeRequest, setTimeRequest] = useState<PickerRequest<Date> | null>(null);
  const [pickers, setPickers] = useState<BookingPickers | null>(null);

  /** The pickers' code, normally fetched while the earlier steps were filled in; null when it cannot be had. */
  const _loadPickers = async (): Promise<BookingPickers | null> => {
    try {
      const module = await loadBookingPickers();
      if (!isShown()) return null;
      setPickers(module);
      return module;
    } catch {
      return null;
    }
  };

  const _selectTime = async () => {
    if (!(await _loadPickers())) return;
    const initial = selectedTime ? atTime(selectedTime) : new Date();
    const picked = await new Promise<Date | null>((resolve) =>
      setTimeRequest({
        initial,
        resolve: (value) => {
          setTimeRequest(null);
          resolve(value);
        },
      }),
    );
    if (!isShown() || picked === null) return;
    const time = timeOfDay(picked);
    if (selectedTime && selectedTime.hour === time.hour && selectedTime.minute === time.minute) return;
    dispatch({ type: 'time', time });
  };

  const _selectDate = async () => {
    if (!(await _loadPickers())) return;
    const { first, last } = datePickerRange(new Date());
    const picked = await new Promise<Date | null>((resolve) =>
      setDateRequest({
        initial: selectedDate ?? first,
        first,
        last,
        resolve: (value) => {
          setDateRequest(null);
          resolve(value);
        },
      }),
    );
    if (!isShown() || picked === null || (selectedDate && isSameDay(picked, selectedDate))) return;
    dispatch({ type: 'date', date: startOfLocalDay(picked) });
    // A new date is always followed by its time.
    await _selectTime();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: '20px' }}>
        {BOOKING_TEXTS.finalStepTitle}
      </Typography>
      <TextField
        fullWidth
        multiline
        rows={3}
        variant="outlined"
        label={BOOKING_TEXTS.addressLabel}
        placeholder={BOOKING_TEXTS.addressHint}
        value={address}
        onChange={(event) => dispatch({ type: 'address', text: event.target.value })}
        slotProps={{ htmlInput: rtlInput }}
      />
      <TextField
        fullWidth
        multiline
        rows={3}
        variant="outlined"
        label={BOOKING_TEXTS.descriptionLabel}
        placeholder={BOOKING_TEXTS.descriptionHint}
        value={description}
        onChange={(event) => dispatch({ type: 'description', text: event.target.value })}
        sx={{ mt: 2 }}
        slotProps={{ htmlInput: rtlInput }}
      />
      {/* Side by side; on a narrow screen (a large zoom) one under the other, so each prompt fits. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, marginTop: 16 }}>
        <PickerField
          label={selectedDate ? jalaliDateLabel(selectedDate) : BOOKING_TEXTS.chooseDate}
          ltr={selectedDate !== null}
          icon={<CalendarMonthOutlinedIcon sx={{ color: secondaryTextColor, fontSize: 20 }} />}
          onOpen={() => void _selectDate()}
        />
        <PickerField
          label={selectedTime ? timeLabel(selectedTime) : BOOKING_TEXTS.chooseTime}
          icon={<AccessTimeIcon sx={{ color: secondaryTextColor, fontSize: 20 }} />}
          onOpen={() => void _selectTime()}
        />
      </div>
      {pickers && dateRequest && (
        <pickers.DatePickerDialog request={dateRequest} first={dateRequest.first} last={dateRequest.last} />
      )}
      {pickers && timeRequest && <pickers.TimePickerDialog request={timeRequest} />}
    </div>
  );
});
