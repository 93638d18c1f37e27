// The chart of accounts' types, categories and texts, and the account a sheet builds.
import { AccountModel, newAccount } from '../../core/models';
import { AppColors } from '../../core/theme/app_colors';
import { money } from '../../core/utils/amounts';
import { signedFigure } from '../../core/utils/formatters';

export const Messages = {
  title: 'شجرة الحسابات',
  addTooltip: 'حساب جديد',
  noAccounts: 'لا توجد حسابات',
  defaultTag: 'افتراضي',
  edit: 'تعديل الحساب',
  delete: 'حذف الحساب',
  newTitle: 'حساب جديد',
  editTitle: 'تعديل حساب',
  nameLabel: 'اسم الحساب',
  typeCaption: 'النوع',
  categoryLabel: 'التصنيف',
  add: 'إضافة الحساب',
  update: 'تحديث الحساب',
  saveFailed: 'تعذر حفظ الحساب، حاول مرة أخرى',
  deleteFailed: 'تعذر حذف الحساب، حاول مرة أخرى',
  optionsLabel: 'خيارات الحساب',
} as const;

export type AccountType = 'revenue' | 'expense' | 'asset' | 'liability';

export interface AccountTypeInfo {
  type: AccountType;
  section: string;
  chip: string;
  color: string;
  categories: readonly string[];
}

/** The four types in section order. */
export const ACCOUNT_TYPES: readonly AccountTypeInfo[] = [
  { type: 'revenue', section: 'الإيرادات', chip: 'إيراد', color: AppColors.primary, categories: ['الإيرادات', 'إيرادات أخرى'] },
  { type: 'expense', section: 'المصاريف', chip: 'مصروف', color: AppColors.error, categories: ['المصاريف التشغيلية', 'المصاريف الإدارية', 'المصاريف الأخرى'] },
  { type: 'asset', section: 'الأصول', chip: 'أصل', color: AppColors.secondary, categories: ['الأصول المتداولة', 'الأصول الثابتة'] },
  { type: 'liability', section: 'الالتزامات', chip: 'التزام', color: AppColors.warning, categories: ['الالتزامات المتداولة', 'الالتزامات طويلة الأجل'] },
];

export function typeInfo(type: string): AccountTypeInfo {
  return ACCOUNT_TYPES.find((t) => t.type === type) ?? ACCOUNT_TYPES[0]!;
}

/** The chosen category when the type offers it, else the type's first category. */
export function normalizedCategory(type: string, category: string): string {
  const cats = typeInfo(type).categories;
  return cats.includes(category) ? category : cats[0]!;
}

/** The row badge: the part of the id after its last "-". */
export function idBadge(id: string): string {
  return id.slice(id.lastIndexOf('-') + 1);
}

/** Whole number, no grouping, " ر.س"; a negative one keeps its minus in front. */
export function balanceText(amount: number): string {
  return signedFigure(money(amount, 0));
}

/** The sum of the balances of a section's accounts, from 0, in list order. */
export function sectionSum(accounts: readonly AccountModel[], balances: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const a of accounts) total += balances.get(a.id) ?? 0;
  return total;
}

export interface AccountDraft {
  name: string;
  type: string;
  category: string;
}

/** The account a save stores: trimmed name, active; the edited account's default flag is kept. */
export function buildAccount(draft: AccountDraft, id: string, edited: AccountModel | null): AccountModel {
  return newAccount({
    id,
    name: draft.name.trim(),
    type: draft.type,
    category: normalizedCategory(draft.type, draft.category),
    isDefault: edited?.isDefault ?? false,
    isActive: true,
  });
}
