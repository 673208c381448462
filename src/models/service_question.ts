/*
 * Turns one decoded JSON object into a frozen question record. Control enters at fromJson, which
 * first reads the id as text so that the log lines about the options can name the question, then
 * settles the options, and only then reads the remaining fields. An unrecognised type or unusable
 * options end in a fallback value and a log line instead of an error. Log lines are handed over as
 * functions, so their text is built only if the log's sink asks for it.
 */
import { debugLog } from '../platform/debug_log';
import {
  FrozenRecord,
  JsonReader,
  kindName,
  parseJson,
  textForm,
  type JsonObject,
  type JsonValue,
  type RecordFields,
} from './json_reader';

/** The kinds of booking question; each member's value is its own name. */
export const QuestionType = {
  text: 'text',
  number: 'number',
  textarea: 'textarea',
  radio: 'radio',
  checkbox: 'checkbox',
  dropdown: 'dropdown',
  unknown: 'unknown',
} as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];

/**
 * Leaves out 'unknown', so a server text "unknown" ends at that value through the fallback and is
 * logged as a warning too.
 */
const KNOWN_TYPES: readonly QuestionType[] = ['text', 'number', 'textarea', 'radio', 'checkbox', 'dropdown'];

/** Maps the server's "question_type" text, in any letter case but not trimmed. */
export function _parseQuestionType(text: string): QuestionType {
  const lower = text.toLowerCase();
  // "RADIO" has become "radio" and matches; " radio" keeps its space, matches nothing and falls
  // through to unknown.
  const known = KNOWN_TYPES.find((type) => type === lower);
  if (known === undefined) debugLog(() => `WARNING: Unknown question type: ${text}`);
  return known ?? QuestionType.unknown;
}

const LOG = 'ServiceQuestion.fromJson - ';

// The server sends "options" as a JSON array, as a text holding one, or not at all;
// whatever it sends, a bad value gives no options rather than failing the question.
function decodeOptions(value: JsonValue | undefined, id: string): string[] | null {
  if (value === undefined || value === null) {
    debugLog(() => `DEBUG: ${LOG}"options" is null or not present in JSON for ID ${id}.`);
    return null;
  }
  debugLog(() => `DEBUG: ${LOG}"options" key exists and is not null for ID ${id}. Type: ${kindName(value)}`);
  if (typeof value === 'string') return decodeOptionsText(value, id);
  if (Array.isArray(value)) {
    // An empty array stays an empty list here, which callers can tell from the null of an absent
    // or unusable value.
    const options = value.map(textForm);
    debugLog(() => `DEBUG: ${LOG}Options received directly as List for ID ${id}. Parsed options: ${textForm(options)}`);
    return options;
  }
  debugLog(
    () =>
      `WARNING: ${LOG}"options" is neither String nor List for ID ${id}. Type: ${kindName(value)}. Value: ${textForm(value)}`,
  );
  return null;
}

function decodeOptionsText(text: string, id: string): string[] | null {
  try {
    debugLog(() => `DEBUG: ${LOG}"options" is a String: "${text}" for ID ${id}.`);
    // A text such as " NULL " is not valid JSON in that letter case, so without this test it would
    // be logged as a decoding error instead of as a plain absence.
    if (text === '' || text.trim().toLowerCase() === 'null') {
      debugLog(() => `DEBUG: ${LOG}Options string is empty or "null" (as string) for ID ${id}. Not parsing.`);
      return null;
    }
    const decoded = parseJson(text);
    // Valid JSON need not be a list: the text "5" parses without an error and is turned away here.
    if (!Array.isArray(decoded)) {
      debugLog(
        () =>
          `WARNING: ${LOG}Decoded "options" (from string) is not a List for ID ${id}. It is type ${kindName(decoded)}. Value: ${textForm(decoded)}`,
      );
      return null;
    }
    const options = decoded.map(textForm);
    debugLog(
      () =>
        `DEBUG: ${LOG}Options string successfully JSON decoded to List for ID ${id}. Parsed options: ${textForm(options)}`,
    );
    return options;
  } catch (error) {
    // Malformed JSON text lands here, and returning null lets fromJson go on to build the
    // question.
    debugLog(
      () => `ERROR: ${LOG}Failed to decode options string for ID ${id}. String: "${text}", Error: ${String(error)}`,
    );
    return null;
  }
}

/** One question of a service's booking questionnaire. */
export class ServiceQuestion extends FrozenRecord {
  /**
   * The fields are filled by the base constructor. They are only declared, because a real class
   * field could be set to undefined again after super returns.
   */
  declare readonly id: number;
  declare readonly question_text: string;
  declare readonly question_type: QuestionType;
  declare readonly is_required: boolean;
  declare readonly step_number: number;
  declare readonly options: string[] | null;

  private constructor(fields: RecordFields<ServiceQuestion>) {
    super(fields);
  }

  static fromJson(json: JsonObject): ServiceQuestion {
    const r = new JsonReader(json);
    // The id is read twice: here as text for the log, and below as the whole number that the
    // record keeps.
    const id = r.textForm('id');
    debugLog(() => `DEBUG: ${LOG}Processing question ID: ${id}`);
    const options = decodeOptions(r.value('options'), id);
    return new ServiceQuestion({
      id: r.jsonWhole('id'),
      question_text: r.text('question_text'),
      question_type: _parseQuestionType(r.text('question_type')),
      is_required: r.jsonWhole('is_required') === 1,
      step_number: r.jsonWhole('step_number'),
      options,
    });
  }
}
