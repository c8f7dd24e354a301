import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  type ReactNode,
} from 'react';
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import type { GlobalKey, ScaffoldMessengerState, SnackBarSpec } from '../models/grobal_keys';

/** The standard material red, primary shade. */
export const errorSnackBarColor = '#F44336';

const defaultDuration = 4;

interface QueuedBar extends SnackBarSpec {
  readonly id: number;
}

interface QueueState {
  readonly bars: readonly QueuedBar[];
  /** Whether the first bar is on screen (false while it leaves). */
  readonly open: boolean;
  readonly nextId: number;
}

type QueueAction =
  | { readonly kind: 'add'; readonly bar: SnackBarSpec }
  | { readonly kind: 'hide'; readonly id?: number }
  | { readonly kind: 'clear' }
  | { readonly kind: 'exited'; readonly id: number };

function reduce(state: QueueState, action: QueueAction): QueueState {
  switch (action.kind) {
    case 'add': {
      const bar = { ...action.bar, id: state.nextId };
      const bars = [...state.bars, bar];
      return { bars, open: state.bars.length === 0 ? true : state.open, nextId: state.nextId + 1 };
    }
    case 'hide': {
      const first = state.bars[0];
      if (!first || (action.id !== undefined && action.id !== first.id)) return state;
      return { ...state, open: false };
    }
    case 'clear':
      // Gone at once, without the leave transition: the next bar replaces it straight away.
      return state.bars.length === 0 ? state : { ...state, bars: [], open: false };
    case 'exited': {
      if (state.bars[0]?.id !== action.id) return state;
      const bars = state.bars.slice(1);
      return { ...state, bars, open: bars.length > 0 };
    }
  }
}

const MessengerContext = createContext<ScaffoldMessengerState | undefined>(undefined);

/**
 * A message area: bars are shown one at a time, in order, each for its
 * duration. `bottomOffset` lifts them above a fixed bottom bar.
 */
export function ScaffoldMessenger(props: {
  readonly messengerKey?: GlobalKey<ScaffoldMessengerState>;
  readonly bottomOffset?: number;
  readonly children?: ReactNode;
}): ReactNode {
  const { messengerKey, bottomOffset = 0, children } = props;
  const [queue, dispatch] = useReducer(reduce, { bars: [], open: false, nextId: 1 });
  const messenger = useMemo<ScaffoldMessengerState>(
    () => ({
      showSnackBar: (bar) => dispatch({ kind: 'add', bar }),
      hideCurrentSnackBar: () => dispatch({ kind: 'hide' }),
      clearSnackBars: () => dispatch({ kind: 'clear' }),
    }),
    [],
  );
  useEffect(() => {
    if (!messengerKey) return undefined;
    messengerKey.attach(messenger);
    return () => messengerKey.detach(messenger);
  }, [messengerKey, messenger]);

  const bar = queue.bars[0];
  const onClose = useCallback((id: number, reason: SnackbarCloseReason | undefined) => {
    // A click elsewhere does not dismiss a bar; only its time or its action does.
    if (reason === 'clickaway') return;
    dispatch({ kind: 'hide', id });
  }, []);
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {bar && (
        // Outside the screen's own tree: a screen pushed above makes that tree inert, and the
        // home's bars (an update offered over the settings) must still take presses.
        <Portal>
          <Snackbar
            key={bar.id}
            open={queue.open}
            autoHideDuration={(bar.duration ?? defaultDuration) * 1000}
            onClose={(_event, reason) => onClose(bar.id, reason)}
            message={bar.message}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            slotProps={{
              transition: { onExited: () => dispatch({ kind: 'exited', id: bar.id }) },
              content: bar.backgroundColor
                ? {
                    sx: {
                      bgcolor: bar.backgroundColor,
                      // Dark text keeps the red bar readable (white on this red is too faint).
                      color: 'rgba(0, 0, 0, 0.87)',
                    },
                  }
                : undefined,
            }}
            sx={
              bottomOffset ? { bottom: { xs: bottomOffset + 8, sm: bottomOffset + 24 } } : undefined
            }
            action={
              bar.action && (
                <Button
                  size="small"
                  sx={{
                    color: (theme) => (theme.palette.mode === 'light' ? '#56CCF2' : '#1565C0'),
                    fontWeight: 600,
                  }}
                  onClick={() => {
                    bar.action?.onPressed();
                    dispatch({ kind: 'hide', id: bar.id });
                  }}
                >
                  {bar.action.label}
                </Button>
              )
            }
          />
        </Portal>
      )}
    </MessengerContext.Provider>
  );
}

/** The message area of the nearest page frame. */
export function useScaffoldMessenger(): ScaffoldMessengerState {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('No ScaffoldMessenger above this screen');
  return messenger;
}

export interface SnackBarOptions {
  /** Seconds; 4 when not given. */
  readonly duration?: number;
}

/** Queues a bar with `message` in the default look. */
export function showInfoSnackBar(
  context: ScaffoldMessengerState,
  message: string,
  options: SnackBarOptions = {},
): void {
  context.showSnackBar({ message, duration: options.duration ?? defaultDuration });
}

/** Queues a bar with `message` on red. */
export function showErrorSnackBar(
  context: ScaffoldMessengerState,
  message: string,
  options: SnackBarOptions = {},
): void {
  context.showSnackBar({
    message,
    duration: options.duration ?? defaultDuration,
    backgroundColor: errorSnackBarColor,
  });
}
