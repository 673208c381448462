import type { Banner } from '../models/banner';
import { asJsonObject, isJsonObject, textForm, type JsonObject, type JsonValue } from '../models/json_value';
import type { Order } from '../models/order';
import type { ServiceQuestion } from '../models/service_question';
import type { ServiceSection } from '../models/service_section';
import { apiBaseUrl } from '../platform/settings';
import { debugLog, type LogLine } from '../platform/debug_log';
import { appSession, type SessionHolder } from '../platform/session';
import type * as Decoding from './answer_decoding';
import {
  ACTION_TEXTS,
  ALREADY_RATED,
  LIST_TEXTS,
  NETWORK_ERROR_PREFIX,
  SERVER_COMMUNICATION_ERROR,
  type ActionTexts,
  type ListTexts,
} from './api_texts';
import { ApiFailure } from './errors';
import { decodeBody, ListReading, type Parse, type PickDecoder } from './answer_body';
import { takeEarlyAnswer } from './early_home_load';
import {
  HttpClient,
  isTransportError,
  REQUEST_TIMEOUT_MS,
  withToken,
  type AnswerReader,
  type HttpAnswer,
  type HttpRequest,
  type TransportError,
} from './http_client';
import { maskCode, maskSecrets, transportLog } from './transport_log';

/** An action endpoint's result: the server's answer on success, else "success" false and "message". */
export type ResultMap = Readonly<Record<string, unknown>>;
export interface OrderAnswerEntry {
  question_id: number;
  answer: string | readonly string[] | null;
}

let requestTimeoutMs = REQUEST_TIMEOUT_MS;

/** Test hook: the time-out of services created afterwards; no argument restores 10 seconds. */
export function setRequestTimeoutForTests(ms?: number): void {
  requestTimeoutMs = ms ?? REQUEST_TIMEOUT_MS;
}

let decodingModule: Promise<typeof Decoding> | undefined;

/** The answer decoders, fetched once; a failed download is tried again by the next call. */
function loadDecoding(): Promise<typeof Decoding> {
  if (decodingModule) return decodingModule;
  const loading = import('./answer_decoding');
  decodingModule = loading;
  loading.catch(() => {
    decodingModule = undefined;
  });
  return loading;
}

/**
 * A log line showing the decoded body. It keeps only the answer's text until it is
 * read, and decodes again then: the decoded tree of a large answer is far bigger.
 * Secrets (a session token) are masked, since every build writes this log.
 */
function bodyLine(prefix: string, answer: HttpAnswer, parse: Parse): void {
  debugLog(() => prefix + textForm(maskSecrets(decodeBody(answer, parse))), { heldChars: answer.text.length });
}

// Outcome lines without personal data or bodies: production consoles show them too.
const ON_CONSOLE = { onConsole: true } as const;

function envelope(body: JsonValue): JsonObject {
  return asJsonObject(body, 'the answer');
}

/** The envelope's "message" as a text; null when absent or null. */
function messageOf(body: JsonObject): string | null {
  const message = body.message;
  return message === undefined || message === null ? null : textForm(message);
}

function description(error: TransportError): string {
  return error.message ? error.message : 'null';
}

function failed(message: string): ResultMap {
  return { success: false, message };
}

/** Writes the general-error line and gives the error's text form. */
function generalError(name: string, error: unknown): string {
  const text = String(error);
  debugLog(() => `${name} General Error: ${text}`);
  return text;
}

/**
 * Writes the transport-failure line and, when the server answered, its body, which
 * it gives back; undefined when nothing came back.
 */
async function loggedTransportFailure(name: string, error: TransportError): Promise<JsonValue | undefined> {
  debugLog(() => `${name} Transport Error: ${description(error)}`, ON_CONSOLE);
  if (!error.response) return undefined;
  const { parseJson } = await loadDecoding();
  bodyLine(`${name} Error Response Data: `, error.response, parseJson);
  return decodeBody(error.response, parseJson);
}

interface ListCall<T> {
  name: keyof typeof LIST_TEXTS;
  path: string;
  params?: Record<string, string>;
  headers?: Readonly<Record<string, string>>;
  callLines: readonly LogLine[];
  bodyLabel?: string;
  decoder: PickDecoder<T>;
  /** The decoder writes log lines, which must stand in their place: it runs only once the answer is in. */
  decoderLogs?: true;
  /** Follows the count in the success line. */
  noun: string;
}

interface ActionCall {
  name: keyof typeof ACTION_TEXTS;
  path: string;
  body: Record<string, unknown>;
  headers?: Readonly<Record<string, string>>;
  callLines: readonly LogLine[];
  accepted: readonly number[];
  successLine: string;
  failureLine: (message: string, status: number, accepted: boolean) => string;
  /** The result for an answer with a status outside 200 to 299. */
  failedAnswer: (status: number, body: JsonValue) => ResultMap;
  /** The token to send instead of the session's. */
  token?: string;
}

/** The failed answer's own "message", or the common server-communication text. */
function failedAnswerMessage(_status: number, body: JsonValue): ResultMap {
  const message = body === null ? null : messageOf(envelope(body));
  return failed(message ?? SERVER_COMMUNICATION_ERROR);
}

/**
 * Sign-in passes the server's error object through, so the screen shows its message;
 * an error status still never reads as a success, whatever the body claims.
 */
function failedAnswerItself(emptyServerError: string): ActionCall['failedAnswer'] {
  return (_status, body) => {
    if (body === null) return failed(emptyServerError);
    const json = envelope(body);
    return json.success === true ? { ...json, success: false } : json;
  };
}

/** The account a sign-out ends while the other one stays signed in on the same token. */
export type SignedOutRole = 'customer' | 'provider';

// Their 401 refuses a code, not a session.
const SIGN_IN_PATHS: readonly string[] = ['/send_otp.php', '/verify_otp.php'];

/** The client of the service API: one method per endpoint, one HTTP client per instance. */
export class ApiService {
  private readonly http: HttpClient;

  /** `session` is the app's one session; tests hand in their own. */
  constructor(private readonly session: SessionHolder = appSession) {
    this.http = new HttpClient({
      baseUrl: apiBaseUrl(),
      timeoutMs: requestTimeoutMs,
      // Read here, where the build can see it, so production bundles drop the transport log.
      observer: import.meta.env.DEV === true ? transportLog : undefined,
    });
  }

  /**
   * The one way out and back: every request leaves through here and every answer
   * returns through here with its status (2xx resolves, anything else is a
   * TransportError, with the answer when there was one). The session's token rides
   * along while one is stored, and a 401 to a request that carried one tells the
   * session that the server has ended it.
   */
  private async send(request: HttpRequest, token = this.session.token(), reader?: AnswerReader): Promise<HttpAnswer> {
    const sent = { ...request, headers: withToken(request.headers, token) };
    try {
      // The home data's first requests may already be on their way from the page's first script.
      return await (takeEarlyAnswer(this.http, sent) ?? this.http.send(sent, reader));
    } catch (error) {
      const refused = isTransportError(error) && error.response?.status === 401;
      if (refused && token !== null && !SIGN_IN_PATHS.includes(request.path)) this.session.refused(token);
      throw error;
    }
  }

  private async list<T>(call: ListCall<T>): Promise<T[]> {
    const texts: ListTexts = LIST_TEXTS[call.name];
    call.callLines.forEach((line) => debugLog(line));
    const decoding = loadDecoding();
    try {
      const answer = await this.send(
        { method: 'GET', path: call.path, params: call.params, headers: call.headers },
        undefined,
        new ListReading(decoding, call.decoderLogs ? undefined : call.decoder),
      );
      const modules = await decoding;
      const decode = call.decoder(modules);
      // Read while it arrived, when it could be: the same value and records, mostly made already.
      const read = answer.reader instanceof ListReading ? answer.reader.take(answer, decode) : undefined;
      // Lists feed only records and log lines, which read a plain number as its source text.
      const parse = modules.parseJsonQuickly;
      const body = read?.value ?? decodeBody(answer, parse);
      debugLog(() => `${call.name} Response Status: ${answer.status}`, ON_CONSOLE);
      bodyLine(`${call.name}${call.bodyLabel ?? ' Response Data: '}`, answer, parse);
      const json = envelope(body);
      if (answer.status === 200 && json.success === true) {
        if (!Array.isArray(json.data)) {
          bodyLine(`WARNING: "data" field in ${call.name} response is not a list. Response: `, answer, parse);
          return [];
        }
        const records = json.data.map(
          (element: JsonValue, index) =>
            read?.record(element) ??
            decode(isJsonObject(element) ? element : asJsonObject(element, `"data"[${index}]`)),
        );
        debugLog(() => `Successfully parsed ${records.length}${call.noun}`, ON_CONSOLE);
        return records;
      }
      const message = messageOf(json) ?? texts.fallback;
      debugLog(() => `ERROR: ${call.name} failed. Message: ${message}, Status: ${answer.status}`);
      throw new ApiFailure(message);
    } catch (error) {
      if (!isTransportError(error)) throw new ApiFailure(texts.unknownPrefix + generalError(call.name, error));
      let body: JsonValue | undefined;
      let message: string | null = null;
      try {
        body = await loggedTransportFailure(call.name, error);
        if (body !== undefined && body !== null) message = messageOf(envelope(body));
      } catch (readError) {
        throw new ApiFailure(texts.unknownPrefix + generalError(call.name, readError));
      }
      if (body === undefined) throw new ApiFailure(NETWORK_ERROR_PREFIX + description(error));
      throw new ApiFailure(message ?? texts.transport(error.code ?? 'ERR_BAD_RESPONSE'));
    }
  }

  private async action(call: ActionCall): Promise<ResultMap> {
    const texts: ActionTexts = ACTION_TEXTS[call.name];
    call.callLines.forEach((line) => debugLog(line));
    const decoding = loadDecoding();
    try {
      const answer = await this.send(
        { method: 'POST', path: call.path, body: call.body, headers: call.headers },
        call.token,
      );
      const { parseJson } = await decoding;
      const body = decodeBody(answer, parseJson);
      debugLog(() => `${call.name} Response Status: ${answer.status}`, ON_CONSOLE);
      bodyLine(`${call.name} Response Data: `, answer, parseJson);
      const json = envelope(body);
      const accepted = call.accepted.includes(answer.status);
      if (accepted && json.success === true) {
        debugLog(call.successLine, ON_CONSOLE);
        return json;
      }
      const message = messageOf(json);
      debugLog(() => call.failureLine(textForm(message), answer.status, accepted));
      return failed(message ?? texts.fallback);
    } catch (error) {
      if (!isTransportError(error)) return failed(texts.unknownPrefix + generalError(call.name, error));
      try {
        const body = await loggedTransportFailure(call.name, error);
        if (error.response === undefined || body === undefined)
          return failed(NETWORK_ERROR_PREFIX + description(error));
        return call.failedAnswer(error.response.status, body);
      } catch (readError) {
        // A failed answer that is not a JSON object has no readable message: raised.
        throw new ApiFailure(texts.unknownPrefix + generalError(call.name, readError));
      }
    }
  }

  sendOtp(phoneNumber: string): Promise<ResultMap> {
    return this.action({
      name: 'sendOtp',
      path: '/send_otp.php',
      body: { phone_number: phoneNumber },
      callLines: [() => `API Call: sendOtp for phone: ${phoneNumber}`],
      accepted: [200],
      successLine: 'OTP sent successfully!',
      failureLine: (message) => `Failed to send OTP: ${message}`,
      failedAnswer: failedAnswerItself(ACTION_TEXTS.sendOtp.emptyServerError),
    });
  }

  verifyOtp(phoneNumber: string, otpCode: string): Promise<ResultMap> {
    return this.action({
      name: 'verifyOtp',
      path: '/verify_otp.php',
      body: { phone_number: phoneNumber, otp_code: otpCode },
      callLines: [() => `API Call: verifyOtp for phone: ${phoneNumber}, code: ${maskCode(otpCode)}`],
      accepted: [200],
      successLine: 'OTP verified successfully!',
      failureLine: (message) => `Failed to verify OTP: ${message}`,
      failedAnswer: failedAnswerItself(ACTION_TEXTS.verifyOtp.emptyServerError),
    });
  }

  getServiceSections(): Promise<ServiceSection[]> {
    return this.list({
      name: 'getServiceSections',
      path: '/service_sections.php',
      callLines: ['API Call: getServiceSections'],
      decoder: (d) => d.ServiceSection.fromJson,
      noun: ' service sections.',
    });
  }

  getBanners(): Promise<Banner[]> {
    return this.list({
      name: 'getBanners',
      path: '/banners.php',
      callLines: ['API Call: getBanners'],
      decoder: (d) => d.Banner.fromJson,
      noun: ' banners.',
    });
  }

  getServiceQuestions(serviceId: string): Promise<ServiceQuestion[]> {
    const path = '/user/service_questions.php';
    const params = { service_id: serviceId };
    return this.list({
      name: 'getServiceQuestions',
      path,
      params,
      callLines: [
        () => `API Call: getServiceQuestions for serviceId: ${serviceId}`,
        () => `Request URL: ${this.http.baseUrl}${path}`,
        () => `Query Parameters: ${textForm(params)}`,
      ],
      bodyLabel: ' Response Body: ',
      decoder: (d) => d.ServiceQuestion.fromJson,
      decoderLogs: true,
      noun: ' questions.',
    });
  }

  getUserOrders(userId: string): Promise<Order[]> {
    return this.list({
      name: 'getUserOrders',
      path: '/user/orders.php',
      params: { user_id: userId },
      callLines: [() => `API Call: getUserOrders for user: ${userId}`],
      decoder: (d) => d.Order.fromJson,
      noun: ` orders for user: ${userId}.`,
    });
  }

  getProviderOrders(providerId: string): Promise<Order[]> {
    return this.list({
      name: 'getProviderOrders',
      path: '/provider/orders.php',
      params: { provider_id: providerId },
      callLines: [() => `API Call: getProviderOrders for provider: ${providerId}`],
      decoder: (d) => d.Order.fromJson,
      noun: ` orders for provider: ${providerId}.`,
    });
  }

  createOrder(
    userId: string,
    serviceId: string,
    orderDate: string,
    orderTime: string,
    address: string,
    description: string,
    answers: readonly OrderAnswerEntry[],
    /** Made once per booking and sent again with its retries, so the server books it once. */
    idempotencyKey?: string,
  ): Promise<ResultMap> {
    // Rebuilt so that every entry's keys go out in the same order.
    const entries = answers.map(({ question_id, answer }) => ({ question_id, answer }));
    return this.action({
      name: 'createOrder',
      path: '/user/orders.php',
      body: {
        user_id: userId,
        service_id: serviceId,
        order_date: orderDate,
        order_time: orderTime,
        address,
        description,
        answers: entries,
      },
      headers: idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey },
      callLines: [
        () => `API Call: createOrder for user: ${userId}, service: ${serviceId}`,
        () => `Order details - Date: ${orderDate}, Time: ${orderTime}, Address: ${address}`,
        () => `Raw answers to be sent: ${textForm(entries)}`,
      ],
      accepted: [200, 201],
      successLine: 'Order created successfully!',
      failureLine: (message, status, accepted) =>
        accepted ? `Order creation failed: ${message}` : `Order creation failed with status: ${status}`,
      failedAnswer: failedAnswerMessage,
    });
  }

  updateOrderStatus(orderId: string, newStatus: string, providerId: string): Promise<ResultMap> {
    return this.action({
      name: 'updateOrderStatus',
      path: '/provider/orders.php',
      body: { order_id: orderId, provider_id: providerId, status: newStatus },
      callLines: [
        () => `API Call: updateOrderStatus for order: ${orderId} to status: ${newStatus} by provider: ${providerId}`,
      ],
      accepted: [200],
      successLine: 'Order status updated successfully!',
      failureLine: (message) => `Order status update failed: ${message}`,
      failedAnswer: failedAnswerMessage,
    });
  }

  /**
   * Asks the server to revoke `token`, the session a sign-out has just left; with `role`, only
   * that role's rights on it (the other role's sign-in goes on with the same token).
   */
  logout(token: string, role?: SignedOutRole): Promise<ResultMap> {
    return this.action({
      name: 'logout',
      path: '/logout.php',
      body: role === undefined ? {} : { role },
      callLines: [role === undefined ? 'API Call: logout' : `API Call: logout of the ${role}`],
      accepted: [200],
      successLine: 'Logged out successfully!',
      failureLine: (message) => `Logout failed: ${message}`,
      failedAnswer: failedAnswerMessage,
      token,
    });
  }

  submitReview(
    orderId: string,
    userId: string,
    serviceId: string,
    rating: number,
    comment: string | null,
  ): Promise<ResultMap> {
    return this.action({
      name: 'submitReview',
      path: '/user/reviews.php',
      body: { order_id: orderId, user_id: userId, service_id: serviceId, rating, comment },
      callLines: [
        () => `API Call: submitReview for order: ${orderId}, user: ${userId}, service: ${serviceId}, rating: ${rating}`,
      ],
      accepted: [200, 201],
      successLine: 'Review submitted successfully!',
      failureLine: (message, status, accepted) =>
        accepted ? `Review submission failed: ${message}` : `Review submission failed with status: ${status}`,
      failedAnswer: (status, body) => {
        if (status !== 409) return failedAnswerMessage(status, body);
        debugLog('Review already submitted for this order.', ON_CONSOLE);
        return failed(ALREADY_RATED);
      },
    });
  }
}
