/*
 * Pins down the contract of the amount helpers, mostly through tables of input and expected
 * result. Texts go through the two readers, numbers through the rounding and line-total functions,
 * and the last group holds the size limit to what a double can sum exactly.
 */
import { describe, expect, it } from 'vitest';
import { MAX_AMOUNT, fixedText, isStorableAmount, isTooLargeAmount, lineHalalas, linePrice, money, parseAmount, parseWholeNumber, roundMoney, toHalalas } from './amounts';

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

  // '1e400' fits the pattern but overflows to Infinity, so the finite check refuses it; the
  // pattern stops '' and '0x10', which Number would read as 0 and 16.
  it.each(['', ' ', 'abc', '2,5', 'NaN', 'Infinity', '-Infinity', '1e400', '0x10', '1 2', '٫'])('refuses %j', (text) => {
    expect(parseAmount(text)).toBeNull();
  });
});

describe('decimal rounding of money', () => {
  // For -0.004 the kept digits are "000" and the next is 4, so the units are 0 and the minus is
  // dropped.
  it.each([
    [17.825, 2, '17.83'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [0.1 + 0.2, 2, '0.30'],
    [-17.825, 2, '-17.83'],
    [-0.004, 2, '0.00'],
    [1076.975, 2, '1076.98'],
    [12500, 2, '12500.00'],
    [0.5, 0, '1'],
    [-2.5, 0, '-3'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.5e-7, 2, '0.00'],
    [0.005, 2, '0.01'],
    [0.0049, 2, '0.00'],
    [123456789.125, 2, '123456789.13'],
    [Infinity, 2, '0.00'],
    [-Infinity, 0, '0'],
    [NaN, 2, '0.00'],
  ])('%s to %s places is %s', (value, places, text) => {
    expect(fixedText(value, places)).toBe(text);
  });

  it('counts halalas and rounds amounts to them', () => {
    expect(toHalalas(17.825)).toBe(1783);
    expect(roundMoney(936.5 * 0.15)).toBe(140.48);
    expect(linePrice(45.5)).toBe('45.50 ر.س');
    expect(linePrice(136.5)).toBe('136.50 ر.س');
    expect(linePrice(46)).toBe('46 ر.س');
    expect(money(-0, 2)).toBe('0.00 ر.س');
  });
});

describe('line amounts in halalas', () => {
  // Row 7 × 0.15 less 12.5 %: 7 × 15 × 875 = 91875 at scale 5, divided by 1000 is 91 remainder
  // 875, which rounds to 92.
  it.each([
    [3, 1.005, 0, 302],
    [2, 50, 10, 9000],
    [2.5, 100, 0, 25000],
    [1, 0.1, 0, 10],
    [7, 0.15, 12.5, 92],
    [-2, 1.005, 0, -201],
    [1e3, 9999999.995, 0, 999999999500],
  ])('%s × %s less %s %% is %s halalas', (q, p, d, h) => {
    expect(lineHalalas(q, p, d)).toBe(h);
  });
  // Without the finite guard, BigInt would throw on the text "Infinity".
  it('is NaN for amounts that are no numbers', () => {
    expect(lineHalalas(Infinity, 1, 0)).toBeNaN();
  });
});

describe('whole-number reader', () => {
  // toBe tells -0 from 0, so '-0' must be normalised.
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['١٢٣', 123],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['12.7', null],
    ['1e3', null],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    ['12a', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });
});

describe('amounts too large to keep', () => {
  it.each([
    ['1000000000000', false],
    ['-1000000000000', false],
    ['1000000000000.01', true],
    ['1e13', true],
    ['-5e15', true],
    ['1e308', true],
    ['abc', false],
    ['12.5', false],
  ])('%j is too large: %s', (text, tooLarge) => {
    expect(isTooLargeAmount(text)).toBe(tooLarge);
  });

  it('keeps ninety of the largest amounts exact to the halala', () => {
    // 10^14 halalas × 90 is 9 × 10^15, just under 2^53; ninety-one would pass it.
    expect(Number.isSafeInteger(Math.round(MAX_AMOUNT * 100) * 90)).toBe(true);
    expect([MAX_AMOUNT, Infinity, NaN, -MAX_AMOUNT].map(isStorableAmount)).toEqual([true, false, false, true]);
  });
});
