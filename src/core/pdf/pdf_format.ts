// Number and date texts of the PDFs. Digits are always 0-9 with "." as the decimal point.
import { calendarOf, type DateLike } from '../utils/dates';
import { LRM, signedFigure } from '../utils/formatters';
import { fixedText } from '../utils/amounts';

export { LRM };

export const PDF_CURRENCY = 'ر.س';

/** Marks a value that must read left to right (a leading minus, "#" before an id). */
export function ltr(value: string): string {
  return LRM + value + LRM;
}

/** An amount with two decimals, a blank and the currency text (1250.5 gives "1250.50 ر.س"); no grouping. */
export function pdfMoney(amount: number, currency: string = PDF_CURRENCY): string {
  return `${signedFigure(fixedText(amount, 2))} ${currency}`;
}

/** A quantity: whole numbers without decimals, fractional ones with two (2.5 gives "2.50"). */
export function pdfQuantity(qty: number): string {
  return signedFigure(Number.isInteger(qty) ? String(qty) : fixedText(qty, 2));
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** dd/MM/yyyy (7 March 2025 gives "07/03/2025"). */
export function pdfDate(date: DateLike): string {
  const c = calendarOf(date);
  return `${pad2(c.day)}/${pad2(c.month)}/${c.year}`;
}
