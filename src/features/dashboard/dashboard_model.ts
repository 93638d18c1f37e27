// The texts and numbers the dashboard derives from the books state at each build. Kept apart from the
// widgets so the rules (greeting hours, month-over-month change, alert lines) read plainly.
import type { InvoiceModel } from '../../core/models';
import { isQuotation, type DashboardFigures } from '../../core/providers/figures';
import { microsOf } from '../../core/utils/dates';
import { roundHalfAwayFromZero, signedFigure } from '../../core/utils/formatters';

export const APP_NAME_AR = 'فيلقورا';

/** Greeting by the local hour (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'صباح الخير';
  if (hour < 18) return 'مساء الخير';
  return 'مساء النور';
}

/** The month before (month 1 to 12): December of the year before for January. */
export function previousMonth(month: number, year: number): { month: number; year: number } {
  return month === 1 ? { month: 12, year: year - 1 } : { month: month - 1, year };
}

/** Change against the previous month in percent; 0 when the previous month had nothing to compare with. */
export function changePercent(current: number, previous: number): number {
  return previous > 0 ? ((current - previous) / previous) * 100 : 0;
}

/** Net profit as a whole percentage of revenue; 0 without revenue. */
export function marginPercent(netProfit: number, revenue: number): number {
  return revenue > 0 ? roundHalfAwayFromZero((netProfit / revenue) * 100) : 0;
}

/** The change chip: "+12%" (green) from 0 up, "-25%" (red) below 0. */
export function changeChip(change: number): { text: string; positive: boolean } {
  const whole = roundHalfAwayFromZero(change);
  if (change >= 0) return { text: signedFigure(`+${whole}%`), positive: true };
  return { text: signedFigure(`${whole}%`), positive: false };
}

/** Axis label of a chart position: the first three letters of that entry's month, nothing elsewhere. */
export function monthAxisLabel(value: number, months: readonly string[]): string {
  if (!Number.isFinite(value)) return '';
  const i = Math.trunc(value);
  if (value < 0 || i >= months.length) return '';
  return [...months[i]].slice(0, 3).join('');
}

export interface AlertCounts {
  overdue: number;
  pending: number;
  lowStock: number;
}

export function hasAlerts(c: AlertCounts): boolean {
  return c.overdue > 0 || c.pending > 0 || c.lowStock > 0;
}

/** The strip's one line, e.g. "2 فاتورة متأخرة • 1 مصروف معلق". */
export function alertsLine(c: AlertCounts): string {
  const parts: string[] = [];
  if (c.overdue > 0) parts.push(`${c.overdue} فاتورة متأخرة`);
  if (c.pending > 0) parts.push(`${c.pending} مصروف معلق`);
  if (c.lowStock > 0) parts.push(`${c.lowStock} منتج منخفض`);
  return parts.join(' • ');
}

export type AlertKind = 'overdue' | 'pending' | 'lowStock';
export type AlertSheetKind = 'strip' | 'bell';

export interface AlertTileModel {
  kind: AlertKind;
  title: string;
  subtitle: string;
}

/** The tiles of an alerts sheet, in the order overdue, pending, low stock; only counts above 0. */
export function alertTiles(c: AlertCounts, sheet: AlertSheetKind): AlertTileModel[] {
  const tiles: AlertTileModel[] = [];
  const strip = sheet === 'strip';
  if (c.overdue > 0) {
    tiles.push({
      kind: 'overdue',
      title: `${c.overdue} فاتورة متأخرة`,
      subtitle: strip ? 'تجاوزت تاريخ الاستحقاق وتحتاج متابعة' : 'تحتاج إلى متابعة عاجلة مع العملاء',
    });
  }
  if (c.pending > 0) {
    tiles.push({
      kind: 'pending',
      title: strip ? `${c.pending} مصروف بانتظار الاعتماد` : `${c.pending} مصروف معلق`,
      subtitle: strip ? 'راجع قسم المصاريف واعتمدها' : 'بانتظار الاعتماد في قسم المصاريف',
    });
  }
  if (c.lowStock > 0) {
    tiles.push({
      kind: 'lowStock',
      title: strip ? `${c.lowStock} منتج وصل للحد الأدنى` : `${c.lowStock} منتج بمخزون منخفض`,
      subtitle: strip ? 'تحقق من قسم المخزون وأعد التوريد' : 'تحقق من قسم المخزون',
    });
  }
  return tiles;
}

/**
 * Up to four invoices (never quotations), newest date first; equal dates keep the list's order. One
 * walk that keeps the newest few, rather than sorting every invoice of the books at each build.
 */
export function latestInvoices(invoices: readonly InvoiceModel[], count = 4): InvoiceModel[] {
  const top: { inv: InvoiceModel; t: number }[] = [];
  for (const inv of invoices) {
    if (isQuotation(inv)) continue;
    const t = microsOf(inv.date);
    if (top.length === count && !(t > top[count - 1].t)) continue;
    // Insert after every kept invoice that is as new or newer, so ties stay in list order.
    let i = top.length;
    while (i > 0 && top[i - 1].t < t) i--;
    top.splice(i, 0, { inv, t });
    if (top.length > count) top.pop();
  }
  return top.map((e) => e.inv);
}

/** The category with the largest total; among equal totals the later one in the map's order. */
export function largestCategory(byCategory: ReadonlyMap<string, number>): { name: string; total: number } | null {
  let best: { name: string; total: number } | null = null;
  for (const [name, total] of byCategory) {
    if (best === null || !(best.total > total)) best = { name, total };
  }
  return best;
}

export interface CollectionFigures {
  /** Rate as a fraction, 0 to 1 (more only when quotations were paid). */
  rate: number;
  paid: number;
  invoices: number;
}

/** The collection card's figures: paid invoices over the invoices that are not quotations. */
export function collectionFigures(f: DashboardFigures): CollectionFigures {
  return { rate: f.collectionRate, paid: f.paidCount, invoices: f.invoiceCount };
}

/** Every key figure of one build; this month and the previous one are those of the books' clock. */
export interface KeyFigures {
  revenue: number;
  expenses: number;
  net: number;
  margin: number;
  revenueThisMonth: number;
  expensesThisMonth: number;
  revenueChange: number;
  expenseChange: number;
  outstanding: number;
  overdue: number;
}

export function keyFigures(f: DashboardFigures): KeyFigures {
  return {
    revenue: f.totalRevenue,
    expenses: f.totalExpenses,
    net: f.totalRevenue - f.totalExpenses,
    margin: marginPercent(f.netProfit, f.totalRevenue),
    revenueThisMonth: f.revenueThisMonth,
    expensesThisMonth: f.expensesThisMonth,
    revenueChange: changePercent(f.revenueThisMonth, f.revenuePreviousMonth),
    expenseChange: changePercent(f.expensesThisMonth, f.expensesPreviousMonth),
    outstanding: f.outstanding,
    overdue: f.overdueCount,
  };
}
