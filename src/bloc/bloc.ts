import { valueEquals } from './equatable';

export type StateListener<S> = (state: S) => void;

export interface Subscription {
  unsubscribe(): void;
}

export interface StateStream<S> {
  subscribe(listener: StateListener<S>): Subscription;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;

export type BlocErrorHook = (error: unknown, bloc: AnyBloc) => void;

let errorHook: BlocErrorHook = () => {};

/** Where errors thrown by handlers go; nothing else reads them. */
export function setBlocErrorHook(hook: BlocErrorHook): void {
  errorHook = hook;
}

/**
 * A state machine: events are handled one at a time in arrival order, each by
 * `mapEventToState`, whose yielded states are published. A state equal to the
 * current one is dropped, except the very first emission. After `close()`
 * events are ignored and a running handler publishes nothing more.
 */
export abstract class Bloc<E, S> {
  private currentState: S;
  private emitted = 0;
  private closed = false;
  private readonly queue: E[] = [];
  private draining: Promise<void> | undefined;
  private readonly listeners = new Set<StateListener<S>>();

  readonly stream: StateStream<S> = {
    subscribe: (listener) => {
      this.listeners.add(listener);
      return { unsubscribe: () => this.listeners.delete(listener) };
    },
  };

  constructor(initialState: S) {
    this.currentState = initialState;
  }

  get state(): S {
    return this.currentState;
  }

  /** How many states have been delivered so far. */
  get emissionCount(): number {
    return this.emitted;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: E): void {
    if (this.closed) return;
    this.queue.push(event);
    this.draining ??= this.drain();
  }

  /** Resolves once every event added so far has been handled. */
  async whenIdle(): Promise<void> {
    while (this.draining) await this.draining;
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
  }

  protected abstract mapEventToState(event: E): AsyncGenerator<S, void, undefined>;

  private async drain(): Promise<void> {
    // Start on a later tick so that add() never runs a handler synchronously.
    await Promise.resolve();
    try {
      while (this.queue.length > 0 && !this.closed) {
        const event = this.queue.shift() as E;
        try {
          for await (const state of this.mapEventToState(event)) {
            if (this.closed) break;
            this.emit(state);
          }
        } catch (error) {
          errorHook(error, this);
        }
      }
    } finally {
      this.draining = undefined;
    }
  }

  private emit(state: S): void {
    if (this.emitted > 0 && valueEquals(state, this.currentState)) return;
    this.emitted++;
    this.currentState = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        errorHook(error, this);
      }
    }
  }
}
