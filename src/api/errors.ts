/**
 * The failure of a list endpoint: one message, shown by screens through its text
 * form "Exception: " + message (so String(error) and template literals give it).
 */
export class ApiFailure extends Error {
  override name = 'ApiFailure';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * An error text with its first "Exception: " removed when it contains "Exception:";
 * otherwise `otherwisePrefix` followed by the text unchanged.
 */
export function withoutFirstException(text: string, otherwisePrefix = ''): string {
  const { prefix, rest } = exceptionParts(text, otherwisePrefix);
  return prefix + rest;
}

/** `withoutFirstException`'s text in its two parts: the prefix it adds (maybe none) and the rest. */
export function exceptionParts(text: string, otherwisePrefix = ''): { prefix: string; rest: string } {
  return text.includes('Exception:')
    ? { prefix: '', rest: text.replace('Exception: ', '') }
    : { prefix: otherwisePrefix, rest: text };
}
