/**
 * Prepared statements kept per database: preparing costs about as much as running a small
 * query, and the same few texts run on every request.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

/** The texts are the code's own, so few; the cap only guards against a fault that makes many. */
const MAX_PER_DATABASE = 512;

const caches = new WeakMap<Db, Map<string, Statement>>();

/** The statement of `sql` on `db`, prepared once. */
export function statement(db: Db, sql: string): Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    if (cache.size >= MAX_PER_DATABASE) cache.clear();
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}
