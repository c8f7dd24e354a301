/**
 * The storage inventory: locations (a tree) and the items kept in them.
 *
 * Every statement uses bound parameters; the search takes its key literally.
 */
import type { Db } from './db';
import { limitOf, notFound, rowId, userError } from './errors';
import type { ItemRow, StorageRow } from './inventory_rows';
import { ITEM_COLUMNS, STORAGE_COLUMNS } from './selected_columns';
import { statement } from './statements';
import { fold } from './text_fold';
import { MICROS_PER_DAY, nowMicros, type Micros } from './time';

export type { ItemRow, StorageRow } from './inventory_rows';

/**
 * Reads and changes locations and items in SQLite for callers that hold GraphQL ids as text.
 * storage() and item() turn such an id into a row or throw, and the other methods build on them.
 * Adding and updating check the fields, write, and read the row back, so the caller gets what the
 * table now holds. Updates and the deletion of a location run their checks and the write in one
 * transaction. Lists leave sorting and limits to SQL.
 */
export interface StorageFields {
  name: string;
  parentId: string | null;
  description: string | null;
}

/**
 * The full set of values for both adding and updating; an update overwrites each of them. A null
 * price or expiry is stored as null, while a null description is stored as an empty text.
 */
export interface ItemFields {
  name: string;
  number: number;
  storageId: string;
  description: string | null;
  price: number | null;
  expirationDate: Micros | null;
}

/**
 * Blanks count as empty only for the check; the name is returned as given, with any spaces around
 * it. `what` opens the message, as in '位置名称不能为空'.
 */
function checkName(name: string, what: string): string {
  if (name.trim() === '') throw userError(`${what}名称不能为空`);
  return name;
}

export class Inventory {
  constructor(private readonly db: Db) {}

  private sql(text: string) {
    return statement(this.db, text);
  }

  // -- storage locations ----------------------------------------------------------------------

  storageById(id: number): StorageRow | undefined {
    return this.sql('SELECT * FROM storages WHERE id = ?').get(id) as StorageRow | undefined;
  }

  /** The location with the given GraphQL id; an unknown id is an error. */
  storage(id: string): StorageRow {
    // An id that cannot be a row id gives undefined and skips the query, so 'abc' and an unused
    // '999' end in the same error.
    const key = rowId(id);
    const row = key === undefined ? undefined : this.storageById(key);
    if (!row) throw notFound('存储位置', id);
    return row;
  }

  /**
   * Needs its own query because `parent_id = ?` with null matches no row in SQL; only IS NULL
   * finds the top level.
   */
  rootStorages(): StorageRow[] {
    return this.sql(
      'SELECT * FROM storages WHERE parent_id IS NULL ORDER BY id',
    ).all() as StorageRow[];
  }

  /**
   * A flat list in id order, not tree order: after a move, a location can come before its parent.
   */
  allStorages(): StorageRow[] {
    return this.sql('SELECT * FROM storages ORDER BY id').all() as StorageRow[];
  }

  children(id: number): StorageRow[] {
    return this.sql('SELECT * FROM storages WHERE parent_id = ? ORDER BY id').all(
      id,
    ) as StorageRow[];
  }

  /**
   * Only items directly in this location, not those in locations below it. An unknown id gives an
   * empty list, not an error.
   */
  itemsIn(storageId: number): ItemRow[] {
    return this.sql('SELECT * FROM items WHERE storage_id = ? ORDER BY id').all(
      storageId,
    ) as ItemRow[];
  }

  /** The chain from the top-level location down to the parent of `id` (the location itself excluded). */
  ancestors(id: string): StorageRow[] {
    // Makes an unknown id an error; the query alone would answer it with an empty list, just like
    // a top-level location.
    const start = this.storage(id);
    // The parent gets depth 1 and each step up adds 1, so for C in B in A the chain is B at 1 and
    // A at 2, and the descending sort gives A, B. The depth limit ends the recursion even if
    // parent links formed a loop.
    return this.sql(
      `WITH RECURSIVE chain(id, depth) AS (
           SELECT parent_id, 1 FROM storages WHERE id = ? AND parent_id IS NOT NULL
           UNION ALL
           SELECT s.parent_id, chain.depth + 1 FROM storages s JOIN chain ON s.id = chain.id
           WHERE s.parent_id IS NOT NULL AND chain.depth < 1000
         )
         SELECT s.* FROM chain JOIN storages s ON s.id = chain.id ORDER BY chain.depth DESC`,
    ).all(start.id) as StorageRow[];
  }

  addStorage(fields: StorageFields): StorageRow {
    // Looked up before the insert, so an unknown parent is reported as not found and nothing is
    // written.
    const parent = fields.parentId === null ? null : this.storage(fields.parentId);
    const result = this.sql(
      'INSERT INTO storages (name, description, parent_id) VALUES (?, ?, ?)',
    ).run(checkName(fields.name, '位置'), fields.description ?? '', parent?.id ?? null);
    return this.storageById(Number(result.lastInsertRowid)) as StorageRow;
  }

  updateStorage(id: string, fields: StorageFields): StorageRow {
    // The check for loops and the write must see the same tree. An error thrown inside rolls the
    // transaction back.
    return this.db.transaction(() => {
      const row = this.storage(id);
      const parent = fields.parentId === null ? null : this.storage(fields.parentId);
      // Walks up from the new parent. With A > B > C, moving A below C finds A among C's ancestors
      // and is refused; otherwise the branch would form a loop that no top-level location reaches.
      // The row's own id is compared separately because ancestors() leaves out its starting point.
      if (
        parent &&
        (parent.id === row.id || this.ancestors(String(parent.id)).some((a) => a.id === row.id))
      ) {
        throw userError(`不能把位置“${row.name}”移到它自己或它的下级位置中`);
      }
      this.sql('UPDATE storages SET name = ?, description = ?, parent_id = ? WHERE id = ?').run(
        checkName(fields.name, '位置'),
        fields.description ?? '',
        parent?.id ?? null,
        row.id,
      );
      return this.storageById(row.id) as StorageRow;
    })();
  }

  /** Deletes an empty location; one that still holds items or locations is refused. */
  deleteStorage(id: string): string {
    return this.db.transaction(() => {
      const row = this.storage(id);
      // Counts direct contents only, which is enough: anything deeper sits in a location that is
      // itself counted.
      const counts = this.sql(
        `SELECT (SELECT COUNT(*) FROM items WHERE storage_id = @id) AS items,
                  (SELECT COUNT(*) FROM storages WHERE parent_id = @id) AS storages`,
      ).get({ id: row.id }) as { items: number; storages: number };
      if (counts.items > 0 || counts.storages > 0) {
        // Empty parts are dropped before joining, so the '和' appears only when both kinds remain,
        // as in '2 件物品和1 个下级位置'.
        const parts = [
          counts.items > 0 ? `${counts.items} 件物品` : '',
          counts.storages > 0 ? `${counts.storages} 个下级位置` : '',
        ].filter((part) => part !== '');
        throw userError(
          `无法删除位置“${row.name}”：其中还有${parts.join('和')}，请先移走或删除它们`,
          'STORAGE_NOT_EMPTY',
        );
      }
      this.sql('DELETE FROM storages WHERE id = ?').run(row.id);
      return String(row.id);
    })();
  }

  // -- items -----------------------------------------------------------------------------------

  itemById(id: number): ItemRow | undefined {
    return this.sql('SELECT * FROM items WHERE id = ?').get(id) as ItemRow | undefined;
  }

  /** The item with the given GraphQL id; an unknown id is an error. */
  item(id: string): ItemRow {
    const key = rowId(id);
    const row = key === undefined ? undefined : this.itemById(key);
    if (!row) throw notFound('物品', id);
    return row;
  }

  /**
   * The order decides which message the user sees when several fields are wrong: name, number,
   * price, then location. Zero is allowed for number and price. The location row is returned so
   * that callers write its numeric id without a second lookup.
   */
  private checkItem(fields: ItemFields): { storage: StorageRow } {
    checkName(fields.name, '物品');
    if (fields.number < 0) throw userError(`数量不能为负数（${fields.number}）`);
    if (fields.price !== null && fields.price < 0)
      throw userError(`价格不能为负数（${fields.price}）`);
    return { storage: this.storage(fields.storageId) };
  }

  addItem(fields: ItemFields, editorId: number): ItemRow {
    const { storage } = this.checkItem(fields);
    // One clock reading serves both dates, so a new item has equal date_added and update_date.
    const now = nowMicros();
    const result = this.sql(
      `INSERT INTO items (name, number, storage_id, description, price, expiration_date, editor_id, date_added, update_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      fields.name,
      fields.number,
      storage.id,
      fields.description ?? '',
      fields.price,
      fields.expirationDate,
      editorId,
      now,
      now,
    );
    return this.itemById(Number(result.lastInsertRowid)) as ItemRow;
  }

  updateItem(id: string, fields: ItemFields, editorId: number): ItemRow {
    return this.db.transaction(() => {
      // Looked up before the fields are checked, so an unknown item is reported first, whatever
      // the fields hold.
      const row = this.item(id);
      const { storage } = this.checkItem(fields);
      // date_added is not in the list and keeps its value, while the editor becomes whoever made
      // this change.
      this.sql(
        `UPDATE items SET name = ?, number = ?, storage_id = ?, description = ?, price = ?, expiration_date = ?,
                            editor_id = ?, update_date = ?
           WHERE id = ?`,
      ).run(
        fields.name,
        fields.number,
        storage.id,
        fields.description ?? '',
        fields.price,
        fields.expirationDate,
        editorId,
        nowMicros(),
        row.id,
      );
      return this.itemById(row.id) as ItemRow;
    })();
  }

  deleteItem(id: string): string {
    const row = this.item(id);
    this.sql('DELETE FROM items WHERE id = ?').run(row.id);
    return String(row.id);
  }

  // -- lists -----------------------------------------------------------------------------------

  /** Expiry before now, most recently expired first. */
  expiredItems(number: number | null | undefined): ItemRow[] {
    // Strictly before now, while nearExpiredItems starts at now inclusive, so for the same instant
    // an item cannot be in both lists. Equal dates are ordered by id to keep a limited list
    // stable.
    return this.sql(
      `SELECT * FROM items WHERE expiration_date IS NOT NULL AND expiration_date < ?
         ORDER BY expiration_date DESC, id DESC LIMIT ?`,
    ).all(nowMicros(), limitOf(number)) as ItemRow[];
  }

  /** Expiry from now to `within` days ahead, soonest first. */
  nearExpiredItems(within: number, number: number | null | undefined): ItemRow[] {
    if (within < 0) throw userError(`天数不能为负数（within: ${within}）`);
    const now = nowMicros();
    // Both ends are included, and a day is a fixed length: within = 2 reaches 48 hours ahead, not
    // to the end of a calendar day. Items without an expiry drop out because comparing NULL is
    // never true.
    return this.sql(
      `SELECT * FROM items WHERE expiration_date >= ? AND expiration_date <= ?
         ORDER BY expiration_date ASC, id ASC LIMIT ?`,
    ).all(now, now + within * MICROS_PER_DAY, limitOf(number)) as ItemRow[];
  }

  recentlyAddedItems(number: number | null | undefined): ItemRow[] {
    return this.sql('SELECT * FROM items ORDER BY date_added DESC, id DESC LIMIT ?').all(
      limitOf(number),
    ) as ItemRow[];
  }

  /**
   * Includes items that were never updated, since adding one sets update_date as well.
   */
  recentlyUpdatedItems(number: number | null | undefined): ItemRow[] {
    return this.sql('SELECT * FROM items ORDER BY update_date DESC, id DESC LIMIT ?').all(
      limitOf(number),
    ) as ItemRow[];
  }

  /**
   * Items and locations whose name or description contains `key`, ignoring letter case. Only
   * the given columns are read (the rows hold just those); an empty list skips that table.
   */
  search(
    key: string,
    columns: {
      items: readonly (keyof ItemRow)[];
      storages: readonly (keyof StorageRow)[];
    } = { items: ITEM_COLUMNS, storages: STORAGE_COLUMNS },
  ): { items: ItemRow[]; storages: StorageRow[] } {
    // instr() takes the key literally: `%`, `_`, `\` and quotes are no wildcards there.
    const where = 'instr(f.name, @key) > 0 OR instr(f.description, @key) > 0';
    // The key is folded with the same aim as the stored copies in the folded tables; comparing an
    // unfolded key with them would lose matches that differ in case.
    const folded = { key: fold(key) };
    // Table and column names cannot be bound as parameters, so they are written into the text:
    // ['id', 'name'] becomes 't.id, t.name'. Matching uses the folded copy, but the values come
    // from the main table, so answers keep their original letters.
    const found = (table: string, list: readonly string[]): unknown[] =>
      list.length === 0
        ? []
        : this.sql(
            `SELECT ${list.map((column) => `t.${column}`).join(', ')} FROM ${table}_folded f JOIN ${table} t ON t.id = f.id WHERE ${where} ORDER BY f.id`,
          ).all(folded);
    // The casts promise whole rows, but a row holds only the listed columns. A caller that passes
    // its own lists must read just those.
    return {
      items: found('items', columns.items) as ItemRow[],
      storages: found('storages', columns.storages) as StorageRow[],
    };
  }
}
