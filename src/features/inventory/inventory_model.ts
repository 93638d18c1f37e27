// Figures of the stock tab, derived from the stored products at each build: the active products,
// the category chips, the filtered and sorted list, the low-stock products and the stock values.
import type { ProductModel } from '../../core/models';
import { AppColors } from '../../core/theme/app_colors';

export const ALL_CATEGORIES = 'الكل';

export interface InventoryView {
  active: ProductModel[];
  chips: string[];
  shown: ProductModel[];
  low: ProductModel[];
  costValue: number;
  saleValue: number;
}

export const isLow = (p: ProductModel): boolean => p.quantity <= p.minQuantity;

/** Passes the search (name, SKU or category, any case) and the category chip. */
export function passesFilter(p: ProductModel, search: string, category: string): boolean {
  const q = search.trim().toLowerCase();
  const text = q === '' || p.name.toLowerCase().includes(q) || p.sku.toLowerCase().includes(q) || p.category.toLowerCase().includes(q);
  return text && (category === ALL_CATEGORIES || p.category === category);
}

/** Plain code-unit order of the names, as the list shows them. */
export function byName(a: ProductModel, b: ProductModel): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Everything the screen shows, in one pass over the products. */
export function inventoryView(all: readonly ProductModel[], search: string, category: string): InventoryView {
  const active: ProductModel[] = [];
  const seen = new Set<string>();
  const chips = [ALL_CATEGORIES];
  const shown: ProductModel[] = [];
  const low: ProductModel[] = [];
  let costValue = 0;
  let saleValue = 0;
  for (const p of all) {
    if (!p.isActive) continue;
    active.push(p);
    if (!seen.has(p.category)) {
      seen.add(p.category);
      chips.push(p.category);
    }
    if (passesFilter(p, search, category)) shown.push(p);
    if (isLow(p)) low.push(p);
    costValue += p.quantity * p.costPrice;
    saleValue += p.quantity * p.salePrice;
  }
  shown.sort(byName);
  return { active, chips, shown, low, costValue, saleValue };
}

/** The card's margin in percent: (sale − cost) / sale × 100, 0 without a sale price. */
export function cardMargin(p: ProductModel): number {
  return p.salePrice > 0 ? ((p.salePrice - p.costPrice) / p.salePrice) * 100 : 0;
}

export function marginColor(margin: number): string {
  if (margin >= 20) return AppColors.primary;
  if (margin >= 0) return AppColors.warning;
  return AppColors.error;
}

/** How full the stock bar is: quantity against three times the minimum, 0 to 1; empty below a minimum of 1. */
export function stockFill(p: ProductModel): number {
  if (p.minQuantity < 1) return 0;
  return Math.min(1, Math.max(0, p.quantity / (3 * p.minQuantity)));
}

export function deleteText(name: string): string {
  return `هل تريد حذف "${name}"؟`;
}

export function lowBannerText(low: readonly ProductModel[]): string {
  return `${low.length} منتج وصل للحد الأدنى: ${low.map((p) => p.name).join(' • ')}`;
}

/** The business profile whose columns and template the import uses. */
export function importProfile(workspace: { profileType?: string | null } | null | undefined): string {
  const key = workspace?.profileType;
  return key ? key : 'general';
}
