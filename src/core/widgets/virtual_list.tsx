// A scrolling list that renders only the rows in view (and a few beyond), for lists that can hold
// thousands of cards. Rows may differ in height: each is measured once drawn.
import { useRef, type ReactNode } from 'react';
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
  /** Space between rows in px. */
  gap?: number;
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

export function VirtualList<T>({ items, itemKey, renderItem, estimateSize, gap = 0, sx, header, component = 'main', ...rest }: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (i) => itemKey(items[i]!),
    gap,
    overscan: 6,
    initialRect: INITIAL_RECT,
    // A container not laid out yet (or a test document, which lays out nothing) measures 0 x 0.
    observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.width === 0 && rect.height === 0 ? INITIAL_RECT : rect)),
    // Rows start below the header inside the same scroll container.
    scrollMargin: listRef.current?.offsetTop ?? 0,
  });
  const rows = virtualizer.getVirtualItems();
  const offset = virtualizer.options.scrollMargin;
  return (
    <Box ref={scrollRef} component={component} data-testid={rest['data-testid']} sx={[{ overflowY: 'auto', minHeight: 0 }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])] as SxProps<Theme>}>
      {header}
      <div ref={listRef} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${row.start - offset}px)` }}
          >
            {renderItem(items[row.index]!, row.index)}
          </div>
        ))}
      </div>
    </Box>
  );
}
