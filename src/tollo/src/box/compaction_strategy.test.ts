/*
 * Pins the default strategy at its edges: 61 of 406 is 15.02 % and compacts, 61 of 407 is 14.99 %.
 */
import { expect, it } from 'vitest';
import { defaultCompactionStrategy } from './compaction_strategy';

it.each([
  [406, 61, true],
  [407, 61, false],
  [420, 63, false], // exactly 15 %: not above
  [0, 61, true],
  [0, 60, false],
  [10, 60, false],
  [100, 1000, true],
])('%i live keys, %i superseded → compact: %s', (entries, deleted, expected) => {
  expect(defaultCompactionStrategy(entries, deleted)).toBe(expected);
});
