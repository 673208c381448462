import type { Context } from 'hono';
import { texts } from './messages';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A refusal with a status and a Persian message for the user; thrown by handlers. */
export class ApiError extends Error {
  readonly status: number;
  readonly headers: Record<string, string>;

  constructor(status: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

export type JsonObject = Record<string, unknown>;

export function jsonResponse(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...headers },
  });
}

/** The answer envelope of every API endpoint. */
export function success(message: string, data: unknown, status = 200): Response {
  return jsonResponse({ success: true, message, data }, status);
}

export function failure(status: number, message: string, headers: Record<string, string> = {}): Response {
  return jsonResponse({ success: false, message, data: null }, status, headers);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a JSON object body; anything else is refused before a handler looks at it. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  // Requiring a JSON type keeps cross-site form posts (which cannot set it) out.
  if (type !== 'application/json' && !type.endsWith('+json')) {
    throw new ApiError(415, texts.bodyNotJsonType);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await c.req.text());
  } catch {
    throw new ApiError(400, texts.bodyNotJson);
  }
  if (!isJsonObject(parsed)) throw new ApiError(400, texts.bodyNotJson);
  return parsed;
}
