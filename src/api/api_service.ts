import axios, { type AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { Banner } from '../models/banner';
import { asJsonObject, parseJson, textForm, type JsonObject, type JsonValue } from '../models/json_reader';
import { Order } from '../models/order';
import { ServiceQuestion } from '../models/service_question';
import { ServiceSection } from '../models/service_section';
import { apiBaseUrl, isDevelopmentBuild } from '../platform/settings';
import { debugLog } from '../platform/debug_log';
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
import { attachTransportLog, maskCode } from './transport_log';

/** An action endpoint's result: the server's answer on success, else "success" false and "message". */
export type ResultMap = Readonly<Record<string, unknown>>;
export interface OrderAnswerEntry {
  question_id: number;
  answer: string | readonly string[] | null;
}

const DEFAULT_TIMEOUT_MS = 10_000;
let requestTimeoutMs = DEFAULT_TIMEOUT_MS;

/** Test hook: the time-out of services created afterwards; no argument restores 10 seconds. */
export function setRequestTimeoutForTests(ms?: number): void {
  requestTimeoutMs = ms ?? DEFAULT_TIMEOUT_MS;
}

function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/**
 * The answer's body as its content type labels it: JSON for the JSON types (none
 * when empty), text otherwise. A body labelled JSON that does not parse stays text,
 * so it fails later like any answer that is not a JSON object.
 */
function decodeBody(response: AxiosResponse<unknown>): JsonValue {
  const text = typeof response.data === 'string' ? response.data : '';
  if (!isJsonContentType(response.headers['content-type'])) return text;
  if (text === '') return null;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

function envelope(body: JsonValue): JsonObject {
  return asJsonObject(body, 'the answer');
}

/** The envelope's "message" as a text; null when absent or null. */
function messageOf(body: JsonObject): string | null {
  const message = body.message;
  return message === undefined || message === null ? null : textForm(message);
}

function description(error: AxiosError): string {
  return error.message ? error.message : 'null';
}

function failed(message: string): ResultMap {
  return { success: false, message };
}

/** Writes the general-error line and gives the error's text form. */
function generalError(name: string, error: unknown): string {
  const text = String(error);
  debugLog(`${name} General Error: ${text}`);
  return text;
}

/** Writes the transport-failure line, and the failed answer's body when there is one. */
function loggedTransportFailure(name: string, error: AxiosError): JsonValue | undefined {
  debugLog(`${name} Transport Error: ${description(error)}`);
  if (!error.response) return undefined;
  const body = decodeBody(error.response);
  debugLog(`${name} Error Response Data: ${textForm(body)}`);
  return body;
}

interface ListCall<T> {
  name: keyof typeof LIST_TEXTS;
  path: string;
  params?: Record<string, string>;
  callLines: readonly string[];
  bodyLabel?: string;
  decode: (json: JsonObject) => T;
  /** Follows the count in the success line. */
  noun: string;
}

interface ActionCall {
  name: keyof typeof ACTION_TEXTS;
  path: string;
  body: Record<string, unknown>;
  /** Extra request headers. */
  headers?: Readonly<Record<string, string>>;
  callLines: readonly string[];
  accepted: readonly number[];
  successLine: string;
  failureLine: (message: string, status: number, accepted: boolean) => string;
  /** The result for an answer with a status outside 200 to 299. */
  failedAnswer: (status: number, body: JsonValue) => ResultMap;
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

/** The client of the service API: one method per endpoint, one HTTP client per instance. */
export class ApiService {
  private readonly http: AxiosInstance;

  constructor() {
    this.http = axios.create({
      baseURL: apiBaseUrl(),
      timeout: requestTimeoutMs,
      // The fetch platform is the same in the browser and in Node.
      adapter: 'fetch',
      validateStatus: (status) => status >= 200 && status < 300,
      // Bodies are decoded here by content type, never guessed by axios.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      transformRequest: [(data: unknown) => data],
      paramsSerializer: { serialize: (params) => new URLSearchParams(params as Record<string, string>).toString() },
    });
    delete this.http.defaults.headers.common.Accept;
    if (isDevelopmentBuild()) attachTransportLog(this.http);
  }

  private async list<T>(call: ListCall<T>): Promise<T[]> {
    const texts: ListTexts = LIST_TEXTS[call.name];
    call.callLines.forEach((line) => debugLog(line));
    try {
      const answer = await this.http.get<unknown>(call.path, { params: call.params });
      const body = decodeBody(answer);
      debugLog(`${call.name} Response Status: ${answer.status}`);
      debugLog(`${call.name}${call.bodyLabel ?? ' Response Data: '}${textForm(body)}`);
      const json = envelope(body);
      if (answer.status === 200 && json.success === true) {
        if (!Array.isArray(json.data)) {
          debugLog(`WARNING: "data" field in ${call.name} response is not a list. Response: ${textForm(body)}`);
          return [];
        }
        const records = json.data.map((element: JsonValue, index) =>
          call.decode(asJsonObject(element, `"data"[${index}]`)),
        );
        debugLog(`Successfully parsed ${records.length}${call.noun}`);
        return records;
      }
      const message = messageOf(json) ?? texts.fallback;
      debugLog(`ERROR: ${call.name} failed. Message: ${message}, Status: ${answer.status}`);
      throw new ApiFailure(message);
    } catch (error) {
      if (!axios.isAxiosError(error)) throw new ApiFailure(texts.unknownPrefix + generalError(call.name, error));
      const body = loggedTransportFailure(call.name, error);
      if (body === undefined) throw new ApiFailure(NETWORK_ERROR_PREFIX + description(error));
      let message: string | null;
      try {
        message = body === null ? null : messageOf(envelope(body));
      } catch (readError) {
        throw new ApiFailure(texts.unknownPrefix + generalError(call.name, readError));
      }
      throw new ApiFailure(message ?? texts.transport(error.code ?? 'ERR_BAD_RESPONSE'));
    }
  }

  private async action(call: ActionCall): Promise<ResultMap> {
    const texts: ActionTexts = ACTION_TEXTS[call.name];
    call.callLines.forEach((line) => debugLog(line));
    try {
      const answer = await this.http.post<unknown>(call.path, JSON.stringify(call.body), {
        headers: { 'Content-Type': 'application/json', ...call.headers },
      });
      const body = decodeBody(answer);
      debugLog(`${call.name} Response Status: ${answer.status}`);
      debugLog(`${call.name} Response Data: ${textForm(body)}`);
      const json = envelope(body);
      const accepted = call.accepted.includes(answer.status);
      if (accepted && json.success === true) {
        debugLog(call.successLine);
        return json;
      }
      const message = messageOf(json);
      debugLog(call.failureLine(textForm(message), answer.status, accepted));
      return failed(message ?? texts.fallback);
    } catch (error) {
      if (!axios.isAxiosError(error)) return failed(texts.unknownPrefix + generalError(call.name, error));
      const body = loggedTransportFailure(call.name, error);
      if (error.response === undefined || body === undefined) return failed(NETWORK_ERROR_PREFIX + description(error));
      try {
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
      callLines: [`API Call: sendOtp for phone: ${phoneNumber}`],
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
      callLines: [`API Call: verifyOtp for phone: ${phoneNumber}, code: ${maskCode(otpCode)}`],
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
      decode: ServiceSection.fromJson,
      noun: ' service sections.',
    });
  }

  getBanners(): Promise<Banner[]> {
    return this.list({
      name: 'getBanners',
      path: '/banners.php',
      callLines: ['API Call: getBanners'],
      decode: Banner.fromJson,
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
        `API Call: getServiceQuestions for serviceId: ${serviceId}`,
        `Request URL: ${this.http.defaults.baseURL ?? ''}${path}`,
        `Query Parameters: ${textForm(params)}`,
      ],
      bodyLabel: ' Response Body: ',
      decode: ServiceQuestion.fromJson,
      noun: ' questions.',
    });
  }

  getUserOrders(userId: string): Promise<Order[]> {
    return this.list({
      name: 'getUserOrders',
      path: '/user/orders.php',
      params: { user_id: userId },
      callLines: [`API Call: getUserOrders for user: ${userId}`],
      decode: Order.fromJson,
      noun: ` orders for user: ${userId}.`,
    });
  }

  getProviderOrders(providerId: string): Promise<Order[]> {
    return this.list({
      name: 'getProviderOrders',
      path: '/provider/orders.php',
      params: { provider_id: providerId },
      callLines: [`API Call: getProviderOrders for provider: ${providerId}`],
      decode: Order.fromJson,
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
        `API Call: createOrder for user: ${userId}, service: ${serviceId}`,
        `Order details - Date: ${orderDate}, Time: ${orderTime}, Address: ${address}`,
        `Raw answers to be sent: ${textForm(entries)}`,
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
        `API Call: updateOrderStatus for order: ${orderId} to status: ${newStatus} by provider: ${providerId}`,
      ],
      accepted: [200],
      successLine: 'Order status updated successfully!',
      failureLine: (message) => `Order status update failed: ${message}`,
      failedAnswer: failedAnswerMessage,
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
        `API Call: submitReview for order: ${orderId}, user: ${userId}, service: ${serviceId}, rating: ${rating}`,
      ],
      accepted: [200, 201],
      successLine: 'Review submitted successfully!',
      failureLine: (message, status, accepted) =>
        accepted ? `Review submission failed: ${message}` : `Review submission failed with status: ${status}`,
      failedAnswer: (status, body) => {
        if (status !== 409) return failedAnswerMessage(status, body);
        debugLog('Review already submitted for this order.');
        return failed(ALREADY_RATED);
      },
    });
  }
}
