/**
 * Letter case folding of the keyword search. The store keeps a folded copy of every searchable
 * text (kept up to date by triggers that call `fold()` in SQL), and the key is folded alike, so
 * matching is a plain substring test that SQLite runs on its own.
 */
import type Database from 'better-sqlite3';

/** Full Unicode lower case (SQLite's own `lower()` and `LIKE` fold ASCII letters only). */
export function fold(text: string): string {
  return text.toLowerCase();
}

/** Makes `fold(x)` callable from SQL on this connection; the schema's triggers need it. */
export function registerFold(db: Database.Database): void {
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  );
}
