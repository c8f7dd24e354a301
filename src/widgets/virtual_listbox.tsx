import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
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

/** The highlighted option's index, kept by the Autocomplete's owner from `onHighlightChange`. */
export const ListboxHighlight = createContext<number>(-1);

interface Context {
  readonly listbox: HTMLAttributes<HTMLElement>;
  readonly listboxRef: Ref<HTMLElement>;
  readonly highlighted: number;
}

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

// The scrolling element is the listbox itself, so the Autocomplete finds and scrolls it.
const Scroller = forwardRef<HTMLDivElement, ScrollerProps & ContextProp<Context>>(
  function Scroller(props, ref) {
    const { context, children, style, tabIndex } = props;
    const { className, ...listbox } = context.listbox;
    return (
      <div
        {...listbox}
        className={className}
        tabIndex={tabIndex}
        data-virtuoso-scroller={props['data-virtuoso-scroller']}
        style={{ ...style, maxHeight: 'none' }}
        ref={(element) => {
          assign(ref, element);
          assign(context.listboxRef, element);
        }}
      >
        {children}
      </div>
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

/** Tallest the list grows, as a share of the window's height (the Autocomplete's own limit). */
const maxShare = 0.4;
const estimatedRow = 56;

/**
 * An Autocomplete listbox that draws only the options in view: pass it as `slots.listbox`,
 * render each option with `listboxRow`, and provide the highlighted index through
 * `ListboxHighlight`; keyboard moves scroll the highlighted option into view.
 */
export const VirtualListbox = forwardRef<HTMLElement, HTMLAttributes<HTMLElement>>(
  function VirtualListbox(props, ref) {
    const { children, ...listbox } = props;
    const rows = (Array.isArray(children) ? children : []) as ListboxRow[];
    const highlighted = useContext(ListboxHighlight);
    const virtuoso = useRef<VirtuosoHandle>(null);
    const [total, setTotal] = useState(rows.length * estimatedRow);
    const maxHeight = Math.round(window.innerHeight * maxShare);
    useEffect(() => {
      if (highlighted >= 0) virtuoso.current?.scrollIntoView({ index: highlighted });
    }, [highlighted]);
    // The list opens at the chosen option, as a plain listbox would.
    const [initial] = useState(() => Math.max(0, highlighted));
    return (
      <Virtuoso<ListboxRow, Context>
        ref={virtuoso}
        data={rows}
        context={{ listbox, listboxRef: ref, highlighted }}
        components={components}
        computeItemKey={(_, row) => row.index}
        itemContent={(_, row) => row.content}
        initialTopMostItemIndex={initial}
        totalListHeightChanged={setTotal}
        increaseViewportBy={200}
        style={{ height: Math.min(total, maxHeight) }}
      />
    );
  },
);
