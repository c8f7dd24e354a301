/** One transient message bar. */
export interface SnackBarSpec {
  readonly message: string;
  /** Seconds; 4 when not given. */
  readonly duration?: number;
  /** CSS colour of the bar; the toolkit's look when not given. */
  readonly backgroundColor?: string;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
}

/** What a message area offers: bars are queued and shown one at a time. */
export interface ScaffoldMessengerState {
  showSnackBar(bar: SnackBarSpec): void;
  hideCurrentSnackBar(): void;
  /** Drops the bars waiting their turn and hides the one on screen: what they said is out of date. */
  clearSnackBars(): void;
}

/** A handle that a mounted screen piece fills with its state, for code without a screen context. */
export class GlobalKey<T> {
  private state: T | undefined;

  /** The state of the mounted piece, absent while none is mounted. */
  get currentState(): T | undefined {
    return this.state;
  }

  /** Called by the piece when it mounts. */
  attach(state: T): void {
    this.state = state;
  }

  /** Called by the piece when it unmounts; a newer piece's state stays. */
  detach(state: T): void {
    if (this.state === state) this.state = undefined;
  }
}

/** The process-wide handle of the home frame's message area; never replaced. */
export const scaffoldMessengerKey = new GlobalKey<ScaffoldMessengerState>();
