import {
  cloneElement,
  useEffect,
  useReducer,
  useState,
  type ComponentType,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

let Tooltip: ComponentType<TooltipProps> | undefined;
let pending: Promise<void> | undefined;
const waiting = new Set<() => void>();

/**
 * Fetches the tooltip's code (with its positioning engine, not part of the first screen); every
 * lazy tooltip on the page turns into a real one. A failed fetch is tried again at the next call.
 */
export function preloadTooltip(): Promise<void> {
  pending ??= import('@mui/material/Tooltip').then(
    (module) => {
      Tooltip = module.default;
      for (const update of [...waiting]) update();
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

interface ChildProps {
  readonly 'aria-label'?: string;
  readonly onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  readonly onFocus?: (event: FocusEvent<HTMLElement>) => void;
  readonly onBlur?: (event: FocusEvent<HTMLElement>) => void;
}

/**
 * MUI's Tooltip (naming its control, not describing it), whose code is fetched after the first
 * screen: until then the control is named by the title as the tooltip names it, and pointing at
 * it fetches the code. The change remounts the control, so a control under the pointer or
 * focused turns into its tooltip only once the pointer has left and the focus gone: a press
 * that starts on the old control and ends on the new one would be no click at all.
 */
export function LazyTooltip(props: TooltipProps): ReactNode {
  const [, update] = useReducer((n: number) => n + 1, 0);
  const [focused, setFocused] = useState(false);
  const [pointed, setPointed] = useState(false);
  useEffect(() => {
    if (Tooltip) return undefined;
    waiting.add(update);
    return () => {
      waiting.delete(update);
    };
  }, []);
  if (Tooltip && !focused && !pointed) return <Tooltip {...props} />;
  const { title, children } = props;
  const child = children as ReactElement<ChildProps>;
  const own = child.props;
  return cloneElement(child, {
    'aria-label': own['aria-label'] ?? (typeof title === 'string' ? title : undefined),
    onPointerEnter: (event: PointerEvent<HTMLElement>) => {
      setPointed(true);
      preloadTooltip().catch(() => undefined);
      own.onPointerEnter?.(event);
    },
    onPointerLeave: (event: PointerEvent<HTMLElement>) => {
      setPointed(false);
      own.onPointerLeave?.(event);
    },
    onFocus: (event: FocusEvent<HTMLElement>) => {
      setFocused(true);
      own.onFocus?.(event);
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      setFocused(false);
      own.onBlur?.(event);
    },
  } satisfies Partial<ChildProps>);
}
