// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ExcelJS from 'exceljs';
import { InventoryMessages, InventoryScreen } from './inventory_screen';
import { ImportMessages } from './import_products_screen';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { at, product, workspace } from '../../core/providers/testing';
import { ExcelImportService } from '../../core/services/excel_import_service';
import { TolloService } from '../../core/services/tollo_service';
import { pickedFileOf, standInFilePicker } from '../../platform/pickers';
import { AppColors } from '../../core/theme/app_colors';
import { cardMargin, marginColor, passesFilter, inventoryView } from './inventory_model';

/**
 * Replaced before each test; the helpers below read it when called, so they see the current
 * harness.
 */
let h: Harness;
beforeEach(async () => {
  h = await openHarness();
});
// The order matters: the screen is unmounted first, so it is no longer drawing from the books when
// they are cleaned up.
afterEach(async () => {
  cleanup();
  ExcelImportService._setPlatformForTests(null);
  await h.books.cleanup();
});

/**
 * The query form returns an empty list instead of throwing, which the search without matches
 * relies on.
 */
const cards = () => screen.queryAllByTestId('product-card');
/**
 * A name given as a string must match the whole heading, case included, so "Apple" and "apple"
 * find different cards. A missing card yields undefined despite the assertion, and the within call
 * that follows then fails.
 */
const cardOf = (name: string) => cards().find((c) => within(c).queryByRole('heading', { name }))!;
/**
 * Goes through the labelled stat first, since "stat-value" occurs once per stat on the card.
 */
const stat = (card: HTMLElement, label: string) => within(within(card).getByTestId(`stat-${label}`)).getByTestId('stat-value');
/**
 * Reads the provider, not the screen, so a test can tell a stored change from a drawn one;
 * undefined when the product is gone.
 */
const storedQty = (id: string) => h.provider.allProducts.find((p) => p.id === id)?.quantity;

describe('stock figures', () => {
  it('counts only active products, whatever the filter, and sorts names by code units', async () => {
    await h.provider.addProduct(product('PRD-1', { name: 'موز', category: 'فواكه', quantity: 10, minQuantity: 2, costPrice: 2, salePrice: 3 }));
    // Three edges at once: quantity 0 equals minimum 0 and so is low, a sale price of 0 has no
    // margin to divide by, and a minimum of 0 leaves the bar empty.
    await h.provider.addProduct(product('PRD-2', { name: 'Apple', sku: 'APL-9', category: 'فواكه', quantity: 0, minQuantity: 0, costPrice: 1, salePrice: 0 }));
    // Negative stock is subtracted from both stock values and must not push the bar below 0.
    await h.provider.addProduct(product('PRD-3', { name: 'apple', category: 'Fruit', quantity: -2, minQuantity: 1, costPrice: 5, salePrice: 4 }));
    // Inactive, with a category of its own: if it slipped through, the count would read 4 and an
    // extra chip would appear.
    await h.provider.addProduct(product('PRD-4', { name: 'مخفي', category: 'مخفي', quantity: 100, isActive: false }));
    renderScreen(h, <InventoryScreen />);
    expect(screen.getByTestId('product-count').textContent).toBe('3 منتج');
    // Capital Latin letters come before small ones, and both before Arabic letters.
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(['Apple', 'apple', 'موز']);
    // 10×2 + 0×1 + (−2)×5 = 10 cost; 10×3 + 0 + (−2)×4 = 22 sale.
    expect(within(screen.getByTestId('summary-cost')).getByTestId('summary-value').textContent).toBe('10 ر.س');
    expect(within(screen.getByTestId('summary-sale')).getByTestId('summary-value').textContent).toBe('22 ر.س');
    expect(within(screen.getByTestId('summary-low')).getByTestId('summary-value').textContent).toBe('2');
    // The names follow the provider's order, since the low list is not sorted the way the shown
    // list is.
    expect(screen.getByTestId('low-banner').textContent).toBe('2 منتج وصل للحد الأدنى: Apple • apple');
    // The "all" chip is missing because it is the pressed one at the start; the hidden product's
    // category is missing because inactive products are skipped before chips are gathered.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['فواكه', 'Fruit']);

    const zero = cardOf('Apple');
    expect(stat(zero, 'الهامش').textContent).toBe('0%');
    expect(within(zero).getByTestId('stock-caption').textContent).toBe('مخزون منخفض!');
    expect(within(zero).getByRole('meter').getAttribute('aria-valuenow')).toBe('0');
    // 10 against 3 × 2 is about 1.67, held at 1.
    expect(within(cardOf('موز')).getByRole('meter').getAttribute('aria-valuenow')).toBe('100');
    expect(within(zero).getByRole('button', { name: 'إنقاص الكمية' })).toHaveProperty('disabled', true);
    expect(within(cardOf('apple')).getByRole('button', { name: 'إنقاص الكمية' })).toHaveProperty('disabled', true);
    expect(within(cardOf('موز')).getByTestId('stock-caption').textContent).toBe('المخزون جيد');

    // The search looks in SKU, name and category in any case, ignoring blanks; the figures stay.
    const search = screen.getByLabelText('بحث');
    // " apl " is trimmed and finds the name and SKU of "Apple", but not "apple", which has no
    // "apl" in its name; "FRU" finds the category Fruit; the third is part of a category shared by
    // two products.
    for (const [q, names] of [
      [' apl ', ['Apple']],
      ['FRU', ['apple']],
      ['فواك', ['Apple', 'موز']],
      ['لا شيء', []],
    ] as const) {
      fireEvent.change(search, { target: { value: q } });
      expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(names);
    }
    // Active products still exist, so this is the screen's plain line and not the empty state.
    expect(screen.getByText('لا توجد نتائج')).toBeTruthy();
    expect(within(screen.getByTestId('summary-low')).getByTestId('summary-value').textContent).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    // The text has to be cleared before the chips are tried, because search and chip must both
    // match; the last query would keep the list empty.
    expect((search as HTMLInputElement).value).toBe('');

    // Chips match the category exactly (case too).
    fireEvent.click(screen.getByRole('button', { name: 'Fruit' }));
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(['apple']);
  });

  it('margins and their colours', () => {
    // Sale price, cost, expected margin and colour. The third case costs 5 without a sale price
    // and counts as margin 0, not as a loss; the last is (4 − 5) / 4 = −25%.
    const cases: [number, number, number, string][] = [
      [10, 8, 20, AppColors.primary],
      [10, 9, 10, AppColors.warning],
      [0, 5, 0, AppColors.warning],
      [4, 5, -25, AppColors.error],
    ];
    for (const [sale, cost, margin, color] of cases) {
      const m = cardMargin(product('x', { salePrice: sale, costPrice: cost }));
      expect(m).toBeCloseTo(margin);
      // The colour is asked of the computed margin, not the expected one, so the first case also
      // checks that the division really reaches the limit of 20.
      expect(marginColor(m)).toBe(color);
    }
    expect(passesFilter(product('x', { name: 'N', sku: '', category: '' }), '', '')).toBe(true);
    // An empty category gets its own chip in first-seen order, distinct from "all"; the screen
    // labels it with a dash.
    expect(inventoryView([product('a', { category: '' }), product('b', { category: 'X' })], '', 'الكل').chips).toEqual(['الكل', '', 'X']);
  });
});

describe('stock steps on the card', () => {
  it('steps at the edges and counts five quick taps', async () => {
    // The card leaves plus enabled at this quantity, so the expected stop at 99999 has to come
    // from behind adjustProductQuantity.
    await h.provider.addProduct(product('PRD-MAX', { name: 'أعلى', quantity: 99999, minQuantity: 1 }));
    await h.provider.addProduct(product('PRD-Q', { name: 'عادي', quantity: 3, minQuantity: 1 }));
    renderScreen(h, <InventoryScreen />);
    fireEvent.click(within(cardOf('أعلى')).getByRole('button', { name: 'زيادة الكمية' }));
    await waitFor(() => expect(h.provider.allProducts.find((p) => p.id === 'PRD-MAX')).not.toBe(undefined));
    await waitFor(() => expect(storedQty('PRD-MAX')).toBe(99999));
    const plus = within(cardOf('عادي')).getByRole('button', { name: 'زيادة الكمية' });
    // Nothing is awaited between the taps, so the steps may overlap. Each must build on the one
    // before: 3 + 5 = 8, whereas steps that all started from 3 would end at 4.
    for (let i = 0; i < 5; i++) fireEvent.click(plus);
    await waitFor(() => expect(storedQty('PRD-Q')).toBe(8));
    // Waited for separately, as the card is redrawn after the provider's change and not together
    // with it.
    await waitFor(() => expect(stat(cardOf('عادي'), 'الكمية').textContent).toBe('8'));
  });

  it('a failing step says so in red and changes nothing', async () => {
    await h.provider.addProduct(product('PRD-Q', { name: 'عادي', quantity: 3 }));
    // Set after the product is added, or the setup itself would use up the single rejection. The
    // step is expected to save through addProduct, so rejecting that makes it fail.
    vi.spyOn(h.provider, 'addProduct').mockRejectedValueOnce(new Error('disk full'));
    renderScreen(h, <InventoryScreen />);
    fireEvent.click(within(cardOf('عادي')).getByRole('button', { name: 'إنقاص الكمية' }));
    expect(await screen.findByText(InventoryMessages.stepFailed)).toBeTruthy();
    expect(storedQty('PRD-Q')).toBe(3);
  });
});

describe('delete', () => {
  it('asks first; cancel keeps it, the red button deletes it', async () => {
    const user = userEvent.setup();
    await h.provider.addProduct(product('PRD-D', { name: 'قلم' }));
    renderScreen(h, <InventoryScreen />);
    // Finds the card anew on each call and waits for the item, which appears once the menu has
    // opened.
    const openMenu = async () => {
      await user.click(within(cardOf('قلم')).getByRole('button', { name: 'خيارات المنتج' }));
      await user.click(await screen.findByRole('menuitem', { name: 'حذف' }));
    };
    await openMenu();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('هل تريد حذف "قلم"؟')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // The first dialog must be gone before the menu is opened again, or the later lookup could
    // pick up the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.provider.allProducts).toHaveLength(1);
    await openMenu();
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(h.provider.allProducts).toHaveLength(0));
    // With no product left and an empty search box, the empty state shows its first-product text
    // rather than "no results".
    expect(await screen.findByText('لا يوجد مخزون بعد')).toBeTruthy();
  });
});

async function workbook(rows: unknown[][]): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const sheet = wb.addWorksheet('المنتجات');
  sheet.addRow(['h']);
  for (const r of rows) sheet.addRow(r);
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

describe('import from the list', () => {
  it('previews the rows with their errors, imports the selected ones, and a failing store keeps none and the selection for a retry', async () => {
    // importProfile hands this profile type to the parser; without one it would pass "general".
    await h.provider.addWorkspace(workspace('WS-1', at(2025, 1, 1), { profileType: 'grocery' }));
    const bytes = await workbook([
      ['أرز', 'R-1', 'حبوب', 5, 1, 2, 3, 2.5],
      ['سيء', '', '', 1, 1, -1, 1],
      ['سكر', 'S-1', 'حبوب', 7, 1, 1, 2],
      ['ملح', 'M-1', 'حبوب', 9, 1, 1, 2],
    ]);
    ExcelImportService._setPlatformForTests({ picker: () => standInFilePicker([pickedFileOf('p.xlsx', bytes)]) });
    const user = userEvent.setup();
    renderScreen(h, <InventoryScreen />);
    await user.click(screen.getByRole('button', { name: 'استيراد من Excel' }));
    const page = await screen.findByTestId('pushed-page');
    expect(await within(page).findByText('تم قراءة 3 منتج من الملف')).toBeTruthy();
    expect(within(page).getByText('1 سطر تم تخطيه')).toBeTruthy();
    expect(within(page).getByText('• السطر 3: أسعار غير صحيحة (سيء)')).toBeTruthy();

    // Deselect all, then reselect; then leave "سكر" out.
    await user.click(within(page).getByRole('button', { name: 'إلغاء الكل' }));
    expect(within(page).getByRole('button', { name: /^استيراد 0 منتج$/ })).toHaveProperty('disabled', true);
    await user.click(within(page).getByRole('button', { name: 'تحديد الكل' }));
    await user.click(within(page).getByRole('checkbox', { name: 'سكر' }));
    expect(within(page).getByText('محدد للاستيراد: 2 منتج')).toBeTruthy();

    // The batch fails: nothing is stored, the selection stays, and a retry stores the two.
    const batch = vi.spyOn(TolloService.products, 'putAll').mockRejectedValueOnce(new Error('disk full'));
    let notified = 0;
    // Counting starts before the failing attempt, so the single notification expected below also
    // proves that the failure sent none.
    h.provider.addListener(() => notified++);
    await user.click(within(page).getByRole('button', { name: 'استيراد 2 منتج' }));
    // The longer timeout replaces the library's default of one second.
    expect(await screen.findByText(ImportMessages.failed, {}, { timeout: 4000 })).toBeTruthy();
    expect(h.provider.allProducts).toEqual([]);
    // One call for the whole batch: products are not written one by one, and the failure is not
    // repeated without a tap.
    expect(batch).toHaveBeenCalledTimes(1);
    // Puts the real putAll back, so the retry reaches the store.
    batch.mockRestore();
    // The button still offers 2 products, which shows that the selection outlived the failure.
    await user.click(within(page).getByRole('button', { name: 'استيراد 2 منتج' }));
    expect(await screen.findByText(ImportMessages.done(2), {}, { timeout: 4000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('pushed-page')).toBeNull());
    // One notification for the stored batch.
    expect(notified).toBe(1);
    // Sorted so that storage order does not matter; the deselected product and the faulty row must
    // both be absent.
    expect(h.provider.allProducts.map((p) => p.name).sort()).toEqual(['أرز', 'ملح']);
    expect(h.provider.allProducts.find((p) => p.name === 'أرز')!.wholesalePrice).toBe(2.5);
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('a file of error lines only still opens the preview; a file with nothing says so', async () => {
    const onlyErrors = await workbook([['سيء', '', '', 1, 1, -1, 1]]);
    const empty = await workbook([]);
    const picker = standInFilePicker([pickedFileOf('a.xlsx', empty), pickedFileOf('b.xlsx', onlyErrors)]);
    ExcelImportService._setPlatformForTests({ picker: () => picker });
    const user = userEvent.setup();
    renderScreen(h, <InventoryScreen />);
    await user.click(screen.getByRole('button', { name: 'استيراد من Excel' }));
    // No products and no errors is the one result that ends in this message instead of the
    // preview.
    expect(await screen.findByText(InventoryMessages.noProducts, {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('pushed-page')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'استيراد من Excel' }));
    // No products but one error is enough to open the preview, so the reason stays visible even
    // though nothing can be imported.
    const page = await screen.findByTestId('pushed-page', {}, { timeout: 4000 });
    expect(within(page).getByText('• السطر 2: أسعار غير صحيحة (سيء)')).toBeTruthy();
    expect(within(page).getByRole('button', { name: /^استيراد 0 منتج$/ })).toHaveProperty('disabled', true);
  });
});
