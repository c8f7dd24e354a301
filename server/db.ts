/**
 * The SQLite store: opening the database and migrating its schema.
 *
 * Instants are INTEGER microseconds since the epoch (see `time.ts`); truth values are 0/1.
 * Migrations run in order at every start; `PRAGMA user_version` records how far a database got.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { registerFold } from './text_fold';

export type Db = Database.Database;

/** Each entry brings the schema from version i to i + 1. Never edit a released entry; append. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    date_joined INTEGER NOT NULL
  );
  CREATE TABLE refresh_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL
  );
  CREATE INDEX refresh_tokens_expires ON refresh_tokens(expires);
  CREATE TABLE storages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    parent_id INTEGER REFERENCES storages(id) ON DELETE RESTRICT
  );
  CREATE INDEX storages_parent ON storages(parent_id);
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    number INTEGER NOT NULL,
    storage_id INTEGER NOT NULL REFERENCES storages(id) ON DELETE RESTRICT,
    description TEXT NOT NULL DEFAULT '',
    price REAL,
    expiration_date INTEGER,
    editor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    date_added INTEGER NOT NULL,
    update_date INTEGER NOT NULL
  );
  CREATE INDEX items_storage ON items(storage_id);
  CREATE INDEX items_expiration ON items(expiration_date);
  CREATE INDEX items_added ON items(date_added);
  CREATE INDEX items_updated ON items(update_date);
  CREATE TABLE topics (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    is_open INTEGER NOT NULL DEFAULT 1,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    date_created INTEGER NOT NULL,
    date_modified INTEGER NOT NULL
  );
  CREATE INDEX topics_created ON topics(date_created);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    body TEXT NOT NULL,
    parent_id INTEGER REFERENCES comments(id) ON DELETE SET NULL,
    date_created INTEGER NOT NULL,
    date_modified INTEGER NOT NULL
  );
  CREATE INDEX comments_topic ON comments(topic_id, date_created);
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    device_type TEXT NOT NULL,
    location TEXT NOT NULL DEFAULT '',
    date_created INTEGER NOT NULL,
    date_updated INTEGER NOT NULL,
    is_online INTEGER NOT NULL DEFAULT 0,
    date_online INTEGER,
    date_offline INTEGER,
    valve1 INTEGER NOT NULL DEFAULT 0,
    valve2 INTEGER NOT NULL DEFAULT 0,
    valve3 INTEGER NOT NULL DEFAULT 0,
    pump INTEGER NOT NULL DEFAULT 0,
    valve1_delay INTEGER NOT NULL DEFAULT 10,
    valve2_delay INTEGER NOT NULL DEFAULT 10,
    valve3_delay INTEGER NOT NULL DEFAULT 10,
    pump_delay INTEGER NOT NULL DEFAULT 10
  );
  CREATE TABLE autowatering_data (
    id INTEGER PRIMARY KEY,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    time INTEGER NOT NULL,
    temperature REAL NOT NULL,
    humidity REAL NOT NULL,
    wifi_signal INTEGER NOT NULL,
    valve1 INTEGER NOT NULL,
    valve2 INTEGER NOT NULL,
    valve3 INTEGER NOT NULL,
    pump INTEGER NOT NULL,
    valve1_delay INTEGER NOT NULL,
    valve2_delay INTEGER NOT NULL,
    valve3_delay INTEGER NOT NULL,
    pump_delay INTEGER NOT NULL
  );
  CREATE INDEX autowatering_data_device_time ON autowatering_data(device_id, time);
  `,
  // Folded copies of the searchable texts (see text_fold.ts), kept by triggers on every write, so
  // that the search calls no function per row. Separate tables leave the rows others read unchanged.
  `
  CREATE TABLE storages_folded (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL
  );
  CREATE TABLE items_folded (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL
  );
  INSERT INTO storages_folded (id, name, description)
    SELECT id, fold(name), fold(description) FROM storages;
  INSERT INTO items_folded (id, name, description)
    SELECT id, fold(name), fold(description) FROM items;
  CREATE TRIGGER storages_folded_insert AFTER INSERT ON storages BEGIN
    INSERT OR REPLACE INTO storages_folded (id, name, description)
      VALUES (NEW.id, fold(NEW.name), fold(NEW.description));
  END;
  CREATE TRIGGER storages_folded_update AFTER UPDATE OF id, name, description ON storages BEGIN
    DELETE FROM storages_folded WHERE id = OLD.id;
    INSERT OR REPLACE INTO storages_folded (id, name, description)
      VALUES (NEW.id, fold(NEW.name), fold(NEW.description));
  END;
  CREATE TRIGGER storages_folded_delete AFTER DELETE ON storages BEGIN
    DELETE FROM storages_folded WHERE id = OLD.id;
  END;
  CREATE TRIGGER items_folded_insert AFTER INSERT ON items BEGIN
    INSERT OR REPLACE INTO items_folded (id, name, description)
      VALUES (NEW.id, fold(NEW.name), fold(NEW.description));
  END;
  CREATE TRIGGER items_folded_update AFTER UPDATE OF id, name, description ON items BEGIN
    DELETE FROM items_folded WHERE id = OLD.id;
    INSERT OR REPLACE INTO items_folded (id, name, description)
      VALUES (NEW.id, fold(NEW.name), fold(NEW.description));
  END;
  CREATE TRIGGER items_folded_delete AFTER DELETE ON items BEGIN
    DELETE FROM items_folded WHERE id = OLD.id;
  END;
  `,
  // User ids are never given again (AUTOINCREMENT), so that a removed member's token cannot
  // name someone added later; each user's token generation ends all their tokens when raised.
  // Rebuilding the table needs foreign keys off (see migrate), or dropping it would clear the
  // authors of every topic, comment and item.
  `
  CREATE TABLE users_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    date_joined INTEGER NOT NULL,
    token_generation INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO users_new (id, username, email, password_hash, date_joined)
    SELECT id, username, email, password_hash, date_joined FROM users;
  DROP TABLE users;
  ALTER TABLE users_new RENAME TO users;
  `,
];

/** The schema version this code expects. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Brings the schema of `db` up to `target` (normally `SCHEMA_VERSION`; tests build older
 * databases with a lower one); refuses a database made by newer code.
 */
export function migrate(db: Db, target: number = SCHEMA_VERSION): void {
  // Each step reads the version under the write lock, so two processes opening a new file at
  // once do not both run the same step.
  const step = db.transaction((): boolean => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > SCHEMA_VERSION) {
      throw new Error(
        `database schema version ${current} is newer than this server's (${SCHEMA_VERSION}); update the server`,
      );
    }
    if (current >= target) return false;
    db.exec(MIGRATIONS[current] ?? '');
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error(`migration ${current + 1} broke foreign keys`);
    db.pragma(`user_version = ${current + 1}`);
    return true;
  });
  // Steps that rebuild a table must not set off its foreign keys' actions; the pragma has no
  // effect inside a transaction, hence here, with the check above in its place.
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    let more = true;
    while (more) more = step.immediate();
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
}

/** Opens (creating the folder and file when needed) and migrates the database at `dbPath` (":memory:" allowed). */
export function openDatabase(dbPath: string): Db {
  const onDisk = dbPath !== ':memory:' && !dbPath.startsWith('file:');
  const isNew = onDisk && !fs.existsSync(dbPath);
  if (onDisk) fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true, mode: 0o700 });
  const db = new Database(dbPath);
  registerFold(db);
  // The file holds the token secret and password hashes: readable by this user only.
  if (isNew) fs.chmodSync(dbPath, 0o600);
  db.pragma('foreign_keys = ON');
  if (onDisk) {
    // Wait for another process's lock first; switching the journal mode needs one too.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
  }
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Reads a value of the `meta` table. */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/** Writes a value of the `meta` table. */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
