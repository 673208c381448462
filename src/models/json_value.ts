import type { LosslessNumber } from 'lossless-json';

// JSON as the server wrote it. Numbers stay LosslessNumber (their source text), so
// 2 and 2.0 remain different kinds: a whole number and a real. Plain JS numbers are
// accepted too (records built in code), and count as written in their shortest form.
export type JsonNumber = LosslessNumber | number;
export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

// lossless-json marks its numbers with this shared symbol; checking it here keeps the
// parser out of the modules that only read decoded values (the sign-in download).
const LOSSLESS_NUMBER = Symbol.for('lossless-json.LosslessNumber');

/** A decoded value of the wrong kind, or a missing one. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return (
    typeof value === 'number' ||
    (typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[LOSSLESS_NUMBER] === true)
  );
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} is not a JSON object (${kindName(value)})`);
  return value;
}

export function numberSource(value: JsonNumber): string {
  return typeof value === 'number' ? String(value) : value.value;
}

// A JSON number written without fraction or exponent is a whole number.
export function isWholeSource(source: string): boolean {
  return /^-?\d+$/.test(source);
}

/** A real's decimal form: shortest digits, with ".0" when it has no fraction (5.0 stays "5.0"). */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function numberText(value: JsonNumber): string {
  const source = numberSource(value);
  return isWholeSource(source) ? source : realText(Number(source));
}

// A list or a map one level down, in writing order: its punctuation as texts (a text
// is its own text form) and its members as values still to be written.
function shallowParts(value: object): unknown[] {
  const list = Array.isArray(value);
  const members: unknown[][] = list
    ? value.map((element: unknown) => [element])
    : Object.entries(value).map(([key, entry]) => [key, ': ', entry]);
  const parts: unknown[] = [list ? '[' : '{'];
  members.forEach((member, index) => parts.push(...(index === 0 ? member : [', ', ...member])));
  parts.push(list ? ']' : '}');
  return parts;
}

/**
 * The text form of a value, as log lines and records show it: numbers in decimal as
 * written (12, 5.0), texts unchanged, null or absent as "null", a list as "[A, B]"
 * and a map as "{key: value}".
 */
export function textForm(value: unknown): string {
  // The common single values first: a catalogue reads thousands of them.
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' && Number.isSafeInteger(value) && !Object.is(value, -0)) return String(value);
  // Without recursion: a value nested thousands deep (a hostile answer) must not
  // overflow the stack while a log line or an error message is written.
  const text: string[] = [];
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (item === null || item === undefined) text.push('null');
    else if (typeof item === 'string') text.push(item);
    else if (isJsonNumber(item)) text.push(numberText(item));
    else if (typeof item === 'object') {
      // One push per part: spreading a list of many thousand members would overflow too.
      const parts = shallowParts(item);
      for (let index = parts.length - 1; index >= 0; index--) pending.push(parts[index]);
    } else text.push(String(item));
  }
  return text.join('');
}

/** The name of a value's kind, as the question decoder's log lines give it. */
export function kindName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (isJsonNumber(value)) return isWholeSource(numberSource(value)) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List<dynamic>';
  return 'Map<String, dynamic>';
}
