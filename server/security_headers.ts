// The headers every answer carries (a page's scripts and fonts only what applies to them),
// including the ones the Node adapter writes itself.
import type { MiddlewareHandler } from 'hono';

declare module 'hono' {
  interface ContextVariableMap {
    /** The hash sources of the inline scripts of the page being answered. */
    inlineScripts: readonly string[];
  }
}

function contentSecurityPolicy(connectSources: string, scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // The UI library injects its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connectSources}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
  ].join('; ');
}

// The app uses none of these; a page that is taken over cannot ask for them either.
const PERMISSIONS_POLICY = [
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'display-capture=()',
].join(', ');

export interface SecurityOptions {
  /** The API's origin when the client was built to call another host. */
  apiOrigin?: string;
  /** Strict-Transport-Security: only behind a TLS proxy, since this server speaks plain HTTP. */
  hsts?: boolean;
}

// A year, the usual floor for a site that means to stay on HTTPS.
const HSTS_VALUE = 'max-age=31536000';

/**
 * Sets the security headers on an answer. The API's origin is allowed to be fetched unless it is
 * the page's own; a page's inline scripts run only by their hashes (`scriptHashes`).
 */
export function setSecurityHeaders(
  headers: Headers,
  options: SecurityOptions,
  pageOrigin?: string,
  scriptHashes: readonly string[] = [],
): void {
  const { apiOrigin } = options;
  const connect = apiOrigin && apiOrigin !== pageOrigin ? `'self' ${apiOrigin}` : "'self'";
  if (options.hsts) headers.set('Strict-Transport-Security', HSTS_VALUE);
  headers.set('Content-Security-Policy', contentSecurityPolicy(connect, scriptHashes));
  headers.set('Permissions-Policy', PERMISSIONS_POLICY);
  headers.set('X-Content-Type-Options', 'nosniff');
  headers.set('Referrer-Policy', 'no-referrer');
  headers.set('X-Frame-Options', 'DENY');
  headers.set('Cross-Origin-Opener-Policy', 'same-origin');
}

/**
 * A module script or font of the built page: only a document or a worker reads the policies
 * above, and such a file never becomes either (its type and "nosniff" see to that; the
 * service worker's script is not under /assets/). They are half a kilobyte on each of the
 * first download's requests.
 */
const isPageSubresource = (path: string, type: string | null) =>
  path.startsWith('/assets/') && /^(text\/javascript|font\/)/.test(type ?? '');

/** Middleware that puts the security headers on every answer of the app. */
export function securityHeaders(options: SecurityOptions): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (isPageSubresource(c.req.path, c.res.headers.get('Content-Type'))) {
      c.res.headers.set('X-Content-Type-Options', 'nosniff');
      return;
    }
    setSecurityHeaders(c.res.headers, options, new URL(c.req.url).origin, c.get('inlineScripts'));
  };
}
