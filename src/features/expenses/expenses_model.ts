// The expense screens' rules: categories and statuses, the field checks and the record a save stores,
// the drop-down entries, and which expenses the list shows.
import { ExpenseModel, type AccountModel, type VendorModel, newExpense } from '../../core/models';
import type { TolloDateTime } from '../../core/models/engine';
import type { ExpenseCategorySample } from '../../core/providers/app_provider';
import { sortNewestFirst } from '../../core/providers/figures';
import { AppColors } from '../../core/theme/app_colors';
import { AMOUNT_TOO_LARGE, fixedText, isTooLargeAmount, parseAmount } from '../../core/utils/amounts';
import { roundHalfAwayFromZero } from '../../core/utils/formatters';

export const EXPENSE_CATEGORIES: readonly string[] = [
  'الرواتب',
  'الإيجار',
  'التسويق',
  'المرافق',
  'المواصلات',
  'الصيانة',
  'مستلزمات مكتبية',
  'عامة',
];

export const DEFAULT_CATEGORY = 'عامة';
export const DEFAULT_STATUS = 'pending';

export interface ExpenseStatus {
  key: string;
  label: string;
  color: string;
}

export const EXPENSE_STATUSES: readonly ExpenseStatus[] = [
  { key: 'pending', label: 'معلق', color: AppColors.warning },
  { key: 'approved', label: 'معتمد', color: AppColors.secondary },
  { key: 'paid', label: 'مدفوع', color: AppColors.primary },
];

/** "الكل" stands for no filter, for categories and statuses alike. */
export const ALL = 'الكل';

export const STATUS_FILTERS: readonly { key: string; label: string }[] = [
  { key: ALL, label: 'الكل' },
  { key: 'pending', label: 'معلق' },
  { key: 'approved', label: 'معتمد' },
  { key: 'paid', label: 'مدفوع' },
];

export const FieldMessages = {
  vendorRequired: 'اسم المورد مطلوب',
  amountRequired: 'المبلغ مطلوب',
  amountInvalid: 'أدخل رقماً صحيحاً',
} as const;

export function vendorError(text: string): string | null {
  return text.trim() === '' ? FieldMessages.vendorRequired : null;
}

export function amountError(text: string): string | null {
  if (text.trim() === '') return FieldMessages.amountRequired;
  if (parseAmount(text) === null) return FieldMessages.amountInvalid;
  return isTooLargeAmount(text) ? AMOUNT_TOO_LARGE : null;
}

/**
 * The amount field's text of a stored amount: two decimals (100 shows "100.00") unless that would change
 * the value (12.345 stays "12.345"), so saving an untouched expense stores the same amount.
 */
export function amountFieldText(amount: number): string {
  const fixed = fixedText(amount, 2);
  return Number(fixed) === amount ? fixed : String(amount);
}

/** What the editor holds when it saves. */
export interface ExpenseDraft {
  vendor: string;
  amount: string;
  notes: string;
  date: TolloDateTime;
  category: string;
  status: string;
  accountId: string | null;
  vendorId: string | null;
}

/** The record a save stores; the draft's checks have passed. */
export function buildExpense(draft: ExpenseDraft, id: string, edited: ExpenseModel | null): ExpenseModel {
  const amount = parseAmount(draft.amount);
  if (amount === null) throw new Error('amount does not read');
  return newExpense({
    id,
    vendor: draft.vendor.trim(),
    category: draft.category,
    amount,
    date: draft.date,
    status: draft.status,
    notes: draft.notes.trim(),
    aiCategorized: false,
    receiptPath: edited?.receiptPath ?? '',
    accountId: draft.accountId,
    vendorId: draft.vendorId,
    workspaceId: edited ? edited.workspaceId : null,
  });
}

/** Vendors by name in plain code-unit order (not the locale's), equal names in the order given. */
export function vendorsByName(vendors: readonly VendorModel[]): VendorModel[] {
  return [...vendors].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function accountLabel(account: Pick<AccountModel, 'id' | 'name'>): string {
  return `${account.id} - ${account.name}`;
}

export interface ListFilters {
  search: string;
  category: string;
  status: string;
}

/** The expenses newest first; equal dates keep the given order (the boxes' order). */
export function newestFirst(expenses: readonly ExpenseModel[]): ExpenseModel[] {
  return sortNewestFirst([...expenses], (e) => e.date);
}

/**
 * The expenses of `list` that the search and the two filters keep, in the order of `list`: a search matches
 * the vendor, the category or the notes in any letter case.
 */
export function matchingExpenses(list: readonly ExpenseModel[], f: ListFilters): ExpenseModel[] {
  const query = f.search.trim().toLowerCase();
  return list.filter((e) => {
    if (f.category !== ALL && e.category !== f.category) return false;
    if (f.status !== ALL && e.status !== f.status) return false;
    if (query === '') return true;
    return e.vendor.toLowerCase().includes(query) || e.category.toLowerCase().includes(query) || e.notes.toLowerCase().includes(query);
  });
}

/** The expenses the list shows, newest first (filtering a stably sorted list keeps its order). */
export function filteredExpenses(expenses: readonly ExpenseModel[], f: ListFilters): ExpenseModel[] {
  return matchingExpenses(newestFirst(expenses), f);
}

/** "الكل" and every category of the expenses, in the order each first occurs. */
export function categoryChips(expenses: readonly ExpenseModel[]): string[] {
  const seen = new Set<string>();
  for (const e of expenses) seen.add(e.category);
  return [ALL, ...seen];
}

/** Each entry's whole-number share of the sum of all values (a sum below 1 counts as 1), e.g. "50%". */
export function legendShares(entries: readonly Pick<ExpenseCategorySample, 'value'>[]): string[] {
  let sum = 0;
  for (const e of entries) sum += e.value;
  const total = sum < 1 ? 1 : sum;
  return entries.map((e) => `${roundHalfAwayFromZero((e.value / total) * 100)}%`);
}
