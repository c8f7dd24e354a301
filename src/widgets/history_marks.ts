// What the navigator writes in each history entry's state, and how it reads it back.

/** The state of each history entry the navigator writes. */
export interface HistoryMark {
  readonly veskariDepth: number;
  /** The entry the navigator keeps above the first route while a handler there intercepts back. */
  readonly veskariGuard?: true;
  /** The addresses of the first route and of each screen up to this entry's (null: a parent's). */
  readonly veskariAddresses?: readonly (string | null)[];
  /** The page load that wrote the entry: entries of an earlier one are not reopened. */
  readonly veskariLoad?: string;
}

function isRecord(state: unknown): state is Record<string, unknown> {
  return typeof state === 'object' && state !== null;
}

/** The stack depth an entry's state names; 0 for entries not ours. */
export function depthOf(state: unknown): number {
  if (isRecord(state) && 'veskariDepth' in state) {
    const depth = state.veskariDepth;
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

export function isGuard(state: unknown): boolean {
  return isRecord(state) && 'veskariGuard' in state;
}

export function addressesOf(state: unknown): readonly (string | null)[] | undefined {
  if (!isRecord(state) || !('veskariAddresses' in state)) return undefined;
  const list = state.veskariAddresses;
  return Array.isArray(list) && list.every((a) => a === null || typeof a === 'string')
    ? (list as readonly (string | null)[])
    : undefined;
}

export function loadOf(state: unknown): string | undefined {
  if (!isRecord(state) || !('veskariLoad' in state)) return undefined;
  return typeof state.veskariLoad === 'string' ? state.veskariLoad : undefined;
}
