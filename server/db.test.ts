// @vitest-environment node
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHouseholdServer } from './app';
import { SCHEMA_VERSION, migrate, openDatabase } from './db';
import { Inventory } from './inventory';
import { registerFold } from './text_fold';
import { repositoryRoot } from './settings';
import { defaultSettings, type Settings } from './settings';

/**
 * Both are set anew before each test, so no test opens a database file left behind by another.
 */
let dir: string;
let settings: Settings;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veskari-db-'));
  // The "data" folder does not exist yet, so a test that goes straight to openDatabase also checks
  // that the folder gets created.
  settings = { ...defaultSettings, dbPath: path.join(dir, 'data', 'household.db'), verbose: false };
});
// Removing the whole folder also takes the side files that WAL mode puts next to the database.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the parsed body whatever the HTTP status, so callers can check either the data or the
 * errors of a refused token.
 */
async function me(url: string, token: string): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}` },
    body: JSON.stringify({ query: '{ me { username } }' }),
  });
  return response.json();
}

describe('the database file', () => {
  it('is created with its folder, readable by its owner only, and migrated', () => {
    const db = openDatabase(settings.dbPath);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
    // Windows has no POSIX permission bits to compare. Elsewhere the mask drops the file type
    // bits, leaving only owner, group and others.
    if (process.platform !== 'win32') {
      expect(fs.statSync(settings.dbPath).mode & 0o777).toBe(0o600);
    }
  });

  it('keeps the generated token secret and the data across restarts', async () => {
    const first = createHouseholdServer(settings);
    // The second server can accept this token only if it reads the same signing secret back from
    // the file.
    const token = await first.signAccessToken();
    const items = (first.db.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n;
    await first.close();

    const second = createHouseholdServer(settings);
    try {
      // Port 0 lets the system pick a free port; the real one comes back in the url.
      const { url } = await second.listen(0, '127.0.0.1');
      expect(await me(url, token)).toEqual({ data: { me: { username: 'demo' } } });
      expect((second.db.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n).toBe(
        items,
      );
    } finally {
      await second.close();
    }
  });

  it('uses VESKARI_JWT_SECRET when set instead of the stored one', async () => {
    const stored = createHouseholdServer(settings);
    const token = await stored.signAccessToken();
    await stored.close();
    // Same database file, different secret: the token signed with the stored secret must now fail
    // its signature check.
    const configured = createHouseholdServer({ ...settings, jwtSecret: 'c'.repeat(40) });
    try {
      const { url } = await configured.listen(0, '127.0.0.1');
      const refused = (await me(url, token)) as { errors: { message: string }[] };
      expect(refused.errors[0]?.message).toContain('Error decoding signature');
    } finally {
      await configured.close();
    }
  });

  it('refuses a database made by a newer server', () => {
    const db = openDatabase(settings.dbPath);
    // One version above the newest known makes migrate throw before it runs any step; openDatabase
    // then closes the handle and rethrows.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(settings.dbPath)).toThrow(/newer than this server/);
  });

  it('keeps the authors of an older database when user ids become never reused', () => {
    fs.mkdirSync(path.dirname(settings.dbPath), { recursive: true });
    // Opened directly because openDatabase would migrate to the newest version at once.
    const old = new Database(settings.dbPath);
    // The second migration and its triggers call fold(), so the function must be registered before
    // migrate and before the inserts below.
    registerFold(old);
    old.pragma('foreign_keys = ON');
    migrate(old, 2);
    // User 2 owns the topic, the item and the refresh token, user 1 only the comment, so deleting
    // user 2 later shows which rows are touched and which are not.
    old.exec(`
      INSERT INTO users (id, username, email, password_hash, date_joined) VALUES (1, 'demo', 'd@x', 'h', 0), (2, 'mei', 'm@x', 'h', 0);
      INSERT INTO refresh_tokens (user_id, token_hash, created, expires) VALUES (2, 'hash', 0, 1);
      INSERT INTO topics (title, description, user_id, date_created, date_modified) VALUES ('t', 'd', 2, 0, 0);
      INSERT INTO comments (topic_id, user_id, body, date_created, date_modified) VALUES (1, 1, 'c', 0, 0);
      INSERT INTO storages (id, name) VALUES (1, 'S');
      INSERT INTO items (name, number, storage_id, editor_id, date_added, update_date) VALUES ('i', 1, 1, 2, 0, 0);
    `);
    old.close();

    // Runs the step from version 2 to 3, which drops and rebuilds users. With foreign keys
    // enforced, that drop would null the authors and delete the token.
    const db = openDatabase(settings.dbPath);
    try {
      const authors = () =>
        db
          .prepare(
            'SELECT (SELECT user_id FROM topics) AS topic, (SELECT user_id FROM comments) AS comment, (SELECT editor_id FROM items) AS editor, (SELECT COUNT(*) FROM refresh_tokens) AS tokens',
          )
          .get();
      expect(authors()).toEqual({ topic: 2, comment: 1, editor: 2, tokens: 1 });
      // migrate switches enforcement off for its steps and must restore it; the delete below
      // relies on it.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      // Removing a user still clears their authorship and tokens, and the id stays used.
      db.prepare('DELETE FROM users WHERE id = 2').run();
      // ON DELETE SET NULL clears the topic and item references, CASCADE removes the token, and
      // user 1's comment keeps its author.
      expect(authors()).toEqual({ topic: null, comment: 1, editor: null, tokens: 0 });
      const added = db
        .prepare(
          "INSERT INTO users (username, email, password_hash, date_joined) VALUES ('lin', 'l@x', 'h', 0)",
        )
        .run();
      // Only id 1 is left, so a plain INTEGER PRIMARY KEY would hand out 2 again; AUTOINCREMENT
      // remembers 2 and gives 3.
      expect(Number(added.lastInsertRowid)).toBe(3);
    } finally {
      db.close();
    }
  });

  it('gives the texts of a first-version database folded copies, so that the search finds them', () => {
    fs.mkdirSync(path.dirname(settings.dbPath), { recursive: true });
    const old = new Database(settings.dbPath);
    // Version 1 has no folded tables or triggers, so these rows get their copies only from the
    // INSERT ... SELECT of the next step.
    migrate(old, 1);
    old.exec(`
      INSERT INTO storages (id, name, description) VALUES (1, 'KÜCHE', 'Erdgeschoss');
      INSERT INTO items (name, number, storage_id, description, date_added, update_date)
        VALUES ('МОЛОКО', 1, 1, 'Frisch', 0, 0);
    `);
    old.close();

    const db = openDatabase(settings.dbPath);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      // Item names come before storage names in one list, so an exact match also proves that the
      // other row was not found.
      const names = (key: string) => {
        const found = new Inventory(db).search(key);
        return [...found.items, ...found.storages].map((row) => row.name);
      };
      // The keys differ in case from the stored texts, in names and descriptions alike. Ü and
      // Cyrillic matter because SQLite's own case folding covers ASCII only.
      expect(names('küche')).toEqual(['KÜCHE']);
      expect(names('ERDGESCHOSS')).toEqual(['KÜCHE']);
      expect(names('молоко')).toEqual(['МОЛОКО']);
      expect(names('FRISCH')).toEqual(['МОЛОКО']);
    } finally {
      db.close();
    }
  });

  it('takes seeds from several processes at once on a new file: all succeed, one household', async () => {
    const seedOnce = (): Promise<string> =>
      new Promise((resolve, reject) => {
        // Real processes compete for the file's locks here. A failed exit rejects with stderr,
        // which fails the Promise.all below.
        execFile(
          process.execPath,
          ['--import', 'tsx', path.join(repositoryRoot, 'server', 'seed_cli.ts')],
          { cwd: repositoryRoot, env: { ...process.env, VESKARI_DB: settings.dbPath } },
          (error, stdout, stderr) => (error ? reject(new Error(stderr)) : resolve(stdout)),
        );
      });
    const outputs = await Promise.all([seedOnce(), seedOnce(), seedOnce(), seedOnce()]);
    // Exactly one process may report creating the household; the others must still exit normally.
    expect(outputs.filter((out) => out.includes('demo household: created'))).toHaveLength(1);
    const db = openDatabase(settings.dbPath);
    try {
      const users = db.prepare("SELECT COUNT(*) AS n FROM users WHERE username = 'demo'").get();
      expect(users).toEqual({ n: 1 });
    } finally {
      db.close();
    }
  }, 30_000);
});
