// Entrances shared by the list screens: the floating button that grows into place and the delay of a
// card that fades in after the ones above it.
import type { ReactNode } from 'react';
import { motion, useReducedMotion } from 'motion/react';

/** Cards further down wait no longer than this, so a long list does not keep cards hidden for seconds. */
export const MAX_STAGGER = 12;

/** Seconds a card waits before its entrance: `stepMs` (40 unless given) a card above it, capped at `MAX_STAGGER` cards. */
export function staggerDelay(index: number, stepMs = 40): number {
  return (Math.min(index, MAX_STAGGER) * stepMs) / 1000;
}

/** The floating button grows into place once the screen is shown (after `delayMs`, 500 unless given), overshooting a little. */
export function GrowIn({ children, delayMs = 500 }: { children: ReactNode; delayMs?: number }) {
  const reduce = useReducedMotion();
  return (
    <motion.div
      style={{ position: 'absolute', bottom: 16, left: 16, zIndex: 2 }}
      initial={reduce ? false : { scale: 0 }}
      animate={{ scale: 1, transition: { delay: delayMs / 1000, duration: 0.3, ease: 'backOut' } }}
    >
      {children}
    </motion.div>
  );
}
