// Readers for request fields: each returns a clean value or throws a 400 with a Persian message.
import { ApiError, type JsonObject } from './http';
import { texts, type FieldName } from './messages';
import { hasControlCharacters, hasVisibleText, withoutUnpairedBidi } from './text';

const ID_TEXT = /^[1-9][0-9]{0,14}$/;

function missing(field: FieldName): ApiError {
  return new ApiError(400, texts.fieldMissing(field));
}

export function invalid(field: FieldName, message: string = texts.fieldInvalid(field)): ApiError {
  return new ApiError(400, message);
}

/** An identifier given as a positive whole number or as a text of digits (the client sends texts). */
export function idValue(value: unknown, field: FieldName): number {
  if (value === undefined || value === null || value === '') throw missing(field);
  if (typeof value === 'string' && ID_TEXT.test(value)) return Number(value);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  throw invalid(field);
}

export function idField(body: JsonObject, field: FieldName): number {
  return idValue(body[field], field);
}

/** A JSON whole number within bounds; texts and reals are refused. */
export function integerField(body: JsonObject, field: FieldName, min: number, max: number, message?: string): number {
  const value = body[field];
  if (value === undefined || value === null) throw missing(field);
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(field, message);
  }
  return value;
}

/** The text of a field, trimmed; with `userText` also without unpaired bidirectional controls. */
function trimmedText(body: JsonObject, field: FieldName, maxLength: number, userText: boolean): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(field);
  if (userText && hasControlCharacters(value)) throw invalid(field, texts.fieldControlCharacters(field));
  const trimmed = (userText ? withoutUnpairedBidi(value) : value).trim();
  if ([...trimmed].length > maxLength) throw invalid(field, texts.fieldTooLong(field, maxLength));
  return trimmed;
}

/** A text, trimmed, that must not be empty. */
export function textField(body: JsonObject, field: FieldName, maxLength: number): string {
  const text = trimmedText(body, field, maxLength, false);
  if (text === undefined) throw missing(field);
  if (text === '') throw invalid(field, texts.fieldEmpty(field));
  return text;
}

/** An optional text, trimmed; absent, null or blank gives null. */
export function optionalTextField(body: JsonObject, field: FieldName, maxLength: number): string | null {
  const text = trimmedText(body, field, maxLength, false);
  return text === undefined || text === '' ? null : text;
}

/**
 * A user's free text (an address): trimmed, without unpaired bidirectional controls, and it
 * must show something; a text of only invisible characters is as good as none.
 */
export function freeTextField(body: JsonObject, field: FieldName, maxLength: number): string {
  const text = trimmedText(body, field, maxLength, true);
  if (text === undefined) throw missing(field);
  if (!hasVisibleText(text)) throw invalid(field, texts.fieldEmpty(field));
  return text;
}

/** An optional free text (a description, a comment); one that shows nothing gives null. */
export function optionalFreeTextField(body: JsonObject, field: FieldName, maxLength: number): string | null {
  const text = trimmedText(body, field, maxLength, true);
  return text === undefined || !hasVisibleText(text) ? null : text;
}

export function optionalBooleanField(body: JsonObject, field: FieldName): boolean {
  const value = body[field];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw invalid(field);
  return value;
}

/** A text that must match a pattern exactly (no trimming). */
export function patternField(body: JsonObject, field: FieldName, pattern: RegExp, message: string): string {
  const value = body[field];
  if (value === undefined || value === null || value === '') throw missing(field);
  if (typeof value !== 'string' || !pattern.test(value)) throw invalid(field, message);
  return value;
}

const PHONE = /^09[0-9]{9}$/;

export function phoneField(body: JsonObject): string {
  return patternField(body, 'phone_number', PHONE, texts.phoneInvalid);
}

const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** A real calendar day written yyyy-MM-dd. */
export function dateField(body: JsonObject, field: FieldName): string {
  const value = body[field];
  if (value === undefined || value === null) throw missing(field);
  const match = typeof value === 'string' ? DATE.exec(value) : null;
  if (!match) throw invalid(field, texts.dateInvalid);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  const real =
    year >= 1 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real) throw invalid(field, texts.dateInvalid);
  return value as string;
}

const TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$/;

export function timeField(body: JsonObject, field: FieldName): string {
  return patternField(body, field, TIME, texts.timeInvalid);
}

/** One of a fixed set of texts. */
export function choiceField<T extends string>(
  body: JsonObject,
  field: FieldName,
  choices: readonly T[],
  message?: string,
): T {
  const value = body[field];
  if (value === undefined || value === null || value === '') throw missing(field);
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) throw invalid(field, message);
  return value as T;
}

/** One of a fixed set of texts, or undefined when absent or null. */
export function optionalChoiceField<T extends string>(
  body: JsonObject,
  field: FieldName,
  choices: readonly T[],
): T | undefined {
  if (body[field] === undefined || body[field] === null) return undefined;
  return choiceField(body, field, choices);
}
