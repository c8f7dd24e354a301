import { forwardRef, useState, type ReactNode, type ComponentType, type RefObject } from 'react';
import { styled } from '@mui/material/styles';
import {
  Virtuoso,
  type Components,
  type ContextProp,
  type ItemProps,
  type ListProps,
  type ScrollSeekConfiguration,
  type ScrollSeekPlaceholderProps,
  type VirtuosoProps,
} from 'react-virtuoso';
import { useFlingWatch } from './fling_watch';
import { OutlineKeys } from './outline_keys';
import { useScrollParent } from './route_layer';

interface ListContext {
  readonly label: string | undefined;
  readonly labelledBy: string | undefined;
  readonly count: number;
  /** Set while the list is flung, before its virtualiser has measured the speed. */
  readonly flinging: RefObject<boolean>;
}

/** The outline a row shows while a fling races past, styled once by the list. */
const outlineClass = 'veskari-row-outline';

const Rows = styled('ul')(({ theme }) => ({
  margin: 0,
  padding: 0,
  listStyle: 'none',
  // Neighbours are parted by a line; the rows themselves stay flat.
  '&[data-dividers] > li + li': { borderTop: `1px solid ${theme.palette.divider}` },
  [`& .${outlineClass}`]: {
    boxSizing: 'border-box',
    padding: theme.spacing(1.5, 2),
    // Nothing to point at: the pointer resting over a fling meets no new row in every frame.
    pointerEvents: 'none',
    '&::before, &::after': {
      content: '""',
      display: 'block',
      height: 12,
      borderRadius: 6,
      backgroundColor: theme.palette.action.hover,
    },
    '&::before': { width: '40%', marginBottom: 10 },
    '&::after': { width: '65%' },
  },
}));

const ListElement = forwardRef<
  HTMLUListElement,
  ListProps<HTMLUListElement> & ContextProp<ListContext & { readonly dividers: boolean }>
>(function ListElement(props, ref) {
  const { context, children, style } = props;
  return (
    <Rows
      ref={ref}
      style={style}
      data-testid={props['data-testid']}
      data-dividers={context.dividers || undefined}
      aria-label={context.label}
      aria-labelledby={context.labelledBy}
    >
      {children}
    </Rows>
  );
});

/**
 * A row, or the outline it shows while a fling races past: ours, before the virtualiser has
 * measured the speed, and the virtualiser's own after. One component for both, under the same
 * keys, so that a fling only moves the same few elements instead of making new ones.
 */
function ItemElement(
  props: (ItemProps<unknown> | ScrollSeekPlaceholderProps) & ContextProp<ListContext>,
): ReactNode {
  const { context } = props;
  if (!('data-index' in props)) {
    return <li aria-hidden className={outlineClass} style={{ height: props.height }} />;
  }
  const { children, style } = props;
  const index = props['data-index'];
  // As high as the row was last measured, so that measuring the outline changes nothing.
  if (context.flinging.current) {
    return (
      <li
        aria-hidden
        className={outlineClass}
        style={{ ...style, height: props['data-known-size'] }}
        data-index={index}
        data-item-index={props['data-item-index']}
        data-known-size={props['data-known-size']}
      />
    );
  }
  return (
    <li
      style={style}
      data-index={index}
      data-item-index={props['data-item-index']}
      data-known-size={props['data-known-size']}
      // Only a window of rows exists; screen readers still learn the whole count.
      aria-setsize={context.count}
      aria-posinset={index + 1}
    >
      {children}
    </li>
  );
}

/** Rows enough to fill the window before the list has measured one, and not many more. */
function initialRows(rowHeight: number): number {
  return Math.ceil(window.innerHeight / rowHeight) + 1;
}

// Scroll speeds in px per 100 ms: far beyond reading, as when flung to the end of thousands.
const seekEnter = 600;
const seekExit = 200;

/** The virtualiser's outlines while it is fast, noting whether they are on. */
class SeekWatch {
  seeking = false;
  readonly config: ScrollSeekConfiguration = {
    enter: (velocity) => (this.seeking = Math.abs(velocity) > seekEnter),
    exit: (velocity) => {
      const calm = Math.abs(velocity) < seekExit;
      if (calm) this.seeking = false;
      return calm;
    },
  };
}

// Stable across renders: new components would remount every row.
const components: Components<unknown, ListContext & { readonly dividers: boolean }> = {
  List: ListElement as unknown as ComponentType<
    ListProps & ContextProp<ListContext & { readonly dividers: boolean }>
  >,
  Item: ItemElement,
  ScrollSeekPlaceholder: ItemElement,
};

/**
 * A list that draws only the rows near the visible part, scrolled by the page or by the
 * pushed screen it sits in, so it scrolls and pulls like a plain list. Renders a `ul` named
 * by `aria-label` or `aria-labelledby`, one `li` per row.
 */
export function VirtualList<T>(props: {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly 'aria-label'?: string;
  readonly 'aria-labelledby'?: string;
  /** A line between neighbours. */
  readonly dividers?: boolean;
  /** A typical row's height in px, to lay out the first rows without measuring one first. */
  readonly estimatedRowHeight?: number;
}): ReactNode {
  const { items, itemKey, renderItem } = props;
  // undefined while the pushed screen's layer mounts; null when the page itself scrolls.
  const parent = useScrollParent();
  const rowHeight = props.estimatedRowHeight ?? 64;
  // The virtualiser learns a fling's speed only after 100 ms and until then draws real rows
  // at every place the fling passes, each in a render of its own that holds the frame.
  const flinging = useFlingWatch(parent);
  const [seek] = useState(() => new SeekWatch());
  const [outlineKeys] = useState(() => new OutlineKeys());
  const context = {
    label: props['aria-label'],
    labelledBy: props['aria-labelledby'],
    count: items.length,
    dividers: props.dividers ?? false,
    flinging,
  };
  const scroll: Pick<
    VirtuosoProps<T, typeof context>,
    'useWindowScroll' | 'customScrollParent'
  > = parent ? { customScrollParent: parent } : { useWindowScroll: true };
  if (parent === undefined) return null;
  return (
    <Virtuoso<T, typeof context>
      {...scroll}
      data={items}
      context={context}
      computeItemKey={(index, item) =>
        flinging.current || seek.seeking ? outlineKeys.key(index) : itemKey(item, index)
      }
      itemContent={(index, item) => (flinging.current ? null : renderItem(item, index))}
      increaseViewportBy={{ top: 0, bottom: 200 }}
      defaultItemHeight={rowHeight}
      // The first screenful is drawn with the list, before anything is measured, so that
      // data shows in the frame it arrives in.
      initialItemCount={Math.min(items.length, initialRows(rowHeight))}
      scrollSeekConfiguration={seek.config}
      components={components as Components<T, typeof context>}
    />
  );
}
