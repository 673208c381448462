/*
 * Checks how a booking and its nested answers are decoded from JSON text. Cases add fields to a
 * minimal valid object, or set one of its texts to null, then inspect the record or expect a
 * DecodeError. Together they fix what each kind of field tolerates: ids may be numbers or texts,
 * prices and ratings may be numeric texts, flags need a real boolean, and plain texts accept no
 * number.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, parseJsonObject } from './json_reader';
import { Order } from './order';
import { OrderAnswer } from './order_answer';

const REQUIRED = `"id": 31, "user_id": 4, "service_id": "12", "service_name": "نظافت", "order_date": "2024-05-01",
  "order_time": "10:30:00", "address": "تهران", "status": "pending", "created_at": "2024-04-30 12:00:00"`;
/**
 * `extra` is pasted in straight after the last required field, so it must bring its own leading
 * comma.
 */
const order = (extra = '') => Order.fromJson(parseJsonObject(`{${REQUIRED}${extra}}`));

describe('Order.fromJson', () => {
  it('reads the required fields and leaves the optional ones empty', () => {
    expect(order()).toMatchObject({
      id: '31',
      user_id: '4',
      user_phone_number: null,
      service_id: '12',
      service_name: 'نظافت',
      service_image_url: null,
      order_date: '2024-05-01',
      order_time: '10:30:00',
      address: 'تهران',
      description: null,
      total_price: null,
      status: 'pending',
      created_at: '2024-04-30 12:00:00',
      updated_at: null,
      answers: null,
      is_rateable: false,
      rated_by_user: false,
      user_rating: null,
      user_comment: null,
    });
  });

  it.each([
    ['null', null],
    ['150000', 150000],
    ['"150000.50"', 150000.5],
    ['99.0', 99],
  ])('reads "total_price" %s as %s', (value, expected) => {
    expect(order(`, "total_price": ${value}`).total_price).toBe(expected);
  });

  it.each([
    ['"4"', 4],
    ['5', 5],
    ['null', null],
  ])('reads "user_rating" %s as %s', (value, expected) => {
    expect(order(`, "user_rating": ${value}`).user_rating).toBe(expected);
  });

  // A rating of 4.5 fails both as a number and as a text because it must read as a whole number;
  // the description 3 fails because optionalText does not convert numbers.
  it.each([['"total_price": "free"'], ['"user_rating": 4.5'], ['"user_rating": "4.5"'], ['"description": 3']])(
    'fails on %s',
    (extra) => {
      expect(() => order(`, ${extra}`)).toThrow(DecodeError);
    },
  );

  it.each(['service_name', 'order_date', 'order_time', 'address', 'status', 'created_at'])(
    'fails when the required text "%s" is null',
    (key) => {
      const json = parseJsonObject(`{${REQUIRED}}`);
      // The spread leaves the other fields valid, so the error has to come from the key set to
      // null.
      expect(() => Order.fromJson({ ...json, [key]: null })).toThrow(`"${key}" must be a text`);
    },
  );

  // Flags are compared with the boolean true itself, so neither the number 1 nor the text "true"
  // sets them.
  it.each([
    ['true', true],
    ['1', false],
    ['"true"', false],
  ])('reads the flags given as %s as %s', (value, expected) => {
    const o = order(`, "is_rateable": ${value}, "rated_by_user": ${value}`);
    expect([o.is_rateable, o.rated_by_user]).toEqual([expected, expected]);
  });

  // An empty list stays an empty list, distinct from null; an object counts as no list and does
  // not fail.
  it.each([
    ['absent', '', null],
    ['null', ', "answers": null', null],
    ['an object', ', "answers": {"a": 1}', null],
    ['empty', ', "answers": []', []],
  ])('reads "answers" %s', (_case, extra, expected) => {
    expect(order(extra).answers).toEqual(expected);
  });

  it('decodes the answers in order and fails on an element that is not an object', () => {
    const answers = order(`, "answers": [
      {"answer_id": 1, "question_id": 2, "question_text": "رنگ؟", "answer_text": "آبی"},
      {"answer_id": 3, "question_id": 4, "question_text": "تعداد؟", "answer_text": 3},
      {"answer_id": 5, "question_id": 6, "question_text": "توضیح؟", "answer_text": null}]`).answers;
    expect(answers?.map((a) => [a.answer_id, a.question_id, a.question_text, a.answer_text])).toEqual([
      ['1', '2', 'رنگ؟', 'آبی'],
      ['3', '4', 'تعداد؟', '3'],
      ['5', '6', 'توضیح؟', ''],
    ]);
    expect(() => order(', "answers": ["x"]')).toThrow(DecodeError);
  });
});

describe('OrderAnswer.fromJson', () => {
  it('needs a text question and reads an absent answer as the empty text', () => {
    // Absent ids become the text "null", since textForm accepts a missing value where text would
    // throw.
    expect(OrderAnswer.fromJson(parseJsonObject('{"question_text": "q"}'))).toMatchObject({
      answer_id: 'null',
      question_id: 'null',
      question_text: 'q',
      answer_text: '',
    });
    expect(() => OrderAnswer.fromJson(parseJsonObject('{"question_text": 1}'))).toThrow(DecodeError);
  });
});
