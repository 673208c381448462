// Deployment settings. Everything defaults to the page's own origin, where the
// stand-in server answers, so nothing is loaded from an outside host.

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}

/** Base URL of the service API; every endpoint path is appended to it. */
export function apiBaseUrl(): string {
  return env('VITE_API_BASE_URL') ?? `${origin()}/api`;
}

/** Host of the fixed images (logo and placeholders). */
function imageHost(): string {
  return env('VITE_IMAGE_HOST') ?? origin();
}

export function homeLogoUrl(): string {
  return env('VITE_HOME_LOGO_URL') ?? `${imageHost()}/images/logo.svg`;
}

/** Placeholder of a service card without an image. */
export function cardPlaceholderUrl(): string {
  return `${imageHost()}/600x400/E0E0E0/FFFFFF?text=No+Image`;
}

/** Placeholder of the booking header without an image. */
export function headerPlaceholderUrl(): string {
  return `${imageHost()}/100`;
}
