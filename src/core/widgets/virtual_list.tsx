// A scrolling list that renders only the rows in view (and a few beyond), for lists that can hold
// thousands of cards. Rows may differ in height: each is measured once drawn. With columns, each row is a
// grid of that many items (a grid of cards).
import { Fragment, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item, so a row keeps its measured height when the list changes. */
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The expected height of a row in px, before it is measured. */
  estimateSize: number;
  /** Space between rows in px, and between the items of a row. */
  gap?: number;
  /** Items side by side in each row, in equal columns (1 by default). */
  columns?: number;
  /** Styles of the scroll container (padding, flex); it fills the height it is given. */
  sx?: SxProps<Theme>;
  /** Drawn in the scroll container above the rows (a summary, a header). */
  header?: ReactNode;
  /** Landmark of the scroll container: lists that are the page's content are its `main`. */
  component?: 'main' | 'div';
  'data-testid'?: string;
}

// Before the container is measured (and where nothing can be measured) a phone screen's worth is drawn.
const INITIAL_RECT = { width: 390, height: 844 };

export function VirtualList<T>({ items, itemKey, renderItem, estimateSize, gap = 0, columns = 1, sx, header, component = 'main', ...rest }: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const across = Math.max(1, Math.floor(columns));
  const virtualizer = useVirtualizer({
    count: Math.ceil(items.length / across),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    // A row is known by its first item.
    getItemKey: (i) => itemKey(items[i * across]!),
    gap,
    overscan: 6,
    initialRect: INITIAL_RECT,
    // A container not laid out yet (or a test document, which lays out nothing) measures 0 x 0.
    observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.width === 0 && rect.height === 0 ? INITIAL_RECT : rect)),
    // Rows start below the header (and the padding) inside the same scroll container, which is their
    // offset parent.
    scrollMargin: listRef.current?.offsetTop ?? 0,
  });
  const rows = virtualizer.getVirtualItems();
  const offset = virtualizer.options.scrollMargin;
  return (
    <Box ref={scrollRef} component={component} data-testid={rest['data-testid']} sx={[{ overflowY: 'auto', minHeight: 0, position: 'relative' }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])] as SxProps<Theme>}>
      {header}
      <div ref={listRef} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${row.start - offset}px)` }}
          >
            {across === 1 ? (
              renderItem(items[row.index]!, row.index)
            ) : (
              <div style={{ display: 'grid', gridTemplateColumns: `repeat(${across}, minmax(0, 1fr))`, columnGap: gap }}>
                {items.slice(row.index * across, row.index * across + across).map((item, j) => (
                  <Fragment key={itemKey(item)}>{renderItem(item, row.index * across + j)}</Fragment>
                ))}
              </div>
            )}
          </div>
        ))}
      </div>
    </Box>
  );
}
