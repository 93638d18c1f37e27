// Currency conversion through the Saudi riyal, the rates kept by hand in preferences, and the texts of
// the exchange screen.
import type { Preferences } from '../../platform/preferences';
import { fixedText, isStorableAmount, parseAmount } from '../../core/utils/amounts';
import { currenciesOf, currencySymbolOf } from '../../core/config/currencies';

export const Messages = {
  title: 'المصارفة وأسعار العملات',
  converterTab: 'تحويل العملات',
  ratesTab: 'الأسعار والإعدادات',
  from: 'من',
  to: 'إلى',
  amount: 'المبلغ',
  swap: 'تبديل العملتين',
  quickTable: 'جدول تحويل سريع',
  copy: 'نسخ',
  copied: 'تم نسخ القيمة',
  copyFailed: 'تعذر النسخ',
  pickerTitle: 'اختر العملة',
  ratesNote: 'أدخل الأسعار الحقيقية يدوياً (1 ريال سعودي = ؟)\nيتم حفظ الأسعار تلقائياً على الجهاز.',
  ratesHeading: 'أسعار الصرف (1 ر.س = ؟)',
  save: 'حفظ',
  rateOf: (code: string) => `سعر ${code}`,
  saved: (code: string) => `تم حفظ سعر ${code}`,
  warning: (code: string) => `تنبيه: تغيير سعر ${code} قد يؤثر على حسابات المصاريف والفواتير السابقة المحسوبة بسعر مختلف.`,
  ok: 'حسناً',
  reset: 'استعادة الأسعار الافتراضية',
  saveFailed: 'تعذر حفظ السعر، حاول مرة أخرى',
  resetFailed: 'تعذر استعادة الأسعار الافتراضية، حاول مرة أخرى',
} as const;

export interface Currency {
  code: string;
  name: string;
  flag: string;
  symbol: string;
  /** Units that one Saudi riyal buys; none for the riyal itself. */
  defaultRate: number | null;
}

export const BASE = 'SAR';

/** Units that one Saudi riyal buys by default, per currency; the riyal itself has none. */
const DEFAULT_RATES: ReadonlyArray<readonly [code: string, rate: number | null]> = [
  ['SAR', null],
  ['YER', 66.8],
  ['USD', 0.266],
  ['EUR', 0.246],
  ['AED', 0.978],
  ['GBP', 0.211],
  ['EGP', 13.0],
];

/** The currencies in the order every list shows them. */
export const CURRENCIES: readonly Currency[] = Object.freeze(
  DEFAULT_RATES.map(([code, defaultRate]) => {
    const c = currenciesOf([code])[0]!;
    return { code, name: c.name, flag: c.flag, symbol: currencySymbolOf(code), defaultRate };
  }),
);

export const CURRENCY_CODES: readonly string[] = CURRENCIES.map((c) => c.code);

export function currencyOf(code: string): Currency {
  return CURRENCIES.find((c) => c.code === code) ?? CURRENCIES[0]!;
}

export type Rates = ReadonlyMap<string, number>;

/** The default rates of the six currencies other than the riyal. */
export function defaultRates(): Map<string, number> {
  const m = new Map<string, number>();
  for (const c of CURRENCIES) if (c.defaultRate !== null) m.set(c.code, c.defaultRate);
  return m;
}

export const rateKey = (code: string): string => `rate_${code}`;

/** A usable rate: a finite number above 0. */
export function isRate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The stored rate of each code of `current`, or its current rate where none usable is stored. */
export function readRates(prefs: Preferences, current: Rates): Map<string, number> {
  const m = new Map<string, number>();
  for (const [code, rate] of current) {
    const stored = prefs.getDouble(rateKey(code));
    m.set(code, isRate(stored) ? stored : rate);
  }
  return m;
}

/** The rate a code converts at; 1 when the map lacks it. */
export function rateOf(rates: Rates, code: string): number {
  return rates.get(code) ?? 1;
}

/** The amount in the target currency, through the riyal. */
export function convert(rates: Rates, from: string, to: string, amount: number): number {
  if (from === to) return amount;
  const riyals = from === BASE ? amount : amount / rateOf(rates, from);
  return to === BASE ? riyals : riyals * rateOf(rates, to);
}

/** A typed amount; 0 when it is not a number or beyond the largest amount a field takes. */
export function amountOf(text: string): number {
  const value = parseAmount(text);
  return value !== null && isStorableAmount(value) ? value : 0;
}

/** A typed rate, or null when it is not a number above 0. */
export function rateInput(text: string): number | null {
  const v = parseAmount(text);
  return isRate(v) ? v : null;
}

const ALLOWED = /[0-9\u0660-\u0669\u06F0-\u06F9.\u066B]/u;

/** What an amount or rate field keeps of a typed text: digits (Latin or Arabic-Indic) and decimal points. */
export function numericOnly(text: string): string {
  let out = '';
  for (const ch of text) if (ALLOWED.test(ch)) out += ch;
  return out;
}

/** A value with a fixed number of decimals; a value too large to show or not finite shows as 0. */
export function fixed(value: number, decimals: number): string {
  return fixedText(Math.abs(value) >= 1e21 ? 0 : value, decimals);
}
