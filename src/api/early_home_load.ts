import { AUTH_TOKEN_KEY, SessionHolder } from '../platform/session';
import { apiBaseUrl } from '../platform/settings';
import { preloadImage } from '../platform/start_files';
import { peekStoredString } from '../platform/stored_login_hint';
import { ListReading } from './answer_body';
import { acceptedBanners } from './banners_check';
import {
  HttpClient,
  REQUEST_TIMEOUT_MS,
  type AnswerReader,
  withToken,
  wireForm,
  type HttpAnswer,
  type HttpRequest,
  type TransportError,
  type TransportObserver,
} from './http_client';

// The signed-in home's first data load, started by the page's first script: on a slow
// network the banners and then the sections would otherwise be asked for only once React,
// MUI and the home screen's code have arrived and run. The requests are exactly those the
// home screen's client sends (URL, headers with the session's token, the time-limit), in
// the same order, the sections only after banners that the client would accept. The
// client takes each answer over once, with its transport-log lines, and then reads and
// logs it as its own; anything else it asks goes out as usual.

const BANNERS: HttpRequest = { method: 'GET', path: '/banners.php' };
const SECTIONS: HttpRequest = { method: 'GET', path: '/service_sections.php' };
const COVERED = [BANNERS.path, SECTIONS.path];

/** A request's transport-log lines, kept until the client that takes it over can write them. */
class HeldLog implements TransportObserver {
  private held: ((log: TransportObserver) => void)[] | null = [];
  private log: TransportObserver | undefined;

  request(...args: Parameters<TransportObserver['request']>): void {
    this.pass((log) => log.request(...args));
  }

  answer(answer: HttpAnswer): void {
    this.pass((log) => log.answer(answer));
  }

  failure(url: string, error: TransportError): void {
    this.pass((log) => log.failure(url, error));
  }

  /** Writes what was held to `log` (none: drops it) and passes on whatever follows. */
  handTo(log: TransportObserver | undefined): void {
    const held = this.held ?? [];
    this.held = null;
    this.log = log;
    if (log) held.forEach((write) => write(log));
  }

  private pass(write: (log: TransportObserver) => void): void {
    if (this.held) this.held.push(write);
    else if (this.log) write(this.log);
  }
}

interface EarlyExchange {
  readonly key: string;
  readonly answer: Promise<HttpAnswer>;
  readonly log: HeldLog;
}

/** One text per distinct request on the wire: method, URL, headers (any order), body and time-limit. */
function exchangeKey(baseUrl: string, timeoutMs: number, request: HttpRequest): string {
  const { url, headers } = wireForm(baseUrl, request);
  const headerList = Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([request.method, url, headerList, request.body ?? null, timeoutMs]);
}

let waiting: EarlyExchange[] = [];
/** Whether the early load started last may still send its next request. */
let plan = { going: false };

function send(baseUrl: string, request: HttpRequest, reader?: AnswerReader): EarlyExchange {
  const log = new HeldLog();
  const client = new HttpClient({ baseUrl, timeoutMs: REQUEST_TIMEOUT_MS, observer: log });
  const answer = client.send(request, reader);
  // A failure is the taker's to report; one nobody takes is not an unhandled rejection.
  answer.catch(() => undefined);
  const exchange = { key: exchangeKey(baseUrl, REQUEST_TIMEOUT_MS, request), answer, log };
  waiting.push(exchange);
  return exchange;
}

/**
 * Starts the home data load when a customer is signed in on the web (the native shell's
 * store cannot be read this early): the banners at once, the sections once the banners
 * are in and accepted. The first banner's picture is asked for as soon as it is known.
 */
export function startEarlyHomeLoad(
  peek: (key: string) => string | null = peekStoredString,
  askForPicture: (href: string) => void = preloadImage,
): void {
  const userId = peek('user_id');
  if (userId === null || userId === '') return;
  // The token as start-up will give it to the session.
  const session = new SessionHolder();
  session.setToken(peek(AUTH_TOKEN_KEY));
  const headers = withToken(undefined, session.token());
  const baseUrl = apiBaseUrl();
  const mine = { going: true };
  plan = mine;
  const banners = send(baseUrl, { ...BANNERS, headers });
  // The client reads the answers with these: asked for now, they are here when it does, and
  // the sections are read with them while they arrive.
  const decoding = import('./answer_decoding');
  decoding.catch(() => undefined);
  banners.answer.then(
    (answer) => {
      if (!mine.going) return;
      const accepted = acceptedBanners(answer);
      mine.going = false;
      if (accepted === null) return;
      send(baseUrl, { ...SECTIONS, headers }, new ListReading(decoding, (d) => d.ServiceSection.fromJson));
      if (accepted.firstImage !== null) askForPicture(accepted.firstImage);
    },
    () => {
      mine.going = false;
    },
  );
}

/**
 * The early load's answer to `request` from `client`, taken over once, with its transport
 * log handed to the client's; undefined when the early load did not send that request. A
 * request for the banners or sections that differs from the early one (another token)
 * ends the early load: the client then sends its own, and the early load nothing more.
 */
export function takeEarlyAnswer(client: HttpClient, request: HttpRequest): Promise<HttpAnswer> | undefined {
  if (!COVERED.includes(request.path)) return undefined;
  const key = exchangeKey(client.baseUrl, client.timeoutMs, request);
  const exchange = waiting.find((candidate) => candidate.key === key);
  if (!exchange) {
    plan.going = false;
    waiting.forEach((unused) => unused.log.handTo(undefined));
    waiting = [];
    return undefined;
  }
  waiting = waiting.filter((candidate) => candidate !== exchange);
  exchange.log.handTo(client.observer);
  return exchange.answer;
}

/** Test hook: forgets every early request. */
export function resetEarlyHomeLoadForTests(): void {
  plan.going = false;
  waiting = [];
}
