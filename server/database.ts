/*
 * Opens the SQLite database, proves that it can be read and written, and creates the tables that
 * are not there yet. openDatabase either returns a ready connection or closes what it opened and
 * throws a DatabaseOpenError. The other functions work on such a connection. SCHEMA and TABLES
 * have to be kept in step by hand: a new table also belongs in TABLES, ahead of the tables it
 * references, or clearAll leaves its rows behind.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * The one list of statuses: the type and the CHECK on orders.status both come from it. A status
 * added here reaches the CHECK only where the orders table is newly created, as an existing table
 * keeps its old constraint.
 */
export const ORDER_STATUSES = ['pending', 'accepted', 'in_progress', 'completed', 'cancelled', 'rejected'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * Gives 'pending', 'accepted' and so on for the SQL below. Nothing is escaped, so a status must
 * not contain a quote.
 */
const statusList = ORDER_STATUSES.map((status) => `'${status}'`).join(', ');

/**
 * Run at every opening, so each statement must be harmless when repeated. IF NOT EXISTS skips a
 * table that is there, which means a column changed here does not reach existing files. Some rules
 * live only in the constraints: an order has at most one review, and the same idempotency key may
 * be used by two accounts. order_answers copies the question's text and has no reference to
 * questions, so an answer stays readable when its question is gone.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone_number TEXT UNIQUE,
  first_name TEXT,
  last_name TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS providers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone_number TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sections (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  sort_order INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES sections(id),
  name TEXT NOT NULL,
  description TEXT,
  image_url TEXT,
  base_price REAL NOT NULL,
  tags TEXT,
  sort_order_in_section INTEGER,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS services_by_section ON services(section_id, sort_order_in_section);
CREATE TABLE IF NOT EXISTS provider_services (
  provider_id INTEGER NOT NULL REFERENCES providers(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  PRIMARY KEY (service_id, provider_id)
);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES services(id),
  question_text TEXT NOT NULL,
  question_type TEXT NOT NULL,
  is_required INTEGER NOT NULL CHECK (is_required IN (0, 1)),
  step_number INTEGER NOT NULL,
  -- the "options" value exactly as it is sent: an array, a text, or null
  options_json TEXT NOT NULL DEFAULT 'null'
);
CREATE INDEX IF NOT EXISTS questions_by_service ON questions(service_id, id);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  image_url TEXT NOT NULL,
  title TEXT,
  description TEXT,
  link_url TEXT,
  sort_order INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  provider_id INTEGER REFERENCES providers(id),
  order_date TEXT NOT NULL,
  order_time TEXT NOT NULL,
  address TEXT NOT NULL,
  description TEXT,
  total_price REAL,
  status TEXT NOT NULL CHECK (status IN (${statusList})),
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders(user_id, created_at);
CREATE INDEX IF NOT EXISTS orders_by_provider ON orders(provider_id, created_at);
-- A booking's idempotency key, per account, so that a repeated request gets the first one's order.
-- (order_requests held keys shared by all accounts.)
DROP TABLE IF EXISTS order_requests;
CREATE TABLE IF NOT EXISTS booking_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  idempotency_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);
CREATE TABLE IF NOT EXISTS order_answers (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  question_id INTEGER NOT NULL,
  question_text TEXT NOT NULL,
  -- the answer as the client sent it (text, list of texts or null), and its display text
  answer_json TEXT NOT NULL,
  answer_text TEXT
);
CREATE INDEX IF NOT EXISTS answers_by_order ON order_answers(order_id, id);
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS otp_codes (
  phone_number TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
`;

// Children before parents, so that deleting in this order never breaks a reference.
const TABLES = [
  'otp_codes',
  'reviews',
  'order_answers',
  'booking_keys',
  'orders',
  'banners',
  'questions',
  'provider_services',
  'services',
  'sections',
  'providers',
  'users',
];

/** A database that cannot be used; its message is one line naming the file and the cause. */
export class DatabaseOpenError extends Error {}

/**
 * Folds line breaks and runs of spaces into single spaces, which keeps the message on one line.
 */
function causeOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s+/g, ' ').trim();
}

/** Opens (or creates) the database and its tables; `schemas` are other modules' tables. */
export function openDatabase(path: string, schemas: readonly string[] = []): Db {
  // Declared outside the try so that the catch can close it; it is still undefined when making the
  // directory or opening the file fails.
  let db: Db | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    // A file with damaged pages would start, then fail reads while taking writes.
    const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
    // A sound file gives exactly one row, "ok"; otherwise there is a row for each problem, and the
    // first is enough for the message.
    if (problems.length !== 1 || problems[0] !== 'ok') {
      const first = problems[0].replace(/\s+/g, ' ').trim();
      throw new DatabaseOpenError(
        `Database ${path} is damaged (${first}); restore it from a backup, or move it away to start from the seed`,
      );
    }
    // Fail now rather than at the first booking; nothing is kept.
    db.exec('BEGIN IMMEDIATE; CREATE TABLE _write_check (x); ROLLBACK');
    db.pragma('foreign_keys = ON');
    // With a write-ahead log, readers can go on while a write is under way. A database in memory
    // cannot use one.
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.exec(SCHEMA);
    // Run last, so these tables may refer to the ones above.
    for (const schema of schemas) db.exec(schema);
    return db;
  } catch (error) {
    // If the write check fails after its BEGIN, the transaction is still open.
    if (db?.inTransaction) db.exec('ROLLBACK');
    db?.close();
    // The damage message is already complete; wrapping it would put a second prefix before it.
    if (error instanceof DatabaseOpenError) throw error;
    throw new DatabaseOpenError(`Cannot open database ${path}: ${causeOf(error)}`);
  }
}

/**
 * Looks at sections and users only: rows in other tables do not count.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT (SELECT COUNT(*) FROM sections) + (SELECT COUNT(*) FROM users) AS n').get() as {
    n: number;
  };
  return row.n === 0;
}

export function clearAll(db: Db): void {
  // One transaction, so a failing delete leaves all rows in place. Tables created from the
  // `schemas` of openDatabase are not in the list and are not cleared.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
