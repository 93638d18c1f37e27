// Stock rules of the products: the one-unit steps of the product list.

/** The highest quantity a step leads to. */
export const MAX_STEPPED_QUANTITY = 99999;

/**
 * The quantity after a step of +1 or −1, kept within 0..99999 — except that a step never moves the
 * quantity against its own direction: a quantity above the range stays on "+" and goes down by one on
 * "−", and a negative one stays on "−".
 */
export function steppedQuantity(quantity: number, step: 1 | -1): number {
  const n = quantity + step;
  if (step > 0 && n > MAX_STEPPED_QUANTITY) return Math.max(quantity, MAX_STEPPED_QUANTITY);
  if (step < 0 && n < 0) return Math.min(quantity, 0);
  return n;
}
