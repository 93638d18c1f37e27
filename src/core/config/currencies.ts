// The one catalogue of the currencies the app names: code, Arabic name, flag and sign. Each screen that
// lists currencies keeps only its own ordered list of codes and reads the rest from here.

export interface CurrencyInfo {
  readonly code: string;
  readonly name: string;
  readonly flag: string;
  /** Null for a currency without a sign of its own: its code is shown instead. */
  readonly symbol: string | null;
}

/** The books' own currency, whose sign stands in where a workspace names none. */
export const BASE_CURRENCY = 'SAR';

const CATALOGUE: readonly CurrencyInfo[] = Object.freeze([
  { code: 'SAR', name: 'ريال سعودي', flag: '🇸🇦', symbol: 'ر.س' },
  { code: 'OMR', name: 'ريال عُماني', flag: '🇴🇲', symbol: 'ر.ع' },
  { code: 'QAR', name: 'ريال قطري', flag: '🇶🇦', symbol: 'ر.ق' },
  { code: 'KWD', name: 'دينار كويتي', flag: '🇰🇼', symbol: 'د.ك' },
  { code: 'BHD', name: 'دينار بحريني', flag: '🇧🇭', symbol: 'د.ب' },
  { code: 'AED', name: 'درهم إماراتي', flag: '🇦🇪', symbol: 'د.إ' },
  { code: 'USD', name: 'دولار أمريكي', flag: '🇺🇸', symbol: '$' },
  { code: 'YER', name: 'ريال يمني', flag: '🇾🇪', symbol: 'ر.ي' },
  { code: 'EGP', name: 'جنيه مصري', flag: '🇪🇬', symbol: 'ج.م' },
  { code: 'EUR', name: 'يورو', flag: '🇪🇺', symbol: '€' },
  { code: 'GBP', name: 'جنيه إسترليني', flag: '🇬🇧', symbol: '£' },
  { code: 'JOD', name: 'دينار أردني', flag: '🇯🇴', symbol: null },
]);

const BY_CODE: ReadonlyMap<string, CurrencyInfo> = new Map(CATALOGUE.map((c) => [c.code, c]));

/** The entries of the given codes, in their order; every code must be in the catalogue. */
export function currenciesOf(codes: readonly string[]): CurrencyInfo[] {
  return codes.map((code) => {
    const found = BY_CODE.get(code);
    if (found === undefined) throw new Error(`No currency ${code} in the catalogue`);
    return found;
  });
}

/** The sign of a currency: the riyal's for none (null or empty); a code without a sign stands for itself. */
export function currencySymbolOf(code: string | null | undefined): string {
  const c = code || BASE_CURRENCY;
  return BY_CODE.get(c)?.symbol ?? c;
}
