// The purchase-order screens' rules: statuses with their labels and colours, the stored form of the order
// lines, the totals, the record a save stores, and which orders the list shows with its three figures.
import { PurchaseOrderModel, newPurchaseOrder } from '../../core/models';
import type { TolloDateTime } from '../../core/models/engine';
import { sortNewestFirst } from '../../core/providers/figures';
import { AppColors } from '../../core/theme/app_colors';
import { parseAmount, shortestDouble } from '../../core/utils/amounts';

export interface OrderStatus {
  key: string;
  label: string;
  color: string;
}

export const ORDER_STATUSES: readonly OrderStatus[] = [
  { key: 'draft', label: 'مسودة', color: AppColors.textSecondary },
  { key: 'ordered', label: 'مطلوب', color: AppColors.secondary },
  { key: 'partial', label: 'مستلم جزئياً', color: AppColors.amber },
  { key: 'received', label: 'مستلم', color: AppColors.primary },
  { key: 'cancelled', label: 'ملغي', color: AppColors.error },
];

/** The label of a status key; a key outside the five shows as it is. */
export function orderStatusLabel(key: string): string {
  return ORDER_STATUSES.find((s) => s.key === key)?.label ?? key;
}

export function orderStatusColor(key: string): string {
  return ORDER_STATUSES.find((s) => s.key === key)?.color ?? AppColors.textSecondary;
}

export const ORDER_FILTERS: readonly { key: string; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'draft', label: 'مسودة' },
  { key: 'ordered', label: 'مطلوب' },
  { key: 'partial', label: 'جزئي' },
  { key: 'received', label: 'مستلم' },
  { key: 'cancelled', label: 'ملغي' },
];

/** One order line as the editor holds it: the three field texts. */
export interface LineTexts {
  desc: string;
  qty: string;
  price: string;
}

export const emptyLine = (): LineTexts => ({ desc: '', qty: '1', price: '' });

/**
 * What a line counts: a quantity that does not read counts 1 and a price that does not read counts 0, in
 * the sum, the total and the stored line alike, so the stored lines always add up to the stored total.
 */
export function lineValues(line: LineTexts): { qty: number; price: number } {
  return { qty: parseAmount(line.qty) ?? 1, price: parseAmount(line.price) ?? 0 };
}

export function lineSum(line: LineTexts): number {
  const { qty, price } = lineValues(line);
  return qty * price;
}

export function orderTotal(lines: readonly LineTexts[]): number {
  let total = 0;
  for (const l of lines) total += lineSum(l);
  return total;
}

/** The stored text of a line: {"desc":…,"qty":…,"price":…} without blanks, numbers as doubles ("2.0"). */
export function encodeLine(line: LineTexts): string {
  const { qty, price } = lineValues(line);
  return `{"desc":${JSON.stringify(line.desc.trim())},"qty":${shortestDouble(qty)},"price":${shortestDouble(price)}}`;
}

function numberText(value: unknown, absent: string): string {
  if (value === undefined || value === null) return absent;
  return typeof value === 'number' ? shortestDouble(value) : String(value);
}

/** The editor's lines of stored texts; an element that is no JSON object is skipped. */
export function decodeLines(itemsJson: readonly string[]): LineTexts[] {
  const lines: LineTexts[] = [];
  for (const text of itemsJson) {
    let item: unknown;
    try {
      item = JSON.parse(text);
    } catch {
      continue;
    }
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const o = item as Record<string, unknown>;
    lines.push({
      desc: o.desc === undefined || o.desc === null ? '' : String(o.desc),
      qty: numberText(o.qty, '1'),
      price: numberText(o.price, '0'),
    });
  }
  return lines;
}

export interface OrderDraft {
  vendor: { id: string; name: string };
  date: TolloDateTime;
  expectedDate: TolloDateTime | null;
  status: string;
  notes: string;
  lines: readonly LineTexts[];
}

/** The order a save stores; an edited order keeps its id, creation time and workspace. */
export function buildOrder(draft: OrderDraft, id: string, edited: PurchaseOrderModel | null, createdNow: TolloDateTime): PurchaseOrderModel {
  return newPurchaseOrder({
    id,
    vendorId: draft.vendor.id,
    vendorName: draft.vendor.name,
    date: draft.date,
    expectedDate: draft.expectedDate,
    itemsJson: draft.lines.map(encodeLine),
    totalAmount: orderTotal(draft.lines),
    status: draft.status,
    notes: draft.notes.trim(),
    spareDate: null,
    createdAt: edited ? edited.createdAt : createdNow,
    workspaceId: edited ? edited.workspaceId : null,
  });
}

/** The orders of a filter, newest first (equal dates keep the boxes' order). */
export function listedOrders(orders: readonly PurchaseOrderModel[], filter: string): PurchaseOrderModel[] {
  const sorted = sortNewestFirst([...orders], (o) => o.date);
  return filter === 'all' ? sorted : sorted.filter((o) => o.status === filter);
}

export interface OrderFigures {
  /** Every order but the cancelled ones, drafts included. */
  ordered: number;
  received: number;
  /** Ordered or partly received. */
  open: number;
}

export function orderFigures(orders: readonly PurchaseOrderModel[]): OrderFigures {
  let ordered = 0;
  let received = 0;
  let open = 0;
  for (const o of orders) {
    if (o.status !== 'cancelled') ordered += o.totalAmount;
    if (o.status === 'received') received += o.totalAmount;
    if (o.status === 'ordered' || o.status === 'partial') open++;
  }
  return { ordered, received, open };
}
