// The product editor's rules: the starting field texts, the checks made on saving, the margins shown
// while prices are typed and the record a save builds.
import { copyProduct, newProduct, type ProductModel } from '../../core/models';
import { AMOUNT_TOO_LARGE, fixedText, isTooLargeAmount, numberFieldText, parseAmount, parseWholeNumber } from '../../core/utils/amounts';
import { signedFigure } from '../../core/utils/formatters';

export const PRODUCT_CATEGORIES = ['إلكترونيات', 'أثاث', 'ملابس', 'مواد غذائية', 'أدوات', 'مستلزمات مكتبية', 'أخرى'] as const;

export interface ProductFieldTexts {
  name: string;
  sku: string;
  category: string;
  quantity: string;
  minQuantity: string;
  costPrice: string;
  salePrice: string;
  wholesalePrice: string;
}

export type ProductFieldErrors = Partial<Record<keyof ProductFieldTexts, string>>;

export const ProductChecks = {
  nameRequired: 'اسم المنتج مطلوب',
  categoryRequired: 'الفئة مطلوبة',
  required: 'مطلوب',
  notNumber: 'رقم صحيح',
} as const;

export function initialTexts(product: ProductModel | null): ProductFieldTexts {
  if (product === null) {
    return { name: '', sku: '', category: '', quantity: '0', minQuantity: '5', costPrice: '', salePrice: '', wholesalePrice: '' };
  }
  return {
    name: product.name,
    sku: product.sku,
    category: product.category,
    quantity: String(product.quantity),
    minQuantity: String(product.minQuantity),
    costPrice: numberFieldText(product.costPrice),
    salePrice: numberFieldText(product.salePrice),
    wholesalePrice: product.wholesalePrice > 0 ? numberFieldText(product.wholesalePrice) : '',
  };
}

/** The drop-down's value: the category when it is one of the seven, else none. */
export function chosenCategory(text: string): string {
  return (PRODUCT_CATEGORIES as readonly string[]).includes(text) ? text : '';
}

function wholeCheck(text: string): string | undefined {
  if (text.trim() === '') return ProductChecks.required;
  return parseWholeNumber(text) === null ? ProductChecks.notNumber : undefined;
}

function priceCheck(text: string): string | undefined {
  if (text.trim() === '') return ProductChecks.required;
  if (parseAmount(text) === null) return ProductChecks.notNumber;
  return isTooLargeAmount(text) ? AMOUNT_TOO_LARGE : undefined;
}

/** The field messages; none means the product can be saved. The wholesale text is checked only while shown. */
export function checkFields(t: ProductFieldTexts, wholesaleOpen: boolean): ProductFieldErrors {
  const errors: ProductFieldErrors = {};
  if (t.name.trim() === '') errors.name = ProductChecks.nameRequired;
  if (chosenCategory(t.category) === '') errors.category = ProductChecks.categoryRequired;
  const q = wholeCheck(t.quantity);
  if (q) errors.quantity = q;
  const m = wholeCheck(t.minQuantity);
  if (m) errors.minQuantity = m;
  const c = priceCheck(t.costPrice);
  if (c) errors.costPrice = c;
  const s = priceCheck(t.salePrice);
  if (s) errors.salePrice = s;
  if (wholesaleOpen && t.wholesalePrice.trim() !== '') {
    const w = priceCheck(t.wholesalePrice);
    if (w) errors.wholesalePrice = w;
  }
  return errors;
}

/** (price − cost) / price × 100 when both texts read as numbers and the price is not 0; else null. */
export function marginOf(costText: string, priceText: string): number | null {
  const cost = parseAmount(costText);
  const price = parseAmount(priceText);
  if (cost === null || price === null || price === 0) return null;
  return ((price - cost) / price) * 100;
}

export function marginText(margin: number): string {
  return signedFigure(`${fixedText(margin, 1)}%`);
}

/** The record a save stores: a copy of the edited product with the typed fields, or a new one. */
export function buildProduct(t: ProductFieldTexts, id: string, imagePath: string | null, edited: ProductModel | null): ProductModel {
  const sku = t.sku.trim();
  const fields = {
    id,
    name: t.name.trim(),
    sku: sku === '' ? id.substring(4) : sku,
    category: t.category.trim(),
    quantity: parseWholeNumber(t.quantity) ?? 0,
    minQuantity: parseWholeNumber(t.minQuantity) ?? 5,
    costPrice: parseAmount(t.costPrice) ?? 0,
    salePrice: parseAmount(t.salePrice) ?? 0,
    wholesalePrice: parseAmount(t.wholesalePrice) ?? 0,
    isActive: true,
    imagePath,
  };
  if (edited !== null) return copyProduct(edited, fields);
  return newProduct(fields);
}
