// Texts of the projects overview and the colours that carry each figure's sign.
import { fixedText } from '../../core/utils/amounts';
import { AppColors } from '../../core/theme/app_colors';

export const Messages = {
  title: 'المشاريع',
  emptyTitle: 'لا توجد مشاريع بعد',
  emptyHint: 'أنشئ مشروعاً للبدء',
  newProject: 'مشروع جديد',
  addProject: 'إضافة مشروع جديد',
  revenue: 'الإيرادات',
  expenses: 'المصاريف',
  netProfit: 'صافي الربح',
  profit: 'الربح',
  active: 'نشط',
  target: 'تحقيق الهدف السنوي',
  heading: (count: number) => `مشاريعك (${count})`,
} as const;

export const CREATE_WORKSPACE_PATH = '/workspace/create';

/** Blue for a profit of 0 or more, red for a loss. */
export function profitColor(profit: number): string {
  return profit < 0 ? AppColors.error : AppColors.secondary;
}

/** The progress as a percentage with one decimal: "25.0%". */
export function progressText(progress: number): string {
  return `${fixedText(progress * 100, 1)}%`;
}
