// Texts and small rules of the reports page: the period chips, the tabs, row labels and bar fills.
import type { AccountModel } from '../../core/models';
import type { AgingBucketKey } from '../../core/providers/reports';
import { CURRENCY_SUFFIX, fixedText, money } from '../../core/utils/amounts';
import { signedFigure } from '../../core/utils/formatters';

export const Messages = {
  title: 'التقارير المالية',
  exportTooltip: 'تصدير',
  tabs: ['قائمة الدخل', 'ضريبة القيمة المضافة', 'أعمار الديون', 'الميزانية العمومية', 'التدفق النقدي'] as const,
  periodsLabel: 'الفترة',
  // profit and loss
  netProfit: 'صافي الربح',
  netLoss: 'صافي الخسارة',
  revenue: 'الإيرادات',
  operatingExpenses: 'المصاريف التشغيلية',
  noRevenue: 'لا توجد إيرادات في هذه الفترة',
  noExpenses: 'لا توجد مصاريف في هذه الفترة',
  // VAT
  collectedTax: 'الضريبة المحصلة',
  paidTax: 'الضريبة المدفوعة',
  pendingTax: 'ضريبة معلقة',
  netTaxDue: 'صافي الضريبة المستحقة',
  taxCredit: 'رصيد ضريبي',
  collectedDetail: 'تفصيل الضريبة المحصلة',
  vatColumns: ['رقم الفاتورة', 'العميل', 'الوعاء', 'الضريبة'] as const,
  noPaidInvoices: 'لا توجد فواتير مدفوعة في هذه الفترة',
  // aging
  noOpenInvoices: 'لا توجد فواتير مستحقة 🎉',
  // balance sheet
  balanceSheet: 'الميزانية العمومية',
  balanceIdentity: 'الأصول = الالتزامات + حقوق الملكية',
  assets: 'الأصول',
  receivables: 'الذمم المدينة',
  inventory: 'قيمة المخزون',
  liabilities: 'الالتزامات',
  payables: 'الذمم الدائنة',
  vat: 'ضريبة القيمة المضافة',
  totalOf: (section: string) => `إجمالي ${section}`,
  equity: 'حقوق الملكية',
  retainedEarnings: 'الأرباح المحتجزة',
  unclassified: 'فرق غير مصنف',
  // cash flow
  totalIncome: 'إجمالي الدخل',
  totalExpenses: 'إجمالي المصاريف',
  positiveFlow: 'صافي التدفق الإيجابي',
  negativeFlow: 'صافي التدفق السلبي',
  lastSixMonths: 'آخر 6 أشهر',
  legend: ['دخل', 'مصاريف', 'صافي'] as const,
  // export sheet
  exportTitle: 'تصدير التقرير',
  exportPdf: 'تصدير قائمة الدخل PDF',
  exportInvoices: 'تصدير الفواتير CSV',
  exportExpenses: 'تصدير المصاريف CSV',
} as const;

export interface PeriodChip {
  key: string;
  label: string;
}

export const PERIOD_CHIPS: readonly PeriodChip[] = [
  { key: 'month', label: 'هذا الشهر' },
  { key: 'quarter', label: 'هذا الربع' },
  { key: 'year', label: 'هذا العام' },
  { key: 'all', label: 'الكل' },
];

/** Tile labels of the aging buckets, in tile order. */
export const AGING_TILES: readonly { key: AgingBucketKey; label: string }[] = [
  { key: 'current', label: 'جارية' },
  { key: 'days1to30', label: '1-30 يوم' },
  { key: 'days31to60', label: '31-60' },
  { key: 'over60', label: '+60 يوم' },
];

/** Section titles of the aging list, latest first. */
export const AGING_SECTIONS: readonly { key: AgingBucketKey; title: string }[] = [
  { key: 'over60', title: 'متأخرة أكثر من 60 يوم' },
  { key: 'days31to60', title: 'متأخرة 31-60 يوم' },
  { key: 'days1to30', title: 'متأخرة 1-30 يوم' },
  { key: 'current', title: 'جارية (لم تستحق بعد)' },
];

/** The name of the first of the accounts with that id; the id itself when none has it. */
export function accountLabel(id: string, accounts: readonly AccountModel[]): string {
  for (const a of accounts) if (a.id === id) return a.name;
  return id;
}

/** A part of a whole as a bar fill, 0 to 1; empty when the whole is not above 0. */
export function barFraction(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  const f = part / whole;
  if (!(f > 0)) return 0;
  return f > 1 ? 1 : f;
}

/** The tabs' amount text: whole number, no grouping, " ر.س"; a negative one keeps its minus in front. */
export function amountText(amount: number): string {
  return signedFigure(money(amount, 0));
}

/** The margin badge: one decimal and "%". */
export function marginText(margin: number): string {
  return signedFigure(`${fixedText(margin, 1)}%`);
}

/** A month's net line of the cash flow. */
export function monthNetText(net: number): string {
  return `صافي ${signedFigure(`${net >= 0 ? '+' : ''}${fixedText(net, 0)}`)}${CURRENCY_SUFFIX}`;
}
