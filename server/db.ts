/*
 * Opens the SQLite database of a data folder and brings its tables up to date, whether the folder
 * is new or old. The schema creates what is absent, later columns are added one by one, and the id
 * counters are seeded last. The row interfaces describe what queries return, and nothing checks
 * them against the tables at run time, so a change to a column has to be made in both places.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * The same three names stand in the CHECK of the items table. A new kind needs both, and a table
 * that already exists keeps its old CHECK.
 */
export type ItemKind = 'hdr' | 'wide' | 'video';

export interface UserRow {
  username: string;
  /**
   * Holds the scheme, its cost parameters, the salt and the hash in one text, so a stored password
   * can be verified even if the defaults for new ones change.
   */
  password_hash: string;
  /** MD5 of user name and password: the device token of a device account. */
  device_token: string;
  first_name: string;
  last_name: string;
  theme: string | null;
  device_id: string | null;
  /**
   * SQLite has no boolean type, so flags such as this one, blocked and subscribed are stored as
   * numbers.
   */
  email_permission: number;
  country: string | null;
  address: string | null;
  credits: number;
  blocked: number;
  subscribed: number;
  invoicing_method: string;
  avatar: string;
  logo: string;
  created_at: number;
}

export interface ItemRow {
  id: number;
  kind: ItemKind;
  username: string;
  device_id: string;
  tour_id: string | null;
  status: string;
  /** JSON text of the server's checklist; null for composites and after a checklist deletion. */
  checklist: string | null;
  intermediate_index: number | null;
  camera_name: string | null;
  /** Linked item: the video of an HDR or the HDR of a video. */
  link_id: string | null;
  /** A composite's HDR ids, JSON list. */
  sources: string | null;
  device_info: string;
  file_token: string;
  encryption_key: string;
  bluesky_number: number;
  cost: number;
  scene: number | null;
  developed: number;
  created_at: number;
  bought_by: string | null;
  bought_at: number | null;
}

export interface TourRow {
  id: number;
  username: string;
  address: string;
  created_at: number;
}

/**
 * Runs at every opening, so each statement must be harmless when repeated. IF NOT EXISTS also
 * means that a column added to a table here never reaches an existing folder; that takes
 * addColumns. Only tokens refer to users with a cascade: deleting a user removes the tokens but
 * leaves items and tours.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  username TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  device_token TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  theme TEXT,
  device_id TEXT,
  email_permission INTEGER NOT NULL,
  country TEXT,
  address TEXT,
  credits INTEGER NOT NULL DEFAULT 0,
  blocked INTEGER NOT NULL DEFAULT 0,
  subscribed INTEGER NOT NULL DEFAULT 0,
  invoicing_method TEXT NOT NULL,
  avatar TEXT NOT NULL,
  logo TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh', 'custom')),
  username TEXT NOT NULL REFERENCES users(username) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(username);
CREATE TABLE IF NOT EXISTS tours (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('hdr', 'wide', 'video')),
  username TEXT NOT NULL,
  device_id TEXT NOT NULL,
  tour_id TEXT,
  status TEXT NOT NULL,
  checklist TEXT,
  intermediate_index INTEGER,
  camera_name TEXT,
  link_id TEXT,
  sources TEXT,
  device_info TEXT NOT NULL,
  file_token TEXT NOT NULL UNIQUE,
  encryption_key TEXT NOT NULL,
  bluesky_number INTEGER NOT NULL DEFAULT 0,
  cost INTEGER NOT NULL,
  scene INTEGER,
  developed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  bought_by TEXT,
  bought_at INTEGER
);
CREATE INDEX IF NOT EXISTS items_owner ON items(username, device_id);
CREATE INDEX IF NOT EXISTS items_bought ON items(bought_by, bought_at);
CREATE TABLE IF NOT EXISTS contacts (
  email TEXT PRIMARY KEY,
  id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  excluded INTEGER NOT NULL,
  data TEXT NOT NULL DEFAULT '[]',
  lists TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS telemetry (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  service TEXT NOT NULL,
  type TEXT NOT NULL,
  payload TEXT NOT NULL,
  at INTEGER,
  device_id TEXT,
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS telemetry_service ON telemetry(service, type);
`;

/** Server ids start high so that they read like the maker's and never collide with small test numbers. */
const FIRST_ID = 4_300_000;

export type Db = Database.Database;

/** Columns a table of an older data folder lacks. */
function addColumns(db: Db, table: string, columns: Record<string, string>) {
  // Table and column names cannot be bound as parameters, so they are put into the SQL as text and
  // must come from the code, never from input.
  const present = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((column) => column.name));
  // SQLite adds a NOT NULL column only with a default that is not null. The default also fills
  // existing rows: old tokens get spent = 0, and family, which has none, becomes null.
  for (const [name, type] of Object.entries(columns)) if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
}

export function openDatabase(dataDir: string): Db {
  const db = new Database(join(dataDir, 'stand-in.sqlite'));
  db.pragma('journal_mode = WAL');
  // This holds for one connection only and is not stored in the file; the cascade from users to
  // tokens depends on it.
  db.pragma('foreign_keys = ON');
  // With the write-ahead log, this setting may lose the latest commits in a power failure but
  // keeps the database consistent. A killed process loses no commit.
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  addColumns(db, 'tokens', {
    // The sign-in a token descends from, through refreshes; a spent refresh token is kept to tell a reuse.
    family: 'TEXT',
    spent: 'INTEGER NOT NULL DEFAULT 0',
  });
  // Cannot be part of the schema text: in an older folder the family column exists only after the
  // step above.
  db.exec('CREATE INDEX IF NOT EXISTS tokens_family ON tokens(family)');
  for (const table of ['items', 'tours']) {
    // SQLite keeps the last id given for each AUTOINCREMENT table here, with no row until the
    // first insert. Seeding 4,300,000 makes the first id 4,300,001. Later openings find the row
    // and leave the counter alone, so ids are not given twice. Items and tours count separately
    // and may share a number.
    const seeded = db.prepare('SELECT 1 FROM sqlite_sequence WHERE name = ?').get(table);
    if (!seeded) db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, FIRST_ID);
  }
  return db;
}
