import { describe, expect, it } from 'vitest';
import { parseAmount } from './amounts';

describe('amount reader', () => {
  it.each([
    ['2.5', 2.5],
    [' 50 ', 50],
    ['-3', -3],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['٢٫٥', 2.5],
    ['۱۲۳', 123],
    ['١٢٣٫٤٥', 123.45],
  ])('reads %j as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it.each(['', ' ', 'abc', '2,5', 'NaN', 'Infinity', '-Infinity', '1e400', '0x10', '1 2', '٫'])('refuses %j', (text) => {
    expect(parseAmount(text)).toBeNull();
  });
});
