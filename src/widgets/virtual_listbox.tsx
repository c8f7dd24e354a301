import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import { autocompleteClasses } from '@mui/material/Autocomplete';
import { styled } from '@mui/material/styles';
import {
  Virtuoso,
  type Components,
  type ContextProp,
  type ItemProps,
  type ListProps,
  type ScrollerProps,
  type VirtuosoHandle,
} from 'react-virtuoso';

/** What an Autocomplete's `renderOption` hands to `VirtualListbox`, one per option. */
export interface ListboxRow {
  readonly props: HTMLAttributes<HTMLLIElement> & { readonly key?: unknown };
  readonly index: number;
  readonly content: ReactNode;
}

/** For `renderOption`: the option's row, drawn later by `VirtualListbox` only while in view. */
export function listboxRow(
  props: HTMLAttributes<HTMLLIElement> & { readonly key?: unknown },
  index: number,
  content: ReactNode,
): ReactNode {
  return { props, index, content } satisfies ListboxRow as unknown as ReactNode;
}

interface Context {
  readonly listbox: HTMLAttributes<HTMLElement>;
  readonly listboxRef: Ref<HTMLElement>;
  readonly highlighted: number;
}

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

// The Autocomplete's own listbox styles its options; this one takes its place.
const ListboxElement = styled('div')(({ theme }) => ({
  margin: 0,
  padding: '8px 0',
  outline: 0,
  isolation: 'isolate',
  [`& .${autocompleteClasses.option}`]: {
    minHeight: 48,
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    padding: '6px 16px',
    cursor: 'pointer',
    outline: 0,
    overflow: 'hidden',
    WebkitTapHighlightColor: 'transparent',
    [`&.${autocompleteClasses.focused}`]: { backgroundColor: theme.palette.action.hover },
    // A light primary may be white: selection is shown in the neutral selected tone.
    '&[aria-selected="true"]': { backgroundColor: theme.palette.action.selected },
    [`&[aria-selected="true"].${autocompleteClasses.focused}`]: {
      backgroundColor: theme.palette.action.focus,
    },
    [`&.${autocompleteClasses.focusVisible}`]: {
      boxShadow: `inset 0 0 0 2px ${theme.palette.text.primary}`,
    },
    '&[aria-disabled="true"]': { opacity: theme.palette.action.disabledOpacity },
  },
}));

// The scrolling element is the listbox itself, so the Autocomplete finds and scrolls it.
const Scroller = forwardRef<HTMLDivElement, ScrollerProps & ContextProp<Context>>(
  function Scroller(props, ref) {
    const { context, children, style, tabIndex } = props;
    const { className, ...listbox } = context.listbox;
    const { listboxRef } = context;
    // Kept from render to render: the Autocomplete re-checks its highlight on every change of
    // its listbox ref, looking through all the options for one in the DOM.
    const attach = useCallback(
      (element: HTMLDivElement | null) => {
        assign(ref, element);
        assign(listboxRef, element);
      },
      [ref, listboxRef],
    );
    return (
      <ListboxElement
        {...listbox}
        className={className}
        tabIndex={tabIndex}
        data-virtuoso-scroller={props['data-virtuoso-scroller']}
        style={{ ...style, maxHeight: 'none' }}
        ref={attach}
      >
        {children}
      </ListboxElement>
    );
  },
);

const List = forwardRef<HTMLDivElement, ListProps & ContextProp<Context>>(
  function List(props, ref) {
    return (
      <div ref={ref} role="presentation" style={props.style} data-testid={props['data-testid']}>
        {props.children}
      </div>
    );
  },
);

function Item(props: ItemProps<ListboxRow> & ContextProp<Context>): ReactNode {
  const { item, context, style, children } = props;
  const { key: _key, className, ...option } = item.props;
  // A row scrolled back into view is drawn highlighted again.
  const focused = item.index === context.highlighted ? ' Mui-focused' : '';
  return (
    <li
      {...option}
      className={`${className ?? ''}${focused}`}
      style={style}
      data-index={props['data-index']}
      data-item-index={props['data-item-index']}
      data-known-size={props['data-known-size']}
    >
      {children}
    </li>
  );
}

const components: Components<ListboxRow, Context> = { Scroller, List, Item };

/**
 * The text the options are filtered by: the list starts over at its top whenever it changes,
 * with its first options drawn at once, where the Autocomplete looks for the one to highlight.
 */
export const ListboxFilter = createContext('');

/** Tallest the list grows, as a share of the window's height (the Autocomplete's own limit). */
const maxShare = 0.4;
const estimatedRow = 56;
/** Options drawn before the list has measured itself. */
const firstRows = 12;

/**
 * An Autocomplete listbox that draws only the options in view: pass it as `slots.listbox` and
 * render each option with `listboxRow`. It opens at the chosen option, and the highlighted
 * option is drawn and scrolled into view wherever the keyboard takes it.
 */
export const VirtualListbox = forwardRef<HTMLElement, HTMLAttributes<HTMLElement>>(
  function VirtualListbox(props, ref) {
    const { children, ...listbox } = props;
    const rows = (Array.isArray(children) ? children : []) as ListboxRow[];
    // Each new filter text starts a fresh list at its top.
    return (
      <ListboxBody key={useContext(ListboxFilter)} rows={rows} listbox={listbox} listboxRef={ref} />
    );
  },
);

function ListboxBody(props: {
  readonly rows: readonly ListboxRow[];
  readonly listbox: HTMLAttributes<HTMLElement>;
  readonly listboxRef: Ref<HTMLElement>;
}): ReactNode {
  const { rows, listbox, listboxRef } = props;
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [total, setTotal] = useState(rows.length * estimatedRow);
  const maxHeight = Math.round(window.innerHeight * maxShare);
  // The list opens at the chosen option, as a plain listbox would.
  const [selected] = useState(() => rows.findIndex((row) => row.props['aria-selected'] === true));
  const [highlighted, setHighlighted] = useState(selected);
  const { id } = listbox;
  useEffect(() => {
    // The Autocomplete marks the highlighted option on its input, also when it highlights
    // by itself (on opening, while typing); follow it so that option is drawn and in view.
    const input = id ? document.querySelector(`[aria-controls="${CSS.escape(id)}"]`) : null;
    if (!input) return undefined;
    const read = (): void => {
      const match = /-option-(\d+)$/.exec(input.getAttribute('aria-activedescendant') ?? '');
      setHighlighted(match ? Number(match[1]) : -1);
    };
    read();
    const observer = new MutationObserver(read);
    observer.observe(input, { attributes: true, attributeFilter: ['aria-activedescendant'] });
    return () => observer.disconnect();
  }, [id]);
  useEffect(() => {
    if (highlighted >= 0) virtuoso.current?.scrollIntoView({ index: highlighted });
  }, [highlighted]);
  return (
    <Virtuoso<ListboxRow, Context>
      ref={virtuoso}
      data={rows}
      context={{ listbox, listboxRef, highlighted }}
      components={components}
      computeItemKey={(_, row) => row.index}
      itemContent={(_, row) => row.content}
      initialTopMostItemIndex={Math.max(0, selected)}
      totalListHeightChanged={setTotal}
      increaseViewportBy={120}
      // The Autocomplete moves its highlight only to options in the DOM: one page (five
      // options) either way stays drawn, and the first ones when nothing is chosen here.
      minOverscanItemCount={6}
      // Drawn in the first commit too when the chosen one is among them: the Autocomplete
      // looks for its highlight the moment the listbox mounts, through every option if none
      // is in the DOM yet.
      initialItemCount={selected < firstRows ? Math.min(rows.length, firstRows) : undefined}
      defaultItemHeight={estimatedRow}
      style={{ height: Math.min(total, maxHeight) }}
    />
  );
}
