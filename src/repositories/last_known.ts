import type { DocumentNode } from '@apollo/client';
import { Kind } from 'graphql';
import { DateTime } from '../models/date_time';
import type { JsonObject } from '../models/json_reader';
import type { LastKnownStore } from '../platform/last_known_store';

/** A value as the device last received it, and when. */
export interface Stamped<T> {
  readonly value: T;
  readonly savedAt: DateTime;
}

/**
 * Handed to a repository read by a machine that shows the last-known answer while the request
 * runs. The read offers what the device kept (read with the same reader as the answer); the
 * request itself, its fetch policy and the normalised cache are left exactly as they are.
 */
export class LastKnownProbe<T> {
  private found: Promise<Stamped<T> | undefined> | undefined;

  /** Called by the repository, before the request goes out. */
  offer(found: Promise<Stamped<T> | undefined>): void {
    this.found ??= found;
  }

  /** The kept answer; undefined when none was kept or the read keeps nothing. */
  get lastKnown(): Promise<Stamped<T> | undefined> {
    return this.found ?? Promise.resolve(undefined);
  }
}

function operationName(document: DocumentNode): string {
  for (const definition of document.definitions) {
    if (definition.kind === Kind.OPERATION_DEFINITION && definition.name)
      return definition.name.value;
  }
  throw new Error('a kept read needs a named operation');
}

/** One read's key: its operation and its variables. */
export function lastKnownKey(document: DocumentNode, variables: JsonObject | undefined): string {
  return `${operationName(document)}:${JSON.stringify(variables ?? {})}`;
}

/**
 * For a read with a probe: offers the kept answer to the probe now, and answers the function
 * that keeps the fresh answer's data once it has been read. Nothing without a store or probe.
 */
export function keepLastKnown<T>(
  store: LastKnownStore | undefined,
  probe: LastKnownProbe<T> | undefined,
  document: DocumentNode,
  variables: JsonObject | undefined,
  reader: (data: unknown) => T | Promise<T>,
  /** 'settled' for a read made per key: only the answer the typing stops at is kept. */
  keeping: 'each' | 'settled' = 'each',
): ((data: unknown) => void) | undefined {
  if (!store || !probe) return undefined;
  const key = lastKnownKey(document, variables);
  const generation = store.generation;
  probe.offer(
    store.read(key).then(async (kept) => {
      if (!kept) return undefined;
      try {
        return {
          value: await reader(JSON.parse(kept.text)),
          savedAt: DateTime.fromMillisecondsSinceEpoch(kept.savedAt),
        };
      } catch {
        // Kept by an older version in another shape: as if nothing was kept.
        return undefined;
      }
    }),
  );
  if (keeping === 'settled') {
    const group = operationName(document);
    return (data) => store.saveSettled(group, key, () => JSON.stringify(data), { generation });
  }
  return (data) => {
    void store.save(key, JSON.stringify(data), { generation });
  };
}
