// The one entrance of the screens' pieces: a fade, from an offset or a scale if given, after a delay.
// With reduced motion asked for, the piece is simply there. Played with the browser's own animations:
// the sign-in page uses it, and an animation library would weigh on the first script.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface EntranceFrom {
  /** Sideways offset to slide in from (px, or a per cent of the piece's width). */
  x?: number | string;
  /** Upward or downward offset to rise or drop from (px, or a per cent of the piece's height). */
  y?: number | string;
  /** Size to grow or shrink from, 1 being its own. */
  scale?: number;
  /** Opacity to start from; it fades from none unless given. */
  opacity?: number;
}

export interface EntranceProps {
  children: ReactNode;
  /** Milliseconds after the piece is shown. */
  delayMs?: number;
  /** Milliseconds the entrance takes. */
  durationMs?: number;
  from?: EntranceFrom;
  /** The pace: even, slowing down, or overshooting a little before it settles. */
  ease?: 'linear' | 'easeOut' | 'backOut';
  style?: CSSProperties;
  className?: string;
  testId?: string;
  /** A section with its own name (`aria-label`) instead of a plain block. */
  section?: string;
}

// The curves as cubic Béziers (the last one overshoots a little before it settles).
const EASING: Record<NonNullable<EntranceProps['ease']>, string> = {
  linear: 'linear',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  backOut: 'cubic-bezier(0.33, 1.53, 0.69, 0.99)',
};
const DEFAULT_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

const length = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

/** The starting transform of an entrance, or 'none' when it only fades. */
export function entranceTransform(from: EntranceFrom | undefined): string {
  const parts: string[] = [];
  if (from?.x !== undefined || from?.y !== undefined) parts.push(`translate(${length(from.x ?? 0)}, ${length(from.y ?? 0)})`);
  if (from?.scale !== undefined) parts.push(`scale(${from.scale})`);
  return parts.length === 0 ? 'none' : parts.join(' ');
}

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function Entrance({ children, delayMs = 0, durationMs = 400, from, ease, style, className, testId, section }: EntranceProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Once, when the piece is first shown (as an entrance should): later renders leave it where it is.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || typeof el.animate !== 'function' || reducedMotion()) return;
    const animation = el.animate(
      [
        { opacity: from?.opacity ?? 0, transform: entranceTransform(from) },
        { opacity: 1, transform: 'none' },
      ],
      { delay: delayMs, duration: durationMs, easing: ease ? EASING[ease] : DEFAULT_EASING, fill: 'backwards' },
    );
    return () => animation.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const Block = section === undefined ? 'div' : 'section';
  return (
    <Block ref={ref} aria-label={section} data-testid={testId} className={className} style={style}>
      {children}
    </Block>
  );
}
