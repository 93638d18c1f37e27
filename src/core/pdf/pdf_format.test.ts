/*
 * Checks the text helpers the PDFs are built from: amounts, quantities, dates, direction marks and
 * the company name. Each table row pairs an input with its exact string, so rounding and hidden
 * marks count as much as the digits. Nothing is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { LRM, ltr, pdfDate, pdfMoney, pdfQuantity } from './pdf_format';
import { shortestDouble } from '../utils/amounts';
import { companyDisplayName } from './company_name';
import { TolloDateTime } from '../models/engine';

describe('PDF texts', () => {
  it.each([
    [1250.5, '1250.50 ر.س'],
    [0, '0.00 ر.س'],
    [1234567.891, '1234567.89 ر.س'],
    [-12, `${LRM}-12.00${LRM} ر.س`],
  ])('money %d', (amount, text) => {
    expect(pdfMoney(amount)).toBe(text);
  });

  // 0.125 is exact in binary, a true tie, so its row pins rounding up to 0.13.
  it.each([
    [2, '2'],
    [2.5, '2.50'],
    [0.125, '0.13'],
    [-1, `${LRM}-1${LRM}`],
  ])('quantity %d', (qty, text) => {
    expect(pdfQuantity(qty)).toBe(text);
  });

  it.each([
    [10, '10.0'],
    [12.5, '12.5'],
    [19.999, '19.999'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('shortest double %d', (value, text) => {
    expect(shortestDouble(value)).toBe(text);
  });

  // 23:30 UTC on 31 December is already 1 January one hour east, so a local reading could give the
  // wrong year.
  it('writes dates day first in their own calendar kind', () => {
    expect(pdfDate(new Date(2025, 2, 7, 23, 59))).toBe('07/03/2025');
    expect(pdfDate(new TolloDateTime(Date.UTC(2025, 11, 31, 23, 30), true))).toBe('31/12/2025');
  });

  it('marks values that read left to right without isolate characters', () => {
    expect(ltr('#INV-1')).toBe('\u200E#INV-1\u200E');
    // pdfTextRun strips U+200E alone; an isolate character would stay in the drawn text.
    expect(/[\u2066-\u2069]/.test(pdfMoney(-5) + ltr('x'))).toBe(false);
  });

  it.each([
    [{ name: 'مؤسسة النخبة' }, 'مؤسسة النخبة'],
    [{ name: '' }, 'فيلقورا'],
    [{ name: '   ' }, 'فيلقورا'],
    [{}, 'فيلقورا'],
  ])('company name of %j', (profile, name) => {
    expect(companyDisplayName(profile)).toBe(name);
  });
});
