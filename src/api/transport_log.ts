import { debugLog } from '../platform/debug_log';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../models/json_value';
import type { HttpAnswer, HttpRequest, TransportError, TransportObserver } from './http_client';

/** The one-time code (or a token) as logs show it: every character replaced by an asterisk. */
export function maskCode(code: string): string {
  return '*'.repeat([...code].length);
}

// Keys whose values never reach a log in the clear, at any depth of a body: the one-time
// code a sign-in sends and the session token its answer brings.
const SECRET_KEYS = ['otp_code', 'token'];

type Container = JsonValue[] | Record<string, JsonValue>;

const isContainer = (value: unknown): value is readonly JsonValue[] | JsonObject =>
  Array.isArray(value) || isJsonObject(value);

function holdsSecret(value: JsonValue): boolean {
  // Without recursion: a hostile answer may be nested thousands deep.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (Array.isArray(item)) for (const inner of item as readonly unknown[]) pending.push(inner);
    else if (isJsonObject(item)) {
      for (const [key, inner] of Object.entries(item)) {
        if (inner === undefined) continue;
        if (SECRET_KEYS.includes(key)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/** A JSON value for the logs, with every secret value masked; untouched when it holds none. */
export function maskSecrets(value: JsonValue): JsonValue {
  if (!isContainer(value) || !holdsSecret(value)) return value;
  // A copy made without recursion, for the same reason as above.
  const copyOf = (source: readonly JsonValue[] | JsonObject): Container => (Array.isArray(source) ? [] : {});
  const root = copyOf(value);
  const pending: [readonly JsonValue[] | JsonObject, Container][] = [[value, root]];
  while (pending.length > 0) {
    const [source, target] = pending.pop()!;
    for (const [key, inner] of Object.entries(source) as [string, JsonValue | undefined][]) {
      let copied: JsonValue | undefined = inner;
      if (inner !== undefined && inner !== null && !Array.isArray(source) && SECRET_KEYS.includes(key)) {
        copied = maskCode(textForm(inner));
      } else if (isContainer(inner)) {
        const shell = copyOf(inner);
        pending.push([inner, shell]);
        copied = shell;
      }
      (target as Record<string, JsonValue | undefined>)[key] = copied;
    }
  }
  return root;
}

/** The Authorization header as logs show it: the scheme, then the token masked. */
function maskedHeader(name: string, value: string): string {
  if (name.toLowerCase() !== 'authorization') return value;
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

function headerLines(headers: Iterable<readonly [string, string]>): void {
  debugLog('headers:');
  for (const [name, value] of headers) debugLog(` ${name}: ${maskedHeader(name, value)}`);
}

/** A request body for the log, with every secret value masked. */
function maskedBody(body: unknown): string {
  return textForm(isJsonObject(body) ? maskSecrets(body) : body);
}

/**
 * An answer's text for the log: as received, unless it holds a secret, which is masked.
 * This log runs in development builds only, so the plain JSON reader is enough here.
 */
function maskedAnswerText(text: string): string {
  let body: JsonValue;
  try {
    body = JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
  return holdsSecret(body) ? textForm(maskSecrets(body)) : text;
}

function logAnswer(answer: HttpAnswer): void {
  item('uri', answer.url);
  item('statusCode', answer.status);
  if (answer.redirectedTo !== null) item('redirect', answer.redirectedTo);
  headerLines(answer.headers);
  lines('Response Text', maskedAnswerText(answer.text));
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
