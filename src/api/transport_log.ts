import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../platform/debug_log';
import { isJsonObject, parseJson, textForm, type JsonValue } from '../models/json_reader';

/** The one-time code (or a token) as logs show it: every character replaced by an asterisk. */
export function maskCode(code: string): string {
  return '*'.repeat([...code].length);
}

// Keys whose values never reach a log in the clear, at any depth of a body: the one-time
// code a sign-in sends and the session token its answer brings.
const SECRET_KEYS = ['otp_code', 'token'];

/** A JSON value for the logs, with every secret value masked. */
export function maskSecrets(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return (value as readonly JsonValue[]).map(maskSecrets);
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => {
      if (inner === undefined || inner === null) return [key, inner];
      return SECRET_KEYS.includes(key) ? [key, maskCode(textForm(inner))] : [key, maskSecrets(inner)];
    }),
  );
}

function holdsSecret(value: JsonValue): boolean {
  if (Array.isArray(value)) return (value as readonly JsonValue[]).some(holdsSecret);
  if (!isJsonObject(value)) return false;
  return Object.entries(value).some(
    ([key, inner]) => inner !== undefined && (SECRET_KEYS.includes(key) || holdsSecret(inner)),
  );
}

/** The Authorization header as logs show it: the scheme, then the token masked. */
function maskedHeader(name: string, value: unknown): unknown {
  if (name.toLowerCase() !== 'authorization' || typeof value !== 'string') return value;
  const [scheme, ...rest] = value.split(' ');
  return rest.length === 0 ? maskCode(value) : `${scheme} ${maskCode(rest.join(' '))}`;
}

function item(name: string, value: unknown): void {
  debugLog(`${name}: ${textForm(value)}`);
}

function lines(name: string, text: string): void {
  debugLog(`${name}:`);
  for (const line of text.split(/\r?\n/)) debugLog(line);
}

function headerLines(headers: object): void {
  debugLog('headers:');
  for (const [name, value] of Object.entries(headers)) debugLog(` ${name}: ${textForm(maskedHeader(name, value))}`);
}

function parsed(data: string): JsonValue | undefined {
  try {
    return parseJson(data);
  } catch {
    return undefined;
  }
}

/** A request body for the log, with every secret value masked. */
function maskedRequestBody(data: unknown): string {
  if (typeof data !== 'string') return textForm(data);
  const body = parsed(data);
  return body === undefined ? data : textForm(maskSecrets(body));
}

/** An answer's text for the log: as received, unless it holds a secret, which is masked. */
function maskedAnswerText(data: unknown): string {
  if (typeof data !== 'string') return textForm(data);
  const body = parsed(data);
  return body !== undefined && holdsSecret(body) ? textForm(maskSecrets(body)) : data;
}

function logAnswer(http: AxiosInstance, response: AxiosResponse<unknown>): void {
  item('uri', http.getUri(response.config));
  item('statusCode', response.status);
  headerLines(response.headers);
  lines('Response Text', maskedAnswerText(response.data));
}

/**
 * The transport log of development builds: every request, answer and failure of
 * the client, item by item. The fetch platform follows redirects and reuses
 * connections itself and tells neither, so those items state what it does.
 */
export function attachTransportLog(http: AxiosInstance): void {
  http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    debugLog('*** Request ***');
    item('uri', http.getUri(config));
    item('method', config.method?.toUpperCase());
    item('responseType', config.responseType);
    item('followRedirects', true);
    item('persistentConnection', true);
    debugLog(`timeout: ${textForm(config.timeout)} ms (connecting, sending and receiving together)`);
    item('receiveDataWhenStatusError', true);
    item('extra', config.fetchOptions ?? {});
    headerLines(config.headers.toJSON());
    if (config.data !== undefined) lines('data', maskedRequestBody(config.data));
    return config;
  });
  http.interceptors.response.use(
    (response) => {
      debugLog('*** Response ***');
      logAnswer(http, response);
      return response;
    },
    (error: AxiosError) => {
      debugLog('*** Transport failure ***');
      item('uri', error.config ? http.getUri(error.config) : null);
      item('error', `${error.code ?? 'ERR_UNKNOWN'}: ${error.message}`);
      if (error.response) logAnswer(http, error.response);
      return Promise.reject(error);
    },
  );
}
