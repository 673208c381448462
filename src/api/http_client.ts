// A small HTTP client over fetch: JSON request bodies, bodies read back as text, one
// time-limit for the whole exchange, redirects followed by fetch itself. Failures carry
// the descriptions users already know from the screens ("Network Error", "timeout of
// 10000ms exceeded", "Request failed with status code 500"), so they read as before.

export type HttpMethod = 'GET' | 'POST';

/** The API's limit for a whole exchange: connecting, sending and receiving together. */
export const REQUEST_TIMEOUT_MS = 10_000;

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Appended to the base URL, e.g. "/send_otp.php". */
  readonly path: string;
  /** Added to the URL query, values as text. */
  readonly params?: Readonly<Record<string, string>>;
  /** A JSON value, sent as UTF-8 with Content-Type "application/json". */
  readonly body?: unknown;
  /** Headers of this call only; they override the client's defaults. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface HttpAnswer {
  /** The URL that was requested (before any redirect). */
  readonly url: string;
  /** Where redirects ended, when there were any. */
  readonly redirectedTo: string | null;
  readonly status: number;
  readonly headers: Headers;
  /** The body as UTF-8 text, malformed bytes replaced. */
  readonly text: string;
  /** What read the body as it arrived, when the sender gave one and the status is 200 to 299. */
  readonly reader?: AnswerReader;
}

/** Reads an answer's body while it arrives, in the pieces that come; never throws. */
export interface AnswerReader {
  add(text: string): void;
}

/** What the transport log is told of each exchange. */
export interface TransportObserver {
  request(url: string, request: HttpRequest, headers: Readonly<Record<string, string>>, timeoutMs: number): void;
  answer(answer: HttpAnswer): void;
  failure(url: string, error: TransportError): void;
}

/**
 * A failed exchange: without `response` nothing came back (no connection, time-out,
 * connection lost); with it, the server answered with a status outside 200 to 299.
 */
export class TransportError extends Error {
  override name = 'TransportError';

  constructor(
    message: string,
    /** ERR_NETWORK, ETIMEDOUT, ERR_BAD_REQUEST (4xx) or ERR_BAD_RESPONSE (5xx); none for other statuses. */
    readonly code: string | undefined,
    readonly response?: HttpAnswer,
  ) {
    super(message);
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

/** The base URL and a path joined by exactly one "/", then the query; a "#" part is dropped. */
export function requestUrl(baseUrl: string, request: Pick<HttpRequest, 'path' | 'params'>): string {
  let url = `${baseUrl.replace(/\/+$/, '')}/${request.path.replace(/^\/+/, '')}`;
  const hash = url.indexOf('#');
  if (hash !== -1) url = url.slice(0, hash);
  const query = new URLSearchParams(request.params ?? {}).toString();
  if (query !== '') url += (url.includes('?') ? '&' : '?') + query;
  return url;
}

/** The request's headers with the session's token, when there is one. */
export function withToken(
  headers: Readonly<Record<string, string>> | undefined,
  token: string | null,
): Readonly<Record<string, string>> | undefined {
  return token === null ? headers : { ...headers, Authorization: `Bearer ${token}` };
}

/** What goes on the wire for `request`: its URL and every header, Content-Type for a body. */
export function wireForm(baseUrl: string, request: HttpRequest): { url: string; headers: Record<string, string> } {
  return {
    url: requestUrl(baseUrl, request),
    headers: { ...(request.body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...request.headers },
  };
}

function statusCode(status: number): string | undefined {
  if (status >= 400 && status < 500) return 'ERR_BAD_REQUEST';
  if (status >= 500 && status < 600) return 'ERR_BAD_RESPONSE';
  return undefined;
}

/** The body's text as `text()` gives it, handed to `reader` piece by piece on the way. */
async function readText(body: ReadableStream<Uint8Array>, reader: AnswerReader): Promise<string> {
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  const stream = body.getReader();
  const pass = (piece: string) => {
    if (piece === '') return;
    pieces.push(piece);
    reader.add(piece);
  };
  for (;;) {
    const { done, value } = await stream.read();
    if (done) break;
    pass(decoder.decode(value, { stream: true }));
  }
  pass(decoder.decode());
  return pieces.join('');
}

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  readonly observer?: TransportObserver;
}

export class HttpClient {
  constructor(private readonly options: HttpClientOptions) {}

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  get timeoutMs(): number {
    return this.options.timeoutMs;
  }

  get observer(): TransportObserver | undefined {
    return this.options.observer;
  }

  /**
   * Sends the request and reads the whole answer within the time-limit. Resolves with
   * answers of status 200 to 299; every other outcome is a TransportError. A `reader`
   * is given the body's text piece by piece as it arrives.
   */
  async send(request: HttpRequest, reader?: AnswerReader): Promise<HttpAnswer> {
    const { baseUrl, timeoutMs, observer } = this.options;
    const { url, headers } = wireForm(baseUrl, request);
    const hasBody = request.body !== undefined;
    observer?.request(url, request, headers, timeoutMs);
    const signal = AbortSignal.timeout(timeoutMs);
    let answer: HttpAnswer;
    try {
      const response = await fetch(url, {
        method: request.method,
        headers,
        body: hasBody ? JSON.stringify(request.body) : undefined,
        redirect: 'follow',
        // The API needs no cookies; credentials travel in headers only.
        credentials: 'omit',
        signal,
      });
      answer = {
        url,
        redirectedTo: response.redirected ? response.url : null,
        status: response.status,
        headers: response.headers,
        text: reader && response.body ? await readText(response.body, reader) : await response.text(),
        // Only an answer that is taken needs what was read of it: a failure's would keep it in the logs.
        reader: response.ok ? reader : undefined,
      };
    } catch {
      // A time-out aborts the connection or the body alike; anything else lost the exchange.
      const error = signal.aborted
        ? new TransportError(`timeout of ${timeoutMs}ms exceeded`, 'ETIMEDOUT')
        : new TransportError('Network Error', 'ERR_NETWORK');
      observer?.failure(url, error);
      throw error;
    }
    if (answer.status >= 200 && answer.status < 300) {
      observer?.answer(answer);
      return answer;
    }
    const error = new TransportError(
      `Request failed with status code ${answer.status}`,
      statusCode(answer.status),
      answer,
    );
    observer?.failure(url, error);
    throw error;
  }
}
