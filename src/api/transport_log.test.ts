/*
 * Checks maskSecrets mainly through the text form of its result, in which keys and strings appear
 * without quotes. Masking goes by key, so the word "token" as a value stays readable, and a null
 * secret stays null.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, textForm } from '../models/json_reader';
import { maskSecrets } from './transport_log';

const masked = (json: string) => textForm(maskSecrets(parseJson(json)));

describe('maskSecrets', () => {
  it.each([
    ['a code at the top', '{"phone_number": "0912", "otp_code": "123456"}', '{phone_number: 0912, otp_code: ******}'],
    [
      'a token inside "data"',
      '{"success": true, "data": {"user_id": 7, "token": "abc"}}',
      '{success: true, data: {user_id: 7, token: ***}}',
    ],
    ['a token in a list of objects', '[{"token": "ab"}, {"x": 1}]', '[{token: **}, {x: 1}]'],
    ['the word itself as a value or in a list', '{"name": "token", "tags": ["token"]}', '{name: token, tags: [token]}'],
    ['a null token', '{"token": null}', '{token: null}'],
    ['numbers as written', '{"token": 1234, "price": 2.0}', '{token: ****, price: 2.0}'],
  ])('%s', (_case, json, shown) => {
    // One asterisk stands for each character of the value's text form: "abc" gives three, the
    // number 1234 gives four.
    expect(masked(json)).toBe(shown);
  });

  it('gives back a value without secrets as it is', () => {
    const value = parseJson('{"a": [1, {"b": 2}]}');
    // Compares identity, not content: without a secret no copy is made.
    expect(maskSecrets(value)).toBe(value);
  });

  it('reaches a secret under thousands of levels without running out of stack', () => {
    // maskSecrets keeps its own list of pending containers, so depth costs heap rather than call
    // stack; a frame per level could overflow here.
    const depth = 20_000;
    const json = `${'{"a":'.repeat(depth)}{"token":"secret"}${'}'.repeat(depth)}`;
    const value = JSON.parse(json) as Parameters<typeof maskSecrets>[0];
    const text = textForm(maskSecrets(value));
    expect(text).toContain('token: ******');
    expect(text).not.toContain('secret');
  });
});
