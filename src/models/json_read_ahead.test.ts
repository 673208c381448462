import { describe, expect, it } from 'vitest';
import { ListReadAhead } from './json_read_ahead';
import { parseJsonQuickly, textForm, type JsonObject } from './json_reader';
import { Banner } from './banner';

const read = (pieces: readonly string[], decode?: (json: JsonObject) => unknown) => {
  const reader = new ListReadAhead(decode);
  pieces.forEach((piece) => reader.add(piece));
  return reader.take(pieces.join(''));
};

// Escaped quotes and backslashes, a nested list, a text holding brackets, numbers of every
// kind (2.0 and a whole number past a double's digits keep their source), Persian text.
const ANSWER =
  ' {"success": true, "note": "a \\"[\\" b", "data": [ {"id": 1, "t": "\\\\", "n": [2.0, -3, 1e2]},' +
  '{"id": 12345678901234567890, "t": "خدمات\u200cمنزل ]}"} ,[true,null]\n], "message": null} ';

describe('ListReadAhead', () => {
  it('reads a list answer cut anywhere as parseJsonQuickly reads it whole', () => {
    for (let cut = 0; cut <= ANSWER.length; cut++) {
      for (const second of [cut, Math.min(ANSWER.length, cut + 7)]) {
        const pieces = [ANSWER.slice(0, cut), ANSWER.slice(cut, second), ANSWER.slice(second)];
        const value = read(pieces)?.value;
        expect(value, `cut at ${cut} and ${second}`).toBeDefined();
        expect(textForm(value!)).toBe(textForm(parseJsonQuickly(ANSWER)));
      }
    }
  });

  it('keeps the digits of a number cut in two', () => {
    const value = read(['{"data":[{"id":1234567890', '1234567890}]}'])?.value;
    expect(textForm(value!)).toBe('{data: [{id: 12345678901234567890}]}');
  });

  it.each([
    ['a second "data" key', '{"data":[{"a":1}],"data":[]}'],
    ['a second "data" key, written with an escape', '{"data":[{"a":1}],"d\\u0061ta":[]}'],
    ['a list of numbers', '{"data":[1,2]}'],
    ['two commas', '{"data":[{},,{}]}'],
    ['a comma before the end', '{"data":[{},]}'],
    ['no comma between items', '{"data":[{} {}]}'],
    ['something after the answer', '{"data":[{}]} x'],
    ['an answer cut short', '{"data":[{}]'],
    ['no "data" key', '{"success":true,"items":[{}]}'],
    ['"data" one level down', '{"x":{"data":[{}]}}'],
    ['a list at the top', '[{"data":[{}]}]'],
    ['an item nested past the engine’s trusted depth', `{"data":[${'['.repeat(300)}${']'.repeat(300)}]}`],
  ])('gives up on %s', (_, text) => {
    for (let cut = 0; cut <= text.length; cut += 3) expect(read([text.slice(0, cut), text.slice(cut)])).toBeUndefined();
  });

  it('gives up when the text taken is not all that came', () => {
    const reader = new ListReadAhead();
    reader.add('{"data":[{}]}');
    expect(reader.take('{"data":[{}]} ')).toBeUndefined();
  });

  it('decodes each object item once it is in; a failing item is left to the whole reading', () => {
    const taken = read(['{"data":[{"image_url":"a.png"},{"image_', 'url":3},{"image_url":"b.png"}]}'], Banner.fromJson);
    const items = (taken!.value as { data: JsonObject[] }).data;
    expect(items.map((item) => (taken!.record(item) as Banner | undefined)?.image_url)).toEqual([
      'a.png',
      undefined,
      'b.png',
    ]);
  });
});
