/*
 * Checks how sections and their services are decoded from JSON and written back. Cases start from
 * JSON text and pass through parseJsonObject, because the reader treats 2 and 2.0 differently and
 * a TypeScript literal could not carry that difference. The tables pin down which bad values fall
 * back to a default and which ones throw a DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, parseJsonObject } from './json_reader';
import { Service } from './service';
import { ServiceSection } from './service_section';

const section = (json: string) => ServiceSection.fromJson(parseJsonObject(json));
const service = (json: string) => Service.fromJson(parseJsonObject(json));

describe('ServiceSection.fromJson', () => {
  it('reads a full section with its services in order', () => {
    const s = section(`{"id": 3, "title": "نظافت", "description": null, "sort_order": 2, "is_active": 1,
      "created_at": "2024-01-01", "services": [{"id": 12, "name": "A"}, {"id": "13", "name": "B"}]}`);
    // The numeric id 3 comes out as the text '3', and the 1 of "is_active" as true.
    expect(s).toMatchObject({ id: '3', title: 'نظافت', description: null, sort_order: 2, is_active: true });
    expect(s.created_at).toBe('2024-01-01');
    expect(s.updated_at).toBeNull();
    // One id is sent as a number and the other as a text; both end as texts, in the order sent.
    expect(s.services.map((x) => x.id)).toEqual(['12', '13']);
    expect(Object.isFrozen(s)).toBe(true);
  });

  // Only a real array counts as a list: the text "[]" is not parsed, and the object is not wrapped
  // into a list of one.
  it.each([
    ['absent', '{}'],
    ['null', '{"services": null}'],
    ['an object', '{"services": {"id": 1}}'],
    ['a text', '{"services": "[]"}'],
  ])('gives an empty service list when "services" is %s', (_case, json) => {
    expect(section(json).services).toEqual([]);
  });

  it('fails on a service element that is not an object or cannot be decoded', () => {
    expect(() => section('{"services": [5]}')).toThrow(DecodeError);
    // A wrong container is forgiven, but a wrong element is not: one service with a list for
    // "tags" makes the whole section fail.
    expect(() => section('{"services": [{"tags": ["a"]}]}')).toThrow(DecodeError);
  });

  // A null "sort_order" counts as absent, so "order_number" gives 4, while the unreadable "abc"
  // still wins and gives 0. The value 2.0 is not taken as a whole number and also gives 0.
  it.each([
    ['{"order_number": "3"}', 3],
    ['{}', 0],
    ['{"sort_order": "abc", "order_number": 3}', 0],
    ['{"sort_order": null, "order_number": 4}', 4],
    ['{"sort_order": 2.0}', 0],
    ['{"sort_order": "-2"}', -2],
  ])('reads the sort order of %s as %d', (json, expected) => {
    expect(section(json).sort_order).toBe(expected);
  });

  // The flag is compared by numeric value, so 1.0 passes here although 2.0 is refused as a sort
  // order. The text "1" is not converted.
  it.each([
    ['1', true],
    ['1.0', true],
    ['true', true],
    ['0', false],
    ['false', false],
    ['"1"', false],
    ['null', false],
  ])('reads "is_active" %s as %s', (value, expected) => {
    expect(section(`{"is_active": ${value}}`).is_active).toBe(expected);
  });

  it('makes an absent id the text null and fails on a title of the wrong kind', () => {
    // The result is the four-letter text, not the null value, so a test for null would not find a
    // missing id.
    expect(section('{}').id).toBe('null');
    expect(() => section('{"title": 5}')).toThrow(DecodeError);
  });

  it('writes toJson in key order and reads it back unchanged', () => {
    const s = section(`{"id": 1, "title": "t", "sort_order": 2, "is_active": true,
      "services": [{"id": 5, "name": "n", "base_price": "1000", "sort_order_in_section": 3, "tags": "x"}]}`);
    const json = s.toJson();
    // Object.keys follows insertion order and toEqual compares arrays by position, so moving a key
    // in toJson breaks this.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'description',
      'sort_order',
      'is_active',
      'created_at',
      'updated_at',
      'services',
    ]);
    // The object goes straight back in without becoming text, so the values written by toJson,
    // those of the nested service included, must be ones the reader accepts.
    expect(ServiceSection.fromJson(json)).toEqual(s);
  });
});

describe('Service.fromJson', () => {
  // A price that cannot be read becomes 0, so a record does not tell "free" or null from a real
  // price of zero.
  it.each([
    ['null', 0],
    ['"free"', 0],
    ['"1000"', 1000],
    ['"12.75"', 12.75],
    ['2500', 2500],
    ['2500.5', 2500.5],
    ['true', 0],
  ])('reads "base_price" %s as %d', (value, expected) => {
    expect(service(`{"base_price": ${value}}`).base_price).toBe(expected);
  });

  // Here the fallback is null, which keeps "no position" apart from position 0.
  it.each([
    ['5', 5],
    ['"7"', 7],
    ['2.0', null],
    ['"x"', null],
    ['null', null],
  ])('reads "sort_order_in_section" %s as %s', (value, expected) => {
    expect(service(`{"sort_order_in_section": ${value}}`).sort_order_in_section).toBe(expected);
  });

  it('fills absent texts with the empty text or none', () => {
    expect(service('{"id": 12}')).toMatchObject({
      id: '12',
      name: '',
      description: null,
      image_url: null,
      base_price: 0,
      created_at: '',
      updated_at: null,
      tags: null,
      sort_order_in_section: null,
    });
  });

  // Defaults cover absent values only for these fields; a present value of the wrong kind throws.
  it.each(['{"tags": ["a"]}', '{"name": 5}', '{"image_url": {}}', '{"created_at": 1}'])(
    'fails on a value of the wrong kind: %s',
    (json) => {
      expect(() => service(json)).toThrow(DecodeError);
    },
  );

  it('writes base_price as a real and the order as a whole number', () => {
    const json = service('{"id": 5, "base_price": "1000", "sort_order_in_section": 3}').toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'description',
      'image_url',
      'base_price',
      'created_at',
      'updated_at',
      'tags',
      'sort_order_in_section',
    ]);
    // A plain JavaScript number would print as '1000', so the ".0" shows that the written value
    // still carries its kind as a real.
    expect(String(json.base_price)).toBe('1000.0');
    expect(String(json.sort_order_in_section)).toBe('3');
  });
});
