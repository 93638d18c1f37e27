// Reading and writing amounts: typed texts (Latin or Arabic-Indic digits) to numbers, numbers to field
// texts, plain money texts and the stored double form.

/** The currency text that follows a plain amount. */
export const CURRENCY_SUFFIX = ' ر.س';

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;
const ARABIC_DECIMAL_SEPARATOR = '\u066B';
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Arabic-Indic and extended Arabic-Indic digits and the Arabic decimal separator as their Latin forms. */
export function latinDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) out += String(code - ARABIC_INDIC_ZERO);
    else if (code >= EXTENDED_ARABIC_INDIC_ZERO && code <= EXTENDED_ARABIC_INDIC_ZERO + 9) out += String(code - EXTENDED_ARABIC_INDIC_ZERO);
    else if (ch === ARABIC_DECIMAL_SEPARATOR) out += '.';
    else out += ch;
  }
  return out;
}

/**
 * A typed amount as a finite number, or null: an optional sign, digits with an optional decimal point
 * and exponent, surrounding blanks ignored. "NaN", "Infinity" and values that overflow are no numbers.
 */
export function parseAmount(text: string): number | null {
  const trimmed = latinDigits(text).trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The field text of a stored number: its own shortest form (19.999 stays 19.999, 1 shows as 1). */
export function numberFieldText(value: number): string {
  return String(value);
}

/**
 * The shortest decimal text that reads back as the same double, a whole value keeping ".0"
 * (10 gives "10.0", 12.5 gives "12.5", 19.999 gives "19.999").
 */
export function shortestDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isFinite(value) && Number.isInteger(value) && !/[e.]/i.test(text)) return `${text}.0`;
  return text;
}

/** A plain fixed-point amount followed by the currency: no grouping (12500 with 2 decimals is "12500.00 ر.س"). */
export function money(amount: number, decimals: 0 | 2): string {
  if (!Number.isFinite(amount)) return `0${decimals === 2 ? '.00' : ''}${CURRENCY_SUFFIX}`;
  // toFixed works on the exact value of the double and sends an exact half away from zero; -0 shows as 0.
  const text = (amount === 0 ? 0 : amount).toFixed(decimals);
  return `${/^-0(\.0+)?$/.test(text) ? text.slice(1) : text}${CURRENCY_SUFFIX}`;
}

