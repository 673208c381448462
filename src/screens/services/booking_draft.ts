import type { AnswerValue, WizardDraft } from './booking_wizard';
import { gregorianDateText, type TimeOfDay } from './booking_dates';

// The booking in progress as the tab's session keeps it, so that a reload reopens it where it
// was: one draft, of the booking screen on top; placing the order or leaving the screen drops it.

export const BOOKING_DRAFT_KEY = 'booking_draft';

/** The idempotency key of the booking last sent, and the request it was made for. */
export interface SentBooking {
  key: string;
  request: string;
}

export interface StoredDraft {
  draft: WizardDraft;
  sent: SentBooking | null;
}

interface DraftJson {
  serviceId: string;
  currentStepIndex: number;
  isFinalStep: boolean;
  answers: [string, AnswerValue][];
  textInputs: [string, string][];
  address: string;
  description: string;
  selectedDate: string | null;
  selectedTime: TimeOfDay | null;
  sent: SentBooking | null;
}

export function encodeDraft(serviceId: string, draft: WizardDraft, sent: SentBooking | null): string {
  const json: DraftJson = {
    serviceId,
    currentStepIndex: draft.currentStepIndex,
    isFinalStep: draft.isFinalStep,
    answers: [...draft.answers],
    textInputs: [...draft.textInputs],
    address: draft.address,
    description: draft.description,
    selectedDate: draft.selectedDate === null ? null : gregorianDateText(draft.selectedDate),
    selectedTime: draft.selectedTime,
    sent,
  };
  return JSON.stringify(json);
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isAnswer = (value: unknown): value is AnswerValue =>
  value === null || isString(value) || (Array.isArray(value) && value.every(isString));
const isPair = <T>(value: unknown, second: (item: unknown) => item is T): value is [string, T] =>
  Array.isArray(value) && value.length === 2 && isString(value[0]) && second(value[1]);
const isWholeUpTo = (value: unknown, max: number) =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max;

function readDate(text: unknown): Date | null | undefined {
  if (text === null) return null;
  const match = isString(text) ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

function readTime(value: unknown): TimeOfDay | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { hour, minute } = value as Record<string, unknown>;
  return isWholeUpTo(hour, 23) && isWholeUpTo(minute, 59)
    ? { hour: hour as number, minute: minute as number }
    : undefined;
}

function readSent(value: unknown): SentBooking | null | undefined {
  if (value === null || value === undefined) return null;
  const { key, request } = value as Record<string, unknown>;
  return isString(key) && isString(request) ? { key, request } : undefined;
}

/** The stored draft of this service, or null when there is none, it is another's, or it cannot be read. */
export function decodeDraft(text: string | null, serviceId: string): StoredDraft | null {
  if (text === null) return null;
  let json: Partial<DraftJson>;
  try {
    json = JSON.parse(text) as Partial<DraftJson>;
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || json.serviceId !== serviceId) return null;
  const selectedDate = readDate(json.selectedDate);
  const selectedTime = readTime(json.selectedTime);
  const sent = readSent(json.sent);
  const answers = json.answers;
  const textInputs = json.textInputs;
  if (
    !isWholeUpTo(json.currentStepIndex, Number.MAX_SAFE_INTEGER) ||
    typeof json.isFinalStep !== 'boolean' ||
    !Array.isArray(answers) ||
    !answers.every((pair) => isPair(pair, isAnswer)) ||
    !Array.isArray(textInputs) ||
    !textInputs.every((pair) => isPair(pair, isString)) ||
    !isString(json.address) ||
    !isString(json.description) ||
    selectedDate === undefined ||
    selectedTime === undefined ||
    sent === undefined
  ) {
    return null;
  }
  return {
    draft: {
      currentStepIndex: json.currentStepIndex as number,
      isFinalStep: json.isFinalStep,
      answers: new Map(answers),
      textInputs: new Map(textInputs),
      address: json.address,
      description: json.description,
      selectedDate,
      selectedTime,
    },
    sent,
  };
}

/** A random idempotency key (crypto.randomUUID needs a secure page; this does not). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The key for this request: the one sent before when it is the same booking again, else a new one. */
export function keyFor(previous: SentBooking | null, request: string, makeKey = newIdempotencyKey): SentBooking {
  return previous !== null && previous.request === request ? previous : { key: makeKey(), request };
}
