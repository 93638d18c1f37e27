// The table rows of the benchmarks that set figures beside the plain pass at two sizes of books.
import { TolloService } from '../src/core/services/tollo_service';

export const SIZES = [10_000, 100_000] as const;

export interface Measured {
  ms: number;
  floor: number;
}

/** Closes the books so the next size starts afresh. */
export async function closeBooks(): Promise<void> {
  await TolloService.tollo.close();
  TolloService._resetForTests();
}

/** Milliseconds and plain passes at both sizes, and growth set against the floor's growth. */
export function comparisonRow(name: string, sizes: readonly number[], a: Measured, b: Measured): Record<string, string> {
  return {
    figure: name,
    [`ms @${sizes[0]}`]: a.ms.toFixed(3),
    [`passes @${sizes[0]}`]: (a.ms / a.floor).toFixed(2),
    [`ms @${sizes[1]}`]: b.ms.toFixed(3),
    [`passes @${sizes[1]}`]: (b.ms / b.floor).toFixed(2),
    growth: (b.ms / a.ms).toFixed(1) + 'x',
    // About 1 for a figure whose cost is linear in the books.
    'growth / floor growth': (b.ms / a.ms / (b.floor / a.floor)).toFixed(2),
  };
}
