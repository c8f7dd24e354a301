/*
 * Exercises state equality and the event queue of the state machine. A small test machine offers
 * one handler path per event kind: one state after an optional delay, two states 20 ms apart, or a
 * throw. Cases build their own machine, add events, and compare what was published with what was
 * queued. The error hook is shared by the whole module, so the case that replaces it also resets
 * it.
 */
import { describe, expect, it } from 'vitest';
import { blocTest } from '../test/bloc_test';
import { Bloc, setBlocErrorHook } from './bloc';
import { Equatable, valueEquals } from './equatable';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.x, this.tags];
  }
}

type Ev =
  | { kind: 'set'; value: number; delay?: number }
  | { kind: 'fail' }
  | { kind: 'twice'; value: number };

class TestBloc extends Bloc<Ev, Point> {
  /**
   * Filled when a `set` handler begins, before its delay, so a test can tell a started event from
   * one still queued.
   */
  readonly started: number[] = [];
  protected override async *mapEventToState(event: Ev): AsyncGenerator<Point, void, undefined> {
    switch (event.kind) {
      case 'set':
        this.started.push(event.value);
        if (event.delay) await new Promise((r) => setTimeout(r, event.delay));
        yield new Point(event.value);
        return;
      case 'twice':
        yield new Point(event.value);
        await new Promise((r) => setTimeout(r, 20));
        yield new Point(event.value + 1);
        return;
      case 'fail':
        throw new Error('boom');
    }
  }
}

describe('valueEquals', () => {
  // Arrays and `props` are compared element by element, so separate `['a']` arrays match; plain
  // objects match only by identity, hence the false last row.
  it.each([
    [new Point(1, ['a']), new Point(1, ['a']), true],
    [new Point(1, ['a']), new Point(1, ['b']), false],
    [new Point(1), new Point(2), false],
    [[new Point(1)], [new Point(1)], true],
    [{ a: 1 }, { a: 1 }, false],
  ])('%o vs %o -> %s', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});

describe('Bloc delivery', () => {
  it('delivers the first emission even when it equals the initial state', () =>
    blocTest({
      build: () => new TestBloc(new Point(0)),
      // Nothing has been emitted yet, so the equality check is skipped and 0 over 0 is delivered.
      act: (b) => b.add({ kind: 'set', value: 0 }),
      expect: [new Point(0)],
    }));

  it('drops a later state equal to the current one', () =>
    blocTest({
      build: () => new TestBloc(new Point(0)),
      act: (b) => {
        b.add({ kind: 'set', value: 1 });
        b.add({ kind: 'set', value: 1 });
        b.add({ kind: 'set', value: 2 });
      },
      expect: [new Point(1), new Point(2)],
    }));

  it('runs events that arrive during a slow handler after it, in order', async () => {
    const bloc = new TestBloc(new Point(0));
    const states: number[] = [];
    bloc.stream.subscribe((s) => states.push(s.x));
    bloc.add({ kind: 'set', value: 1, delay: 30 });
    // Lets the drain leave its first tick and enter the 30 ms handler, so the next two events have
    // to queue.
    await new Promise((r) => setTimeout(r, 5));
    bloc.add({ kind: 'set', value: 2 });
    bloc.add({ kind: 'set', value: 3, delay: 5 });
    expect(bloc.started).toEqual([1]);
    await bloc.whenIdle();
    expect(bloc.started).toEqual([1, 2, 3]);
    expect(states).toEqual([1, 2, 3]);
  });

  it('stops emitting when closed during a handler and ignores later events', async () => {
    const bloc = new TestBloc(new Point(0));
    const states: number[] = [];
    bloc.stream.subscribe((s) => states.push(s.x));
    bloc.add({ kind: 'twice', value: 1 });
    // Falls between the two yields: state 1 is out, and the handler still sleeps before yielding
    // 2.
    await new Promise((r) => setTimeout(r, 5));
    bloc.close();
    bloc.add({ kind: 'set', value: 9 });
    // Outlasts the 20 ms sleep, so a state published after closing would show up below.
    await new Promise((r) => setTimeout(r, 40));
    expect(states).toEqual([1]);
    expect(bloc.state).toEqual(new Point(1));
    expect(bloc.started).toEqual([]);
  });

  it('reports a throwing handler to the error hook and keeps working', async () => {
    const errors: unknown[] = [];
    setBlocErrorHook((e) => errors.push(e));
    try {
      await blocTest({
        build: () => new TestBloc(new Point(0)),
        act: (b) => {
          b.add({ kind: 'fail' });
          b.add({ kind: 'set', value: 4 });
        },
        expect: [new Point(4)],
      });
      expect(errors).toHaveLength(1);
      expect((errors[0] as Error).message).toBe('boom');
    } finally {
      setBlocErrorHook(() => {});
    }
  });
});
