// The vendor screens' rules: which vendors the list shows and in what order, the row texts, the vendor a
// save stores and the detail's expense rows.
import { VendorModel, type ExpenseModel, newVendor } from '../../core/models';
import { TolloDateTime } from '../../core/models/engine';
import { sortNewestFirst } from '../../core/providers/figures';
import { CURRENCY_SUFFIX, fixedText } from '../../core/utils/amounts';
import { now } from '../../core/utils/clock';
import { signedFigure } from '../../core/utils/formatters';

/** Vendors by name in plain code-unit order (not the locale's), then those the search keeps. */
export function listedVendors(vendors: readonly VendorModel[], search: string): VendorModel[] {
  const sorted = [...vendors].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  if (search === '') return sorted;
  // Not trimmed: a leading blank only matches texts that hold one. Phones are matched as typed.
  const lower = search.toLowerCase();
  return sorted.filter((v) => v.name.toLowerCase().includes(lower) || v.phone.includes(search) || v.email.toLowerCase().includes(lower));
}

/** The letter in a vendor's square: the name's first character (a whole code point), "م" for no name. */
export function vendorInitial(name: string): string {
  return name === '' ? 'م' : String.fromCodePoint(name.codePointAt(0)!);
}

/** The line under a vendor's name: the phone, or the e-mail when there is no phone. */
export function vendorSubtitle(v: Pick<VendorModel, 'phone' | 'email'>): string {
  return v.phone !== '' ? v.phone : v.email;
}

/** A whole number of riyals without grouping: 1234.56 gives "1235 ر.س". */
export function wholeRiyals(amount: number): string {
  return `${signedFigure(fixedText(amount, 0))}${CURRENCY_SUFFIX}`;
}

/** The detail's rows: the vendor's expenses newest first, equal dates in the books' order. */
export function expenseRows(expenses: readonly ExpenseModel[]): ExpenseModel[] {
  return sortNewestFirst([...expenses], (e) => e.date);
}

export interface VendorTexts {
  name: string;
  phone: string;
  email: string;
  address: string;
}

export const VENDOR_NAME_REQUIRED = 'اسم المورد مطلوب';

/**
 * The vendor to store: the four texts trimmed, always active; an edited vendor keeps its id, balance and
 * creation time, a new one has balance 0 and is created now.
 */
export function buildVendor(texts: VendorTexts, id: string, edited: VendorModel | null): VendorModel {
  return newVendor({
    id,
    name: texts.name.trim(),
    phone: texts.phone.trim(),
    email: texts.email.trim(),
    address: texts.address.trim(),
    balance: edited ? edited.balance : 0,
    createdAt: edited ? edited.createdAt : TolloDateTime.fromDate(now()),
    isActive: true,
  });
}
