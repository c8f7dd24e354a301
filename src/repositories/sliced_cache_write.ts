import type { InMemoryCache } from '@apollo/client';
import { Kind, OperationTypeNode } from 'graphql';
import type { DocumentNode, FieldNode, OperationDefinitionNode } from 'graphql';
import { yieldToMain } from '../utils/yield_to_main';

/** Lists shorter than this are stored in one go with the rest of the answer. */
const minSlicedEntries = 50;

/** Time one slice of a write may take before the page gets the main thread back. */
const sliceBudgetMs = 8;

interface SlicedList {
  /** The list field's selection as a query of its own, written onto each entry's object. */
  readonly entryQuery: DocumentNode;
  readonly entries: readonly { readonly key: string; readonly data: Record<string, unknown> }[];
}

/** How to store an answer in slices: each long list's objects, then `query` with `data`. */
interface SlicedWrite {
  readonly lists: readonly SlicedList[];
  /** The answer's document with the long lists' selections dropped. */
  readonly query: DocumentNode;
  /** The answer with each long list turned into references to its objects. */
  readonly data: Record<string, unknown>;
}

/**
 * Splits the write of `data`, the answer to `document`, into one write per object of each long
 * top-level list of normalised objects plus one write of the rest, which together store what a
 * single write of the whole answer stores. Undefined when the answer has no such list or the
 * document is not a plain query of fields.
 */
export function slicedWrite(
  document: DocumentNode,
  data: Record<string, unknown>,
  keyOf: (object: Readonly<Record<string, unknown>>) => string | undefined,
): SlicedWrite | undefined {
  const operations = document.definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  const operation = operations[0];
  if (operations.length !== 1 || operation?.operation !== OperationTypeNode.QUERY) return undefined;
  if (operation.selectionSet.selections.some((s) => s.kind !== Kind.FIELD)) return undefined;
  const fragments = document.definitions.filter((d) => d !== operation);
  const lists: SlicedList[] = [];
  const rest = { ...data };
  const selections = operation.selectionSet.selections.map((selection) => {
    if (selection.kind !== Kind.FIELD) return selection;
    const entries = sliceableEntries(selection, data, keyOf);
    if (!entries) return selection;
    const entryOperation = { ...operation, selectionSet: selection.selectionSet! };
    lists.push({
      entryQuery: { ...document, definitions: [entryOperation, ...fragments] },
      entries,
    });
    rest[responseKey(selection)] = entries.map((entry) => ({ __ref: entry.key }));
    // Without a selection the references are stored as they are.
    return { ...selection, selectionSet: undefined };
  });
  if (lists.length === 0) return undefined;
  const restOperation = { ...operation, selectionSet: { ...operation.selectionSet, selections } };
  return { lists, query: { ...document, definitions: [restOperation, ...fragments] }, data: rest };
}

function responseKey(field: FieldNode): string {
  return field.alias?.value ?? field.name.value;
}

function sliceableEntries(
  field: FieldNode,
  data: Record<string, unknown>,
  keyOf: (object: Readonly<Record<string, unknown>>) => string | undefined,
): SlicedList['entries'] | undefined {
  if (!field.selectionSet || (field.directives?.length ?? 0) > 0) return undefined;
  const value = data[responseKey(field)];
  if (!Array.isArray(value) || value.length < minSlicedEntries) return undefined;
  const entries: { key: string; data: Record<string, unknown> }[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
    const object = entry as Record<string, unknown>;
    const key = keyOf(object);
    if (key === undefined) return undefined;
    entries.push({ key, data: object });
  }
  return entries;
}

/**
 * Stores `data`, the answer to `query`, in `cache` as one `writeQuery` would, but in slices of
 * a few milliseconds with the main thread given back in between.
 */
export async function writeInSlices(
  cache: InMemoryCache,
  query: DocumentNode,
  variables: Record<string, unknown> | undefined,
  data: Record<string, unknown>,
  keyOf: (object: Readonly<Record<string, unknown>>) => string | undefined,
): Promise<void> {
  const plan = slicedWrite(query, data, keyOf);
  if (!plan) {
    cache.writeQuery({ query, variables, data });
    return;
  }
  let started = performance.now();
  for (const list of plan.lists) {
    for (const entry of list.entries) {
      if (performance.now() - started > sliceBudgetMs) {
        await yieldToMain();
        started = performance.now();
      }
      cache.writeQuery({ id: entry.key, query: list.entryQuery, variables, data: entry.data });
      // A write to an object by its id keeps it from garbage collection; one within an
      // answer does not.
      cache.release(entry.key);
    }
  }
  cache.writeQuery({ query: plan.query, variables, data: plan.data });
}
