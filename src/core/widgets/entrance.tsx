// The one entrance of the screens' pieces: a fade, from an offset or a scale if given, after a delay.
// With reduced motion asked for, the piece is simply there.
import type { CSSProperties, ReactNode } from 'react';
import { motion, useReducedMotion } from 'motion/react';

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

export function Entrance({ children, delayMs = 0, durationMs = 400, from, ease, style, className, testId, section }: EntranceProps) {
  const reduce = useReducedMotion();
  const Block = section === undefined ? motion.div : motion.section;
  return (
    <Block
      aria-label={section}
      data-testid={testId}
      className={className}
      style={style}
      initial={reduce ? false : { opacity: 0, ...from }}
      animate={{ opacity: 1, x: 0, y: 0, scale: 1, transition: { delay: delayMs / 1000, duration: durationMs / 1000, ...(ease ? { ease } : {}) } }}
    >
      {children}
    </Block>
  );
}
