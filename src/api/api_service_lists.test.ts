/*
 * Crosses a table of list endpoints with a table of canned server answers and checks how the
 * returned promise settles. An ENDPOINTS row holds the call, one record that decodes, one that
 * does not, and the texts its errors are built from. A CASES row builds the answer and the
 * expected outcome from the endpoint, so one table serves them all and a new row on either side is
 * run against the whole other side. The answer is set on the shared ctx.server before the call is
 * made. A final group checks order and decoding with hand-written data.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from './api_service';
import { ApiFailure } from './errors';
import { JSON_TYPE, jsonAnswer, setUpApiTestServer, type CannedAnswer } from './test_server';

const ctx = setUpApiTestServer();

/**
 * Good record for both order endpoints. Their bad records are spread copies with one field changed
 * (created_at null, user_rating 4.5), so the decoding failure can come from that field alone.
 */
const ORDER = {
  id: 31,
  user_id: 4,
  service_id: 12,
  service_name: 'نظافت',
  order_date: '2024-05-01',
  order_time: '10:30:00',
  address: 'تهران',
  status: 'pending',
  created_at: '2024-04-30',
};

interface ListEndpoint {
  name: string;
  call: (api: ApiService) => Promise<unknown[]>;
  record: object;
  /**
   * Must be a JSON object that fails in one of its fields; a value that is no object would give
   * the differently worded "data"[n] error instead.
   */
  badRecord: object;
  /**
   * Text expected when the answer is non-successful and brings no message of its own.
   */
  fallback: string;
  /**
   * A function because the questions endpoint puts the transport error's label into its text,
   * while the others use a constant text.
   */
  transport: (label: string) => string;
  /**
   * Goes into a RegExp unescaped further down, so it must hold no characters special to regular
   * expressions.
   */
  unknownPrefix: string;
}

const fixed = (text: string) => () => text;

const ENDPOINTS: ListEndpoint[] = [
  {
    name: 'getServiceSections',
    call: (api) => api.getServiceSections(),
    record: { id: 1, title: 'نظافت', services: [{ id: 2, name: 'x' }] },
    badRecord: { id: 1, title: 5 },
    fallback: 'Failed to load service sections',
    transport: fixed('خطا در بارگذاری بخش\u200cهای خدمات.'),
    unknownPrefix: 'خطای ناشناخته در بارگذاری بخش\u200cهای خدمات: ',
  },
  {
    name: 'getBanners',
    call: (api) => api.getBanners(),
    record: { id: 1, image_url: 'https://x/b.png' },
    badRecord: { id: 1 },
    fallback: 'Failed to load banners',
    transport: fixed('خطا در بارگذاری بنرها.'),
    unknownPrefix: 'خطای ناشناخته در بارگذاری بنرها: ',
  },
  {
    name: 'getServiceQuestions',
    call: (api) => api.getServiceQuestions('12'),
    record: { id: 1, question_text: 'q', question_type: 'text', is_required: 1, step_number: 1 },
    badRecord: { id: '1', question_text: 'q', question_type: 'text', is_required: 1, step_number: 1 },
    fallback: 'Failed to load service questions',
    // For a 404 without a message the label is ERR_BAD_REQUEST, so the text ends in
    // "(ERR_BAD_REQUEST)."; a 500 gives "(ERR_BAD_RESPONSE).".
    transport: (label) => `خطا در بارگذاری سوالات سرویس (${label}).`,
    unknownPrefix: 'خطای ناشناخته در بارگذاری سوالات سرویس: ',
  },
  {
    name: 'getUserOrders',
    call: (api) => api.getUserOrders('4'),
    record: ORDER,
    badRecord: { ...ORDER, created_at: null },
    fallback: 'Failed to load orders',
    transport: fixed('خطا در بارگذاری سفارشات.'),
    unknownPrefix: 'خطای ناشناخته در بارگذاری سفارشات: ',
  },
  {
    name: 'getProviderOrders',
    call: (api) => api.getProviderOrders('9'),
    record: ORDER,
    badRecord: { ...ORDER, user_rating: 4.5 },
    fallback: 'Failed to load provider orders',
    transport: fixed('خطا در بارگذاری سفارشات ارائه\u200cدهنده.'),
    unknownPrefix: 'خطای ناشناخته در بارگذاری سفارشات ارائه\u200cدهنده: ',
  },
];

/**
 * A count is the same for each endpoint, but a failure text is not, so that side is a function of
 * the endpoint.
 */
type Outcome = { count: number } | { failure: (e: ListEndpoint) => string };

const text = (status: number, body: string, contentType = 'text/plain; charset=utf-8'): CannedAnswer => ({
  status,
  contentType,
  body,
});
const emptyJson = (status: number): CannedAnswer => ({ status, contentType: JSON_TYPE, body: '' });
// A non-successful answer: the step message nested inside the unknown-error message.
const notSuccessful = (message: string | null) => (e: ListEndpoint) =>
  `Exception: ${e.unknownPrefix}Exception: ${message ?? e.fallback}`;
/**
 * Only one inner "Exception: " is missing here compared with a non-successful answer: the decoding
 * error stands directly after the prefix, as in "Exception: <prefix>DecodeError: ...".
 */
const unreadable = (detail: string) => (e: ListEndpoint) => `Exception: ${e.unknownPrefix}DecodeError: ${detail}`;
const notAnObject = (kind: string) => unreadable(`the answer is not a JSON object (${kind})`);

/**
 * Only status 200 with success exactly true counts as success: 201, the text "true" and the number
 * 1 all fail. Data that is absent or no list still succeeds, with zero items. The content type
 * decides whether a body is parsed, so valid JSON sent as text/plain stays a String and fails. An
 * error status with a message gives that message alone; without one it gives the transport text,
 * unless the body is plain text, which fails as unreadable. For getBanners, success false without
 * a message gives "Exception: <prefix>Exception: Failed to load banners".
 */
const CASES: [string, (e: ListEndpoint) => CannedAnswer, Outcome][] = [
  ['200, success, data a list', (e) => jsonAnswer(200, { success: true, data: [e.record, e.record] }), { count: 2 }],
  ['200, success, data an object', () => jsonAnswer(200, { success: true, data: {} }), { count: 0 }],
  ['200, success, data absent', () => jsonAnswer(200, { success: true, message: 'M' }), { count: 0 }],
  [
    '200 labelled +json',
    () => ({ status: 200, contentType: 'application/x+json', body: '{"success":true,"data":[]}' }),
    { count: 0 },
  ],
  [
    '200 labelled text/json',
    () => ({ status: 200, contentType: 'text/json', body: '{"success":true,"data":[]}' }),
    { count: 0 },
  ],
  [
    '200, success false, message',
    () => jsonAnswer(200, { success: false, message: 'M' }),
    { failure: notSuccessful('M') },
  ],
  ['200, success false, no message', () => jsonAnswer(200, { success: false }), { failure: notSuccessful(null) }],
  [
    '200, success the text "true"',
    () => jsonAnswer(200, { success: 'true', message: 'M', data: [] }),
    { failure: notSuccessful('M') },
  ],
  ['200, success the number 1', () => jsonAnswer(200, { success: 1, data: [] }), { failure: notSuccessful(null) }],
  ['200, success absent', () => jsonAnswer(200, { data: [] }), { failure: notSuccessful(null) }],
  ['201, success, no message', () => jsonAnswer(201, { success: true, data: [] }), { failure: notSuccessful(null) }],
  [
    '201, success, message',
    () => jsonAnswer(201, { success: true, message: 'M', data: [] }),
    { failure: notSuccessful('M') },
  ],
  ['401, message', () => jsonAnswer(401, { success: false, message: 'M' }), { failure: () => 'Exception: M' }],
  ['404, message', () => jsonAnswer(404, { message: 'M' }), { failure: () => 'Exception: M' }],
  [
    '404, no message',
    () => jsonAnswer(404, { success: false }),
    { failure: (e) => `Exception: ${e.transport('ERR_BAD_REQUEST')}` },
  ],
  ['409, no message', () => jsonAnswer(409, {}), { failure: (e) => `Exception: ${e.transport('ERR_BAD_REQUEST')}` }],
  [
    '500, no message',
    () => jsonAnswer(500, { success: false }),
    { failure: (e) => `Exception: ${e.transport('ERR_BAD_RESPONSE')}` },
  ],
  ['500, empty JSON body', () => emptyJson(500), { failure: (e) => `Exception: ${e.transport('ERR_BAD_RESPONSE')}` }],
  ['500, text body', () => text(500, 'Internal error'), { failure: notAnObject('String') }],
  ['200, JSON sent as text', () => text(200, '{"success":true,"data":[]}'), { failure: notAnObject('String') }],
  [
    '200, no content type',
    () => ({ status: 200, contentType: null, body: '{"success":true,"data":[]}' }),
    { failure: notAnObject('String') },
  ],
  ['200, empty JSON body', () => emptyJson(200), { failure: notAnObject('Null') }],
  [
    '200, malformed JSON',
    () => ({ status: 200, contentType: JSON_TYPE, body: '{"success":' }),
    { failure: notAnObject('String') },
  ],
  ['200, a JSON list', () => jsonAnswer(200, [{ success: true }]), { failure: notAnObject('List<dynamic>') }],
  [
    '200, data holds a number',
    () => jsonAnswer(200, { success: true, data: [5] }),
    { failure: unreadable('"data"[0] is not a JSON object (int)') },
  ],
];

describe.each(ENDPOINTS)('$name', (endpoint) => {
  // The %s takes the row's first element, so that text is what tells the cases apart in a report.
  it.each(CASES)('%s', async (_case, answer, outcome) => {
    ctx.server.answer(answer(endpoint));
    // Kept as a promise, not awaited, because the two branches below settle it differently.
    const result = endpoint.call(new ApiService());
    if ('count' in outcome) {
      await expect(result).resolves.toHaveLength(outcome.count);
    } else {
      // An unexpected success becomes null, which then fails the ApiFailure check instead of
      // slipping through.
      const error = await result.then(
        () => null,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(ApiFailure);
      expect(String(error)).toBe(outcome.failure(endpoint));
    }
  });

  it('fails as a whole on a record it cannot decode', async () => {
    // The good record comes first, which shows that one bad record rejects the whole call and the
    // decoded ones are not returned in part.
    ctx.server.answer(jsonAnswer(200, { success: true, data: [endpoint.record, endpoint.badRecord] }));
    const error = await endpoint.call(new ApiService()).catch((failure: unknown) => failure);
    // Only the start is compared, since the field named after the opening quote differs by
    // endpoint.
    expect(String(error)).toMatch(new RegExp(`^Exception: ${endpoint.unknownPrefix}DecodeError: "`));
  });
});

describe('decoded lists', () => {
  // Sorting by id or by sort_order would put record 1 first, so the expected ['2', '1'] proves
  // that neither happens. The values also show the conversion: the number 7 becomes the text '7',
  // and the text '1000' the number 1000.
  it('keep the server order and the records as decoded', async () => {
    ctx.server.answer(
      jsonAnswer(200, {
        success: true,
        data: [
          { id: 2, title: 'b', sort_order: 5, services: [] },
          { id: 1, title: 'a', sort_order: 1, services: [{ id: 7, base_price: '1000' }] },
        ],
      }),
    );
    const sections = await new ApiService().getServiceSections();
    expect(sections.map((s) => s.id)).toEqual(['2', '1']);
    expect(sections[1].services[0]).toMatchObject({ id: '7', base_price: 1000 });
  });
});
