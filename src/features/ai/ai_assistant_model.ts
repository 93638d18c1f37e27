// The assistant screen's texts and figures: the headline tiles, the ready-made questions and the time
// of a message.
import type { WorkspaceModel } from '../../core/models';
import { AppColors } from '../../core/theme/app_colors';
import { formatCurrency, roundHalfAwayFromZero } from '../../core/utils/formatters';

export const AssistantMessages = {
  title: 'مساعد فيلقورا',
  noWorkspace: 'بيانات حقيقية',
  assistantName: 'فيلقورا',
  hint: 'اسأل عن أرباحك، ميزانيتك، أهدافك...',
  send: 'إرسال',
  revenue: 'الإيرادات',
  netProfit: 'صافي الربح',
  overdue: 'متأخرة',
  goal: 'الهدف',
  invoicesSuffix: ' فاتورة',
  typing: 'فيلقورا يكتب',
} as const;

export const QUICK_QUESTIONS: readonly string[] = [
  'ملخص وضعي المالي',
  'هل سأتجاوز ميزانيتي؟',
  'ما هامش الربح الحالي؟',
  'من لم يسدد فواتيره؟',
  'تقدم الأهداف المالية',
  'وضع المخزون',
  'ما الضريبة المستحقة؟',
];

export type StatKind = 'revenue' | 'profit' | 'overdue' | 'goal';

export interface QuickStatValue {
  kind: StatKind;
  label: string;
  value: string;
  color: string;
}

export interface StatInputs {
  totalRevenue: number;
  totalExpenses: number;
  overdueCount: number;
  workspace: Pick<WorkspaceModel, 'revenueTarget'> | null;
}

/** The headline tiles; the goal only with a workspace whose revenue target is above 0. */
export function quickStats({ totalRevenue, totalExpenses, overdueCount, workspace }: StatInputs): QuickStatValue[] {
  const net = totalRevenue - totalExpenses;
  const stats: QuickStatValue[] = [
    { kind: 'revenue', label: AssistantMessages.revenue, value: formatCurrency(totalRevenue), color: AppColors.primary },
    { kind: 'profit', label: AssistantMessages.netProfit, value: formatCurrency(net), color: net >= 0 ? AppColors.secondary : AppColors.error },
    { kind: 'overdue', label: AssistantMessages.overdue, value: `${overdueCount}${AssistantMessages.invoicesSuffix}`, color: overdueCount === 0 ? AppColors.primary : AppColors.error },
  ];
  if (workspace !== null && workspace.revenueTarget > 0) {
    const percent = roundHalfAwayFromZero((totalRevenue / workspace.revenueTarget) * 100);
    stats.push({ kind: 'goal', label: AssistantMessages.goal, value: `${percent}%`, color: AppColors.purple });
  }
  return stats;
}

/** The subtitle: the workspace's name and business type, or the note that the figures are real. */
export function subtitleOf(workspace: Pick<WorkspaceModel, 'name' | 'businessType'> | null): string {
  return workspace === null ? AssistantMessages.noWorkspace : `${workspace.name} · ${workspace.businessType}`;
}

/** Local hour without a leading zero, ":" and two-digit minutes, in Latin digits (9:05, 0:07). */
export function messageTime(time: Date): string {
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** Whether a typed question is worth sending: anything but blanks. */
export function isSendable(text: string): boolean {
  return text.trim() !== '';
}
