/*
 * Opens the SQLite database, defines its tables and offers the helpers that empty it, make ids and
 * number rows. openDb must run first, since it creates the tables and turns on the foreign keys
 * that the cascades rely on. The other functions work on the handle it returns, apart from newId,
 * which needs no database.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';

export type Db = Database.Database;

// Times are whole milliseconds since the epoch; the API turns them into ISO texts.
const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  gender TEXT NOT NULL,
  birth TEXT,
  height REAL NOT NULL,
  weight REAL NOT NULL,
  footcode REAL NOT NULL,
  stump TEXT NOT NULL,
  imu_height INTEGER,
  angle_limit REAL,
  safe_flexion_damping INTEGER,
  safe_extension_damping INTEGER,
  last_device_id TEXT REFERENCES devices(id) ON DELETE SET NULL
);
CREATE TABLE IF NOT EXISTS assemblers (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  organization TEXT NOT NULL,
  collect_time_limit INTEGER,
  collect_start_time INTEGER,
  collect_end_time INTEGER
);
CREATE TABLE IF NOT EXISTS patients (
  assembler_id TEXT NOT NULL REFERENCES assemblers(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  PRIMARY KEY (assembler_id, user_id)
);
CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  mac TEXT NOT NULL,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  first_pair_time INTEGER,
  steps INTEGER,
  next_maintain_time TEXT,
  bind_seq INTEGER
);
CREATE TABLE IF NOT EXISTS scenarios (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  preset_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  flexion_level INTEGER NOT NULL,
  extension_level INTEGER NOT NULL,
  hide INTEGER NOT NULL,
  flexion_damping INTEGER NOT NULL,
  extension_damping INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS emg_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  assembler_id TEXT,
  name TEXT NOT NULL,
  collect_time TEXT NOT NULL,
  collect_seconds INTEGER NOT NULL,
  remark TEXT NOT NULL,
  video_url TEXT NOT NULL,
  data_url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
  contact TEXT,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  contact TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT REFERENCES accounts(id) ON DELETE SET NULL,
  tag TEXT NOT NULL,
  description TEXT NOT NULL,
  files TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS objects (
  key TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_at INTEGER NOT NULL
);
`;

/**
 * Rows that refer to others go before the rows they refer to, for example tokens before accounts.
 * A table added to the schema needs a line here too, or its rows survive a reset. AUTOINCREMENT
 * counters are not set back, so new ids continue after the old ones.
 */
const wipeStatements = [
  'DELETE FROM feedback',
  'DELETE FROM sms_outbox',
  'DELETE FROM tokens',
  'DELETE FROM emg_records',
  'DELETE FROM scenarios',
  'DELETE FROM patients',
  'DELETE FROM users',
  'DELETE FROM assemblers',
  'DELETE FROM devices',
  'DELETE FROM accounts',
  'DELETE FROM objects',
];

/** Opens (creating when new) the database file and its tables. */
export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file. Without it the ON DELETE rules of
  // the schema would do nothing.
  db.pragma('foreign_keys = ON');
  // Existing tables are left as they are, so data survives a restart, but a column added to the
  // schema does not reach an older file.
  db.exec(schema);
  return db;
}

/** Empties every table, keeping the schema. */
export function wipeDb(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    // transaction() only returns a function; the call at the end runs it. If one statement throws,
    // all are rolled back.
    db.transaction(() => {
      for (const statement of wipeStatements) db.prepare(statement).run();
    })();
  } finally {
    // Runs after a failure as well, so the connection does not go on without its foreign keys.
    db.pragma('foreign_keys = ON');
  }
}

/**
 * A UUID has 36 characters; without its four hyphens, 32 hex digits remain.
 */
export function newId(): string {
  return randomUUID().replaceAll('-', '');
}

/**
 * MAX skips nulls and gives null for no rows, so the first number is 1; after 1, 2 and 5 comes 6.
 * The count runs over the whole table, not per prosthetist or user.
 */
const seqStatements = {
  patients: 'SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM patients',
  devices: 'SELECT COALESCE(MAX(bind_seq), 0) + 1 AS next FROM devices',
} as const;

/** The next value of an ordering column (patients of a prosthetist, knees of a user): newest sorts first. */
export function nextSeq(db: Db, table: keyof typeof seqStatements): number {
  // An aggregate without GROUP BY yields one row even for an empty table, so the cast holds.
  // Nothing is reserved: asking twice before writing gives the same number.
  const row = db.prepare(seqStatements[table]).get() as { next: number };
  return row.next;
}
