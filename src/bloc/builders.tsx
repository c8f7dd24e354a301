import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Bloc } from './bloc';

export type Condition<S> = (previous: S, current: S) => boolean;

interface BuiltStore<S> {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly snapshot: () => S;
}

function builtStore<S>(
  bloc: Bloc<unknown, S>,
  when: { readonly current: Condition<S> | undefined },
): BuiltStore<S> {
  let built = bloc.state;
  let previous = bloc.state;
  let seen = bloc.emissionCount;
  return {
    subscribe: (onChange) => {
      // A state emitted before the subscription is built right away.
      if (bloc.emissionCount !== seen) {
        seen = bloc.emissionCount;
        previous = bloc.state;
        built = bloc.state;
      }
      const sub = bloc.stream.subscribe((state) => {
        const buildWhen = when.current;
        const build = buildWhen ? buildWhen(previous, state) : true;
        previous = state;
        seen = bloc.emissionCount;
        if (build) {
          built = state;
          onChange();
        }
      });
      return () => sub.unsubscribe();
    },
    snapshot: () => built,
  };
}

/** The bloc's state, re-rendering for delivered states that pass `buildWhen`. */
export function useBlocState<S>(bloc: Bloc<unknown, S>, buildWhen?: Condition<S>): S {
  const whenRef = useRef(buildWhen);
  useLayoutEffect(() => {
    whenRef.current = buildWhen;
  });
  // The ref is read only inside the subscription callback, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const store = useMemo(() => builtStore(bloc, whenRef), [bloc]);
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

/** Runs `listener` for states delivered after subscribing that pass `listenWhen`. */
export function useBlocListener<S>(
  bloc: Bloc<unknown, S>,
  listener: (state: S) => void,
  listenWhen?: Condition<S>,
): void {
  const latest = useRef({ listener, listenWhen });
  useLayoutEffect(() => {
    latest.current = { listener, listenWhen };
  });
  // What this render saw: states emitted between render and subscription
  // count as delivered after subscribing (the last of them is heard).
  const stateAtRender = bloc.state;
  const emissionsAtRender = bloc.emissionCount;
  useLayoutEffect(() => {
    let previous = stateAtRender;
    const deliver = (state: S): void => {
      const { listener: run, listenWhen: when } = latest.current;
      const listen = when ? when(previous, state) : true;
      previous = state;
      if (listen) run(state);
    };
    if (bloc.emissionCount !== emissionsAtRender) deliver(bloc.state);
    const sub = bloc.stream.subscribe(deliver);
    return () => sub.unsubscribe();
    // Only a new bloc resubscribes; the render values belong to that render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
}
