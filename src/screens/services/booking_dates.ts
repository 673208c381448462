import { getDate as jalaliDay } from 'date-fns-jalali/getDate';
import { getMonth as jalaliMonthIndex } from 'date-fns-jalali/getMonth';
import { getYear as jalaliYear } from 'date-fns-jalali/getYear';
import { newDate as jalaliDate } from 'date-fns-jalali/newDate';

// The booking's date and time: the customer picks a Jalali day and a time of
// day; the order carries the Gregorian day and hours:minutes:00.

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The day of a moment, at local midnight. */
export function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The date picker's range: today up to 1 Farvardin of the next Jalali year, both included. */
export function datePickerRange(now: Date): { first: Date; last: Date } {
  const first = startOfLocalDay(now);
  return { first, last: jalaliDate(jalaliYear(first) + 1, 0, 1) };
}

/** The Gregorian day in the form yyyy-MM-dd, Latin digits. */
export function gregorianDateText(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** The Jalali day as the date field shows it: yyyy-MM-dd 00:00:00, Latin digits. */
export function jalaliDateLabel(day: Date): string {
  const year = String(jalaliYear(day)).padStart(4, '0');
  const time = `${pad2(day.getHours())}:${pad2(day.getMinutes())}:${pad2(day.getSeconds())}`;
  return `${year}-${pad2(jalaliMonthIndex(day) + 1)}-${pad2(jalaliDay(day))} ${time}`;
}

/** The order's time: two-digit hour and minute of a 24-hour clock, then ":00". */
export function orderTimeText(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}:00`;
}

const shortTime = new Intl.DateTimeFormat('fa-IR', { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' });

/** The time as the time field shows it: the fa-IR short time form (Persian digits). */
export function timeLabel(time: TimeOfDay): string {
  return shortTime.format(new Date(2000, 0, 1, time.hour, time.minute));
}

export function timeOfDay(moment: Date): TimeOfDay {
  return { hour: moment.getHours(), minute: moment.getMinutes() };
}

/** A moment today at the given time, as the time picker takes it. */
export function atTime(time: TimeOfDay, day: Date = new Date()): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}
