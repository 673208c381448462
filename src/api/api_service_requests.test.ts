/*
 * Checks which HTTP request each API client call sends and what a caller gets when no answer comes
 * back. A table pairs calls with the method, path, query and body expected on the wire, and a
 * single parameterised test runs each row against the shared test server held in `ctx`. Separate
 * tests cover escaping, the idempotency header and a client that is built but not used. The last
 * group points clients at a refusing address or a silent server: list calls must reject with an
 * error, while actions must resolve to a result with `success: false`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textForm } from '../models/json_reader';
import { ApiService, setRequestTimeoutForTests } from './api_service';
import { jsonAnswer, refusingBaseUrl, setUpApiTestServer } from './test_server';

const ctx = setUpApiTestServer();

interface Expected {
  method: 'GET' | 'POST';
  path: string;
  /**
   * Left out when the call must send no parameters; the test then compares with an empty object.
   */
  query?: Record<string, string>;
  /**
   * The exact JSON text, so key order and explicit nulls count. Left out, it means an empty body
   * and no content type.
   */
  body?: string;
}

/**
 * Each row holds the test title, the call and the expected request. In the `createOrder` row the
 * first answer is passed with `answer` before `question_id`, yet the expected body has
 * `question_id` first: the wire order must not depend on how the caller built the object.
 */
const REQUESTS: [string, (api: ApiService) => Promise<unknown>, Expected][] = [
  [
    'sendOtp',
    (api) => api.sendOtp('09123456789'),
    { method: 'POST', path: '/api/send_otp.php', body: '{"phone_number":"09123456789"}' },
  ],
  [
    'verifyOtp',
    (api) => api.verifyOtp('09123456789', '0123'),
    { method: 'POST', path: '/api/verify_otp.php', body: '{"phone_number":"09123456789","otp_code":"0123"}' },
  ],
  ['getServiceSections', (api) => api.getServiceSections(), { method: 'GET', path: '/api/service_sections.php' }],
  ['getBanners', (api) => api.getBanners(), { method: 'GET', path: '/api/banners.php' }],
  [
    'getServiceQuestions',
    (api) => api.getServiceQuestions('12'),
    { method: 'GET', path: '/api/user/service_questions.php', query: { service_id: '12' } },
  ],
  [
    'getUserOrders',
    (api) => api.getUserOrders('4'),
    { method: 'GET', path: '/api/user/orders.php', query: { user_id: '4' } },
  ],
  [
    'getProviderOrders',
    (api) => api.getProviderOrders('9'),
    { method: 'GET', path: '/api/provider/orders.php', query: { provider_id: '9' } },
  ],
  [
    'createOrder',
    (api) =>
      api.createOrder('4', '12', '2024-05-01', '10:30:00', 'تهران، خیابان آزادی', '', [
        { answer: 'سه', question_id: 3 },
        { question_id: 4, answer: ['a', 'b'] },
        { question_id: 5, answer: null },
      ]),
    {
      method: 'POST',
      path: '/api/user/orders.php',
      body:
        '{"user_id":"4","service_id":"12","order_date":"2024-05-01","order_time":"10:30:00",' +
        '"address":"تهران، خیابان آزادی","description":"","answers":[{"question_id":3,"answer":"سه"},' +
        '{"question_id":4,"answer":["a","b"]},{"question_id":5,"answer":null}]}',
    },
  ],
  [
    'updateOrderStatus',
    (api) => api.updateOrderStatus('31', 'in_progress', '9'),
    {
      method: 'POST',
      path: '/api/provider/orders.php',
      body: '{"order_id":"31","provider_id":"9","status":"in_progress"}',
    },
  ],
  [
    'submitReview without a comment',
    (api) => api.submitReview('31', '4', '12', 5, null),
    {
      method: 'POST',
      path: '/api/user/reviews.php',
      body: '{"order_id":"31","user_id":"4","service_id":"12","rating":5,"comment":null}',
    },
  ],
  [
    'submitReview with a comment',
    (api) => api.submitReview('31', '4', '12', 3, 'خوب "بود"'),
    {
      method: 'POST',
      path: '/api/user/reviews.php',
      body: '{"order_id":"31","user_id":"4","service_id":"12","rating":3,"comment":"خوب \\"بود\\""}',
    },
  ],
  ['logout', (api) => api.logout('T'), { method: 'POST', path: '/api/logout.php', body: '{}' }],
  [
    'logout of one role',
    (api) => api.logout('T', 'provider'),
    { method: 'POST', path: '/api/logout.php', body: '{"role":"provider"}' },
  ],
];

describe('requests', () => {
  it.each(REQUESTS)('%s', async (_name, call, expected) => {
    // One successful answer with an empty list serves every row, since only the request is
    // examined.
    ctx.server.answer(jsonAnswer(200, { success: true, data: [] }));
    await call(new ApiService());
    expect(ctx.server.requests).toHaveLength(1);
    const [request] = ctx.server.requests;
    expect(request.method).toBe(expected.method);
    expect(request.path).toBe(expected.path);
    expect(Object.fromEntries(request.query)).toEqual(expected.query ?? {});
    // Compared as text, not parsed: parsing would hide a changed key order or different escaping.
    expect(request.body).toBe(expected.body ?? '');
    // An empty JSON object still counts as a body, so the plain `logout` row expects the header
    // although it sends only `{}`.
    expect(request.headers['content-type']).toBe(expected.body === undefined ? undefined : 'application/json');
  });

  it('keeps an identifier with query characters inside its one parameter', async () => {
    // Pasted into the URL unescaped, this value would split into `user_id=4` and `provider_id=1`,
    // and `#x` would be cut off as a fragment.
    await new ApiService().getUserOrders('4&provider_id=1#x');
    await new ApiService().getServiceQuestions('../../admin?x=1');
    const [orders, questions] = ctx.server.requests;
    expect(orders.path).toBe('/api/user/orders.php');
    // The list of pairs also exposes a repeated or additional parameter, which an object built
    // from the entries could merge.
    expect([...orders.query]).toEqual([['user_id', '4&provider_id=1#x']]);
    expect(questions.path).toBe('/api/user/service_questions.php');
    expect([...questions.query]).toEqual([['service_id', '../../admin?x=1']]);
  });

  it("sends a booking's idempotency key as a header, and none without one", async () => {
    const api = new ApiService();
    await api.createOrder('4', '12', '2024-05-01', '10:30:00', 'a', '', [], 'k-1');
    await api.createOrder('4', '12', '2024-05-01', '10:30:00', 'a', '', []);
    expect(ctx.server.requests.map((request) => request.headers['idempotency-key'])).toEqual(['k-1', undefined]);
  });

  it('sends nothing when a client is made', async () => {
    new ApiService();
    // A request started by the constructor would arrive asynchronously, so the check waits 50 ms
    // before looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ctx.server.requests).toEqual([]);
  });
});

describe('no answer at all', () => {
  // Runs after failed tests too, so the short limit set in the last test does not stay in force.
  afterEach(() => setRequestTimeoutForTests());

  // Calls that report a transport failure by rejecting.
  const lists: [string, (api: ApiService) => Promise<unknown[]>][] = [
    ['getServiceSections', (api) => api.getServiceSections()],
    ['getBanners', (api) => api.getBanners()],
    ['getServiceQuestions', (api) => api.getServiceQuestions('12')],
    ['getUserOrders', (api) => api.getUserOrders('4')],
    ['getProviderOrders', (api) => api.getProviderOrders('9')],
  ];
  // Calls that report the same failure in the value they resolve to, so callers need no catch for
  // it.
  const actions: [string, (api: ApiService) => Promise<unknown>][] = [
    ['sendOtp', (api) => api.sendOtp('09123456789')],
    ['verifyOtp', (api) => api.verifyOtp('09123456789', '1234')],
    ['createOrder', (api) => api.createOrder('4', '12', '2024-05-01', '10:30:00', 'a', '', [])],
    ['updateOrderStatus', (api) => api.updateOrderStatus('31', 'accepted', '9')],
    ['submitReview', (api) => api.submitReview('31', '4', '12', 5, null)],
  ];

  it.each(lists)('%s fails with the network message when the connection is refused', async (_name, call) => {
    vi.stubEnv('VITE_API_BASE_URL', await refusingBaseUrl());
    // Turns the rejection into a value. If the call resolved instead, its list would land here and
    // fail the text comparison.
    const error = await call(new ApiService()).catch((failure: unknown) => failure);
    expect(String(error)).toBe('Exception: خطا در شبکه یا اتصال: Network Error');
  });

  it.each(actions)('%s reports a refused connection in its result', async (_name, call) => {
    vi.stubEnv('VITE_API_BASE_URL', await refusingBaseUrl());
    // A rejection would escape this await and fail the test, so the call has to resolve.
    expect(textForm(await call(new ApiService()))).toBe(
      '{success: false, message: خطا در شبکه یا اتصال: Network Error}',
    );
  });

  it('gives up on a server that never answers', async () => {
    setRequestTimeoutForTests(200);
    ctx.server.answer('never');
    const started = Date.now();
    const listError = await new ApiService().getUserOrders('4').catch((failure: unknown) => failure);
    const result = await new ApiService().submitReview('31', '4', '12', 5, null);
    expect(String(listError)).toBe('Exception: خطا در شبکه یا اتصال: timeout of 200ms exceeded');
    expect(result).toEqual({ success: false, message: 'خطا در شبکه یا اتصال: timeout of 200ms exceeded' });
    // The two calls run one after the other, about 400 ms at 200 ms each; the bound leaves room
    // for a slow machine.
    expect(Date.now() - started).toBeLessThan(3000);
    // The log line carries the call's name and the bare error text, without the Persian prefix
    // shown to the user.
    expect(ctx.lines).toContain('getUserOrders Transport Error: timeout of 200ms exceeded');
  });
});
