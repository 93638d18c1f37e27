// Money texts and status labels. Digits are always 0-9 with "." and "," whatever the page direction,
// so grouping is done here by hand rather than through a locale.

export const DEFAULT_CURRENCY_SIGN = 'ر.س';

/** Left-to-right mark: an invisible strong left-to-right character. */
export const LRM = '\u200E';

/**
 * A figure's text as it must stand in right-to-left text: a leading minus or plus would otherwise be drawn
 * after the digits ("600-", "12%+"), so a signed figure is wrapped in left-to-right marks, which keep the
 * sign before its digits in the browser and in the PDFs alike (isolate characters are not used: the PDF
 * renderer draws them as glyphs). Other texts are returned as they are.
 */
export function signedFigure(text: string): string {
  return text.startsWith('-') || text.startsWith('+') ? LRM + text + LRM : text;
}

/** Nearest whole number, halves away from zero; never gives -0. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/** Plain decimal digits of a whole number (no exponent form for large values). */
function wholeDigits(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) < 1e21) return value.toFixed(0);
  return BigInt(value).toString();
}

function groupDigits(digits: string): string {
  const negative = digits.startsWith('-');
  const body = negative ? digits.slice(1) : digits;
  let out = '';
  for (let i = 0; i < body.length; i++) {
    if (i > 0 && (body.length - i) % 3 === 0) out += ',';
    out += body[i];
  }
  return negative ? '-' + out : out;
}

/** Exactly one decimal, halves away from zero (the value is positive here). */
function oneDecimal(value: number): string {
  const tenths = roundHalfAwayFromZero(value * 10);
  return `${wholeDigits(Math.trunc(tenths / 10))}.${Math.abs(tenths % 10)}`;
}

/**
 * Short money text for cards, rows and badges.
 * - below 1000 (zero and negatives too): the whole amount, e.g. "250 ر.س";
 * - whole thousands below a million: "5,000 ر.س";
 * - every other amount from 1000: the amount in thousands followed by "K", with one decimal when
 *   a remainder is left ("48.5K ر.س") and none when not ("2000K ر.س" for two million). A "K"
 *   cannot be misread as a grouped number the way "48.5,000" can.
 * The sign may be given as a text or as `{ currency }`. A negative amount keeps its minus before the
 * digits in right-to-left text (`signedFigure`).
 */
export function formatCurrency(amount: number, currency?: string | { currency?: string }): string {
  const sign = (typeof currency === 'string' ? currency : currency?.currency) ?? DEFAULT_CURRENCY_SIGN;
  if (!Number.isFinite(amount)) return `0 ${sign}`;
  if (amount >= 1000 && amount < 1000000 && amount % 1000 === 0) {
    return `${wholeDigits(amount / 1000)},000 ${sign}`;
  }
  if (amount < 1000) {
    return `${signedFigure(wholeDigits(roundHalfAwayFromZero(amount)))} ${sign}`;
  }
  const thousands = amount % 1000 === 0 ? wholeDigits(amount / 1000) : oneDecimal(amount / 1000);
  return `${thousands}K ${sign}`;
}

/** Full money text with digits grouped in threes: "1,234,567 ر.س". */
export function formatCurrencyFull(amount: number): string {
  if (!Number.isFinite(amount)) return `0 ${DEFAULT_CURRENCY_SIGN}`;
  return `${signedFigure(groupDigits(wholeDigits(roundHalfAwayFromZero(amount))))} ${DEFAULT_CURRENCY_SIGN}`;
}

const GREEN = 0xff00d68f;
const ORANGE = 0xffffa502;
const AMBER = 0xfff6ad55;
const RED = 0xffff4757;
const BLUE = 0xff4a90d9;

const STATUS_TABLE: ReadonlyArray<readonly [string, string | null, number]> = [
  ['paid', 'مدفوع', GREEN],
  ['approved', 'معتمد', GREEN],
  ['active', 'نشط', GREEN],
  ['synced', 'متزامن', GREEN],
  ['completed', 'مكتمل', GREEN],
  ['sent', 'مرسل', ORANGE],
  ['pending', 'معلق', ORANGE],
  ['on-leave', 'إجازة', ORANGE],
  ['planning', 'تخطيط', ORANGE],
  ['partial', 'مدفوع جزئياً', AMBER],
  ['overdue', 'متأخر', RED],
  ['draft', 'مسودة', BLUE],
  ['rejected', null, RED],
];

/** Arabic label of a status key; the key itself when it has none. Case matters. */
export function statusLabel(status: string): string {
  for (const [key, label] of STATUS_TABLE) if (key === status) return label ?? status;
  return status;
}

/** Colour of a status key as 0xAARRGGBB; the secondary blue for keys without one. */
export function statusColor(status: string): number {
  for (const [key, , color] of STATUS_TABLE) if (key === status) return color;
  return BLUE;
}

/** A 0xAARRGGBB colour as a CSS colour text ("#RRGGBB", or rgba() when not opaque). */
export function argbToCss(argb: number, opacity?: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = opacity ?? a;
  if (alpha >= 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}
