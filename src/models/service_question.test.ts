/*
 * Checks the decoding of a service question together with the exact debug lines it writes. Each
 * test captures the log afresh and restores it afterwards, so the expected lines belong to that
 * test's calls alone. Options may arrive as a JSON list or as a text holding one; other shapes
 * give null plus a log line. The remaining fields are strict, and question types are matched
 * without regard to case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../platform/debug_log';
import { DecodeError, parseJsonObject } from './json_reader';
import { QuestionType, ServiceQuestion, _parseQuestionType } from './service_question';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

/**
 * Later tests swap single fields by exact substring, so the spacing here must match their search
 * strings; a replace that finds nothing would leave the question valid.
 */
const BASE = '"id": 7, "question_text": "چند اتاق؟", "question_type": "radio", "is_required": 1, "step_number": 2';
const question = (extra = '') => ServiceQuestion.fromJson(parseJsonObject(`{${BASE}${extra}}`));
const P = 'ServiceQuestion.fromJson - ';

describe('ServiceQuestion.fromJson', () => {
  it('reads the fields of a question', () => {
    expect(question()).toMatchObject({
      id: 7,
      question_text: 'چند اتاق؟',
      question_type: QuestionType.radio,
      is_required: true,
      step_number: 2,
      options: null,
    });
  });

  it.each([
    ['absent', '', `DEBUG: ${P}"options" is null or not present in JSON for ID 7.`],
    ['null', ', "options": null', `DEBUG: ${P}"options" is null or not present in JSON for ID 7.`],
    [
      'the empty text',
      ', "options": ""',
      `DEBUG: ${P}Options string is empty or "null" (as string) for ID 7. Not parsing.`,
    ],
    [
      'the text " NULL "',
      ', "options": " NULL "',
      `DEBUG: ${P}Options string is empty or "null" (as string) for ID 7. Not parsing.`,
    ],
    [
      'the text {}',
      ', "options": "{}"',
      `WARNING: ${P}Decoded "options" (from string) is not a List for ID 7. It is type Map<String, dynamic>. Value: {}`,
    ],
    ['a number', ', "options": 5', `WARNING: ${P}"options" is neither String nor List for ID 7. Type: int. Value: 5`],
    [
      'an object',
      ', "options": {"a": 1}',
      `WARNING: ${P}"options" is neither String nor List for ID 7. Type: Map<String, dynamic>. Value: {a: 1}`,
    ],
    [
      'a boolean',
      ', "options": true',
      `WARNING: ${P}"options" is neither String nor List for ID 7. Type: bool. Value: true`,
    ],
  ])('gives no options when "options" is %s', (_case, extra, line) => {
    expect(question(extra).options).toBeNull();
    // Other lines are logged as well, so this looks only for the one that explains the missing
    // options. The type names in them, such as Map<String, dynamic>, are the spellings kindName
    // gives.
    expect(log.lines).toContain(line);
  });

  it('logs a text that is not JSON and still decodes the question', () => {
    const q = question(', "options": "[a, b"');
    expect(q.options).toBeNull();
    expect(q.id).toBe(7);
    const error = log.lines.find((line) => line.startsWith('ERROR:'));
    // The brackets are escaped to match literally, and the end stays open because the wording
    // after "Error:" is not fixed here.
    expect(error).toMatch(
      new RegExp(`^ERROR: ${P}Failed to decode options string for ID 7\\. String: "\\[a, b", Error: .+`),
    );
  });

  it('decodes options given as a text that holds a JSON array', () => {
    expect(question(', "options": "[1, 2]"').options).toEqual(['1', '2']);
    // Comparing the whole array fixes the order of the lines and rules out extra ones. The raw
    // text and the parsed list look alike here because a list's text form is also "[1, 2]".
    expect(log.lines).toEqual([
      `DEBUG: ${P}Processing question ID: 7`,
      `DEBUG: ${P}"options" key exists and is not null for ID 7. Type: String`,
      `DEBUG: ${P}"options" is a String: "[1, 2]" for ID 7.`,
      `DEBUG: ${P}Options string successfully JSON decoded to List for ID 7. Parsed options: [1, 2]`,
    ]);
  });

  it('decodes options given as a JSON array', () => {
    // Options become texts by their text form; 2.0 stays "2.0" only because parsing kept the
    // number's source.
    expect(question(', "options": [1, "b", 2.0]').options).toEqual(['1', 'b', '2.0']);
    expect(log.lines).toEqual([
      `DEBUG: ${P}Processing question ID: 7`,
      `DEBUG: ${P}"options" key exists and is not null for ID 7. Type: List<dynamic>`,
      `DEBUG: ${P}Options received directly as List for ID 7. Parsed options: [1, b, 2.0]`,
    ]);
  });

  // Of the numbers tried, 1 alone means required; 2 gives false and does not fail.
  it.each([
    ['"is_required": 0', false],
    ['"is_required": 2', false],
  ])('reads %s as %s', (field, expected) => {
    expect(ServiceQuestion.fromJson(parseJsonObject(`{${BASE.replace('"is_required": 1', field)}}`)).is_required).toBe(
      expected,
    );
  });

  it.each([
    ['"is_required": true', '"is_required": 1'],
    ['"is_required": "1"', '"is_required": 1'],
    ['"id": "7"', '"id": 7'],
    ['"id": 7.0', '"id": 7'],
    ['"step_number": "2"', '"step_number": 2'],
    ['"question_type": 1', '"question_type": "radio"'],
    ['"question_text": null', '"question_text": "چند اتاق؟"'],
  ])('fails on %s', (bad, good) => {
    // Numeric texts and 7.0 are refused here, unlike the lenient reads of an order's price or
    // rating.
    expect(() => ServiceQuestion.fromJson(parseJsonObject(`{${BASE.replace(good, bad)}}`))).toThrow(DecodeError);
  });

  it('writes the options lines before a failing read, naming the id as received', () => {
    // The id is a text, which the strict read refuses, yet the log still shows it as 7. The three
    // lines match those of a directly received list, so options must be handled before the read
    // that throws; moving that read first would lose them.
    expect(() => ServiceQuestion.fromJson(parseJsonObject('{"id": "7", "options": [1]}'))).toThrow(DecodeError);
    expect(log.lines[0]).toBe(`DEBUG: ${P}Processing question ID: 7`);
    expect(log.lines).toHaveLength(3);
  });
});

describe('_parseQuestionType', () => {
  it.each([
    ['text', QuestionType.text],
    ['NUMBER', QuestionType.number],
    ['TextArea', QuestionType.textarea],
    ['RADIO', QuestionType.radio],
    ['checkbox', QuestionType.checkbox],
    ['Dropdown', QuestionType.dropdown],
  ])('maps %s to %s', (text, type) => {
    expect(_parseQuestionType(text)).toBe(type);
    expect(log.lines).toEqual([]);
  });

  // Case is ignored but spaces are not, so "Radio " is unknown although "RADIO" is accepted. %j
  // quotes the value in the test's name, which makes the trailing space visible.
  it.each(['Radio ', 'date', ''])('maps %j to unknown with a warning', (text) => {
    expect(_parseQuestionType(text)).toBe(QuestionType.unknown);
    expect(log.lines).toEqual([`WARNING: Unknown question type: ${text}`]);
  });

  it('names each member after itself', () => {
    expect(Object.entries(QuestionType).every(([name, value]) => name === value)).toBe(true);
    // A template prints the member's value, so it shows the name only while the two are equal.
    expect(`QuestionType.${QuestionType.unknown}`).toBe('QuestionType.unknown');
  });
});
