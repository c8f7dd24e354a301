/**
 * Which table columns a GraphQL answer needs, from the fields its document asks: a search reads
 * only those instead of whole rows. The column names come from the tables below, never from the
 * document.
 */
import { Kind, type GraphQLResolveInfo, type SelectionSetNode } from 'graphql';
import type { ItemRow, StorageRow } from './inventory_rows';

type Columns<Row> = Record<string, readonly (keyof Row & string)[]>;

/** The columns each `Item` field reads (its resolver's row fields). */
export const ITEM_FIELD_COLUMNS: Columns<ItemRow> = {
  __typename: [],
  id: ['id'],
  name: ['name'],
  number: ['number'],
  storage: ['storage_id'],
  description: ['description'],
  price: ['price'],
  expirationDate: ['expiration_date'],
  editor: ['editor_id'],
  updateDate: ['update_date'],
  dateAdded: ['date_added'],
};

/** The columns each `Storage` field reads. */
export const STORAGE_FIELD_COLUMNS: Columns<StorageRow> = {
  __typename: [],
  id: ['id'],
  name: ['name'],
  description: ['description'],
  parent: ['parent_id'],
  children: ['id'],
  items: ['id'],
};

/** Every column of a table, in its order. */
function allColumns<Row>(table: Columns<Row>): (keyof Row & string)[] {
  return [...new Set(Object.values(table).flat())];
}

export const ITEM_COLUMNS = allColumns(ITEM_FIELD_COLUMNS);
export const STORAGE_COLUMNS = allColumns(STORAGE_FIELD_COLUMNS);

/**
 * The names of the fields asked under `selections`, following fragments. Directives are not
 * evaluated: a field that `@skip` may drop still counts, so that nothing asked is missing.
 */
function fieldNames(
  selections: SelectionSetNode | undefined,
  info: GraphQLResolveInfo,
  into: Map<string, SelectionSetNode[]>,
  seen = new Set<string>(),
): Map<string, SelectionSetNode[]> {
  for (const selection of selections?.selections ?? []) {
    if (selection.kind === Kind.FIELD) {
      const sets = into.get(selection.name.value) ?? [];
      if (selection.selectionSet) sets.push(selection.selectionSet);
      into.set(selection.name.value, sets);
    } else if (selection.kind === Kind.INLINE_FRAGMENT) {
      fieldNames(selection.selectionSet, info, into, seen);
    } else {
      const name = selection.name.value;
      if (seen.has(name)) continue;
      seen.add(name);
      fieldNames(info.fragments[name]?.selectionSet, info, into, seen);
    }
  }
  return into;
}

/**
 * The columns that the sub-field `name` of the field being resolved needs (`id` always), in
 * table order; `[]` when the document does not ask that sub-field. A field the table does not
 * know (a newer schema) reads every column.
 */
export function columnsAsked<Row>(
  info: GraphQLResolveInfo,
  name: string,
  table: Columns<Row>,
): (keyof Row & string)[] {
  const asked = new Map<string, SelectionSetNode[]>();
  for (const node of info.fieldNodes) fieldNames(node.selectionSet, info, asked);
  const sets = asked.get(name);
  if (sets === undefined) return [];
  const fields = new Map<string, SelectionSetNode[]>();
  for (const set of sets) fieldNames(set, info, fields);
  const every = allColumns(table);
  const wanted = new Set<string>(['id']);
  for (const field of fields.keys()) {
    const columns = table[field];
    if (columns === undefined) return every;
    for (const column of columns) wanted.add(column);
  }
  return every.filter((column) => wanted.has(column));
}
