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

/**
 * The largest amount a field takes, either way from zero. Amounts are summed in halalas, and a double holds
 * every whole number up to 2^53 (about 9 × 10^15) exactly: ninety of the largest amounts still sum to the
 * halala, and everyday books far more of the everyday ones.
 */
export const MAX_AMOUNT = 1e12;

/** The message of an amount field whose value is beyond `MAX_AMOUNT`. */
export const AMOUNT_TOO_LARGE = 'المبلغ كبير جداً';

/** Whether an amount can be stored and summed exactly: finite and not beyond `MAX_AMOUNT` either way. */
export function isStorableAmount(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= MAX_AMOUNT;
}

/** Whether a typed text reads as a number, but one too large to keep (see `MAX_AMOUNT`). */
export function isTooLargeAmount(text: string): boolean {
  const value = parseAmount(text);
  return value !== null && !isStorableAmount(value);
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

/** The decimal digits of |value| × 10^places rounded half away from zero as printed, and the sign. */
function roundedDigits(value: number, places: number): { negative: boolean; units: bigint } {
  const negative = value < 0;
  const text = String(Math.abs(value));
  let digits: string;
  let point: number;
  const exp = text.indexOf('e');
  if (exp >= 0) {
    const mantissa = text.slice(0, exp);
    const dot = mantissa.indexOf('.');
    digits = mantissa.replace('.', '');
    point = (dot < 0 ? mantissa.length : dot) + Number(text.slice(exp + 1));
  } else {
    const dot = text.indexOf('.');
    digits = text.replace('.', '');
    point = dot < 0 ? text.length : dot;
  }
  // The digits up to `places` after the point are the whole units; the next digit decides the rounding.
  const keep = point + places;
  if (keep < 0) return { negative, units: 0n };
  const padded = digits.length > keep ? digits : digits + '0'.repeat(keep + 1 - digits.length);
  let units = keep === 0 ? 0n : BigInt(padded.slice(0, keep));
  if (padded[keep]! >= '5') units += 1n;
  return { negative, units };
}

/**
 * `value` scaled by 10^places and rounded half away from zero as the decimal number it prints as (its
 * shortest text), not as the binary double: 17.825 is stored as 17.82499…, prints as "17.825" and gives
 * 1783 hundredths.
 */
export function roundedUnits(value: number, places: number): number {
  if (!Number.isFinite(value)) return value;
  const { negative, units } = roundedDigits(value, places);
  if (units === 0n) return 0;
  return negative ? -Number(units) : Number(units);
}

/** Whole halalas of an amount, rounded half away from zero as printed (see `roundedUnits`). */
export function toHalalas(amount: number): number {
  return roundedUnits(amount, 2);
}

/** An amount rounded to whole halalas, as the double nearest to that decimal. */
export function roundMoney(amount: number): number {
  const h = toHalalas(amount);
  return Number.isFinite(h) ? h / 100 : h;
}

/**
 * Fixed-point text of a number with `places` decimals, rounded half away from zero as printed; the
 * minus only for a value that does not round to 0. Replaces `toFixed`, which rounds the binary value.
 */
export function fixedText(value: number, places: number): string {
  // A sum that ran out of range is no figure to print: it reads as zero rather than "Infinity".
  if (!Number.isFinite(value)) return places > 0 ? `0.${'0'.repeat(places)}` : '0';
  const { negative, units } = roundedDigits(value, places);
  const abs = units.toString().padStart(places + 1, '0');
  const whole = abs.slice(0, abs.length - places);
  const frac = places > 0 ? '.' + abs.slice(abs.length - places) : '';
  return `${negative && units !== 0n ? '-' : ''}${whole}${frac}`;
}

/** A plain fixed-point amount followed by the currency: no grouping (12500 with 2 decimals is "12500.00 ر.س"). */
export function money(amount: number, decimals: 0 | 2): string {
  return `${fixedText(amount, decimals)}${CURRENCY_SUFFIX}`;
}

/** A line's price or total: two decimals unless the amount is whole in halalas (45.5 gives "45.50", 46 gives "46"). */
export function linePrice(amount: number): string {
  if (!Number.isFinite(amount)) return `0${CURRENCY_SUFFIX}`;
  return money(amount, toHalalas(amount) % 100 === 0 ? 0 : 2);
}

/** A finite number as the exact decimal it prints as: mantissa × 10^-scale. */
function decimalOf(value: number): { m: bigint; scale: number } {
  const text = String(value);
  const exp = text.indexOf('e');
  const mantissa = exp >= 0 ? text.slice(0, exp) : text;
  const shift = exp >= 0 ? Number(text.slice(exp + 1)) : 0;
  const dot = mantissa.indexOf('.');
  const fraction = dot < 0 ? 0 : mantissa.length - dot - 1;
  let m = BigInt(mantissa.replace('.', ''));
  let scale = fraction - shift;
  if (scale < 0) {
    m *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { m, scale };
}

/**
 * Whole halalas of quantity × price × (1 − discount ÷ 100), worked out on the decimals the three numbers
 * print as (3 × 1.005 is 3.015 and gives 302, where the doubles give 3.01499…), rounded half away from
 * zero. Non-finite inputs give NaN.
 */
export function lineHalalas(quantity: number, price: number, discount: number): number {
  if (!Number.isFinite(quantity) || !Number.isFinite(price) || !Number.isFinite(discount)) return NaN;
  const q = decimalOf(quantity);
  const p = decimalOf(price);
  const d = decimalOf(discount);
  // (100 − discount) at the discount's scale, then ÷ 100.
  const keep = 100n * 10n ** BigInt(d.scale) - d.m;
  const m = q.m * p.m * keep;
  const scale = q.scale + p.scale + d.scale + 2;
  // m × 10^-scale in hundredths: m × 10^(2 − scale).
  if (scale <= 2) return Number(m * 10n ** BigInt(2 - scale));
  const div = 10n ** BigInt(scale - 2);
  const negative = m < 0n;
  const abs = negative ? -m : m;
  let units = abs / div;
  if ((abs % div) * 2n >= div) units += 1n;
  if (units === 0n) return 0;
  return negative ? -Number(units) : Number(units);
}

const WHOLE = /^[+-]?\d+$/;

/**
 * A typed whole number as a safe integer, or null: an optional sign and digits (Latin or Arabic-Indic),
 * surrounding blanks ignored. Larger values than a double holds exactly are no whole numbers.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = latinDigits(text).trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}
