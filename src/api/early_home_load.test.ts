/*
 * Compares a home load that takes over early requests with the same load made by the client alone,
 * and checks the rule that decides whether the early sections request is sent. The plain load runs
 * first and its outcome, log lines and paths are kept; the recorders are then emptied, so the
 * early run can be held against it. The second group feeds generated answers to both
 * acceptedBanners and the real client, which must agree. Early requests live in module state,
 * which is why they are forgotten after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionHolder } from '../platform/session';
import { ApiService } from './api_service';
import { acceptedBanners } from './banners_check';
import { resetEarlyHomeLoadForTests, startEarlyHomeLoad } from './early_home_load';
import { JSON_TYPE, jsonAnswer, refusingBaseUrl, setUpApiTestServer, type CannedAnswer } from './test_server';

const ctx = setUpApiTestServer();
// An exchange left waiting by one test could otherwise be taken over by an equal request in the
// next.
afterEach(() => resetEarlyHomeLoadForTests());

const BANNER = { id: 1, image_url: '/images/banners/1.svg', title: 'تخفیف', link_url: null };
/**
 * The same answer goes to both endpoints, so the record has to decode as a service section as well
 * as a banner.
 */
const CATALOGUE = jsonAnswer(200, { success: true, data: [BANNER] });

const stored =
  (record: Record<string, string>) =>
  (key: string): string | null =>
    record[key] ?? null;

/** The home data load's calls, as the home screen makes them: the banners, then the sections. */
async function homeLoad(api: ApiService): Promise<string> {
  // Errors become text, so a failed load can be compared with toEqual just like a successful one.
  try {
    // A rejection here skips the sections call, and the early load has to keep to the same rule.
    const banners = await api.getBanners();
    const sections = await api.getServiceSections();
    return `${banners.length} banners, ${sections.length} sections`;
  } catch (error) {
    return String(error);
  }
}

const paths = () => ctx.server.requests.map((request) => request.path);
// The server's clock is the one line that differs between two runs.
const withoutDates = (lines: readonly string[]) => lines.filter((line) => !line.startsWith(' date: '));

/** The outcome, the lines and the requests of a home load without an early start. */
async function asToday(answer: CannedAnswer, session: SessionHolder) {
  ctx.server.answer(answer);
  // Setting the length to 0 empties the shared array in place, so the recorder goes on writing to
  // the array the test reads.
  ctx.lines.length = 0;
  ctx.server.requests.length = 0;
  const outcome = await homeLoad(new ApiService(session));
  // Filtering and mapping make new arrays, so emptying the recorders below does not touch the kept
  // result.
  const seen = { outcome, lines: withoutDates(ctx.lines), paths: paths() };
  ctx.lines.length = 0;
  ctx.server.requests.length = 0;
  return seen;
}

describe('the home data load started by the first script', () => {
  it.each([
    ['already answered', true],
    ['still on its way', false],
  ])('is taken over %s: the same requests once, the same outcome and log lines', async (_, waitForAnswers) => {
    // With the transport log, which holds every header, the token's included.
    vi.stubEnv('DEV', true);
    const session = new SessionHolder();
    session.setToken('t0ken');
    // Must run before the early start, or this load would take over the early answers itself.
    const today = await asToday(CATALOGUE, session);
    const pictures: string[] = [];

    // The stored token equals the session's because headers are part of the key by which an early
    // request is matched.
    startEarlyHomeLoad(stored({ user_id: '7', auth_token: 't0ken' }), (href) => pictures.push(href));
    // Two requests at the server mean that the banners were accepted and the sections asked for.
    // Without this wait the load starts at once; the early load's handler was attached to the
    // banners' promise first, so it still sends the sections before the client asks for them.
    if (waitForAnswers) await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(2));
    const outcome = await homeLoad(new ApiService(session));

    expect(outcome).toBe('1 banners, 1 sections');
    // The kept paths hold two entries, so a request sent both early and by the client would fail
    // here.
    expect({ outcome, lines: withoutDates(ctx.lines), paths: paths() }).toEqual(today);
    expect(ctx.server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer t0ken',
      'Bearer t0ken',
    ]);
    // One entry shows that the picture was asked for once, with the address just as the banner
    // gives it.
    expect(pictures).toEqual([BANNER.image_url]);
  });

  it.each<[string, CannedAnswer]>([
    ['an error status', jsonAnswer(500, { success: false, message: 'خرابی' })],
    ['"success" false', jsonAnswer(200, { success: false, message: 'نه' })],
    ['status 201', jsonAnswer(201, { success: true, data: [] })],
    ['a banner without a picture', jsonAnswer(200, { success: true, data: [{ id: 1 }] })],
    ['a number for a title', jsonAnswer(200, { success: true, data: [{ ...BANNER, title: 5 }] })],
    ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<p>down</p>' }],
  ])('ends without a sections call after %s, as today', async (_, answer) => {
    const session = new SessionHolder();
    const today = await asToday(answer, session);
    // Makes sure the client alone stops after the banners for this answer; otherwise the
    // comparison below would prove nothing about the early load.
    expect(today.paths).toEqual(['/api/banners.php']);

    startEarlyHomeLoad(stored({ user_id: '7' }), () => undefined);
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(1));
    const outcome = await homeLoad(new ApiService(session));
    // Time for a sections call, were one to follow.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect({ outcome, lines: ctx.lines, paths: paths() }).toEqual(today);
  });

  it('hands a transport failure over as it came, with its lines', async () => {
    // Set before either load, so both aim at the same refusing address.
    vi.stubEnv('VITE_API_BASE_URL', await refusingBaseUrl());
    vi.stubEnv('DEV', true);
    const session = new SessionHolder();
    const today = await homeLoad(new ApiService(session));
    // A copy is needed because the next line empties the original array in place.
    const todayLines = [...ctx.lines];
    ctx.lines.length = 0;

    startEarlyHomeLoad(stored({ user_id: '7' }), () => undefined);
    expect(await homeLoad(new ApiService(session))).toBe(today);
    expect(ctx.lines).toEqual(todayLines);
    // Rules out that the two runs agree merely because both ended in some other way.
    expect(today).toContain('Network Error');
  });

  it('is taken over once: later loads ask the server again', async () => {
    ctx.server.answer(CATALOGUE);
    startEarlyHomeLoad(stored({ user_id: '7' }), () => undefined);
    const api = new ApiService(new SessionHolder());
    await homeLoad(api);
    expect(paths()).toEqual(['/api/banners.php', '/api/service_sections.php']);
    // Taking an answer over removes it from the waiting list, so this load finds no match and
    // sends both requests itself, four in all.
    await homeLoad(api);
    expect(paths()).toEqual([
      '/api/banners.php',
      '/api/service_sections.php',
      '/api/banners.php',
      '/api/service_sections.php',
    ]);
  });

  it('leaves a load with another token to the client, and then sends nothing more', async () => {
    ctx.server.answer(CATALOGUE);
    startEarlyHomeLoad(stored({ user_id: '7', auth_token: 'old' }), () => undefined);
    const session = new SessionHolder();
    session.setToken('new');
    // The banners request with the new token matches no early one, which drops the waiting
    // exchange and stops the early plan.
    expect(await homeLoad(new ApiService(session))).toBe('1 banners, 1 sections');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Three requests, not four: the old token's banners are answered with an acceptable list, yet
    // no sections request follows with that token.
    expect(ctx.server.requests.map((request) => [request.path, request.headers.authorization])).toEqual([
      ['/api/banners.php', 'Bearer old'],
      ['/api/banners.php', 'Bearer new'],
      ['/api/service_sections.php', 'Bearer new'],
    ]);
  });

  // The second row has a provider but an empty user_id, which counts the same as having no
  // customer.
  it.each([
    ['no customer', {}],
    ['an empty customer identifier', { user_id: '', provider_id: '3' }],
  ])('sends nothing for %s', async (_, record) => {
    startEarlyHomeLoad(stored(record), () => undefined);
    // That nothing is sent cannot be waited for as an event, so the test leaves a fixed time for a
    // stray request to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ctx.server.requests).toEqual([]);
  });
});

describe('telling accepted banners without the decoders', () => {
  const text = fc.oneof(fc.string({ maxLength: 3 }), fc.constant(''));
  const anyValue = fc.oneof(text, fc.integer(), fc.boolean(), fc.constant(null), fc.constant([]), fc.constant({}));
  // JSON.stringify leaves out a property whose value is undefined, so this yields a record without
  // the field.
  const absent = fc.constant(undefined);
  // The weights favour texts, for image_url 4 against 1 and 1, so that lists with acceptable
  // banners turn up beside the broken ones. Empty requiredKeys lets a field be missing as well.
  const banner = fc.record(
    {
      id: anyValue,
      image_url: fc.oneof({ weight: 4, arbitrary: text }, anyValue, absent),
      title: fc.oneof({ weight: 3, arbitrary: text }, anyValue, absent),
      description: fc.oneof({ weight: 3, arbitrary: text }, anyValue, absent),
      link_url: fc.oneof({ weight: 3, arbitrary: text }, anyValue, absent),
    },
    { requiredKeys: [] },
  );
  // The first form varies "success" around a list of banner records; the second keeps it true and
  // varies "data", including no list at all and lists of non-records.
  const body = fc.oneof(
    fc.record({
      success: fc.oneof({ weight: 5, arbitrary: fc.constant(true) }, anyValue),
      data: fc.array(banner, { maxLength: 3 }),
    }),
    fc.record({ success: fc.constant(true), data: fc.oneof(anyValue, absent, fc.array(anyValue, { maxLength: 2 })) }),
  );
  // Status 200 is four of the six choices, since other statuses are refused before the body
  // matters. The cut-off JSON text, one body in ten, reaches the parse failure.
  const answer = fc.record({
    status: fc.constantFrom(200, 200, 200, 200, 201, 404),
    contentType: fc.constantFrom(JSON_TYPE, JSON_TYPE, 'application/problem+json', 'text/plain', null),
    body: fc.oneof({ weight: 9, arbitrary: body.map((value) => JSON.stringify(value)) }, fc.constant('{"success":')),
  });

  it('agrees with the client on which answers lead to the sections call', async () => {
    // The fixed seed generates the same 300 answers on every run, so a disagreement can be
    // reproduced.
    await fc.assert(
      fc.asyncProperty(answer, async (canned) => {
        ctx.server.answer(canned);
        // The client is the yardstick: whether its promise resolves is what acceptedBanners has to
        // foretell.
        const loads = await new ApiService(new SessionHolder()).getBanners().then(
          () => true,
          () => false,
        );
        // A null content type becomes an absent header, not an empty one.
        const headers = new Headers(canned.contentType === null ? {} : { 'content-type': canned.contentType });
        const text = typeof canned.body === 'string' ? canned.body : '';
        expect(acceptedBanners({ status: canned.status, headers, text }) !== null).toBe(loads);
      }),
      { seed: 20261220, numRuns: 300 },
    );
  });

  it('names the first banner’s picture, none for an empty one or an empty list', () => {
    const read = (value: unknown) =>
      acceptedBanners({
        status: 200,
        headers: new Headers({ 'content-type': JSON_TYPE }),
        text: JSON.stringify(value),
      });
    // Only the first record counts; the second one's picture "b" is ignored.
    expect(read({ success: true, data: [BANNER, { ...BANNER, image_url: 'b' }] })).toEqual({
      firstImage: BANNER.image_url,
    });
    // An empty picture address is still an accepted answer: the result is an object with
    // firstImage null, not null itself, so the sections request would follow.
    expect(read({ success: true, data: [{ ...BANNER, image_url: '' }] })).toEqual({ firstImage: null });
    expect(read({ success: true, data: [] })).toEqual({ firstImage: null });
    // A missing "data" reads as an empty list, not as a refusal.
    expect(read({ success: true })).toEqual({ firstImage: null });
  });
});
