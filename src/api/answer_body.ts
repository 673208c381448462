import type { JsonValue } from '../models/json_value';
import type * as Decoding from './answer_decoding';
import type { HttpAnswer } from './http_client';

// Reading an answer's body, shared by the API client and the home data's early start.

export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

export type Parse = (typeof Decoding)['parseJson'];

/**
 * The answer's body as its content type labels it: JSON for the JSON types (none
 * when empty), text otherwise. A body labelled JSON that does not parse stays text,
 * so it fails later like any answer that is not a JSON object.
 */
export function decodeBody(answer: HttpAnswer, parse: Parse): JsonValue {
  if (!isJsonContentType(answer.headers.get('content-type'))) return answer.text;
  if (answer.text === '') return null;
  try {
    return parse(answer.text);
  } catch {
    return answer.text;
  }
}
