import { forwardRef, type ReactNode, type ComponentType } from 'react';
import { styled } from '@mui/material/styles';
import {
  Virtuoso,
  type Components,
  type ContextProp,
  type ItemProps,
  type ListProps,
  type ScrollSeekPlaceholderProps,
  type VirtuosoProps,
} from 'react-virtuoso';
import { useScrollParent } from './route_layer';

interface ListContext {
  readonly label: string | undefined;
  readonly labelledBy: string | undefined;
  readonly count: number;
}

const Rows = styled('ul')(({ theme }) => ({
  margin: 0,
  padding: 0,
  listStyle: 'none',
  // Neighbours are parted by a line; the rows themselves stay flat.
  '&[data-dividers] > li + li': { borderTop: `1px solid ${theme.palette.divider}` },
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

function ItemElement(props: ItemProps<unknown> & ContextProp<ListContext>): ReactNode {
  const { context, children, style } = props;
  const index = props['data-index'];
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

/** While a fling races past, rows are outlines; the real rows come back as it slows. */
function Placeholder(props: ScrollSeekPlaceholderProps): ReactNode {
  return <PlaceholderRow aria-hidden style={{ height: props.height }} />;
}

const PlaceholderRow = styled('li')(({ theme }) => ({
  boxSizing: 'border-box',
  padding: theme.spacing(1.5, 2),
  '&::before, &::after': {
    content: '""',
    display: 'block',
    height: 12,
    borderRadius: 6,
    backgroundColor: theme.palette.action.hover,
  },
  '&::before': { width: '40%', marginBottom: 10 },
  '&::after': { width: '65%' },
}));

/** Rows enough to fill the window before the list has measured one, and not many more. */
function initialRows(rowHeight: number): number {
  return Math.ceil(window.innerHeight / rowHeight) + 1;
}

// Scroll speeds in px per 100 ms: far beyond reading, as when flung to the end of thousands.
const seek = {
  enter: (velocity: number) => Math.abs(velocity) > 600,
  exit: (velocity: number) => Math.abs(velocity) < 200,
};

// Stable across renders: new components would remount every row.
const components: Components<unknown, ListContext & { readonly dividers: boolean }> = {
  List: ListElement as unknown as ComponentType<
    ListProps & ContextProp<ListContext & { readonly dividers: boolean }>
  >,
  Item: ItemElement,
  ScrollSeekPlaceholder: Placeholder,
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
  const context = {
    label: props['aria-label'],
    labelledBy: props['aria-labelledby'],
    count: items.length,
    dividers: props.dividers ?? false,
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
      computeItemKey={(index, item) => itemKey(item, index)}
      itemContent={(index, item) => renderItem(item, index)}
      increaseViewportBy={{ top: 0, bottom: 200 }}
      defaultItemHeight={rowHeight}
      // The first screenful is drawn with the list, before anything is measured, so that
      // data shows in the frame it arrives in.
      initialItemCount={Math.min(items.length, initialRows(rowHeight))}
      scrollSeekConfiguration={seek}
      components={components as Components<T, typeof context>}
    />
  );
}
