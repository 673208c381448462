/*
 * Sends requests to the app and checks the catalogue answers, the refusals that the API shares,
 * and what the seed data must contain. Every test makes its own server with makeServer. Ids of
 * existing services are not written into the tests: they are read from the sections answer and
 * then put into the questions request. Counts are mostly given as bounds, so the seed can grow
 * within them without breaking a test.
 */
import { describe, expect, it } from 'vitest';
import { getJson, isPersian, makeServer, postJson } from './test_support';

/**
 * Only a compile-time view of a service record. The answers arrive as parsed JSON, so the kinds
 * still have to be checked at run time below.
 */
interface Service {
  id: number;
  name: string;
  image_url: string | null;
  base_price: number;
  tags: string | null;
  created_at: string;
}

describe('catalogue endpoints', () => {
  it('answers sections in the envelope, with records of the right kinds', async () => {
    const { app } = makeServer();
    const answer = await getJson(app, '/api/service_sections.php');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(answer.body.success).toBe(true);
    expect(isPersian(answer.body.message)).toBe(true);
    const sections = answer.body.data;
    expect(sections.length).toBeGreaterThanOrEqual(4);
    for (const section of sections) {
      // toMatchObject ignores further fields, so a section may carry more than these. is_active
      // must be the number 1; true would fail.
      expect(section).toMatchObject({ id: expect.any(Number), title: expect.any(String), is_active: 1 });
      expect(Number.isInteger(section.sort_order)).toBe(true);
      expect(section.services.length).toBeGreaterThanOrEqual(3);
      expect(section.services.length).toBeLessThanOrEqual(8);
      for (const service of section.services as Service[]) {
        expect(service).toMatchObject({
          id: expect.any(Number),
          name: expect.any(String),
          created_at: expect.any(String),
        });
        expect(typeof service.base_price).toBe('number');
        // A list of tags fails here: it is the shape that the bad_record fault puts into its
        // spoiled service.
        expect(service.tags === null || typeof service.tags === 'string').toBe(true);
      }
    }
    const services: Service[] = sections.flatMap((section: { services: Service[] }) => section.services);
    const prices = services.map((service) => service.base_price);
    // The seed needs both ends of the price range: at least one service below 100,000 and at least
    // one at 1,000,000 or above.
    expect(Math.min(...prices)).toBeLessThan(100_000);
    expect(Math.max(...prices)).toBeGreaterThanOrEqual(1_000_000);
    // At least one service has no picture, which is why the picture test below has to filter out
    // null paths.
    expect(services.some((service) => service.image_url === null)).toBe(true);
  });

  it('answers banners with image paths, some with web links and one without', async () => {
    const { app } = makeServer();
    const banners = (await getJson(app, '/api/banners.php')).body.data;
    expect(banners.length).toBeGreaterThanOrEqual(3);
    expect(banners.length).toBeLessThanOrEqual(4);
    for (const banner of banners) expect(banner.image_url).toMatch(/^\/images\//);
    const links = banners.map((banner: { link_url: string | null }) => banner.link_url);
    expect(links).toContain(null);
    // For the banner without a link, `?.` gives undefined, which some() counts as no match instead
    // of throwing.
    expect(links.some((link: string | null) => link?.startsWith('https://'))).toBe(true);
    expect(links.some((link: string | null) => link?.startsWith('http://'))).toBe(true);
  });

  it('serves every seeded picture as SVG from this server', async () => {
    const { app } = makeServer();
    const sections = (await getJson(app, '/api/service_sections.php')).body.data;
    const banners = (await getJson(app, '/api/banners.php')).body.data;
    const paths: string[] = [
      ...sections.flatMap((section: { services: Service[] }) => section.services.map((service) => service.image_url)),
      ...banners.map((banner: { image_url: string }) => banner.image_url),
    ].filter((path): path is string => path !== null);
    // The set asks for a picture shared by several records only once. The path is passed to expect
    // so that a failure names the picture.
    for (const path of new Set(paths)) {
      const picture = await app.request(path);
      expect(picture.status, path).toBe(200);
      expect(picture.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/);
    }
  });

  it('asks no kind of question the client does not know: a visitor never reads the unknown kind', async () => {
    const { app } = makeServer();
    const sections = (await getJson(app, '/api/service_sections.php')).body.data as { services: Service[] }[];
    // Collects names instead of failing at the first one, so a failure lists every service that
    // has an unknown kind.
    const withUnknownKind: string[] = [];
    for (const service of sections.flatMap((section) => section.services)) {
      const answer = await getJson(app, `/api/user/service_questions.php?service_id=${service.id}`);
      const kinds = answer.body.data.map((q: { question_type: string }) => q.question_type);
      const known = ['text', 'number', 'textarea', 'radio', 'checkbox', 'dropdown'];
      if (kinds.some((kind: string) => !known.includes(kind))) withUnknownKind.push(service.name);
    }
    expect(withUnknownKind).toEqual([]);
  });

  it('gives the first service a questionnaire of every supported kind, out-of-order steps and all option shapes', async () => {
    const { app } = makeServer();
    // First means first in the order sent: listSections sorts sections by sort_order and services
    // by sort_order_in_section, so this need not be the lowest id.
    const first = (await getJson(app, '/api/service_sections.php')).body.data[0].services[0];
    const answer = await getJson(app, `/api/user/service_questions.php?service_id=${first.id}`);
    expect(answer.status).toBe(200);
    const questions = answer.body.data;
    expect(new Set(questions.map((q: { question_type: string }) => q.question_type))).toEqual(
      new Set(['text', 'number', 'textarea', 'radio', 'checkbox', 'dropdown']),
    );
    for (const question of questions) {
      expect(typeof question.id).toBe('number');
      // The flag is a number, as in the database; toContain compares strictly, so true or false
      // would fail.
      expect([0, 1]).toContain(question.is_required);
      expect(Number.isInteger(question.step_number)).toBe(true);
    }
    const required = questions.map((q: { is_required: number }) => q.is_required);
    expect(required).toContain(0);
    expect(required).toContain(1);
    const steps: number[] = questions.map((q: { step_number: number }) => q.step_number);
    // Sorts a copy, because sort() works in place and would otherwise change `steps` itself,
    // making both sides equal. Steps sent as 1, 3, 2 pass; 1, 2, 3 fail, since a client could then
    // skip sorting unnoticed.
    expect(steps).not.toEqual([...steps].sort((a, b) => a - b));
    const distinct = [...new Set(steps)].sort((a, b) => a - b);
    // Also wants a gap in the numbering: distinct steps 1, 2, 4 pass because 4 - 2 is 2, while 1,
    // 2, 3 fail. The index check keeps the first step from being compared with nothing.
    expect(distinct.some((step, index) => index > 0 && step - distinct[index - 1] > 1)).toBe(true);

    // Arrays and null are told apart first, as typeof calls both "object". The empty text gets a
    // name of its own, so "string" means a text with content.
    const shapes = questions.map((q: { options: unknown }) =>
      Array.isArray(q.options) ? 'array' : q.options === null ? 'null' : q.options === '' ? 'empty' : typeof q.options,
    );
    expect(new Set(shapes)).toEqual(new Set(['array', 'string', 'null', 'empty']));
    // This one is encoded twice: questionRecords parses the stored value once, and what remains is
    // still a text that holds an array.
    const textArray = questions.find(
      (q: { options: unknown }) => typeof q.options === 'string' && q.options.startsWith('['),
    );
    expect(Array.isArray(JSON.parse(textArray.options))).toBe(true);
  });

  it('has a service without questions', async () => {
    const { app } = makeServer();
    const sections = (await getJson(app, '/api/service_sections.php')).body.data;
    const counts = await Promise.all(
      sections
        .flatMap((section: { services: Service[] }) => section.services)
        .map(
          async (service: Service) =>
            (await getJson(app, `/api/user/service_questions.php?service_id=${service.id}`)).body.data.length,
        ),
    );
    expect(counts).toContain(0);
  });

  // A well-formed id that matches no service gives 404; an id that is not a number, or is absent,
  // gives 400.
  it.each([
    ['/api/user/service_questions.php?service_id=999', 404],
    ['/api/user/service_questions.php?service_id=abc', 400],
    ['/api/user/service_questions.php', 400],
  ])('refuses %s with %i', async (path, status) => {
    const { app } = makeServer();
    const answer = await getJson(app, path);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(isPersian(answer.body.message)).toBe(true);
  });

  it('answers unknown API paths and wrong methods with a JSON refusal', async () => {
    const { app } = makeServer();
    const unknown = await getJson(app, '/api/nothing.php');
    expect(unknown.status).toBe(404);
    expect(isPersian(unknown.body.message)).toBe(true);
    // The path exists but takes no POST, so the answer is 405 and not the 404 of an unknown path.
    const wrongMethod = await postJson(app, '/api/banners.php', {});
    expect(wrongMethod.status).toBe(405);
    expect(isPersian(wrongMethod.body.message)).toBe(true);
  });

  // Two cases carry a plausible phone number in the wrong wrapping: an array is refused although
  // it is valid JSON, and valid JSON sent as text/plain is refused for its type alone. The
  // oversized body is well-formed too, so only its length of over 200,000 characters can earn the
  // 413.
  it.each([
    ['a body that is not JSON', 'application/json', '{"phone_number":', 400],
    ['a JSON array', 'application/json', '["09121234567"]', 400],
    ['JSON null', 'application/json', 'null', 400],
    ['a form content type', 'application/x-www-form-urlencoded', 'phone_number=09121234567', 415],
    ['a text content type', 'text/plain', '{"phone_number":"09121234567"}', 415],
    ['an oversized body', 'application/json', JSON.stringify({ phone_number: 'x'.repeat(200_000) }), 413],
  ])('refuses %s', async (_case, type, body, status) => {
    const { app, logs } = makeServer();
    // Built by hand, since the body must go out exactly as written, even where it is not JSON.
    const response = await app.request('/api/send_otp.php', {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(response.status).toBe(status);
    const answer = await response.json();
    expect(answer.success).toBe(false);
    expect(isPersian(answer.message)).toBe(true);
    // A refused request must also leave the logs empty.
    expect(logs).toEqual([]);
  });

  it('seeds the large catalogue and the 2,000 orders of the benchmark', async () => {
    const { app } = makeServer({ seed: 'large' });
    const sections = (await getJson(app, '/api/service_sections.php')).body.data;
    expect(sections.length).toBeGreaterThanOrEqual(104);
    // Bulk sections are recognised by holding exactly 50 services, as the ordinary ones hold 3 to
    // 8. With 100 of them beside at least 4 ordinary sections, the total is 104 or more.
    const bulk = sections.filter((section: { services: Service[] }) => section.services.length === 50);
    expect(bulk).toHaveLength(100);
    const orders = (await getJson(app, '/api/user/orders.php?user_id=1')).body.data;
    expect(orders.length).toBeGreaterThanOrEqual(2000);
  });
});
