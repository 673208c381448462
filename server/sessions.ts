import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { Db } from './database';
import { idField } from './fields';
import { ApiError, type JsonObject } from './http';
import { texts } from './messages';

export const SESSION_RULES = {
  validMs: 30 * 86_400_000,
  tokenBytes: 32,
} as const;

/** Whether the account endpoints demand a token; `optional` serves a client that sends none. */
export type AuthMode = 'required' | 'optional';

/** Who a token speaks for: the customer of its number and, when there is one, the provider of it. */
export interface Session {
  user_id: number | null;
  provider_id: number | null;
}

/** The two kinds of account a token may speak for. */
export const ROLES = ['customer', 'provider'] as const;
export type Role = (typeof ROLES)[number];

/** Its tables, made by `openDatabase`. */
export const SESSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  provider_id INTEGER REFERENCES providers(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires_at);
`;

// 32 bytes in base64url are 43 characters, without padding.
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token a request carries, undefined without an Authorization header, null when it is malformed. */
export function bearerToken(c: Context): string | null | undefined {
  const header = c.req.header('authorization');
  if (header === undefined) return undefined;
  return BEARER.exec(header.trim())?.[1] ?? null;
}

/**
 * Session tokens. The token itself goes only to the client; the database keeps its SHA-256,
 * so a copied database file opens no session.
 */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  issue(session: Session): string {
    const token = randomBytes(SESSION_RULES.tokenBytes).toString('base64url');
    const now = this.now();
    // Expired sessions are of no use to anyone; drop them while writing a new one.
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, provider_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(hashOf(token), session.user_id, session.provider_id, now, now + SESSION_RULES.validMs);
    return token;
  }

  /** The live session of a token, or undefined when it is unknown, expired or revoked. */
  find(token: string): Session | undefined {
    const row = this.db
      .prepare('SELECT user_id, provider_id, expires_at, revoked FROM sessions WHERE token_hash = ?')
      .get(hashOf(token)) as (Session & { expires_at: number; revoked: number }) | undefined;
    if (!row || row.revoked === 1 || this.now() >= row.expires_at) return undefined;
    return { user_id: row.user_id, provider_id: row.provider_id };
  }

  revoke(token: string): void {
    this.db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(hashOf(token));
  }

  /**
   * Takes one role's rights off a token, at that role's sign-out: the token goes on speaking for
   * the other role only, and is revoked when it has none left.
   */
  endRole(token: string, role: Role): void {
    const [ended, kept] = role === 'provider' ? ['provider_id', 'user_id'] : ['user_id', 'provider_id'];
    this.db
      .prepare(
        `UPDATE sessions SET ${ended} = NULL, revoked = CASE WHEN ${kept} IS NULL THEN 1 ELSE revoked END
         WHERE token_hash = ?`,
      )
      .run(hashOf(token));
  }

  /** Drops every session; runs before the tables they point to are emptied. */
  clear(): void {
    this.db.prepare('DELETE FROM sessions').run();
  }

  /**
   * The session a request speaks for: undefined when it carries no token and tokens are
   * optional; a 401 when a needed token is missing or a given one is not live.
   */
  authenticate(c: Context, mode: AuthMode): Session | undefined {
    const token = bearerToken(c);
    if (token === undefined && mode === 'optional') return undefined;
    const session = token ? this.find(token) : undefined;
    if (!session) throw new ApiError(401, texts.sessionInvalid);
    return session;
  }
}

type Owner = 'user_id' | 'provider_id';

/** Refuses an id that is not the session's own; without a session (tokens optional) anything goes. */
export function requireOwnId(session: Session | undefined, field: Owner, claimed: number): void {
  if (session !== undefined && session[field] !== claimed) throw new ApiError(403, texts.notYourAccount);
}

/** Refuses an order of another account with the same answer as one that does not exist. */
function requireOwnOrder(db: Db, session: Session, field: Owner, orderId: number): void {
  const row = db.prepare(`SELECT ${field} AS owner FROM orders WHERE id = ?`).get(orderId) as
    { owner: number | null } | undefined;
  if (row === undefined || row.owner === null || row.owner !== session[field]) {
    throw new ApiError(403, texts.notYourAccount);
  }
}

/** A request about one order: its "order_id" and its owner id field must both be the session's. */
export function requireOwnOrderRequest(db: Db, session: Session | undefined, field: Owner, body: JsonObject): void {
  if (session === undefined) return;
  // Read in the order the endpoints read them, so a missing field is named the same.
  const orderId = idField(body, 'order_id');
  requireOwnId(session, field, idField(body, field));
  requireOwnOrder(db, session, field, orderId);
}
