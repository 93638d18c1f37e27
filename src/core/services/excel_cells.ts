// What the product import reads out of a workbook cell: a text, a whole number or a price. Cells come
// as ExcelJS values: plain texts and numbers, dates, booleans, rich texts, links, formulas (their cached
// result) and error values.
import { latinDigits, parseAmount, parseWholeNumber } from '../utils/amounts';
import { roundHalfAwayFromZero } from '../utils/formatters';

/** The value of a workbook cell as the reader hands it over. */
export type CellValue = unknown;

interface RichText {
  richText: { text: string }[];
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** The value a cell stands for: a formula's cached result, a link's text, rich text joined. */
export function plainValue(value: CellValue): string | number | boolean | Date | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Date) return value;
  if (isObject(value)) {
    if (Array.isArray((value as unknown as RichText).richText)) return (value as unknown as RichText).richText.map((r) => r.text ?? '').join('');
    if ('formula' in value || 'sharedFormula' in value) return plainValue(value.result);
    if ('hyperlink' in value) return plainValue(value.text);
    if ('error' in value) return String(value.error);
    if ('text' in value) return plainValue(value.text);
  }
  return null;
}

/** The shortest decimal text of a number (12.5 stays "12.5", 7 is "7"). */
function numberText(n: number): string {
  return Number.isFinite(n) ? String(n === 0 ? 0 : n) : '';
}

/** The cell as text, without surrounding blanks; numbers in their shortest form. */
export function cellText(value: CellValue): string {
  const v = plainValue(value);
  if (v === null) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number') return numberText(v);
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? '' : v.toISOString();
  return String(v).trim();
}

/**
 * A whole number: a numeric cell to the nearest whole number (halves away from zero); a text read as a
 * whole number, else as a number cut toward zero; else the default.
 */
export function cellWhole(value: CellValue, fallback: number): number {
  const v = plainValue(value);
  if (typeof v === 'number') {
    const r = roundHalfAwayFromZero(v);
    return Number.isSafeInteger(r) ? r : fallback;
  }
  const text = cellText(value);
  const whole = parseWholeNumber(text);
  if (whole !== null) return whole;
  const n = parseAmount(latinDigits(text));
  if (n === null) return fallback;
  const cut = Math.trunc(n);
  return Number.isSafeInteger(cut) ? (cut === 0 ? 0 : cut) : fallback;
}

/** A price: a numeric cell's exact value, a text read as a number, else 0. */
export function cellNumber(value: CellValue): number {
  const v = plainValue(value);
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  return parseAmount(cellText(value)) ?? 0;
}
