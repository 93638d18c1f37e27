export type { TolloKey } from '../byte_layer';

/**
 * Order of keys in a box: every integer key before every string key; integers numerically,
 * strings by UTF-16 code units (a prefix sorts first).
 */
export function defaultKeyComparator(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') {
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof a === 'number') return -1;
  if (typeof b !== 'string') return 1;
  const s = String(a);
  return s < b ? -1 : s > b ? 1 : 0;
}

export type KeyComparator = (a: unknown, b: unknown) => number;
