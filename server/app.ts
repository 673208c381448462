import { Hono, type Context, type Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { answerEncoding } from './answer_encoding';
import { apiRoutes } from './api_routes';
import { CatalogueAnswers } from './catalogue';
import { Clock } from './clock';
import { isEmpty, openDatabase, type Db } from './database';
import { KeptAnswers } from './kept_answers';
import { FaultRegistry } from './faults';
import { ApiError, failure, KeptBytes, keptResponse } from './http';
import { bannerSvg, isPlaceholderPath, logoSvg, placeholderSvg, serviceSvg, SVG_HEADERS } from './images';
import { texts } from './messages';
import { hostName, isLoopbackHost, type TrustProxy } from './network';
import { OTP_SCHEMA, OtpService, type OtpLimits } from './otp';
import { seedDatabase, type SeedName } from './seed';
import { securityHeaders } from './security_headers';
import { SESSION_SCHEMA, SessionStore, type AuthMode } from './sessions';
import { notFound, StaticFiles } from './static_files';
import { devRoutes, testRoutes } from './tool_routes';

export type AppMode = 'development' | 'test' | 'production';

export interface AppOptions {
  mode: AppMode;
  dbPath: string;
  staticDir: string;
  seed: SeedName;
  /** `required` (the default): the account endpoints answer only to a session token. */
  auth?: AuthMode;
  /** Limits on codes; the defaults of `DEFAULT_OTP_LIMITS` for any left out. */
  otpLimits?: Partial<OtpLimits>;
  /** The proxies whose X-Forwarded-For hops are believed; none by default. */
  trustProxy?: TrustProxy;
  /** The API's origin when the client calls another host (allowed in the CSP's connect-src). */
  apiOrigin?: string;
  /** Send Strict-Transport-Security (behind a TLS proxy). */
  hsts?: boolean;
  /** Time source in milliseconds; the test clock offset is added to it. */
  now?: () => number;
  /** Where the SMS stand-in and server notices are written (development and test only). */
  log?: (line: string) => void;
}

export type ServerApp = Hono & {
  /** The database, for in-process tests that check what a request changed. */
  db: Db;
  /** Compresses the built client ahead of the first request. */
  warmStatic(): Promise<void>;
  close(): void;
};

/** Development and test tools answer only to a loopback Host, so a rebound DNS name cannot reach them. */
async function loopbackOnly(c: Context, next: Next): Promise<Response | void> {
  const name = hostName(c.req.header('host') ?? new URL(c.req.url).host);
  if (name === undefined || !isLoopbackHost(name)) return failure(403, texts.toolsLocalOnly);
  await next();
}

const MAX_BODY_BYTES = 128 * 1024;
// Order lists kept at once; a list of 2,000 orders is about 1.5 MB.
const ORDER_LISTS_KEPT = 32;
const RESERVED = ['/api', '/images', '/__dev', '/__test'];

function svgResponse(body: string | undefined): Response {
  return body === undefined ? notFound() : new Response(body, { headers: SVG_HEADERS });
}

/**
 * The seeded pictures, each drawn once (its text shaped) and kept with its compressed forms.
 * Only pictures that exist are kept, so the store holds at most the seed's few dozen.
 */
function keptPictures(): (c: Context, key: string, draw: () => string | undefined) => Promise<Response> {
  const kept = new Map<string, KeptBytes>();
  return async (c, key, draw) => {
    let picture = kept.get(key);
    if (!picture) {
      const body = draw();
      if (body === undefined) return notFound();
      picture = new KeptBytes(Buffer.from(body), 'best');
      kept.set(key, picture);
    }
    return keptResponse(picture, c.req.header('accept-encoding'), SVG_HEADERS);
  };
}

function isReserved(path: string): boolean {
  return RESERVED.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** The stand-in API server: API, pictures, the built client, and the dev and test tools. */
export function createApp(options: AppOptions): ServerApp {
  const clock = new Clock(options.now);
  const db = openDatabase(options.dbPath, [OTP_SCHEMA, SESSION_SCHEMA]);
  const log = options.log ?? ((line: string) => console.log(line));
  const deliver =
    options.mode === 'production'
      ? undefined
      : (phone: string, code: string) => log(`[SMS] ${phone}: ${texts.smsBody(code)}`);
  const otp = new OtpService(db, () => clock.now(), deliver, options.otpLimits);
  const sessions = new SessionStore(db, () => clock.now());
  const faults = new FaultRegistry();
  const staticFiles = new StaticFiles(options.staticDir);
  if (isEmpty(db)) seedDatabase(db, options.seed, clock.now());
  const catalogue = new CatalogueAnswers(db);
  const orderLists = new KeptAnswers(db, ORDER_LISTS_KEPT, false);

  const app = new Hono();
  app.use('*', securityHeaders({ apiOrigin: options.apiOrigin, hsts: options.hsts }));
  if (options.mode !== 'production') {
    app.use('/__dev/*', loopbackOnly);
    app.use('/__test/*', loopbackOnly);
  }
  // Outside the test faults, so that a spoiled answer is compressed as it is sent.
  app.use('/api/*', answerEncoding);
  const limit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: () => failure(413, texts.bodyTooLarge) });
  app.use('/api/*', limit);
  app.use('/__test/*', limit);
  if (options.mode === 'test') app.use('/api/*', faults.middleware);
  // The writes that change order lists: a booking, a status, a review, and the test tools. Sign-in
  // requests, however many, leave the kept lists alone.
  const dropOrderLists = async (c: Context, next: Next) => {
    await next();
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') orderLists.invalidate();
  };
  for (const path of ['/api/user/orders.php', '/api/provider/orders.php', '/api/user/reviews.php', '/__test/*']) {
    app.use(path, dropOrderLists);
  }

  app.route(
    '/api',
    apiRoutes({
      db,
      catalogue,
      orderLists,
      otp,
      clock,
      sessions,
      auth: options.auth ?? 'required',
      trustProxy: options.trustProxy ?? 0,
    }),
  );
  if (options.mode !== 'production') app.route('/__dev', devRoutes(otp));
  if (options.mode === 'test') {
    // The test tools add sections and banners, or write the seed again.
    app.use('/__test/*', async (c, next) => {
      await next();
      if (c.req.method !== 'GET') catalogue.invalidate();
    });
    app.route('/__test', testRoutes({ db, otp, clock, faults, sessions, seed: options.seed }));
  }

  const picture = keptPictures();
  app.get('/images/logo.svg', (c) => picture(c, 'logo', logoSvg));
  app.get('/images/services/:file{[a-z0-9_-]+\\.svg}', (c) => {
    const name = c.req.param('file').slice(0, -4);
    return picture(c, `services/${name}`, () => serviceSvg(name));
  });
  app.get('/images/banners/:file{[0-9]{1,3}\\.svg}', (c) => {
    const n = Number(c.req.param('file').slice(0, -4));
    return picture(c, `banners/${n}`, () => bannerSvg(n));
  });

  app.get('*', async (c) => {
    const path = c.req.path;
    if (isReserved(path)) return c.notFound();
    if (isPlaceholderPath(path)) {
      const text = new URL(c.req.url).searchParams.get('text') ?? undefined;
      const body = placeholderSvg(path, text);
      return body === undefined ? failure(400, texts.placeholderInvalid) : svgResponse(body);
    }
    const { response, scriptHashes } = await staticFiles.serve(c.req.raw);
    c.set('inlineScripts', scriptHashes);
    return response;
  });

  app.notFound((c) =>
    c.req.path.startsWith('/api/') || c.req.path.startsWith('/__') ? failure(404, texts.notFound) : notFound(),
  );

  app.onError((error) => {
    if (error instanceof ApiError) return failure(error.status, error.message, error.headers);
    console.error(error);
    return failure(500, texts.serverError);
  });

  return Object.assign(app, {
    db,
    warmStatic: () => staticFiles.warm(),
    close() {
      faults.releaseAll();
      db.close();
    },
  });
}
