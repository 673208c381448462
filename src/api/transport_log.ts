import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../platform/debug_log';
import { isJsonObject, parseJson, textForm } from '../models/json_reader';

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

function headerLines(headers: object): void {
  debugLog('headers:');
  for (const [name, value] of Object.entries(headers)) debugLog(` ${name}: ${textForm(value)}`);
}

/** A request body for the log, with every secret value masked. */
function maskedBody(data: unknown): string {
  if (typeof data !== 'string') return textForm(data);
  let body;
  try {
    body = parseJson(data);
  } catch {
    return data;
  }
  if (!isJsonObject(body)) return textForm(body);
  const masked = Object.fromEntries(
    Object.entries(body).map(([key, value]) =>
      SECRET_KEYS.includes(key) ? [key, maskCode(textForm(value))] : [key, value],
    ),
  );
  return textForm(masked);
}

function logAnswer(http: AxiosInstance, response: AxiosResponse<unknown>): void {
  item('uri', http.getUri(response.config));
  item('statusCode', response.status);
  headerLines(response.headers);
  lines('Response Text', textForm(response.data));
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
    if (config.data !== undefined) lines('data', maskedBody(config.data));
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
