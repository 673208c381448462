import { debugLog } from '../platform/debug_log';
import { isJsonObject, textForm } from '../models/json_reader';
import type { HttpAnswer, HttpRequest, TransportError, TransportObserver } from './http_client';

/** The one-time code as logs show it: every character replaced by an asterisk. */
export function maskCode(code: string): string {
  return '*'.repeat([...code].length);
}

// Request-body keys whose values never reach a log in the clear.
const SECRET_KEYS = ['otp_code'];

function item(name: string, value: unknown): void {
  debugLog(`${name}: ${textForm(value)}`);
}

function lines(name: string, text: string): void {
  debugLog(`${name}:`);
  for (const line of text.split(/\r?\n/)) debugLog(line);
}

function headerLines(headers: Iterable<readonly [string, string]>): void {
  debugLog('headers:');
  for (const [name, value] of headers) debugLog(` ${name}: ${value}`);
}

/** A request body for the log, with every secret value masked. */
function maskedBody(body: unknown): string {
  if (!isJsonObject(body)) return textForm(body);
  const masked = Object.fromEntries(
    Object.entries(body).map(([key, value]) =>
      SECRET_KEYS.includes(key) ? [key, maskCode(textForm(value))] : [key, value],
    ),
  );
  return textForm(masked);
}

function logAnswer(answer: HttpAnswer): void {
  item('uri', answer.url);
  item('statusCode', answer.status);
  if (answer.redirectedTo !== null) item('redirect', answer.redirectedTo);
  headerLines(answer.headers);
  lines('Response Text', answer.text);
}

/**
 * The transport log of development builds: every request, answer and failure of
 * the client, item by item. Fetch follows redirects and reuses connections itself,
 * so those items state what it does.
 */
export const transportLog: TransportObserver = {
  request(url: string, request: HttpRequest, headers: Readonly<Record<string, string>>, timeoutMs: number) {
    debugLog('*** Request ***');
    item('uri', url);
    item('method', request.method);
    item('responseType', 'text');
    item('followRedirects', true);
    item('persistentConnection', true);
    debugLog(`timeout: ${timeoutMs} ms (connecting, sending and receiving together)`);
    item('receiveDataWhenStatusError', true);
    item('extra', {});
    headerLines(Object.entries(headers));
    if (request.body !== undefined) lines('data', maskedBody(request.body));
  },
  answer(answer: HttpAnswer) {
    debugLog('*** Response ***');
    logAnswer(answer);
  },
  failure(url: string, error: TransportError) {
    debugLog('*** Transport failure ***');
    item('uri', url);
    item('error', `${error.code ?? 'ERR_UNKNOWN'}: ${error.message}`);
    if (error.response) logAnswer(error.response);
  },
};
