// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PurchaseOrdersScreen, Messages } from './purchase_orders_screen';
import { AddPurchaseOrderScreen, Messages as EditorMessages } from './add_purchase_order_screen';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { at, vendor, workspace } from '../../core/providers/testing';
import { PurchaseOrderModel } from '../../core/models';
import { fixClock } from '../../core/utils/clock';
import { TolloService } from '../../core/services/tollo_service';
import type { TolloDateTime } from '../../core/models/engine';

/** Puts a text into a field in one input event (typing it key by key is slow under a loaded machine). */
async function enter(u: { click(el: Element): Promise<void>; paste(text: string): Promise<void> }, el: Element, text: string) {
  // The click has to come first, because paste goes to the focused element. Pasting adds to the
  // text already there, which is why the tests clear the prefilled quantity before entering
  // another.
  await u.click(el);
  await u.paste(text);
}

/**
 * Opened anew before each test, so orders, vendors and `closedWith` entries of one test do not
 * reach the next.
 */
let h: Harness;
beforeEach(async () => {
  h = await openHarness();
  // The workspace is added before it is made current, and the vendors follow once it is.
  await h.provider.addWorkspace(workspace('WS-A', at(2025, 1, 1)));
  await h.provider.setCurrentWorkspace('WS-A');
  // The vendors are added in the reverse of the order the dropdown is expected to show, so the
  // options check cannot pass on insertion order.
  await h.provider.addVendor(vendor('VND-00000002', { name: 'مصنع الورق' }));
  await h.provider.addVendor(vendor('VND-00000001', { name: 'شركة الأحبار' }));
});
afterEach(async () => {
  // Unmounts the screens first, so none is still mounted while the harness's books are cleaned up.
  cleanup();
  await h.books.cleanup();
});

/**
 * Builds an order whose defaults agree: one line of 1 × 100 and a total of 100. The fields in `f`
 * are spread last and win. Nothing recomputes the total, so overriding `totalAmount` alone leaves
 * the line at 100; the list tests do so because they only look at the amount.
 */
function order(id: string, f: Partial<PurchaseOrderModel> & { date: TolloDateTime }): PurchaseOrderModel {
  const o = new PurchaseOrderModel();
  Object.assign(o, {
    id, vendorId: 'VND-00000001', vendorName: 'شركة الأحبار', expectedDate: null, itemsJson: ['{"desc":"ورق","qty":1.0,"price":100.0}'],
    totalAmount: 100, status: 'draft', notes: '', spareDate: null, createdAt: at(2025, 1, 1), workspaceId: 'WS-A', ...f,
  });
  return o;
}

const user = () => userEvent.setup();
/**
 * Each line repeats the same labels, so the lookup is confined to one line. `i` is the position
 * from 0, and after a removal it means whichever line has moved there.
 */
const lineField = (i: number, label: string) => within(screen.getByTestId(`order-line-${i}`)).getByLabelText(label);
const tile = (id: string) => within(screen.getByTestId(id)).getByTestId('tile-value').textContent;

describe('purchase-order editor', () => {
  it('stores a new order with its line texts, total, vendor and defaults', async () => {
    // Month 2 is March, so the default order date reads 2025/03/07 and the creation time can be
    // checked to the millisecond.
    const clock = fixClock(new Date(2025, 2, 7, 9, 15));
    const u = user();
    try {
      renderScreen(h, <AddPurchaseOrderScreen />);
      expect(screen.getByTestId('order-date').textContent).toBe('2025/03/07');
      expect(screen.getByTestId('expected-date').textContent).toBe(EditorMessages.pickDate);
      await u.click(screen.getByRole('combobox', { name: 'اختر المورد *' }));
      expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['شركة الأحبار', 'مصنع الورق']);
      await u.click(screen.getByRole('option', { name: 'مصنع الورق' }));
      // The outer blanks must be trimmed and the inner quotes escaped in the stored text.
      await enter(u, lineField(0, 'اسم الصنف *'), ' ورق "A4" ');
      await u.clear(lineField(0, 'الكمية'));
      await enter(u, lineField(0, 'الكمية'), '2');
      await enter(u, lineField(0, 'سعر الوحدة'), '15.5');
      await u.click(screen.getByRole('button', { name: 'إضافة صنف' }));
      await enter(u, lineField(1, 'اسم الصنف *'), 'دبابيس');
      // This quantity stays empty on purpose: it counts as 1, so the line sums to 1 × 10 = 10.
      await u.clear(lineField(1, 'الكمية'));
      await enter(u, lineField(1, 'سعر الوحدة'), '10');
      expect(within(screen.getByTestId('order-line-1')).getByTestId('line-sum').textContent).toBe('المجموع: 10 ر.س');
      // 2 × 15.5 = 31 for the first line plus 10 for the second.
      expect(screen.getByTestId('order-total').textContent).toBe('41 ر.س');
      await u.click(screen.getByRole('button', { name: EditorMessages.createButton }));
      await waitFor(() => expect(h.closedWith).toHaveLength(1));
    } finally {
      // Runs even when an expectation throws, so the fixed clock does not leak into later tests.
      clock.restore();
    }
    const [o] = h.provider.allPurchaseOrders;
    expect(o!.id).toMatch(/^PO-[0-9A-F]{8}$/);
    expect([...o!.itemsJson]).toEqual(['{"desc":"ورق \\"A4\\"","qty":2.0,"price":15.5}', '{"desc":"دبابيس","qty":1.0,"price":10.0}']);
    // buildOrder leaves the workspace of a new order null, so the WS-A found here is filled in
    // after it. An expected date that was never picked is stored as null.
    expect([o!.totalAmount, o!.status, o!.vendorId, o!.vendorName, o!.expectedDate, o!.workspaceId, o!.notes]).toEqual([41, 'draft', 'VND-00000002', 'مصنع الورق', null, 'WS-A', '']);
    expect(o!.createdAt.millisecondsSinceEpoch).toBe(new Date(2025, 2, 7, 9, 15).getTime());
  });

  it('reopens stored lines as their texts and selects the stored vendor', async () => {
    // This order is only handed to the editor and never stored, so what the fields show comes from
    // the object itself.
    const stored = order('PO-OLD00009', {
      date: at(2025, 3, 7), vendorId: 'VND-00000002', vendorName: 'مصنع الورق',
      itemsJson: ['{"desc":"ورق","qty":2.0,"price":15.5}', '{"desc":"دبابيس","qty":1.0,"price":10.0}'], totalAmount: 41,
    });
    renderScreen(h, <AddPurchaseOrderScreen order={stored} />);
    expect(screen.getByRole('heading', { name: EditorMessages.editTitle })).toBeTruthy();
    // decodeLines writes numbers in the stored double form, so a quantity entered as "2" comes
    // back as "2.0".
    expect((lineField(0, 'الكمية') as HTMLInputElement).value).toBe('2.0');
    expect((lineField(1, 'سعر الوحدة') as HTMLInputElement).value).toBe('10.0');
    expect(screen.getByRole('combobox', { name: 'اختر المورد *' }).textContent).toBe('مصنع الورق');
    expect(screen.getByTestId('order-total').textContent).toBe('41 ر.س');
  });

  it('edits an order keeping id, creation time and workspace; a status outside the five stays', async () => {
    const old = order('PO-OLD00001', { date: at(2024, 5, 1), status: 'on-hold', workspaceId: 'WS-OTHER', createdAt: at(2024, 4, 30, 8) });
    // The update call also stores an order that is not there yet, and leaves its foreign workspace
    // alone.
    await h.provider.updatePurchaseOrder(old);
    const u = user();
    renderScreen(h, <AddPurchaseOrderScreen order={old} />);
    expect(screen.getByRole('combobox', { name: 'الحالة' }).textContent).toBe('on-hold');
    await u.click(screen.getByRole('button', { name: EditorMessages.updateButton }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    // Read from the service, because the provider's list covers the current workspace and this
    // order belongs to WS-OTHER.
    const o = TolloService.purchaseOrders.get('PO-OLD00001')!;
    expect([o.id, o.status, o.workspaceId, o.createdAt.millisecondsSinceEpoch, o.totalAmount]).toEqual(['PO-OLD00001', 'on-hold', 'WS-OTHER', at(2024, 4, 30, 8).millisecondsSinceEpoch, 100]);
  });

  it.each([
    ['a deleted vendor', 'VND-GONE0001'],
    ['no vendors at all', null],
  ])('with %s the save stops at the vendor check', async (_case, vendorId) => {
    // In the second case the order points to a vendor that did exist until this loop removed it.
    if (vendorId === null) for (const v of h.provider.allVendors) await h.provider.deleteVendor(v.id);
    const old = order('PO-OLD00002', { date: at(2025, 1, 5), vendorId: vendorId ?? 'VND-00000001', vendorName: 'مورد محذوف' });
    const u = user();
    renderScreen(h, <AddPurchaseOrderScreen order={old} />);
    // The name kept in the order is not shown when its vendor id matches no vendor, so the field
    // does not look filled.
    expect(screen.queryByText('مورد محذوف')).toBeNull();
    await u.click(screen.getByRole('button', { name: EditorMessages.updateButton }));
    expect(await screen.findByText(EditorMessages.chooseVendor)).toBeTruthy();
    expect(h.closedWith).toHaveLength(0);
    // The order was never stored beforehand, so an empty list shows that the save wrote nothing.
    // The awaited message above makes sure the check had already run.
    expect(h.provider.allPurchaseOrders).toHaveLength(0);
  });

  it('checks every description, removes exactly the tapped line, and shows the workspace currency', async () => {
    // Set before the editor renders; the sums below must then carry the dinar sign instead of the
    // riyal.
    await h.provider.updateWorkspace(workspace('WS-A', at(2025, 1, 1), { currency: 'KWD' }));
    const u = user();
    renderScreen(h, <AddPurchaseOrderScreen />);
    await u.click(screen.getByRole('button', { name: 'إضافة صنف' }));
    await u.click(screen.getByRole('button', { name: 'إضافة صنف' }));
    await enter(u, lineField(0, 'سعر الوحدة'), '5');
    await enter(u, lineField(1, 'سعر الوحدة'), '7');
    await enter(u, lineField(2, 'اسم الصنف *'), 'ثالث');
    await enter(u, lineField(2, 'سعر الوحدة'), '9');
    // Each new line starts with quantity 1, so the total is 5 + 7 + 9 = 21.
    expect(screen.getByTestId('order-total').textContent).toBe('21 د.ك');
    await u.click(screen.getByRole('button', { name: EditorMessages.createButton }));
    // The first two lines have a price but no description; the third has one, so two messages
    // appear.
    expect(screen.getAllByText(EditorMessages.descRequired)).toHaveLength(2);
    // The button names count from 1 and the line test ids from 0, so this removes index 1, the
    // line priced 7. The third line moves up into its place and the total drops to 14.
    await u.click(screen.getByRole('button', { name: 'حذف الصنف 2' }));
    expect((lineField(1, 'اسم الصنف *') as HTMLInputElement).value).toBe('ثالث');
    expect(screen.getByTestId('order-total').textContent).toBe('14 د.ك');
    await u.click(screen.getByRole('button', { name: 'حذف الصنف 1' }));
    // With a single line left the delete button is gone, so the last line cannot be removed.
    expect(screen.queryByRole('button', { name: /حذف الصنف/ })).toBeNull();
    expect(within(screen.getByTestId('order-line-0')).getByTestId('line-sum').textContent).toBe('المجموع: 9 د.ك');
  });

  // The save tests need a vendor, since without one the save stops at the vendor check before it
  // reaches what they examine.
  const chooseInkVendor = async (u: ReturnType<typeof user>) => {
    await u.click(screen.getByRole('combobox', { name: 'اختر المورد *' }));
    await u.click(screen.getByRole('option', { name: 'شركة الأحبار' }));
  };

  it('refuses a total that overflows and stores nothing', async () => {
    const u = user();
    renderScreen(h, <AddPurchaseOrderScreen />);
    await chooseInkVendor(u);
    await enter(u, lineField(0, 'اسم الصنف *'), 'كثير');
    await u.clear(lineField(0, 'الكمية'));
    // Each factor is a finite double, but their product exceeds the largest one and becomes
    // Infinity, so only the total can reveal the problem.
    await enter(u, lineField(0, 'الكمية'), '1e300');
    await enter(u, lineField(0, 'سعر الوحدة'), '1e300');
    await u.click(screen.getByRole('button', { name: EditorMessages.createButton }));
    expect(await screen.findByText(EditorMessages.amountsTooLarge)).toBeTruthy();
    expect(h.closedWith).toHaveLength(0);
    expect(h.provider.allPurchaseOrders).toHaveLength(0);
  });

  it('keeps the input after a failed store and a retry or double tap stores one order', async () => {
    // Only the first call is rejected; later calls fall through to the real method and store the
    // order.
    const spy = vi.spyOn(h.provider, 'addPurchaseOrder').mockRejectedValueOnce(new Error('disk full'));
    const u = user();
    renderScreen(h, <AddPurchaseOrderScreen />);
    await chooseInkVendor(u);
    await enter(u, lineField(0, 'اسم الصنف *'), 'حبر');
    await u.clear(lineField(0, 'الكمية'));
    await enter(u, lineField(0, 'الكمية'), '3');
    await enter(u, lineField(0, 'سعر الوحدة'), '4');
    await u.click(screen.getByRole('button', { name: EditorMessages.createButton }));
    expect(await screen.findByText(EditorMessages.saveFailed)).toBeTruthy();
    expect((lineField(0, 'الكمية') as HTMLInputElement).value).toBe('3');
    // Plain DOM clicks without an await, so the second tap, on the editor's other save button,
    // arrives before the first save can finish.
    screen.getByRole('button', { name: EditorMessages.createButton }).click();
    screen.getByRole('button', { name: 'حفظ' }).click();
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    // One failed call and one successful retry; the second tap must not add a third.
    expect(spy).toHaveBeenCalledTimes(2);
    // The retry reuses the id of the failed attempt, so both calls mean the same order.
    expect(spy.mock.calls[0]![0].id).toBe(spy.mock.calls[1]![0].id);
    expect(h.provider.allPurchaseOrders.map((o) => o.totalAmount)).toEqual([12]);
  });
});

describe('purchase-order list', () => {
  // Runs after the outer setup, so WS-A is already current. The dates do not follow the ids, which
  // makes the sorting visible. The last order has the newest date and the largest amount but
  // another workspace, so it would show at the top and in the figures if it were let through.
  beforeEach(async () => {
    for (const o of [
      order('PO-00000001', { date: at(2025, 3, 1), totalAmount: 100, status: 'draft' }),
      order('PO-00000002', { date: at(2025, 3, 4), totalAmount: 200, status: 'ordered', expectedDate: at(2025, 3, 20) }),
      order('PO-00000003', { date: at(2025, 3, 3), totalAmount: 300, status: 'received', itemsJson: ['{"desc":"a","qty":1.0,"price":100.0}', '{"desc":"b","qty":1.0,"price":100.0}', '{"desc":"c","qty":1.0,"price":100.0}'] }),
      order('PO-00000004', { date: at(2025, 3, 2), totalAmount: 400, status: 'cancelled', vendorId: 'VND-GONE', vendorName: 'مورد قديم' }),
      order('PO-00000005', { date: at(2025, 3, 9), totalAmount: 900, status: 'received', workspaceId: 'WS-OTHER' }),
    ]) {
      await h.provider.updatePurchaseOrder(o);
    }
  });
  // The queryAll form gives an empty array when no card is shown, where getAll would throw.
  const amounts = () => screen.queryAllByTestId('order-amount').map((a) => a.textContent);
  // Confined to the chip group, because status words such as "ملغي" also appear as badges on the
  // cards.
  const filter = (name: string) => within(screen.getByRole('group', { name: 'تصفية حسب الحالة' })).getByRole('button', { name });

  it('lists newest first with figures over all orders whatever the filter', async () => {
    renderScreen(h, <PurchaseOrdersScreen />);
    expect(screen.getByRole('heading', { name: Messages.title })).toBeTruthy();
    expect(amounts()).toEqual(['200 ر.س', '300 ر.س', '400 ر.س', '100 ر.س']);
    const cards = screen.getAllByTestId('order-card');
    expect(within(cards[0]!).getByTestId('order-sub').textContent).toBe('2025/03/04 • 1 صنف');
    expect(within(cards[0]!).getByTestId('order-expected').textContent).toBe('التسليم المتوقع: 2025/03/20');
    expect(within(cards[1]!).getByTestId('order-sub').textContent).toBe('2025/03/03 • 3 صنف');
    expect(within(cards[1]!).queryByTestId('order-expected')).toBeNull();
    expect(within(cards[2]!).getByTestId('order-vendor').textContent).toBe('مورد قديم');
    expect(cards.map((c) => within(c).getByTestId('order-status').textContent)).toEqual(['مطلوب', 'مستلم', 'ملغي', 'مسودة']);
    const u = user();
    // "جزئي" comes last because no order here has that status, which leaves the empty state on
    // screen for the check after the loop.
    for (const name of ['الكل', 'ملغي', 'مستلم', 'جزئي']) {
      await u.click(filter(name));
      // 100 + 200 + 300 = 600 without the cancelled 400, and only the 200 order is open.
      expect([tile('tile-ordered'), tile('tile-received'), tile('tile-open')]).toEqual(['600 ر.س', '300 ر.س', '1 أوامر']);
    }
    expect(screen.getByText('لا توجد أوامر شراء')).toBeTruthy();
    await u.click(filter('ملغي'));
    expect(amounts()).toEqual(['400 ر.س']);
  });

  it('counts a partly received order as open, under "جزئي" with its badge', async () => {
    await h.provider.updatePurchaseOrder(order('PO-00000006', { date: at(2025, 3, 5), totalAmount: 50, status: 'partial' }));
    renderScreen(h, <PurchaseOrdersScreen />);
    await user().click(filter('جزئي'));
    expect(amounts()).toEqual(['50 ر.س']);
    // The badge uses the longer label of ORDER_STATUSES, while the chip has the shorter one of
    // ORDER_FILTERS for the same key.
    expect(screen.getByTestId('order-status').textContent).toBe('مستلم جزئياً');
    // The 50 joins the ordered sum (600 + 50) and the open count (1 + 1) but not the received sum,
    // which stays at 300.
    expect([tile('tile-ordered'), tile('tile-received'), tile('tile-open')]).toEqual(['650 ر.س', '300 ر.س', '2 أوامر']);
  });

  it('opens the editor from the empty state and from a card', async () => {
    renderScreen(h, <PurchaseOrdersScreen />);
    const u = user();
    await u.click(screen.getAllByTestId('order-card')[0]!);
    expect(within(screen.getByTestId('pushed-page')).getByRole('heading', { name: EditorMessages.editTitle })).toBeTruthy();
    await u.click(within(screen.getByTestId('pushed-page')).getByRole('button', { name: 'رجوع' }));
    await u.click(filter('جزئي'));
    // Confined to the empty state, because the floating button carries the same text.
    await u.click(within(screen.getByTestId('orders-empty')).getByRole('button', { name: 'أمر شراء جديد' }));
    expect(within(screen.getByTestId('pushed-page')).getByRole('heading', { name: EditorMessages.newTitle })).toBeTruthy();
  });
});
