import type { ListReadAhead, ReadAhead } from '../models/json_read_ahead';
import type { JsonObject, JsonValue } from '../models/json_value';
import type * as Decoding from './answer_decoding';
import type { AnswerReader, HttpAnswer } from './http_client';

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

/** Picks a list's record decoder from the decoders' module. */
export type PickDecoder<T> = (decoding: typeof Decoding) => (json: JsonObject) => T;

/**
 * A list answer read while it arrives, once the decoders' code is here (what came before is
 * read then): by the time the last piece is in, its items are parsed and, with a decoder,
 * decoded.
 */
export class ListReading<T> implements AnswerReader {
  private waiting: string[] | null = [];
  private reader: ListReadAhead<T> | undefined;
  private decode: ((json: JsonObject) => T) | undefined;

  constructor(decoding: Promise<typeof Decoding>, pick?: PickDecoder<T>) {
    decoding.then(
      (modules) => {
        this.decode = pick?.(modules);
        this.reader = new modules.ListReadAhead(this.decode);
        this.waiting?.forEach((text) => this.reader!.add(text));
        this.waiting = null;
      },
      () => {
        this.waiting = null;
      },
    );
  }

  add(text: string): void {
    if (this.reader) this.reader.add(text);
    else this.waiting?.push(text);
  }

  /** What was read of `answer`, when it was read to its end (and decoded with `decode`, if at all); once. */
  take(answer: HttpAnswer, decode: (json: JsonObject) => T): ReadAhead<T> | undefined {
    const reader = this.reader;
    this.reader = undefined;
    this.waiting = null;
    if (!reader || (this.decode && decode !== this.decode)) return undefined;
    if (!isJsonContentType(answer.headers.get('content-type'))) return undefined;
    return reader.take(answer.text);
  }
}
