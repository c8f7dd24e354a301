import { expect } from 'vitest';
import type { AnyBloc } from '../bloc/bloc';

export interface BlocTestOptions<B extends AnyBloc, S> {
  /** Creates the machine under test. */
  build: () => B | Promise<B>;
  /** Sends events (and may await anything). */
  act?: (bloc: B) => void | Promise<void>;
  /** Extra time to let timers run after the events were handled, in ms. */
  wait?: number;
  /** The whole list of delivered states; matchers such as expect.any work. */
  expect: readonly unknown[];
  /** Further checks once the states are in. */
  verify?: (bloc: B, states: readonly S[]) => void | Promise<void>;
  /** Close the machine at the end (default true). */
  close?: boolean;
}

/** Build, act, expect the delivered states: one call per machine test. */
export async function blocTest<B extends AnyBloc, S = B['state']>(
  options: BlocTestOptions<B, S>,
): Promise<readonly S[]> {
  const bloc = await options.build();
  const states: S[] = [];
  const sub = bloc.stream.subscribe((s: S) => states.push(s));
  try {
    await options.act?.(bloc);
    await bloc.whenIdle();
    if (options.wait) {
      await new Promise((resolve) => setTimeout(resolve, options.wait));
      await bloc.whenIdle();
    }
    expect(states).toStrictEqual(options.expect);
    await options.verify?.(bloc, states);
    return states;
  } finally {
    sub.unsubscribe();
    if (options.close ?? true) bloc.close();
  }
}
