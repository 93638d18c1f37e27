// A pull on a page's list, from its top, runs a refresh, as on a phone. The page keeps its own scroll
// container inside; the pull counts only while everything under the finger is scrolled to its top, and
// the browser's own overscroll (its reload) is held back.
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

/** How far a pull must go, in px, to refresh. */
export const PULL_DISTANCE = 64;

function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el && el !== root.parentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

export interface PullToRefreshProps {
  onRefresh: () => void;
  color: string;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

export function PullToRefresh({ onRefresh, color, children, sx }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const onTouchStart = (e: TouchEvent<HTMLElement>) => {
    start.current = e.touches.length === 1 && atTop(e.target, e.currentTarget) ? e.touches[0]!.clientY : null;
  };
  const onTouchMove = (e: TouchEvent<HTMLElement>) => {
    if (start.current === null) return;
    const dy = e.touches[0]!.clientY - start.current;
    setPull(dy > 0 ? Math.min(dy, PULL_DISTANCE * 1.5) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= PULL_DISTANCE) onRefresh();
  };
  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      // Only the page's own scroller (the child) holds the browser's overscroll back: a box inside it that
      // clips (a card) would otherwise end a finger's or a wheel's scroll where it starts, before the page.
      sx={[{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0, '& > *': { overscrollBehaviorY: 'contain' } }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])] as SxProps<Theme>}
    >
      {pull > 0 && (
        <Box aria-hidden sx={{ position: 'absolute', top: `${pull / 2}px`, insetInline: 0, display: 'flex', justifyContent: 'center', zIndex: 1, pointerEvents: 'none' }}>
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / PULL_DISTANCE) * 100)} sx={{ color }} />
        </Box>
      )}
      {children}
    </Box>
  );
}
