// The rules of the settings page that need no screen: its outcome texts, the last-sync text, the currency table, the
// workspace look by business type, and the lists a cloud sync sends.
import type { AppProvider } from '../../core/providers/app_provider';
import { tolloBooksBoxes, type BooksBoxes } from '../../core/providers/books_boxes';
import { calendarOf } from '../../core/utils/dates';
import type { SyncLists } from '../../core/services/supabase_service';
import { EXPORT_FAILED } from '../../core/utils/arabic_errors';
import type { WorkspaceModel } from '../../core/models';
import { AppColors } from '../../core/theme/app_colors';
import { currenciesOf } from '../../core/config/currencies';

export const NOTIF_INVOICES_KEY = 'notif_invoices';
export const NOTIF_AI_KEY = 'notif_ai';

/** Texts of outcomes that have none of their own in the page's design. */
export const ACTION_FAILED = 'تعذر تنفيذ العملية، حاول مرة أخرى';
export { EXPORT_FAILED };
export const BIO_FAILED = 'تعذر تفعيل فتح البصمة';
export const ACCOUNT_CALL_FAILED = 'تعذر الاتصال بالخادم، حاول مرة أخرى';
export const CONFIRM_EMAIL = 'تم إنشاء الحساب — أكّد بريدك الإلكتروني ثم سجّل الدخول';

/** What the page uses of the cloud client. */
export interface SettingsCloud {
  readonly isConfigured: boolean;
  readonly currentUser: unknown;
  readonly userEmail: string | null;
  signIn(email: string, password: string, referralCode?: string | null): Promise<string | null>;
  signUp(email: string, password: string, referralCode?: string | null): Promise<string | null>;
  signOut(): Promise<void>;
  syncAll(lists: SyncLists): Promise<void>;
  lastSyncTime(): Promise<Date | null>;
}

/** Whether the cloud client holds a session. */
export function isSignedIn(cloud: Pick<SettingsCloud, 'currentUser'>): boolean {
  return cloud.currentUser !== null && cloud.currentUser !== undefined;
}

/** Relative text of the last sync, `elapsedMs` after it; a time in the future reads as now. */
export function lastSyncLabel(elapsedMs: number): string {
  const micros = elapsedMs * 1000;
  const minutes = Math.trunc(micros / 60_000_000);
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} دقيقة`;
  const hours = Math.trunc(micros / 3_600_000_000);
  if (hours < 24) return `منذ ${hours} ساعة`;
  return `منذ ${Math.trunc(hours / 24)} يوم`;
}

export interface Currency {
  code: string;
  name: string;
}

/** The currencies of the picker, in its order. */
export const CURRENCIES: readonly Currency[] = currenciesOf(['YER', 'SAR', 'USD', 'AED', 'EGP', 'KWD', 'QAR', 'OMR', 'JOD', 'BHD']);

/** The code the currency picker marks: that of the newest workspace, "YER" without any. */
export function selectedCurrency(workspaces: readonly WorkspaceModel[]): string {
  return workspaces[0]?.currency || 'YER';
}

export type WorkspaceIconKey = 'store' | 'services' | 'factory' | 'apartment' | 'psychology' | 'briefcase';

const BUSINESS_LOOKS: ReadonlyMap<string, { icon: WorkspaceIconKey; color: string }> = new Map([
  ['تجارة', { icon: 'store', color: AppColors.primary }],
  ['خدمات', { icon: 'services', color: AppColors.secondary }],
  ['تصنيع', { icon: 'factory', color: AppColors.warning }],
  ['عقارات', { icon: 'apartment', color: AppColors.amber }],
  ['استشارات', { icon: 'psychology', color: AppColors.purple }],
]);

export function businessLook(businessType: string | null | undefined): { icon: WorkspaceIconKey; color: string } {
  return BUSINESS_LOOKS.get(businessType ?? '') ?? { icon: 'briefcase', color: AppColors.textSecondary };
}

/** The subtitle of a workspace row: business type, then the year it started. */
export function workspaceSubtitle(w: WorkspaceModel): string {
  const year = w.startDate ? String(calendarOf(w.startDate).year) : '';
  return `${w.businessType} · منذ ${year}`;
}

/**
 * What a sync sends: every invoice and expense of every workspace (read from the boxes, since the books
 * state lists only the current workspace's), and all customers, vendors, transactions and workspaces.
 * Sending only the current workspace's documents would leave the others out of the cloud copy, and a
 * restore on a new device would then lose them.
 */
export function syncListsOf(provider: AppProvider, boxes: BooksBoxes = tolloBooksBoxes()): SyncLists {
  return {
    customers: provider.allCustomers,
    expenses: [...boxes.expenses.values],
    invoices: [...boxes.invoices.values],
    transactions: provider.allTransactions,
    vendors: provider.allVendors,
    workspaces: provider.allWorkspaces,
  };
}
