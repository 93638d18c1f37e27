/*
 * Pins the exact text and colour that the formatters return, mostly through tables of input and
 * expected output that become one test per row. Signed figures are compared with their invisible
 * LRM marks included, so a result that looks right on screen can still fail. The functions are
 * pure and the tests share only the constant sign, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { LRM, formatCurrency, formatCurrencyFull, signedFigure, statusColor, statusLabel, roundHalfAwayFromZero, argbToCss } from './formatters';

/**
 * Written out rather than imported, so changing the default sign in the formatters fails these
 * tests.
 */
const S = 'ر.س';

describe('formatCurrency', () => {
  it.each([
    [1000, `1,000 ${S}`],
    [5000, `5,000 ${S}`],
    [250000, `250,000 ${S}`],
    [999000, `999,000 ${S}`],
    [250.4, `250 ${S}`],
    [999.4, `999 ${S}`],
    [999.6, `1000 ${S}`],
    [0.5, `1 ${S}`],
    [2.5, `3 ${S}`],
    [-2.5, `${LRM}-3${LRM} ${S}`],
    [-0.4, `0 ${S}`],
    [-0, `0 ${S}`],
    [0, `0 ${S}`],
    [-2500, `${LRM}-2500${LRM} ${S}`],
    [-48500, `${LRM}-48500${LRM} ${S}`],
    [48500, `48.5K ${S}`],
    [1500.75, `1.5K ${S}`],
    [1050, `1.1K ${S}`],
    [1000.04, `1.0K ${S}`],
    [2000000, `2000K ${S}`],
    [1234567, `1234.6K ${S}`],
    [1000000, `1000K ${S}`],
    // A sum out of range is no figure: never "In,fin,ity" nor "Infinity.NaNK".
    [Infinity, `0 ${S}`],
    [-Infinity, `0 ${S}`],
    [NaN, `0 ${S}`],
  ])('%s gives %s', (amount, text) => {
    // The branch is picked before rounding: 999.6 is below 1000, so it becomes an ungrouped 1000,
    // while 1050 gives 1.05 thousands, 10.5 tenths, rounded to 11 and shown as 1.1K. Negatives
    // also take the below-1000 branch, hence -2500 without comma or K.
    expect(formatCurrency(amount)).toBe(text);
  });

  it('takes another currency sign, as a text or an option', () => {
    expect(formatCurrency(5000, { currency: 'د.ك' })).toBe('5,000 د.ك');
    expect(formatCurrency(12.2, 'د.ك')).toBe('12 د.ك');
  });

  it('never writes an exponent for large amounts', () => {
    // Dividing by 1000 leaves 1e18, which toFixed still writes as plain digits.
    expect(formatCurrency(1e21)).toBe(`1000000000000000000K ${S}`);
  });
});

describe('signedFigure', () => {
  it.each([
    ['-600', `${LRM}-600${LRM}`],
    ['-12%', `${LRM}-12%${LRM}`],
    ['600', '600'],
    ['+12%', `${LRM}+12%${LRM}`],
    ['0', '0'],
    ['', ''],
  ])('%j gives %j', (text, out) => {
    expect(signedFigure(text)).toBe(out);
  });
});

describe('formatCurrencyFull', () => {
  it.each([
    [1234567.4, `1,234,567 ${S}`],
    [999, `999 ${S}`],
    [1000, `1,000 ${S}`],
    [0.5, `1 ${S}`],
    [1.5, `2 ${S}`],
    [-0.5, `${LRM}-1${LRM} ${S}`],
    [-0.4, `0 ${S}`],
    [0, `0 ${S}`],
    [-123, `${LRM}-123${LRM} ${S}`],
    [-1234, `${LRM}-1,234${LRM} ${S}`],
    [-123456, `${LRM}-123,456${LRM} ${S}`],
    [-48500, `${LRM}-48,500${LRM} ${S}`],
    [100000, `100,000 ${S}`],
    [1e21, `1,000,000,000,000,000,000,000 ${S}`],
    [Infinity, `0 ${S}`],
    [-Infinity, `0 ${S}`],
  ])('%s gives %s', (amount, text) => {
    // The minus is set aside before grouping; counted as a character, it would turn -123456 into
    // -,123,456.
    expect(formatCurrencyFull(amount)).toBe(text);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [-0.2, 0],
  ])('%s -> %s', (v, r) => {
    const out = roundHalfAwayFromZero(v);
    expect(out).toBe(r);
    // For -0.2 the sign times the rounded size is -1 × 0, which is -0 until the function replaces
    // it.
    expect(Object.is(out, -0)).toBe(false);
  });
});

describe('statusLabel and statusColor', () => {
  it.each([
    ['paid', 'مدفوع', 0xff00d68f],
    ['approved', 'معتمد', 0xff00d68f],
    ['active', 'نشط', 0xff00d68f],
    ['synced', 'متزامن', 0xff00d68f],
    ['completed', 'مكتمل', 0xff00d68f],
    ['sent', 'مرسل', 0xffffa502],
    ['pending', 'معلق', 0xffffa502],
    ['on-leave', 'إجازة', 0xffffa502],
    ['planning', 'تخطيط', 0xffffa502],
    ['partial', 'مدفوع جزئياً', 0xfff6ad55],
    ['overdue', 'متأخر', 0xffff4757],
    ['rejected', 'rejected', 0xffff4757],
    ['draft', 'مسودة', 0xff4a90d9],
    ['ordered', 'ordered', 0xff4a90d9],
    ['received', 'received', 0xff4a90d9],
    ['cancelled', 'cancelled', 0xff4a90d9],
    ['Paid', 'Paid', 0xff4a90d9],
    ['', '', 0xff4a90d9],
  ])('%s', (key, label, color) => {
    // A key with a null label or no table row comes back unchanged; the lookup is case-sensitive,
    // so Paid misses paid.
    expect(statusLabel(key)).toBe(label);
    expect(statusColor(key)).toBe(color);
  });

  it('turns colours into CSS texts', () => {
    expect(argbToCss(0xff00d68f)).toBe('#00D68F');
    // The opacity argument replaces the colour's own alpha byte, here ff.
    expect(argbToCss(0xff00d68f, 0.12)).toBe('rgba(0, 214, 143, 0.12)');
  });
});
