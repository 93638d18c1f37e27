// The earnings screen's texts and rules: the figures derived from the earnings, the commission levels,
// the steps of the programme, the share text and the withdrawal request's address.
import { cents, type Earnings } from '../../core/services/supabase_service';
import { AppColors } from '../../core/theme/app_colors';

export const Messages = {
  title: 'أرباح الإحالة',
  refresh: 'تحديث',
  totalEarned: 'إجمالي الأرباح',
  pending: 'معلّق',
  approved: 'مؤكّد',
  paid: 'مدفوع',
  ready: 'بلغت حد السحب! تواصل معنا لاستلام أرباحك',
  progress: 'تقدّمك نحو الحد الأدنى للسحب ($100)',
  /** Followed by the remaining amount, which is drawn isolated from the Arabic around it. */
  remaining: 'متبقي',
  threshold: '$100',
  requestWithdrawal: 'اطلب السحب عبر واتساب',
  withdrawalText: 'أريد سحب أرباحي من فيلقورا',
  directReferrals: 'إحالات مباشرة',
  yourRate: 'عمولتك',
  earnedOverall: 'مكتسب كلياً',
  levelsTitle: 'هيكل العمولات',
  codeTitle: 'كودك الشخصي',
  copy: 'نسخ',
  codeCopied: 'تم نسخ الكود',
  shareCode: 'مشاركة الكود',
  referralLink: 'رابط الإحالة',
  linkCopied: 'تم نسخ الرابط',
  shareSubject: 'فيلقورا — نظام محاسبة ذكي',
  shareHeading: 'فيلقورا — نظام المحاسبة الذكي',
  howTitle: 'كيف يعمل النظام',
  loadFailed: 'تعذر تحميل الأرباح، حاول مرة أخرى',
  retry: 'إعادة المحاولة',
} as const;

/** The withdrawable amount from which a withdrawal can be asked, in dollars. */
export const WITHDRAWAL_THRESHOLD = 100;

export interface EarningsFigures {
  total: number;
  withdrawable: number;
  ready: boolean;
  /** 0 to 1. */
  progress: number;
  /** 0 to the threshold. */
  remaining: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Paid commissions are already out: only pending and approved ones count towards a withdrawal. Sums
 * and the comparison with the threshold are made in whole cents.
 */
export function earningsFigures(e: Earnings): EarningsFigures {
  const withdrawable = cents(e.pending) + cents(e.approved);
  const threshold = cents(WITHDRAWAL_THRESHOLD);
  return {
    total: (withdrawable + cents(e.paid)) / 100,
    withdrawable: withdrawable / 100,
    ready: withdrawable >= threshold,
    progress: clamp(withdrawable / threshold, 0, 1),
    remaining: clamp(threshold - withdrawable, 0, threshold) / 100,
  };
}

export interface CommissionLevel {
  level: number;
  title: string;
  subtitle: string;
  color: string;
  /** Percent. */
  rate: number;
}

export const COMMISSION_LEVELS: readonly CommissionLevel[] = [
  { level: 1, title: 'المستوى الأول - مباشر', subtitle: 'إحالاتك المباشرة', color: AppColors.purple, rate: 40 },
  { level: 2, title: 'المستوى الثاني', subtitle: 'من يدعوهم إحالاتك', color: AppColors.secondary, rate: 10 },
  { level: 3, title: 'المستوى الثالث', subtitle: 'الشبكة الثالثة', color: AppColors.purple, rate: 2 },
  { level: 4, title: 'المستوى الرابع', subtitle: 'الشبكة الرابعة', color: AppColors.amber, rate: 2 },
  { level: 5, title: 'المستوى الخامس', subtitle: 'أعمق سلسلة الإحالة', color: AppColors.textSecondary, rate: 1 },
];

/** The rate of a level in percent (0 for a level the programme does not have). */
export const levelRate = (level: number): number => COMMISSION_LEVELS.find((l) => l.level === level)?.rate ?? 0;

/** How full a level's gauge is: its rate against the direct rate. */
export const levelFill = (l: CommissionLevel): number => l.rate / levelRate(1);

export type StepIcon = 'send' | 'addPerson' | 'money' | 'wallet';

export interface Step {
  number: string;
  title: string;
  subtitle: string | null;
  icon: StepIcon;
  color: string;
}

export const STEPS: readonly Step[] = [
  { number: '1', title: 'شارك كودك', subtitle: 'أرسل رابط الإحالة لأي شخص', icon: 'send', color: AppColors.primary },
  { number: '2', title: 'يسجّل صديقك', subtitle: null, icon: 'addPerson', color: AppColors.secondary },
  { number: '3', title: 'تكسب تلقائياً', subtitle: null, icon: 'money', color: AppColors.amber },
  { number: '4', title: 'اسحب عند $100', subtitle: 'تواصل معنا لاستلام أرباحك', icon: 'wallet', color: AppColors.purple },
];

/** The shared text: the app's name, an empty line, the referral link. */
export const shareText = (link: string): string => `${Messages.shareHeading}\n\n${link}`;

/** The support chat address with the withdrawal request as its text; null without a support chat. */
export function withdrawalUrl(chatUrl: string | null): string | null {
  return chatUrl === null ? null : `${chatUrl}?text=${encodeURIComponent(Messages.withdrawalText)}`;
}
