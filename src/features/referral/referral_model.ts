// The referral dashboard's texts and rules: the earnings total, the share text of the code, the list
// title and the date of a referral.
import { cents, type Earnings } from '../../core/services/supabase_service';
import { localDayOf, two } from '../common/referral_actions';

export const Messages = {
  title: 'لوحة الإحالة',
  refresh: 'تحديث',
  codeLabel: 'كود الدعوة الخاص بك',
  copy: 'نسخ',
  copied: 'تم نسخ كود الدعوة',
  shareButton: 'انسخ كود الدعوة وشاركه',
  shareSubject: 'كود دعوة فيلقورا',
  directReferrals: 'إحالات مباشرة',
  totalEarnings: 'إجمالي الأرباح',
  bucketsTitle: 'العمولات حسب الحالة',
  pending: 'معلق',
  approved: 'مؤكّد',
  paid: 'مدفوع',
  emptyList: 'لا يوجد مُحالون بعد',
  emptyHint: 'شارك كودك لتبدأ في كسب العمولات',
  loadFailed: 'تعذر تحميل بيانات الإحالة، حاول مرة أخرى',
  retry: 'إعادة المحاولة',
  listTitle: (count: number) => `قائمة المُحالين (${count})`,
  userTitle: (position: number) => `مستخدم #${position}`,
  shareText: (code: string) => `حمّل تطبيق فيلقورا واستخدم كود الدعوة: ${code} عند التسجيل`,
} as const;

/** Everything earned, whatever its status. */
export const totalEarned = (e: Earnings): number => (cents(e.pending) + cents(e.approved) + cents(e.paid)) / 100;

/** A referral's date as dd/MM/yyyy of the local day; "-" for a missing or unreadable text. */
export function referralDate(text: string): string {
  const day = localDayOf(text);
  return day === null ? '-' : `${two(day.day)}/${two(day.month)}/${day.year}`;
}
