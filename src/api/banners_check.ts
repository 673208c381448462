import { isJsonContentType } from './answer_body';
import type { HttpAnswer } from './http_client';

// Whether the API client will accept a banners answer, told without its decoders (they
// arrive with the home screen's code, far later than the answer on a slow network): the
// home data's early start sends the sections request only after banners the client accepts.
// It follows the client's reading of the answer (src/api/api_service.ts) and `Banner`'s
// decoder (src/models/banner.ts); a test holds the three together.

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const field = (json: Record<string, unknown>, key: string): unknown =>
  Object.hasOwn(json, key) ? json[key] : undefined;

/** A banner record's decoding succeeds: "image_url" a text, the other texts a text or none. */
function isBanner(element: unknown): boolean {
  if (!isObject(element) || typeof field(element, 'image_url') !== 'string') return false;
  return ['title', 'description', 'link_url'].every((key) => {
    const value = field(element, key);
    return value === undefined || value === null || typeof value === 'string';
  });
}

export interface AcceptedBanners {
  /** The first banner's picture, when there is one. */
  readonly firstImage: string | null;
}

/**
 * The banners call yields its list for this answer: status 200, a JSON object with "success"
 * true, and a "data" that is no list (an empty result) or a list of banners; null otherwise.
 */
export function acceptedBanners(answer: Pick<HttpAnswer, 'status' | 'headers' | 'text'>): AcceptedBanners | null {
  if (answer.status !== 200 || !isJsonContentType(answer.headers.get('content-type'))) return null;
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    return null;
  }
  if (!isObject(body) || body.success !== true) return null;
  const data = field(body, 'data');
  if (!Array.isArray(data)) return { firstImage: null };
  if (!data.every(isBanner)) return null;
  const first: unknown = data.length > 0 ? (data[0] as Record<string, unknown>).image_url : null;
  return { firstImage: typeof first === 'string' && first !== '' ? first : null };
}
