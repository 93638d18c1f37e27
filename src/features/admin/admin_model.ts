// The administrator's dashboard: its texts, the per-user counts read from a usage row, the date of the
// user cards and the Arabic text of a failed load.
import { CloudRequestError, type AdminStats, type UsageRow } from '../../core/services/supabase_service';
import { userFacingError } from '../../core/utils/arabic_errors';
import { localDayOf, two } from '../common/referral_actions';

export const Messages = {
  title: 'لوحة التحكم',
  refresh: 'تحديث',
  statsHeading: 'إحصائيات المستخدمين',
  totalUsers: 'إجمالي المستخدمين',
  usersHeading: 'المستخدمون',
  unknownEmail: 'غير معروف',
  signedUp: (date: string) => `سُجّل: ${date}`,
  active: 'نشط',
  invoices: 'فواتير',
  expenses: 'مصاريف',
  aiMessages: 'رسائل AI',
  lastActive: (date: string) => `آخر نشاط: ${date}`,
  noActivity: 'لا يوجد نشاط مسجّل بعد',
  loadFailed: 'فشل تحميل البيانات',
  retry: 'إعادة المحاولة',
  adminRequired: 'صلاحية المدير مطلوبة لهذا الحساب',
  notSignedIn: 'سجّل الدخول بحساب المدير أولاً',
} as const;

/** How many users the dashboard lists. */
export const LISTED_USERS = 10;

export interface UserCounts {
  invoices: number;
  expenses: number;
  aiMessages: number;
  active: boolean;
  lastActive: string | null;
}

const count = (row: UsageRow | undefined, column: string): number => {
  const v = row?.[column];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

/** The counts of a user's usage row (none: all zero); active when any count is 1 or more. */
export function userCounts(row: UsageRow | undefined): UserCounts {
  const invoices = count(row, 'invoices_count');
  const expenses = count(row, 'expenses_count');
  const aiMessages = count(row, 'ai_messages_count');
  const last = row?.last_active;
  return { invoices, expenses, aiMessages, active: invoices >= 1 || expenses >= 1 || aiMessages >= 1, lastActive: typeof last === 'string' && last !== '' ? last : null };
}

/** A card's date: yyyy/MM/dd of the local day; "-" for none; a text that is no date-time unchanged. */
export function adminDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return '-';
  const day = localDayOf(text);
  return day === null ? text : `${day.year}/${two(day.month)}/${two(day.day)}`;
}

/** The e-mail shown for a user, and the letter of its tile. */
export function displayEmail(email: string | null): string {
  return email ? email : Messages.unknownEmail;
}

export const tileLetter = (shown: string): string => (shown === '' ? '?' : [...shown][0]!.toUpperCase());

/** The listed users of a load: the first ten the backend gave. */
export const listedUsers = (stats: AdminStats) => stats.users.slice(0, LISTED_USERS);

/** A failed load in the user's words: the backend's refusal of a non-administrator is said as such. */
export function adminFailureText(error: unknown): string {
  if (error instanceof CloudRequestError) {
    if (error.code === '42501' || error.status === 403) return Messages.adminRequired;
    if (error.status === 401) return Messages.notSignedIn;
  }
  return userFacingError(error);
}
