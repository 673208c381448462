import { LosslessNumber, parse } from 'lossless-json';
import {
  asJsonObject,
  isJsonNumber,
  isJsonObject,
  isWholeSource,
  kindName,
  numberSource,
  realText,
  textForm,
  DecodeError,
  type JsonObject,
  type JsonValue,
} from './json_value';

// The JSON parser and the records' field reader; the value helpers live in json_value.
export * from './json_value';

/** Parses JSON text, keeping each number's source text; a repeated key keeps its last value. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

// Deeper than this, the fast path leaves the text to parseJson, whose recursion decides
// (by overflowing the stack or not) what such a text becomes.
export const NATIVE_DEPTH_LIMIT = 256;

/** Whether a number's source text is the shortest form of its double, which the engine's parser keeps. */
const isPlainNumber = (source: string) => String(Number(source)) === source;

/** The index of the quote that ends the text started at `open`, or -1. */
export function endOfText(text: string, open: number): number {
  let quote = text.indexOf('"', open + 1);
  while (quote !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return quote;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

// Besides digits: the fraction's point, the exponent's letter and its sign.
const isNumberPart = (code: number) =>
  code === 0x2e || code === 0x2d || code === 0x2b || code === 0x45 || code === 0x65;

/** Where the number (or what starts like one) at `index` ends. */
export function numberEnd(text: string, index: number): number {
  let end = index + 1;
  for (; end < text.length; end++) {
    const next = text.charCodeAt(end);
    if (!(next >= 0x30 && next <= 0x39) && !isNumberPart(next)) break;
  }
  return end;
}

/** Whether the number written from `index` to `end` prints back the same from its double. */
export function printsAsWritten(text: string, index: number, end: number): boolean {
  // Up to 15 digits without sign, fraction or leading zero always print as written.
  const code = text.charCodeAt(index);
  let digitsOnly = code !== 0x2d && end - index <= 15 && (code !== 0x30 || end - index === 1);
  for (let at = index + 1; digitsOnly && at < end; at++) {
    const next = text.charCodeAt(at);
    digitsOnly = next >= 0x30 && next <= 0x39;
  }
  return digitsOnly || isPlainNumber(text.slice(index, end));
}

/**
 * Whether JSON.parse gives the same value as parseJson, numbers aside from their kind: every
 * number outside the texts is written as its double prints (so its text form survives), and
 * nothing nests deeply. Anything unusual (a malformed text or number) answers false.
 */
export function nativelyReadable(text: string): boolean {
  let depth = 0;
  for (let index = 0; index < text.length;) {
    const code = text.charCodeAt(index);
    if (code === 0x22) {
      const end = endOfText(text, index);
      if (end === -1) return false;
      index = end + 1;
    } else if (code === 0x7b || code === 0x5b) {
      if (++depth > NATIVE_DEPTH_LIMIT) return false;
      index++;
    } else if (code === 0x7d || code === 0x5d) {
      depth--;
      index++;
    } else if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
      const end = numberEnd(text, index);
      if (!printsAsWritten(text, index, end)) return false;
      index = end;
    } else index++;
  }
  return true;
}

/**
 * Parses JSON text into the value parseJson gives, except that numbers may come as plain
 * numbers whose text form is their source. The engine's parser is many times quicker on a
 * large answer; texts it cannot keep exactly go to parseJson, as do those it refuses.
 */
export function parseJsonQuickly(text: string): JsonValue {
  if (!nativelyReadable(text)) return parseJson(text);
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return parseJson(text);
  }
}

/** Parses JSON text that must hold an object (records in tests and fixtures). */
export function parseJsonObject(text: string): JsonObject {
  return asJsonObject(parseJson(text), 'the JSON text');
}

/** A text of an optionally signed run of decimal digits, as a safe whole number. */
function readWhole(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal text (optional sign, fraction and exponent) as a finite real number. */
function readReal(text: string): number | null {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** JSON numbers for records' toJson: a whole number, or a real written with its fraction. */
export function wholeJson(value: number): LosslessNumber {
  return new LosslessNumber(String(value));
}

export function realJson(value: number): LosslessNumber {
  return new LosslessNumber(realText(value));
}

/** Reads the fields of one JSON object; every failing read raises a DecodeError. */
export class JsonReader {
  constructor(private readonly json: JsonObject) {}

  private get(key: string): JsonValue | undefined {
    const value = this.json[key];
    return value !== undefined && Object.hasOwn(this.json, key) ? value : undefined;
  }

  private fail(key: string, expected: string): never {
    const value = this.get(key);
    throw new DecodeError(`"${key}" must be ${expected}, got ${textForm(value)} (${kindName(value)})`);
  }

  /** Present and not null. */
  has(key: string): boolean {
    const value = this.get(key);
    return value !== undefined && value !== null;
  }

  /** The value's text form; "null" when absent. */
  textForm(key: string): string {
    return textForm(this.get(key));
  }

  /** Must be a text. */
  text(key: string): string {
    const value = this.get(key);
    return typeof value === 'string' ? value : this.fail(key, 'a text');
  }

  /** A text, or null when null or absent; any other kind fails. */
  optionalText(key: string): string | null {
    const value = this.get(key);
    if (typeof value === 'string') return value;
    return value === undefined || value === null ? null : this.fail(key, 'a text');
  }

  /** Must be a JSON whole number (not a real, not a text). */
  jsonWhole(key: string): number {
    const value = this.get(key);
    const whole = isJsonNumber(value) && isWholeSource(numberSource(value)) ? readWhole(numberSource(value)) : null;
    return whole ?? this.fail(key, 'a JSON whole number');
  }

  /** The text form read as a whole number; null when null or absent; unreadable fails. */
  wholeOrNone(key: string): number | null {
    return this.has(key) ? (readWhole(this.textForm(key)) ?? this.fail(key, 'a whole number')) : null;
  }

  /** The text form read as a whole number; the fallback when null, absent or unreadable. */
  wholeOrDefault<T extends number | null>(key: string, fallback: T): number | T {
    const value = this.get(key);
    // A plain safe integer reads as itself (its text form has no sign of zero).
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
    return (this.has(key) ? readWhole(this.textForm(key)) : null) ?? fallback;
  }

  /** The text form read as a real number; null when null or absent; unreadable fails. */
  realOrNone(key: string): number | null {
    return this.has(key) ? (readReal(this.textForm(key)) ?? this.fail(key, 'a real number')) : null;
  }

  /** The text form read as a real number; the fallback when null, absent or unreadable. */
  realOrDefault(key: string, fallback: number): number {
    const value = this.get(key);
    // A plain finite number's text form reads back as itself (its text form has no sign of zero).
    if (typeof value === 'number' && Number.isFinite(value)) return value + 0;
    return (this.has(key) ? readReal(this.textForm(key)) : null) ?? fallback;
  }

  /** Exactly the boolean true. */
  isTrue(key: string): boolean {
    return this.get(key) === true;
  }

  /** A JSON number equal to the given one (1 and 1.0 alike). */
  equalsNumber(key: string, expected: number): boolean {
    const value = this.get(key);
    return isJsonNumber(value) && Number(numberSource(value)) === expected;
  }

  /** The raw value, for decoders with rules of their own. */
  value(key: string): JsonValue | undefined {
    return this.get(key);
  }

  /** A list of objects, each decoded in order; null when the value is not a list. */
  objectList<T>(key: string, decode: (json: JsonObject) => T): T[] | null {
    const value = this.get(key);
    if (!Array.isArray(value)) return null;
    // The failure's wording is made only when an element fails.
    return value.map((element: JsonValue, index) =>
      decode(isJsonObject(element) ? element : asJsonObject(element, `"${key}"[${index}]`)),
    );
  }
}

/** The data fields of a record class: what its constructor receives. */
export type RecordFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/**
 * Base of the records: an immutable value holding the given fields. Subclasses
 * declare their fields with `declare readonly` (so no field initialiser runs after
 * this constructor) and make instances only in their static fromJson.
 */
export abstract class FrozenRecord {
  protected constructor(fields: object) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
