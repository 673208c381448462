// Property tests of the API layer: random answers from a real HTTP server, and
// random objects straight into the record decoders. Seeds are fixed, so a failure
// reproduces; fast-check prints the shrunk counterexample.
import fc from 'fast-check';
import { LosslessNumber, stringify } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Banner } from '../models/banner';
import {
  asJsonObject,
  DecodeError,
  isJsonNumber,
  isJsonObject,
  parseJson,
  parseJsonQuickly,
  textForm,
  type JsonObject,
} from '../models/json_reader';
import { ListReadAhead } from '../models/json_read_ahead';
import { Order, ORDER_STATUSES } from '../models/order';
import { OrderAnswer } from '../models/order_answer';
import { Service } from '../models/service';
import { QuestionType, ServiceQuestion } from '../models/service_question';
import { ServiceSection } from '../models/service_section';
import { ApiService, setRequestTimeoutForTests, type ResultMap } from './api_service';
import { ALREADY_RATED, NETWORK_ERROR_PREFIX } from './api_texts';
import { ApiFailure } from './errors';
import { setUpApiTestServer } from './test_server';

const ctx = setUpApiTestServer();
const SEED = 20240501;

// ---- Random JSON, numbers kept as written ----

const ABSENT = Symbol('absent');

/**
 * Numbers are made as texts because their spelling matters. The constants add forms that String()
 * does not give, such as `2.0` and `-0`, an integer beyond the exact range of a double, `1e400`,
 * which overflows to Infinity, and `-1e-400`, which underflows to negative zero. NaN and the
 * infinities are left out because JSON cannot write them.
 */
const numberText = fc.oneof(
  fc.integer({ min: -3, max: 5 }).map(String),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('2.0', '-0', '4.5', '1e3', '1E+2', '0.1', '12345678901234567890', '1e400', '-1e-400'),
);
const jsonNumber = numberText.map((text) => new LosslessNumber(text));
/**
 * Small integers dominate with weight 4 of 7, so most values are plausible counts or flags.
 * 9007199254740993 is 2^53 + 1, the first positive integer that a double cannot hold, so it tests
 * the edge of exact reading.
 */
const jsonWholeNumber = fc
  .oneof(
    { arbitrary: fc.integer({ min: -1, max: 3 }).map(String), weight: 4 },
    { arbitrary: fc.integer().map(String), weight: 2 },
    fc.constantFrom('9007199254740993', '-0'),
  )
  .map((source) => new LosslessNumber(source));

// Texts that the decoders read specially, and texts of any code points.
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom(
    '',
    'null',
    ' NULL ',
    '12',
    '+3',
    '-3',
    '3.5',
    ' 3',
    '1e3',
    'abc',
    'true',
    '[1, "b"]',
    '{}',
    'RADIO',
    'radio ',
    ...ORDER_STATUSES,
  ),
);
const jsonLeaf = fc.oneof(fc.constant(null), fc.boolean(), jsonNumber, text);
/**
 * `tie` lets lists and objects contain further values of the same kind. Leaves have weight 4
 * against 1 each for lists and objects, which keeps most values shallow. Object.fromEntries
 * defines `__proto__` as an ordinary own key, so that entry reaches the code under test as data
 * and does not change the object's prototype. Of duplicate keys the last one wins.
 */
const { anyJson } = fc.letrec<{ anyJson: unknown }>((tie) => ({
  anyJson: fc.oneof(
    { depthSize: 'small' },
    { arbitrary: jsonLeaf, weight: 4 },
    fc.array(tie('anyJson'), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.oneof(text, fc.constantFrom('success', 'message', 'data', '__proto__')), tie('anyJson')), {
        maxLength: 4,
      })
      .map((entries) => Object.fromEntries(entries)),
  ),
}));
const anyObject = fc.array(fc.tuple(text, anyJson), { maxLength: 6 }).map((entries) => Object.fromEntries(entries));

/** Shows a value in a counterexample by a short description instead of its contents. */
function described<T extends object>(value: T, description: string): T {
  // defineProperty makes the property non-enumerable, and its key is a symbol, so neither
  // Object.keys nor JSON writing sees it. fast-check calls the method when it prints the value.
  return Object.defineProperty(value, fc.toStringMethod, { value: () => description });
}

// A list nested thousands deep: reading or writing it recursively would run out of stack.
const deepJson = fc.integer({ min: 1_000, max: 20_000 }).map((depth) => {
  let value: unknown[] = [new LosslessNumber('0')];
  // Built from the inside out with a loop, for the same reason that it must not be read
  // recursively. The starting list is already one level, so counting from 1 gives exactly `depth`
  // levels: depth 3 makes [[[0]]].
  for (let level = 1; level < depth; level++) value = [value];
  return described(value, `[0] nested ${depth} deep`);
});

// ---- The records: what each key may hold, and what each field must be ----

type Input = 'any' | 'text' | 'optText' | 'real' | 'whole' | 'jsonWhole' | 'bool' | 'qtype' | 'options' | RecordKind;
/**
 * A question mark marks an output that may be null; the others must hold a value. 'records' and
 * 'records?' are lists whose members are checked as records themselves.
 */
type Output =
  'text' | 'text?' | 'real' | 'real?' | 'whole' | 'whole?' | 'bool' | 'qtype' | 'options' | 'records' | 'records?';
/** A JSON key, what the server tends to send under it, and the field it fills (none: read only). */
type Field = readonly [key: string, input: Input, output: Output | null];

/**
 * Input may itself be a RecordKind, which is how a record holds a list of other records. The
 * prototype serves to tell a real instance of the class from a plain object with the same fields.
 */
interface RecordKind {
  readonly type: { readonly name: string; readonly prototype: object; fromJson(json: JsonObject): object };
  readonly fields: readonly Field[];
}

/**
 * The order of the fields matters in these tables: recordFaults compares a record's own keys with
 * them in sequence, leaving out those with a null output.
 */
const ORDER_ANSWER: RecordKind = {
  type: OrderAnswer,
  fields: [
    ['answer_id', 'any', 'text'],
    ['question_id', 'any', 'text'],
    ['question_text', 'text', 'text'],
    ['answer_text', 'any', 'text'],
  ],
};
const SERVICE: RecordKind = {
  type: Service,
  fields: [
    ['id', 'any', 'text'],
    ['name', 'optText', 'text'],
    ['description', 'optText', 'text?'],
    ['image_url', 'optText', 'text?'],
    ['base_price', 'real', 'real'],
    ['created_at', 'optText', 'text'],
    ['updated_at', 'optText', 'text?'],
    ['tags', 'optText', 'text?'],
    ['sort_order_in_section', 'whole', 'whole?'],
  ],
};
/**
 * `order_number` is sent but has no output, so random input covers it while a decoded section must
 * not have a field of that name.
 */
const SERVICE_SECTION: RecordKind = {
  type: ServiceSection,
  fields: [
    ['id', 'any', 'text'],
    ['title', 'optText', 'text?'],
    ['description', 'optText', 'text?'],
    ['sort_order', 'whole', 'whole'],
    ['order_number', 'whole', null],
    ['is_active', 'bool', 'bool'],
    ['created_at', 'optText', 'text?'],
    ['updated_at', 'optText', 'text?'],
    ['services', SERVICE, 'records'],
  ],
};
const BANNER: RecordKind = {
  type: Banner,
  fields: [
    ['id', 'any', 'text'],
    ['image_url', 'text', 'text'],
    ['title', 'optText', 'text?'],
    ['description', 'optText', 'text?'],
    ['link_url', 'optText', 'text?'],
  ],
};
const SERVICE_QUESTION: RecordKind = {
  type: ServiceQuestion,
  fields: [
    ['id', 'jsonWhole', 'whole'],
    ['question_text', 'text', 'text'],
    ['question_type', 'qtype', 'qtype'],
    ['is_required', 'jsonWhole', 'bool'],
    ['step_number', 'jsonWhole', 'whole'],
    ['options', 'options', 'options'],
  ],
};
/**
 * `answers` may be null in a decoded order, whereas the `services` of a section must always be a
 * list.
 */
const ORDER: RecordKind = {
  type: Order,
  fields: [
    ['id', 'any', 'text'],
    ['user_id', 'any', 'text'],
    ['user_phone_number', 'optText', 'text?'],
    ['service_id', 'any', 'text'],
    ['service_name', 'text', 'text'],
    ['service_image_url', 'optText', 'text?'],
    ['order_date', 'text', 'text'],
    ['order_time', 'text', 'text'],
    ['address', 'text', 'text'],
    ['description', 'optText', 'text?'],
    ['total_price', 'real', 'real?'],
    ['status', 'text', 'text'],
    ['created_at', 'text', 'text'],
    ['updated_at', 'optText', 'text?'],
    ['answers', ORDER_ANSWER, 'records?'],
    ['is_rateable', 'bool', 'bool'],
    ['rated_by_user', 'bool', 'bool'],
    ['user_rating', 'whole', 'whole?'],
    ['user_comment', 'optText', 'text?'],
  ],
};
const RECORD_KINDS = [ORDER_ANSWER, SERVICE, SERVICE_SECTION, BANNER, SERVICE_QUESTION, ORDER];

/**
 * Chooses values the decoder should meet in practice, mixed with near misses of the same type.
 * Unexpected types and missing keys are mostly added by shapedObject.
 */
function inputArbitrary(input: Input): fc.Arbitrary<unknown> {
  switch (input) {
    case 'any':
      return anyJson;
    case 'text':
      return text;
    case 'optText':
      return fc.oneof(text, fc.constant(null));
    case 'real':
      // Numbers and numeric texts get weight 6 of 8. The remainder is null or a text that mostly
      // is no number; `1e999` looks like one but overflows to Infinity, which a decoded field must
      // not hold.
      return fc.oneof(
        { arbitrary: fc.oneof(jsonNumber, fc.constantFrom('1000', '150000.50', '.5', '5.', '-2')), weight: 6 },
        fc.constant(null),
        fc.oneof(fc.constantFrom('free', '1e999'), text),
      );
    case 'whole':
      return fc.oneof(
        { arbitrary: fc.oneof(jsonWholeNumber, fc.constantFrom('3', '+3', '-3')), weight: 6 },
        fc.constant(null),
        fc.oneof(jsonNumber, fc.constantFrom('2.0', '99999999999999999999'), text),
      );
    case 'jsonWhole':
      // The text `1` and `true` are there to be refused: readingFaults reports a decoder that
      // takes either as a whole number.
      return fc.oneof({ arbitrary: jsonWholeNumber, weight: 8 }, jsonNumber, fc.constantFrom('1', true));
    case 'bool':
      return fc.constantFrom(
        true,
        false,
        new LosslessNumber('1'),
        new LosslessNumber('1.0'),
        new LosslessNumber('0'),
        '1',
        'true',
        null,
      );
    case 'qtype':
      return fc.oneof(fc.constantFrom(...Object.values(QuestionType), 'NUMBER', 'Radio', 'radio ', 'other'), text);
    case 'options':
      // Options are generated both as a list and as the JSON text of a list, followed by texts
      // that hold no list and by arbitrary values.
      return fc.oneof(
        fc.array(jsonLeaf, { maxLength: 4 }),
        fc.array(jsonLeaf, { maxLength: 4 }).map((list) => stringify(list)),
        fc.constantFrom('', 'null', ' NULL ', '{}', 'not json', '[1, 2]'),
        anyJson,
      );
    default:
      // Only a RecordKind is left at this point, so the value is a list of up to three nested
      // records made by the same rules.
      return fc.array(shapedObject(input), { maxLength: 3 });
  }
}

/** An object with the record's keys, mostly holding what the server would send, sometimes anything or nothing. */
function shapedObject(kind: RecordKind): fc.Arbitrary<Record<string, unknown>> {
  // The weights are kept lopsided because a record has many keys. With 20 of 22 for the expected
  // input, all 19 keys of an order come out as expected in roughly one object of six; with even
  // odds a complete order would hardly ever occur.
  const values = kind.fields.map(([, input]) =>
    fc.oneof(
      { arbitrary: inputArbitrary(input), weight: 20 },
      { arbitrary: fc.constant(ABSENT), weight: 1 },
      { arbitrary: anyJson, weight: 1 },
    ),
  );
  return fc.tuple(anyObject, fc.tuple(...values)).map(([extra, picked]) => {
    const entries = kind.fields.map(([key], index) => [key, picked[index]] as const);
    // Record entries come after the random extras, so they win when a key occurs in both. ABSENT
    // entries are dropped, since a key holding undefined is not the same as a missing key.
    return Object.fromEntries([...Object.entries(extra), ...entries.filter(([, value]) => value !== ABSENT)]);
  });
}

// ---- What a decoded record must look like ----

type ScalarOutput = Exclude<Output, 'records' | 'records?'>;
const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const QUESTION_TYPES: readonly unknown[] = Object.values(QuestionType);

/**
 * Typing this as a Record over ScalarOutput makes the compiler demand a check for each new scalar
 * output. Whole numbers must be safe integers, so a value rounded beyond 2^53 - 1 counts as a
 * fault.
 */
const IS_OF_KIND: Record<ScalarOutput, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  'text?': (value) => value === null || typeof value === 'string',
  real: isFiniteNumber,
  'real?': (value) => value === null || isFiniteNumber(value),
  whole: Number.isSafeInteger,
  'whole?': (value) => value === null || Number.isSafeInteger(value),
  bool: (value) => typeof value === 'boolean',
  qtype: (value) => QUESTION_TYPES.includes(value),
  options: (value) => value === null || (Array.isArray(value) && value.every((option) => typeof option === 'string')),
};

/** Every way in which a value differs from a well-formed record of the kind; empty when it is one. */
function recordFaults(kind: RecordKind, record: unknown): string[] {
  // Compares the prototype itself, so neither a plain object nor an instance of a subclass passes.
  // Without the early return, the field checks below could read properties of null.
  if (typeof record !== 'object' || record === null || Object.getPrototypeOf(record) !== kind.type.prototype) {
    return [`not a ${kind.type.name}`];
  }
  const fields = kind.fields.filter(([, , output]) => output !== null);
  const faults: string[] = [];
  if (!Object.isFrozen(record)) faults.push('not frozen');
  // Own keys are compared as a whole and in order, so a missing, extra or misplaced field gives
  // one fault that shows the actual list.
  const keys = Object.keys(record);
  if (textForm(keys) !== textForm(fields.map(([key]) => key))) faults.push(`fields ${textForm(keys)}`);
  for (const [key, input, output] of fields) {
    const value: unknown = (record as Record<string, unknown>)[key];
    if (output === 'records' || output === 'records?') {
      if (value === null && output === 'records?') continue;
      if (!Array.isArray(value)) faults.push(`${key} is not a list`);
      else {
        // Calls itself for each nested record and puts the path in front, so a fault in the second
        // answer of an order reads `answers[1] not frozen`.
        value.forEach((member, index) =>
          faults.push(...recordFaults(input as RecordKind, member).map((fault) => `${key}[${index}] ${fault}`)),
        );
      }
    } else if (output !== null && !IS_OF_KIND[output](value)) {
      faults.push(`${key} is ${textForm(value)} (${typeof value}), not ${output}`);
    }
  }
  return faults;
}

/** Decoding that accepted what it must refuse, or did not keep a text as the server sent it. */
function readingFaults(kind: RecordKind, json: Record<string, unknown>, record: object): string[] {
  const faults: string[] = [];
  for (const [key, input] of kind.fields) {
    // Takes own keys only, so nothing inherited counts as sent. A missing key becomes undefined,
    // which only an optional text may be.
    const sent = Object.hasOwn(json, key) ? json[key] : undefined;
    const kept: unknown = (record as Record<string, unknown>)[key];
    const isText = input === 'text' || input === 'optText';
    const mayLack = input === 'optText' && (sent === undefined || sent === null);
    if (isText && typeof sent !== 'string' && !mayLack) faults.push(`accepted ${textForm(sent)} as the text ${key}`);
    // Texts must come through unchanged, including surrounding spaces and special words: ` NULL `
    // may not become null or be trimmed. JSON.stringify makes such differences visible in the
    // message.
    if (isText && typeof sent === 'string' && kept !== sent) {
      faults.push(`${key} ${JSON.stringify(sent)} became ${JSON.stringify(kept)}`);
    }
    // Tests the spelling, not the numeric value: `-3` passes, while `2.0` and `1e3` are faults
    // although both are whole. A missing key is undefined and fails as well.
    if (input === 'jsonWhole' && !(sent instanceof LosslessNumber && /^-?\d+$/.test(sent.value))) {
      faults.push(`accepted ${textForm(sent)} as the whole number ${key}`);
    }
  }
  return faults;
}

/** A record-shaped object with one of its keys holding a value nested thousands deep. */
function withDeepValue(kind: RecordKind): fc.Arbitrary<Record<string, unknown>> {
  const keys = kind.fields.map(([key]) => key);
  // The key is picked from the record's own fields, so the deep value lands where the decoder
  // looks rather than in an extra key it could ignore.
  return fc
    .tuple(shapedObject(kind), fc.constantFrom(...keys), deepJson)
    .map(([json, key, deep]) => ({ ...json, [key]: deep }));
}

describe('record decoders on random objects', () => {
  it.each(RECORD_KINDS.map((kind) => [kind.type.name, kind] as const))(
    '%s.fromJson gives a well-formed record or a DecodeError',
    (_name, kind) => {
      fc.assert(
        fc.property(fc.oneof({ arbitrary: shapedObject(kind), weight: 4 }, anyObject, withDeepValue(kind)), (json) => {
          let record: object;
          try {
            record = kind.type.fromJson(json as JsonObject);
          } catch (error) {
            // Refusing is an allowed outcome for any input, but only as a DecodeError. Anything
            // else, such as a RangeError from an exhausted stack, fails the property.
            expect(error).toBeInstanceOf(DecodeError);
            return;
          }
          // Comparing the joined faults with an empty list prints all of them at once when a
          // record is wrong.
          expect([...recordFaults(kind, record), ...readingFaults(kind, json, record)]).toEqual([]);
        }),
        { seed: SEED, numRuns: 400 },
      );
    },
  );
});

// ---- Random answers over HTTP ----

const LISTS: readonly [string, (api: ApiService) => Promise<unknown[]>, RecordKind][] = [
  ['getServiceSections', (api) => api.getServiceSections(), SERVICE_SECTION],
  ['getBanners', (api) => api.getBanners(), BANNER],
  ['getServiceQuestions', (api) => api.getServiceQuestions('12'), SERVICE_QUESTION],
  ['getUserOrders', (api) => api.getUserOrders('4'), ORDER],
  ['getProviderOrders', (api) => api.getProviderOrders('9'), ORDER],
];

interface ActionEndpoint {
  name: string;
  call: (api: ApiService) => Promise<ResultMap>;
  /**
   * Statuses under which a body with `success` true is a success. Under another status the same
   * body must not come back as one: 201 is fine for createOrder but a failure for sendOtp.
   */
  accepted: readonly number[];
  /** Sign-in: the body of a failed answer is the result itself. */
  passesBody: boolean;
}

const ACTIONS: readonly ActionEndpoint[] = [
  { name: 'sendOtp', call: (api) => api.sendOtp('09123456789'), accepted: [200], passesBody: true },
  { name: 'verifyOtp', call: (api) => api.verifyOtp('09123456789', '1234'), accepted: [200], passesBody: true },
  {
    name: 'createOrder',
    call: (api) => api.createOrder('4', '12', '2024-05-01', '10:30:00', 'تهران', '', [{ question_id: 3, answer: 'a' }]),
    accepted: [200, 201],
    passesBody: false,
  },
  {
    name: 'updateOrderStatus',
    call: (api) => api.updateOrderStatus('31', 'accepted', '9'),
    accepted: [200],
    passesBody: false,
  },
  {
    name: 'submitReview',
    call: (api) => api.submitReview('31', '4', '12', 5, null),
    accepted: [200, 201],
    passesBody: false,
  },
];

// Content types, and whether the client is to read the body as JSON.
const CONTENT_TYPES: readonly [string | null, boolean][] = [
  ['application/json', true],
  ['application/json; charset=utf-8', true],
  ['Application/JSON; charset=UTF-8', true],
  ['text/json', true],
  ['text/json; charset=utf-8', true],
  ['application/problem+json', true],
  ['application/problem+json; charset=utf-8', true],
  ['text/plain', false],
  ['text/plain; charset=utf-8', false],
  ['text/html', false],
  ['text/html; charset=iso-8859-1', false],
  ['application/json-seq', false],
  [null, false],
];

// Statuses whose answers carry no body, whatever the server writes.
const BODILESS = [204, 205, 304];
/**
 * A symbol cannot equal any JSON value, whereas null could not serve here because it already
 * stands for an empty body.
 */
const NOT_JSON = Symbol('not JSON');
// Nested too deeply to tell whether the client's parser keeps up: either way is right.
const UNKNOWN = Symbol('unknown');

/** A body as sent, and the JSON value it holds (NOT_JSON when it holds none, or UNKNOWN). */
interface Body {
  /**
   * Raw bytes are needed beside strings because a string is encoded as valid UTF-8 and so could
   * not carry malformed sequences.
   */
  bytes: string | Uint8Array;
  value: unknown;
}

/**
 * Picking the kind first makes all records of a list alike. As each answer goes to every list
 * endpoint, the records suit some decoders and are foreign to others.
 */
const recordList = fc
  .constantFrom(...LISTS.map(([, , kind]) => kind))
  .chain((kind) => fc.array(shapedObject(kind), { maxLength: 3 }));

/**
 * `success`, `message` and `data` are placed after the extras and override them. True and a record
 * list each get weight 6 of 8, so many envelopes get past the first checks and reach the record
 * decoders.
 */
const envelope = fc
  .tuple(
    anyObject,
    fc.oneof(
      { arbitrary: fc.constant(true), weight: 6 },
      fc.constantFrom(false, 'true', new LosslessNumber('1'), null, ABSENT),
      anyJson,
    ),
    fc.oneof(text, fc.constant(ABSENT), anyJson),
    fc.oneof({ arbitrary: recordList, weight: 6 }, fc.constant(ABSENT), anyJson),
  )
  .map(([extra, success, message, data]) =>
    Object.fromEntries([
      ...Object.entries(extra),
      ...Object.entries({ success, message, data }).filter(([, value]) => value !== ABSENT),
    ]),
  );

const encoder = new TextEncoder();
const concat = (...parts: Uint8Array[]): Uint8Array => {
  const bytes = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  // The accumulator is the write offset: the comma expression copies a part and then returns the
  // offset for the next one. Parts of 1 and 30 bytes are written at 0 and 1.
  parts.reduce((offset, part) => (bytes.set(part, offset), offset + part.length), 0);
  return bytes;
};

/**
 * Each alternative states the value beside the bytes, so the checks never have to parse the body
 * themselves. Well-formed envelopes have weight 10 of 18; the rest are other JSON, cut-off texts,
 * non-JSON, empty bodies and unusual byte sequences.
 */
const body: fc.Arbitrary<Body> = fc.oneof(
  { arbitrary: envelope.map((value) => ({ bytes: stringify(value) ?? '', value })), weight: 10 },
  { arbitrary: fc.jsonValue({ maxDepth: 3 }).map((value) => ({ bytes: JSON.stringify(value), value })), weight: 2 },
  {
    // A strict prefix of an object's text is never JSON.
    arbitrary: fc.tuple(envelope, fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true })).map(([value, at]) => {
      const whole = stringify(value) ?? '';
      // `at` stays below 1, so at least the closing brace is lost: 20 characters at 0.5 keep 10. A
      // cut at 0 leaves an empty body, which counts as null and not as broken JSON.
      const bytes = whole.slice(0, Math.floor(whole.length * at));
      return { bytes, value: bytes === '' ? null : NOT_JSON };
    }),
    weight: 2,
  },
  {
    arbitrary: fc
      .tuple(
        fc.constantFrom('<', '{,', '[,', 'nul ', 'undefined', '\u00ff'),
        fc.string({ unit: 'binary', maxLength: 20 }),
      )
      .map(([start, rest]) => ({ bytes: start + rest, value: NOT_JSON })),
    weight: 1,
  },
  { arbitrary: fc.constant({ bytes: '', value: null }), weight: 1 },
  {
    // Malformed UTF-8 from the first byte on.
    arbitrary: fc
      .uint8Array({ maxLength: 30 })
      .map((rest) => ({ bytes: concat(Uint8Array.of(0xff), rest), value: NOT_JSON })),
    weight: 1,
  },
  {
    // A JSON envelope whose message holds bytes above ASCII, valid UTF-8 or not.
    arbitrary: fc
      .tuple(fc.boolean(), fc.uint8Array({ min: 0x80, max: 0xff, maxLength: 12 }))
      .map(([success, high]) => ({
        bytes: concat(encoder.encode(`{"success":${success},"message":"`), high, encoder.encode('"}')),
        value: { success, message: new TextDecoder().decode(high) },
      })),
    weight: 1,
  },
);

/**
 * The listed codes make the statuses with special handling common, and the ranges cover the codes
 * nobody listed. Informational statuses have the lowest weight because each such run has to wait
 * for the client's time-out.
 */
const status = fc.oneof(
  { arbitrary: fc.constantFrom(200, 201, 204), weight: 8 },
  { arbitrary: fc.constantFrom(301, 302, 303, 304, 307, 308), weight: 2 },
  { arbitrary: fc.constantFrom(400, 401, 403, 404, 407, 409, 422, 429, 500, 502, 503), weight: 4 },
  { arbitrary: fc.integer({ min: 200, max: 599 }), weight: 3 },
  { arbitrary: fc.integer({ min: 100, max: 199 }), weight: 1 },
);

const anyAnswer = fc.record({
  status,
  contentType: fc.constantFrom(...CONTENT_TYPES),
  body,
  transportLog: fc.boolean(),
});
type Answer = typeof anyAnswer extends fc.Arbitrary<infer T> ? T : never;

// What a working server sends: 200, JSON, success and a list of records.
const listAnswer: fc.Arbitrary<Answer> = fc.record({
  status: fc.constant(200),
  contentType: fc.constantFrom(...CONTENT_TYPES.filter(([, labelledJson]) => labelledJson)),
  body: fc.tuple(recordList, fc.oneof(text, fc.constant(ABSENT))).map(([data, message]) => {
    const value = message === ABSENT ? { success: true, data } : { success: true, message, data };
    return { bytes: stringify(value) ?? '', value };
  }),
  transportLog: fc.boolean(),
});

/**
 * Fully random answers seldom fit together as a success, so one in four is drawn from the
 * working-server form to exercise the path through the record decoders.
 */
const answer = fc.oneof({ arbitrary: anyAnswer, weight: 3 }, listAnswer);

/** The body as the client is to see it: a JSON value (null for none), NOT_JSON for text, or UNKNOWN. */
function seenBody({ status, contentType: [, labelledJson], body }: Answer): unknown {
  // The content type decides before emptiness does: an empty `text/plain` body is NOT_JSON, while
  // an empty `application/json` body is null. UNKNOWN passes through as the body's value.
  const empty = BODILESS.includes(status) || body.bytes.length === 0;
  if (!labelledJson) return NOT_JSON;
  return empty ? null : body.value;
}

function envelopeOf(seen: unknown): Record<string, unknown> | undefined {
  // Lists, null and both marker symbols give undefined, so callers can read fields with `?.` and
  // treat all of these as having no envelope.
  return isJsonObject(seen) ? (seen as Record<string, unknown>) : undefined;
}

// A wait far beyond the client's own time-out: reaching it means the call hangs.
const HANG_MS = 20_000;
type Settled<T> = { value: T } | { error: unknown } | 'hung';

/**
 * Turns a rejection into a value, so one failing endpoint does not cut short the Promise.all over
 * the others. The rejection handler sits inside the race, which keeps a raised error distinct from
 * a hung call.
 */
async function settle<T>(call: Promise<T>): Promise<Settled<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<'hung'>((resolve) => (timer = setTimeout(() => resolve('hung'), HANG_MS)));
  try {
    return await Promise.race([
      call.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ),
      hung,
    ]);
  } finally {
    // Runs whichever side wins; otherwise each settled call would leave a 20-second timer pending.
    clearTimeout(timer);
  }
}

/**
 * Statuses that the fetch platform never hands over as an answer: an informational
 * status is not final (only the client's time-out ends the wait), and 407 is a network
 * error by the fetch standard. Both reach the endpoints as failures without an answer.
 */
function reachesNoAnswer(status: number): boolean {
  return status < 200 || status === 407;
}

function isFailedAnswer(status: number): boolean {
  // Redirect statuses count as failed answers too: 302 and 500 give true, while 204 and 407 give
  // false.
  return status >= 300 && !reachesNoAnswer(status);
}

function expectListFailure(error: unknown): void {
  expect(error).toBeInstanceOf(ApiFailure);
  expect(String(error)).toMatch(/^Exception: /);
}

function checkList(answer: Answer, outcome: Settled<unknown[]>, kind: RecordKind): void {
  expect(outcome).not.toBe('hung');
  if (outcome === 'hung') return;
  const seen = seenBody(answer);
  const json = envelopeOf(seen);
  // Lists accept status 200 only, and `success` must be the boolean true; the text `true` or the
  // number 1 is not enough.
  const succeeded = answer.status === 200 && json?.success === true;
  if ('value' in outcome) {
    expect(outcome.value.flatMap((record) => recordFaults(kind, record))).toEqual([]);
    // For a body of unknown readability only the status can be demanded. Otherwise a list may be
    // returned only for a true success.
    expect(seen === UNKNOWN ? answer.status === 200 : succeeded).toBe(true);
    const data = json?.data;
    // The length shows that no record was silently dropped: three sent records must give three,
    // and data that is no list gives none.
    if (seen !== UNKNOWN) expect(outcome.value).toHaveLength(Array.isArray(data) ? data.length : 0);
    return;
  }
  expectListFailure(outcome.error);
  // A success whose "data" is not a list is an empty list, not a failure.
  if (succeeded) expect(Array.isArray(json.data)).toBe(true);
  if (reachesNoAnswer(answer.status)) expect(String(outcome.error)).toMatch(`Exception: ${NETWORK_ERROR_PREFIX}`);
  // A text message from the server must reach the caller word for word. Messages of other types
  // are not compared here.
  if (isFailedAnswer(answer.status) && typeof json?.message === 'string') {
    expect(String(outcome.error)).toBe(`Exception: ${json.message}`);
  }
}

function checkAction(answer: Answer, outcome: Settled<ResultMap>, endpoint: ActionEndpoint): void {
  expect(outcome).not.toBe('hung');
  if (outcome === 'hung') return;
  const { status } = answer;
  const seen = seenBody(answer);
  const json = envelopeOf(seen);
  // A 409 has a fixed meaning for submitReview, whatever its body holds, so it is taken out of the
  // general rules for raising and for messages.
  const alreadyRated = endpoint.name === 'submitReview' && status === 409;
  if ('error' in outcome) {
    // Raised only for a failed answer whose body is not a JSON object (sign-in: nor none).
    expectListFailure(outcome.error);
    // For sign-in an empty JSON body is not a permitted reason to raise. For example, a 502 with
    // an HTML body may raise from sendOtp, but a 500 with an empty JSON body may not.
    const notAnObject = seen === UNKNOWN || (json === undefined && !(endpoint.passesBody && seen === null));
    expect(isFailedAnswer(status) && notAnObject && !alreadyRated).toBe(true);
    return;
  }
  const result = outcome.value;
  expect(isJsonObject(result)).toBe(true);
  if (endpoint.accepted.includes(status) && json?.success === true) {
    expect(result.success).toBe(true);
    // Comparing text forms checks the key order and the spelling of numbers along with the values,
    // so a success has to arrive as the server wrote it.
    expect(textForm(result)).toBe(textForm(json));
    return;
  }
  if (seen === UNKNOWN) {
    // Even when it is unclear whether the body could be parsed, a success may only come from an
    // accepted status.
    if (result.success === true) expect(endpoint.accepted).toContain(status);
    return;
  }
  expect(result.success).not.toBe(true);
  // From here on the call must not report success. Sign-in alone returns the server's object; the
  // other endpoints, and sign-in without an object, must give the two-key failure map checked
  // below.
  if (isFailedAnswer(status) && endpoint.passesBody && json !== undefined) {
    // The server's own object, only never a success.
    const { success: _kept, ...kept } = result;
    // `success` is set aside on both sides because its value may differ: a 403 claiming true must
    // not stay true. Its presence and position are still covered by the key comparison.
    const { success: _sent, ...sent } = json;
    expect(Object.keys(result)).toEqual(Object.keys(json));
    expect(textForm(kept)).toBe(textForm(sent));
    return;
  }
  expect(Object.keys(result)).toEqual(['success', 'message']);
  expect(result.success).toBe(false);
  expect(typeof result.message).toBe('string');
  if (reachesNoAnswer(status)) expect(result.message).toMatch(NETWORK_ERROR_PREFIX);
  else if (alreadyRated) expect(result.message).toBe(ALREADY_RATED);
  else if (typeof json?.message === 'string') expect(result.message).toBe(json.message);
}

/** Serves the answer to every endpoint at once and checks each outcome. */
async function serveToAll(canned: Answer): Promise<void> {
  // Empties the same array in place, so entries do not pile up over the runs of a property.
  ctx.server.requests.length = 0;
  ctx.server.answer({ status: canned.status, contentType: canned.contentType[0], body: canned.body.bytes });
  vi.stubEnv('DEV', canned.transportLog);
  // With an informational status only the time-out ends the call, so 100 ms keeps those runs
  // short. Both limits lie well below HANG_MS, so a working time-out is never mistaken for a hang.
  setRequestTimeoutForTests(canned.status < 200 ? 100 : 8_000);
  const [lists, actions] = await Promise.all([
    Promise.all(LISTS.map(([, call]) => settle(call(new ApiService())))),
    Promise.all(ACTIONS.map((endpoint) => settle(endpoint.call(new ApiService())))),
  ]);
  // Promise.all keeps the order of its input, so the index links each outcome to its endpoint and
  // record kind.
  lists.forEach((outcome, index) => naming(LISTS[index][0], () => checkList(canned, outcome, LISTS[index][2])));
  actions.forEach((outcome, index) => naming(ACTIONS[index].name, () => checkAction(canned, outcome, ACTIONS[index])));
}

/** Runs a check, naming the endpoint in its failure. */
function naming(endpoint: string, check: () => void): void {
  try {
    check();
  } catch (error) {
    // All endpoints are checked within one run, so without the name a counterexample would not
    // tell which one failed. The original error stays available as the cause.
    throw new Error(`${endpoint}: ${String(error)}`, { cause: error });
  }
}

// Bodies nested thousands deep, where recursive reading or printing would run out of stack.
const deepAnswer: fc.Arbitrary<Answer> = fc.record({
  status: fc.constantFrom(200, 201, 400, 404, 409, 500),
  contentType: fc.constant<[string, boolean]>(['application/json', true]),
  body: fc
    .tuple(
      fc.integer({ min: 2_000, max: 8_000 }),
      fc.constantFrom(['[', ']'], ['{"a":', '}']),
      fc.constantFrom('message', 'data', 'record'),
      fc.boolean(),
    )
    .map(([depth, [open, close], where, success]) => {
      // The opening text is repeated, then a 0, then as many closers: depth 3 gives `[[[0]]]` or
      // three nested `a` objects.
      const deep = `${open.repeat(depth)}0${close.repeat(depth)}`;
      // The 'record' form puts the deep value under keys that several record kinds read, so the
      // decoders meet it and not just the parser.
      const field =
        where === 'record'
          ? `"data":[{"id":${deep},"image_url":"x","question_text":"q","options":${deep},"answers":[{"answer_text":${deep}}]}]`
          : `"${where}":${deep}`;
      const shown = `${open}0${close} nested ${depth} deep in "${where}", success ${success}`;
      return described({ bytes: `{"success":${success},${field}}`, value: UNKNOWN }, shown);
    }),
  transportLog: fc.boolean(),
});

// ---- The quick parser against the lossless one ----

/**
 * A parsed value written out with each number as its text form and each member's kind, objects
 * in their entries' order; without recursion, since some values nest thousands deep.
 */
function shape(value: unknown): string {
  const out: string[] = [];
  // An explicit stack replaces recursion. Items come off in reverse order of pushing, so the
  // closing bracket goes on first and members are pushed from last to first. Strings starting with
  // a NUL character are pieces of punctuation to write out as they are. The list [1, 2] becomes
  // `[,#1,#2]`; the leading comma is harmless because both sides are written alike.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string' && item.startsWith('\u0000')) {
      out.push(item.slice(1));
    } else if (isJsonNumber(item)) out.push(`#${textForm(item)}`);
    else if (Array.isArray(item)) {
      pending.push('\u0000]');
      for (let index = item.length - 1; index >= 0; index--) pending.push(item[index], '\u0000,');
      out.push('[');
    } else if (typeof item === 'object' && item !== null) {
      const entries = Object.entries(item);
      pending.push('\u0000}');
      for (let index = entries.length - 1; index >= 0; index--)
        pending.push(entries[index][1], `\u0000${JSON.stringify(entries[index][0])}:`);
      out.push('{');
    } else out.push(JSON.stringify(item));
  }
  return out.join('');
}

type Outcome<T> = { value: T } | { error: string };
function outcome<T>(run: () => T): Outcome<T> {
  try {
    return { value: run() };
  } catch (error) {
    // Keeps the error's text only, so two outcomes compare equal when name and message agree,
    // whatever their stacks.
    return { error: String(error) };
  }
}

// JSON texts as a server might write them, numbers in every form; then the same with one
// character put in, taken out or changed, which mostly breaks them.
const writtenJson = fc.oneof(
  { arbitrary: envelope.map((value) => stringify(value) ?? ''), weight: 6 },
  fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value, null, 1)),
  // Around the depth up to which the engine's parser is trusted, and beyond.
  fc.integer({ min: 120, max: 1_500 }).map((depth) => `${'[{"a":'.repeat(depth)}1.0${'}]'.repeat(depth)}`),
  fc.integer({ min: 240, max: 20_000 }).map((depth) => `${'['.repeat(depth)}0${']'.repeat(depth)}`),
);
const editedJson = fc
  .tuple(
    writtenJson,
    fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
    fc.constantFrom('', '"', '\\', '-', '0', '.', 'e', '[', ']', '{', ',', ' ', '\n', '\u0001', 'x'),
    fc.nat({ max: 1 }),
  )
  .map(([text, at, insert, remove]) => {
    // With the text `[1,2]`, `at` 0.5, insert `0` and remove 1, the index is 2 and the result is
    // `[102]`, which is still valid JSON. An empty insert with remove 0 leaves the text unchanged.
    const index = Math.floor(text.length * at);
    return text.slice(0, index) + insert + text.slice(index + remove);
  });

const decoders = [ServiceSection, Banner, Order, ServiceQuestion, Service];
/**
 * A value without a `data` list is treated as a single item, so the decoders also run on it and
 * must fail alike for both parsers.
 */
const listItems = (value: unknown): unknown[] =>
  isJsonObject(value) && Array.isArray(value.data) ? value.data : [value];

describe('parseJsonQuickly', () => {
  it('gives what parseJson gives, and the same records and failures from it', () => {
    fc.assert(
      fc.property(fc.oneof({ arbitrary: writtenJson, weight: 3 }, editedJson), (json) => {
        const lossless = outcome(() => parseJson(json));
        const quick = outcome(() => parseJsonQuickly(json));
        // Both parsers must accept or refuse the same texts; the wording of their errors is not
        // compared. The next line ends the run for refused texts and narrows the types for the
        // rest.
        expect('error' in quick).toBe('error' in lossless);
        if (!('value' in lossless) || !('value' in quick)) return;
        expect(shape(quick.value)).toEqual(shape(lossless.value));
        expect(textForm(quick.value)).toBe(textForm(lossless.value));
        for (const decoder of decoders) {
          const read = (value: unknown) =>
            listItems(value).map((element) => outcome(() => decoder.fromJson(asJsonObject(element, 'element'))));
          // Failures are compared as well as records, so a decoder must give the same error text
          // for either parser's output.
          expect(read(quick.value)).toEqual(read(lossless.value));
        }
      }),
      { seed: SEED, numRuns: 600 },
    );
  });
});

/** The text in pieces cut at the given fractions of its length. */
function inPieces(text: string, cuts: readonly number[]): string[] {
  // Duplicate cuts are merged and sorted numerically, since the default sort compares as text. For
  // `abcdef`, cuts 0.5, 0.5 and 0.17 become 1 and 3, giving `a`, `bc` and `def`. Empty pieces at
  // either end are filtered out.
  const at = [...new Set(cuts.map((cut) => Math.floor(cut * text.length)))].sort((a, b) => a - b);
  return [0, ...at].map((start, index) => text.slice(start, at[index] ?? text.length)).filter((piece) => piece !== '');
}

describe('ListReadAhead', () => {
  it('read in any pieces, gives what parseJsonQuickly gives with the same records, or gives up', () => {
    const cuts = fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 12 });
    // Giving up is allowed in any single run, so without this count a reader that always gave up
    // would pass the property.
    let engaged = 0;
    fc.assert(
      fc.property(fc.oneof({ arbitrary: writtenJson, weight: 3 }, editedJson), cuts, (json, at) => {
        // Derives the decoder from the text's length, which covers all of them without another
        // random input: 12 characters modulo 5 picks Order.
        const decoder = decoders[json.length % decoders.length];
        const reader = new ListReadAhead<unknown>(decoder.fromJson);
        inPieces(json, at).forEach((piece) => reader.add(piece));
        // The pieces must all have been added, in order, before the whole text is handed to
        // `take`.
        const read = reader.take(json);
        const quick = outcome(() => parseJsonQuickly(json));
        if (read === undefined) return;
        engaged++;
        // A text that the ordinary parser refuses must not have been read ahead successfully.
        expect('value' in quick).toBe(true);
        if (!('value' in quick)) return;
        expect(shape(read.value)).toEqual(shape(quick.value));
        expect(textForm(read.value)).toBe(textForm(quick.value));
        // Uses the reader's own record where it has one and otherwise decodes the item afresh. The
        // comparison below therefore requires early records to equal those decoded from the quick
        // parser's value.
        const records = (items: unknown[], own?: typeof read) =>
          items.map((item) =>
            outcome(() => own?.record(item as JsonObject) ?? decoder.fromJson(asJsonObject(item, 'element'))),
          );
        expect(records(listItems(read.value), read)).toEqual(records(listItems(quick.value)));
        // Taken once.
        expect(reader.take(json)).toBeUndefined();
      }),
      { seed: SEED, numRuns: 600 },
    );
    // Most well-formed list answers are read ahead, not left to the whole-text reading.
    expect(engaged).toBeGreaterThan(150);
  });
});

describe('endpoints on random answers', () => {
  // serveToAll changes the time-out on each run, so it is reset even when a property fails
  // halfway.
  afterEach(() => setRequestTimeoutForTests());

  it('lists yield well-formed records or their failure; actions a result map or a permitted raise', async () => {
    // fast-check awaits each run before it starts the next, which matters because the runs share
    // one server and its current answer.
    await fc.assert(fc.asyncProperty(answer, serveToAll), { seed: SEED, numRuns: 200 });
  }, 60_000);

  it('keep to the same on bodies nested thousands deep', async () => {
    // Far fewer runs than above, since each body is thousands of levels deep and goes to all
    // endpoints.
    await fc.assert(fc.asyncProperty(deepAnswer, serveToAll), { seed: SEED, numRuns: 25 });
  }, 60_000);
});
