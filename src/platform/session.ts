// The signed-in session's token, shared by every screen's API client. Screens make their
// own clients, so the token and the reaction to a session the server has ended live here:
// start-up fills the token from the login record, sign-in and the sign-outs change it, each
// request reads it, and the app shell installs what happens when the server ends it.

export type SessionEndedHandler = () => void;

/** Where the login record keeps the token, written right after "user_phone" at sign-in. */
export const AUTH_TOKEN_KEY = 'auth_token';

/** Every key of the login record. */
export const LOGIN_RECORD_KEYS = [
  'user_id',
  'user_phone',
  'user_first_name',
  'user_last_name',
  'user_token',
  'provider_id',
  'provider_name',
  AUTH_TOKEN_KEY,
] as const;

export class SessionHolder {
  private current: string | null = null;
  private handler: SessionEndedHandler | null = null;

  /** The token to send, or null when none is stored. */
  token(): string | null {
    return this.current;
  }

  /** An empty text is no token. */
  setToken(token: string | null): void {
    this.current = token === '' ? null : token;
  }

  /** Installs the reaction to an ended session; gives a function that uninstalls it. */
  onEnded(handler: SessionEndedHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /**
   * The server refused `sentToken`. Only the session still in force ends, once: the other
   * requests that carried the same token, and answers about a token already replaced or
   * signed out, change nothing.
   */
  refused(sentToken: string): void {
    if (this.current === null || sentToken !== this.current) return;
    this.current = null;
    this.handler?.();
  }
}

/** The one session of the running app. */
export const appSession = new SessionHolder();
