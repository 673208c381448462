/*
 * Checks how JSON text becomes typed field values. The reader cases parse a small text with
 * parseJson, so numbers keep their source, then read one key through JsonReader and expect a value
 * or a DecodeError. The textForm cases matter to them too, because the lenient number reads work
 * on that text form: 2.0 stays "2.0", which is no whole number yet still reads as the real 2.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, JsonReader, parseJson, realJson, textForm, type JsonObject } from './json_reader';

function reader(text: string): JsonReader {
  return new JsonReader(parseJson(text) as JsonObject);
}

describe('textForm', () => {
  // A whole number keeps its source digits, so 12345678901234567890 survives although no double
  // holds it exactly. A fraction or exponent goes through a double first: 1e3 becomes 1000 and
  // gains ".0", and 5.00 shrinks to 5.0.
  it.each([
    ['12', '12'],
    ['-3', '-3'],
    ['5.0', '5.0'],
    ['5.00', '5.0'],
    ['1.50', '1.5'],
    ['1e3', '1000.0'],
    ['1.5e-7', '1.5e-7'],
    ['12345678901234567890', '12345678901234567890'],
    ['"text"', 'text'],
    ['null', 'null'],
    ['true', 'true'],
    ['[1, "b", 2.0, null]', '[1, b, 2.0, null]'],
    ['{"service_id": "12", "n": {"a": [1]}}', '{service_id: 12, n: {a: [1]}}'],
  ])('of the JSON %s is %s', (json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });

  it('writes a value nested far deeper than the call stack would allow', () => {
    const pairs = 50_000;
    let value: unknown = 'x';
    for (let level = 0; level < 2 * pairs; level++) value = level % 2 === 0 ? [value, 1] : { a: value };
    // The last level is odd, so the outermost value is a map. One pair gives "{a: [x, 1]}"; each
    // further pair adds one "{a: [" in front and one "}, 1]" behind, hence pairs - 1 in the tail.
    expect(textForm(value) === `${'{a: ['.repeat(pairs)}x, 1]${'}, 1]'.repeat(pairs - 1)}}`).toBe(true);
  });

  it('writes a list of two hundred thousand members', () => {
    const text = textForm(Array.from({ length: 200_000 }, (_, index) => index % 10));
    expect(text.slice(0, 13)).toBe('[0, 1, 2, 3, ');
    // 200,000 single digits, 199,999 two-character separators and two brackets: 200,000 + 399,998
    // + 2 = 600,000.
    expect(text).toHaveLength(200_000 * 3);
  });

  it('writes absent as null and plain numbers in their shortest form', () => {
    expect(textForm(undefined)).toBe('null');
    expect(textForm({ question_id: 4, answer: ['a', 'b'] })).toBe('{question_id: 4, answer: [a, b]}');
  });
});

describe('parseJson', () => {
  it('keeps the last of repeated keys and a "__proto__" key as plain data', () => {
    const value = parseJson('{"a": 1, "a": 2, "__proto__": {"polluted": true}}') as JsonObject;
    expect(textForm(value.a)).toBe('2');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('JsonReader', () => {
  it.each([
    ['{"n": 3}', 3],
    ['{"n": "3"}', 3],
    ['{"n": "+3"}', 3],
    ['{"n": "-3"}', -3],
  ])('reads a whole number from %s', (json, expected) => {
    expect(reader(json).wholeOrNone('n')).toBe(expected);
    expect(reader(json).wholeOrDefault('n', 0)).toBe(expected);
  });

  // 1e30 fails because its text form is "1e+30", and the whole-number pattern takes only an
  // optional sign and digits.
  it.each(['{"n": 2.0}', '{"n": 4.5}', '{"n": "abc"}', '{"n": " 3"}', '{"n": true}', '{"n": [3]}', '{"n": 1e30}'])(
    'finds no whole number in %s',
    (json) => {
      expect(() => reader(json).wholeOrNone('n')).toThrow(DecodeError);
      expect(reader(json).wholeOrDefault('n', null)).toBeNull();
    },
  );

  it.each([
    ['{"n": 1000}', 1000],
    ['{"n": "1000"}', 1000],
    ['{"n": "12.50"}', 12.5],
    ['{"n": 2.0}', 2],
  ])('reads a real number from %s', (json, expected) => {
    expect(reader(json).realOrNone('n')).toBe(expected);
  });

  // "1e400" fits the decimal pattern but overflows to Infinity, which counts as unreadable.
  it.each(['{"n": "free"}', '{"n": "1,000"}', '{"n": ""}', '{"n": false}', '{"n": "1e400"}'])(
    'finds no real number in %s',
    (json) => {
      expect(() => reader(json).realOrNone('n')).toThrow(DecodeError);
      expect(reader(json).realOrDefault('n', 0)).toBe(0);
    },
  );

  it('gives none for null or absent numbers and texts', () => {
    for (const json of ['{}', '{"n": null}']) {
      expect(reader(json).realOrNone('n')).toBeNull();
      expect(reader(json).wholeOrNone('n')).toBeNull();
      expect(reader(json).optionalText('n')).toBeNull();
      expect(reader(json).textForm('n')).toBe('null');
    }
  });

  it('demands a text where a text is required', () => {
    expect(reader('{"t": "x"}').text('t')).toBe('x');
    expect(() => reader('{"t": 5}').text('t')).toThrow('"t" must be a text, got 5 (int)');
    expect(() => reader('{"t": 5}').optionalText('t')).toThrow(DecodeError);
    expect(() => reader('{}').text('t')).toThrow(DecodeError);
  });

  it('accepts only a JSON whole number where one is required', () => {
    expect(reader('{"id": 7}').jsonWhole('id')).toBe(7);
    for (const json of ['{"id": "7"}', '{"id": 7.0}', '{"id": true}', '{}']) {
      expect(() => reader(json).jsonWhole('id')).toThrow(DecodeError);
    }
  });

  it('ignores inherited keys', () => {
    // A plain object finds toString on its prototype; the reader's own-key check turns that into
    // absent.
    expect(reader('{}').has('toString')).toBe(false);
  });

  it('writes reals for toJson with their fraction', () => {
    expect(realJson(1000).value).toBe('1000.0');
    expect(realJson(12.5).value).toBe('12.5');
  });
});
