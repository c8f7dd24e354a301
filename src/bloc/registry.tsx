import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Bloc, type AnyBloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  readonly type: Type<unknown>;
  readonly get: () => unknown;
}

interface Scope {
  readonly parent: Scope | undefined;
  readonly entries: readonly Entry[];
}

const ScopeContext = createContext<Scope | undefined>(undefined);

const closing = new WeakMap<Map<Type<unknown>, unknown>, ReturnType<typeof setTimeout>>();

/** Something registered by type: a ready instance or a factory run at first lookup. */
export interface Registration<T> {
  readonly type: Type<T>;
  readonly create?: () => T;
  readonly value?: T;
}

export function register<T>(type: Type<T>, create: () => T): Registration<T> {
  return { type, create };
}

export function registerValue<T>(type: Type<T>, value: T): Registration<T> {
  return { type, value };
}

function lazyEntry<T>(registration: Registration<T>, created: Map<Type<unknown>, unknown>): Entry {
  return {
    type: registration.type,
    get: () => {
      if (registration.value !== undefined) return registration.value;
      if (!created.has(registration.type)) created.set(registration.type, registration.create?.());
      return created.get(registration.type);
    },
  };
}

interface ProviderProps {
  readonly registrations: readonly Registration<unknown>[];
  readonly children?: ReactNode;
}

/**
 * Registers objects by type for the subtree. Factories run at the first lookup;
 * machines this provider created are closed when it unmounts.
 */
export function Provider({ registrations, children }: ProviderProps): ReactNode {
  const parent = useContext(ScopeContext);
  // Registrations are fixed for the provider's lifetime, like its instances.
  const [initial] = useState(registrations);
  const [created] = useState(() => new Map<Type<unknown>, unknown>());
  const scope = useMemo<Scope>(
    () => ({ parent, entries: initial.map((r) => lazyEntry(r, created)) }),
    [parent, initial, created],
  );
  useEffect(() => {
    // Closing waits a tick: a remount right after an unmount (React's strict
    // mode does one) keeps the same instances alive.
    const pending = closing.get(created);
    if (pending !== undefined) clearTimeout(pending);
    closing.delete(created);
    return () => {
      closing.set(
        created,
        setTimeout(() => {
          closing.delete(created);
          for (const instance of created.values()) {
            if (instance instanceof Bloc) instance.close();
          }
          created.clear();
        }, 0),
      );
    };
  }, [created]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function BlocProvider<B extends AnyBloc>(props: {
  readonly type: Type<B>;
  readonly create?: () => B;
  readonly value?: B;
  readonly children?: ReactNode;
}): ReactNode {
  const { type, create, value, children } = props;
  const registration: Registration<unknown> = { type, create, value };
  return <Provider registrations={[registration]}>{children}</Provider>;
}

function lookup<T>(scope: Scope | undefined, type: Type<T>): T {
  for (let s = scope; s; s = s.parent) {
    const entry = s.entries.find((e) => e.type === type);
    if (entry) return entry.get() as T;
  }
  throw new Error(`No ${type.name} is registered above this screen`);
}

/** The nearest registered instance of `type`. */
export function useLookup<T>(type: Type<T>): T {
  return lookup(useContext(ScopeContext), type);
}

export const useBloc: <B extends AnyBloc>(type: Type<B>) => B = useLookup;
export const useRepository = useLookup;
