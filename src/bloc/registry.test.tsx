/*
 * Checks lookup by type, the lifetime of machines, and the two hooks that read them, by rendering
 * small trees around a counting machine. An event is a number that becomes the next state, so
 * expected values can be read off the events added. Several cases depend on timing: providers
 * close their machines in a zero-delay timer, and states may arrive before a hook has subscribed.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { useBlocListener, useBlocState } from './builders';
import { BlocProvider, Provider, register, useBloc, useLookup } from './registry';

class Counter extends Bloc<number, number> {
  /**
   * Shared by all tests in this module, so a test that checks it must reset it first.
   */
  static created = 0;
  constructor(initial = 0) {
    super(initial);
    Counter.created++;
  }
  protected override async *mapEventToState(
    event: number,
  ): AsyncGenerator<number, void, undefined> {
    yield event;
  }
}

class Other {}

function Show(): React.ReactNode {
  const bloc = useBloc(Counter);
  return <span>count {useBlocState(bloc)}</span>;
}

describe('registration by type', () => {
  it('creates an instance at its first lookup only', () => {
    Counter.created = 0;
    render(
      <Provider registrations={[register(Counter, () => new Counter(3))]}>
        <span>no lookup</span>
      </Provider>,
    );
    expect(Counter.created).toBe(0);
    // Both children resolve through one provider, whose map keeps the first instance, so the
    // factory runs once for two lookups.
    render(
      <Provider registrations={[register(Counter, () => new Counter(3))]}>
        <Show />
        <Show />
      </Provider>,
    );
    expect(Counter.created).toBe(1);
    expect(screen.getAllByText('count 3')).toHaveLength(2);
  });

  it('finds the nearest registration and names an unregistered type', () => {
    function Lookup(): React.ReactNode {
      useLookup(Other);
      return null;
    }
    // The lookup stops at the inner scope, so 2 is shown and the outer factory is not run.
    const inner = new Counter(2);
    render(
      <BlocProvider type={Counter} create={() => new Counter(1)}>
        <BlocProvider type={Counter} value={inner}>
          <Show />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByText('count 2')).toBeInTheDocument();
    // Rendered without a provider, the scope is undefined, so the search ends at once and throws
    // with the class name.
    expect(() => render(<Lookup />)).toThrow('No Other is registered');
  });

  it('closes the machines it created when removed, but not given ones', async () => {
    const grabbed: Counter[] = [];
    // A given value is returned without entering the provider's map of created instances, and only
    // that map is closed on removal.
    const given = new Counter();
    function Grab(): React.ReactNode {
      const bloc = useBloc(Counter);
      useEffect(() => {
        grabbed.push(bloc);
      }, [bloc]);
      return null;
    }
    const view = render(
      <BlocProvider type={Counter} create={() => new Counter()}>
        <Grab />
      </BlocProvider>,
    );
    view.unmount();
    // Closing runs in a zero-delay timer set at unmount; this later timer lets it go first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(grabbed[0]?.isClosed).toBe(true);
    render(
      <BlocProvider type={Counter} value={given}>
        <Grab />
      </BlocProvider>,
    ).unmount();
    expect(given.isClosed).toBe(false);
  });
});

describe('a listener beside a builder', () => {
  it('listens only to delivered states that pass its condition and builds by buildWhen', async () => {
    const bloc = new Counter();
    const heard: number[] = [];
    function View(): React.ReactNode {
      useBlocListener(
        bloc,
        (s) => heard.push(s),
        (prev, cur) => cur > prev,
      );
      return <b>built {useBlocState(bloc, (_, cur) => cur % 2 === 0)}</b>;
    }
    render(<View />);
    // One event per `act`, each awaited. From 0, the listener passes 1, 2 and 5 but not the drop
    // from 2 to 1; the builder accepts only the even 2 and keeps showing it.
    for (const n of [1, 2, 1, 5]) {
      await act(async () => {
        bloc.add(n);
        await bloc.whenIdle();
      });
    }
    expect(heard).toEqual([1, 2, 5]);
    expect(screen.getByText(/built/)).toHaveTextContent('built 2');
  });

  it('hears a first emission equal to the state it was built with', async () => {
    const bloc = new Counter(7);
    // The handler starts on a later tick, so the synchronous render below subscribes before 7 is
    // emitted.
    bloc.add(7);
    const heard: number[] = [];
    function View(): React.ReactNode {
      useBlocListener(bloc, (s) => heard.push(s));
      return <i>{useBlocState(bloc)}</i>;
    }
    render(<View />);
    await act(async () => {
      await bloc.whenIdle();
    });
    expect(heard).toEqual([7]);
  });

  it('hears an emission that came between its render and its subscription, even one equal to the state it rendered', async () => {
    const bloc = new Counter(5);
    const heard: number[] = [];
    function Late(): React.ReactNode {
      // Emits synchronously during render, before the listener subscribes.
      useBlocListener(bloc, (s) => heard.push(s));
      return null;
    }
    function Emitter(): React.ReactNode {
      // Renders after its sibling has noted an emission count of 0. The count becomes 1 while the
      // state stays 5, so only the count reveals the missed emission. The condition keeps a
      // repeated render from emitting again.
      if (bloc.emissionCount === 0) (bloc as unknown as { emit(s: number): void }).emit(5);
      return null;
    }
    render(
      <>
        <Late />
        <Emitter />
      </>,
    );
    await act(async () => {
      await bloc.whenIdle();
    });
    expect(heard).toEqual([5]);
  });

  it('keeps its machines across the unmount and remount of strict mode', async () => {
    const seen: Counter[] = [];
    function Grab(): React.ReactNode {
      const bloc = useBloc(Counter);
      useEffect(() => {
        seen.push(bloc);
      }, [bloc]);
      return null;
    }
    render(
      <StrictMode>
        <BlocProvider type={Counter} create={() => new Counter()}>
          <Grab />
        </BlocProvider>
      </StrictMode>,
    );
    // Gives a close timer left over from the simulated unmount time to fire; the remount must have
    // cancelled it for the machine to stay open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.length).toBeGreaterThan(0);
    // Strict mode may run the effect more than once, so the entries are compared by identity
    // instead of being counted.
    expect(seen.every((bloc) => bloc === seen[0] && !bloc.isClosed)).toBe(true);
  });
});
