/*
 * Runs five action calls of the API service against canned server answers and compares the outcome
 * with an exact text. The endpoint table holds what differs between the calls, such as fallback
 * texts and whether 201 counts as success. The case table pairs each answer with a function that
 * derives the expected outcome from an endpoint, so every case runs for every endpoint. A string
 * outcome means the call must resolve to a map with that text form, while an object means it must
 * reject. The last test checks separately that numbers in a success keep their written form.
 */
import { describe, expect, it } from 'vitest';
import { textForm } from '../models/json_reader';
import { ApiService, type ResultMap } from './api_service';
import { ApiFailure } from './errors';
import { JSON_TYPE, jsonAnswer, setUpApiTestServer, type CannedAnswer } from './test_server';

const ctx = setUpApiTestServer();

const SERVER_ERROR = 'خطا در ارتباط با سرور.';
/**
 * The zero-width non-joiner is written as an escape because it is invisible in an editor. Expected
 * texts are compared exactly, so dropping it would fail the 409 cases of submitReview.
 */
const ALREADY_RATED = 'شما قبلاً این سفارش را امتیاز داده\u200cاید.';

interface ActionEndpoint {
  name: string;
  call: (api: ApiService) => Promise<ResultMap>;
  /** Accepts 201 as well as 200. */
  accepts201: boolean;
  /** Sign-in: a failed answer's body is the result itself. */
  passesBody: boolean;
  fallback: string;
  emptyServerError: string;
  unknownPrefix: string;
}

const ENDPOINTS: ActionEndpoint[] = [
  {
    name: 'sendOtp',
    call: (api) => api.sendOtp('09123456789'),
    accepts201: false,
    passesBody: true,
    fallback: 'خطا در ارسال کد تایید.',
    emptyServerError: 'خطای سرور ناشناخته در ارسال OTP.',
    unknownPrefix: 'خطای ناشناخته در ارسال OTP: ',
  },
  {
    name: 'verifyOtp',
    call: (api) => api.verifyOtp('09123456789', '1234'),
    accepts201: false,
    passesBody: true,
    fallback: 'کد تایید نامعتبر است.',
    emptyServerError: 'خطای سرور ناشناخته در تایید OTP.',
    unknownPrefix: 'خطای ناشناخته در تأیید OTP: ',
  },
  {
    name: 'createOrder',
    call: (api) => api.createOrder('4', '12', '2024-05-01', '10:30:00', 'تهران', '', []),
    accepts201: true,
    passesBody: false,
    fallback: 'خطا در ثبت سفارش.',
    emptyServerError: SERVER_ERROR,
    unknownPrefix: 'خطای ناشناخته در ثبت سفارش: ',
  },
  {
    name: 'updateOrderStatus',
    call: (api) => api.updateOrderStatus('31', 'accepted', '9'),
    accepts201: false,
    passesBody: false,
    fallback: 'خطا در به\u200cروزرسانی وضعیت.',
    emptyServerError: SERVER_ERROR,
    unknownPrefix: 'خطای ناشناخته در به\u200cروزرسانی وضعیت: ',
  },
  {
    name: 'submitReview',
    call: (api) => api.submitReview('31', '4', '12', 5, null),
    accepts201: true,
    passesBody: false,
    fallback: 'خطا در ثبت نظر.',
    emptyServerError: SERVER_ERROR,
    unknownPrefix: 'خطای ناشناخته در ثبت نظر: ',
  },
];

/**
 * Key order is part of the expectation: `success` comes first, then `message`. Strings stand
 * without quotes, so failed('M') gives `{success: false, message: M}`.
 */
const failed = (message: string) => `{success: false, message: ${message}}`;
// Outcomes are the result map's text form, or the text form of the raised error.
type Outcome = (e: ActionEndpoint) => string | { raised: string };

const SUCCESS_BODY = { success: true, message: 'ok', data: { user_id: 42 } };
const SUCCESS_TEXT = '{success: true, message: ok, data: {user_id: 42}}';
const REJECTION = { success: false, message: 'M' };
const REJECTION_TEXT = failed('M');
/**
 * Takes its arguments in two steps: the kind when the case table is built, the endpoint when the
 * test runs. With 'int' the message is the endpoint's own prefix followed by the decode error
 * ending in `(int)`.
 */
const notAnObject = (kind: string) => (e: ActionEndpoint) =>
  failed(`${e.unknownPrefix}DecodeError: the answer is not a JSON object (${kind})`);
const textAnswer = (status: number, body: string): CannedAnswer => ({ status, contentType: 'text/html', body });

/**
 * Where an outcome ignores its endpoint, all endpoints must agree on it. A status that an endpoint
 * does not accept turns even a success body into a failure that keeps the server's message: 201
 * with message `ok` gives failed('ok') for sendOtp.
 */
const CASES: [string, CannedAnswer, Outcome][] = [
  ['200, success', jsonAnswer(200, SUCCESS_BODY), () => SUCCESS_TEXT],
  ['201, success', jsonAnswer(201, SUCCESS_BODY), (e) => (e.accepts201 ? SUCCESS_TEXT : failed('ok'))],
  [
    '201, success, no message',
    jsonAnswer(201, { success: true }),
    (e) => (e.accepts201 ? '{success: true}' : failed(e.fallback)),
  ],
  ['200, success false, message', jsonAnswer(200, REJECTION), () => REJECTION_TEXT],
  ['200, success false, no message', jsonAnswer(200, { success: false }), (e) => failed(e.fallback)],
  ['200, success the text "true"', jsonAnswer(200, { success: 'true', message: 'M' }), () => REJECTION_TEXT],
  ['200, success the number 1', jsonAnswer(200, { success: 1 }), (e) => failed(e.fallback)],
  ['200, message a number', jsonAnswer(200, { success: false, message: 7 }), () => failed('7')],
  ['401, message', jsonAnswer(401, REJECTION), (e) => (e.passesBody ? '{success: false, message: M}' : REJECTION_TEXT)],
  ['404, message only', jsonAnswer(404, { message: 'M' }), (e) => (e.passesBody ? '{message: M}' : REJECTION_TEXT)],
  // Sign-in passes error bodies through, but never as a success.
  ['403, body claims success', jsonAnswer(403, { success: true, message: 'M' }), () => REJECTION_TEXT],
  [
    '500, no message',
    jsonAnswer(500, { success: false }),
    (e) => (e.passesBody ? '{success: false}' : failed(SERVER_ERROR)),
  ],
  ['500, empty JSON body', { status: 500, contentType: JSON_TYPE, body: '' }, (e) => failed(e.emptyServerError)],
  [
    '409, message',
    jsonAnswer(409, REJECTION),
    (e) =>
      e.name === 'submitReview'
        ? failed(ALREADY_RATED)
        : e.passesBody
          ? '{success: false, message: M}'
          : REJECTION_TEXT,
  ],
  [
    '409, text body',
    textAnswer(409, 'Conflict'),
    (e) =>
      e.name === 'submitReview'
        ? failed(ALREADY_RATED)
        : { raised: `Exception: ${e.unknownPrefix}DecodeError: the answer is not a JSON object (String)` },
  ],
  [
    '502, text body',
    textAnswer(502, '<html>Bad Gateway</html>'),
    (e) => ({ raised: `Exception: ${e.unknownPrefix}DecodeError: the answer is not a JSON object (String)` }),
  ],
  [
    '200, JSON sent as text',
    { status: 200, contentType: 'text/plain', body: JSON.stringify(SUCCESS_BODY) },
    notAnObject('String'),
  ],
  ['200, empty JSON body', { status: 200, contentType: JSON_TYPE, body: '' }, notAnObject('Null')],
  ['200, a JSON number', jsonAnswer(200, 1), notAnObject('int')],
];

describe.each(ENDPOINTS)('$name', (endpoint) => {
  it.each(CASES)('%s', async (_case, answer, outcome) => {
    // The server must hold its answer before the call below sends its request.
    ctx.server.answer(answer);
    const expected = outcome(endpoint);
    const result = endpoint.call(new ApiService());
    if (typeof expected === 'string') {
      expect(textForm(await result)).toBe(expected);
    } else {
      // A call that resolves yields null here, so the instance check below fails instead of the
      // test passing without any error having been raised.
      const error = await result.then(
        () => null,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(ApiFailure);
      expect(String(error)).toBe(expected.raised);
    }
  });
});

it('returns the very answer object of a success, numbers as the server wrote them', async () => {
  // The body is written out as text because JSON.stringify would write the number 2.0 as `2`, and
  // the difference under test would be lost.
  ctx.server.answer({
    status: 200,
    contentType: JSON_TYPE,
    body: '{"success":true,"data":{"user_id":42,"score":2.0}}',
  });
  const result = await new ApiService().verifyOtp('09123456789', '1234');
  expect(result.success).toBe(true);
  const data = result.data as Record<string, unknown>;
  // A plain JavaScript number would print as `2`, so expecting `2.0` proves that the score was not
  // converted on its way through the service.
  expect([textForm(data.user_id), textForm(data.score)]).toEqual(['42', '2.0']);
});
