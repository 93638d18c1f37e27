// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InvoiceDetailScreen } from './invoice_detail_screen';
import { harnessPerTest, renderScreen } from '../../test_support/editor_harness';
import { at, invoice, payment } from '../../core/providers/testing';
import { fixClock } from '../../core/utils/clock';
import { CustomerModel, type InvoiceModel } from '../../core/models';
import { TolloDateTime } from '../../core/models/engine';

let clock: ReturnType<typeof fixClock>;
beforeEach(() => {
  // Every test runs at 10:00 on 15 April 2025 (month index 3), because the overdue status and the
  // date of a converted invoice depend on the current time.
  clock = fixClock(new Date(2025, 3, 15, 10, 0));
});
// Spies and the clock are undone after each test, also after a failed one, so that neither reaches
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  clock.restore();
});
const h = harnessPerTest();

/**
 * Stores the invoice first, then its payments one by one, since each payment belongs to a stored
 * invoice and can change its status. The page is rendered only after that, and the wait for the
 * heading makes sure that the first assertions see a finished page.
 */
async function show(inv: InvoiceModel, ...payments: ReturnType<typeof payment>[]) {
  await h.provider.addInvoice(inv);
  for (const p of payments) await h.provider.addPayment(p);
  renderScreen(h, <InvoiceDetailScreen invoice={inv} />);
  await screen.findByRole('heading', { name: inv.id });
}

const tileValue = (label: string) => within(screen.getByTestId(`tile-${label}`)).getByTestId('tile-value');
/**
 * Looks the record up afresh at each call, so it shows what the provider holds now and gives
 * undefined after a delete.
 */
const stored = (id: string) => h.provider.allInvoices.find((i) => i.id === id);
/**
 * The lines come to 2.5 × 100 = 250 and 3 × 50 less 10 % = 135.
 */
const items2 = ['{"desc":"تصميم","qty":2.5,"price":100.0,"discount":0.0}', '{"desc":"استضافة","qty":3.0,"price":50.0,"discount":10.0}'];

describe('figures', () => {
  it('shows a paid invoice with its items, totals and payment, and no payment button', async () => {
    // The items add up to 385, but the expected subtotal is 402.5 - 52.5 = 350: the totals follow
    // the stored amount and tax, not the lines. The rate is then 52.5 / 350 = 15 %.
    const inv = invoice('INV-PAID', { amount: 402.5, tax: 52.5, itemsJson: items2, notes: 'شكراً', dueDate: at(2025, 5, 7) });
    await show(inv, payment('PAY-1', inv.id, 402.5, at(2025, 4, 2)));
    expect(screen.getByTestId('status-badge').textContent).toBe('مدفوع');
    expect(screen.getByText('مستحقة 2025/05/07')).toBeTruthy();
    // The tiles have no decimals, so 402.5 rounds up to 403 here while the total below still reads
    // 402.50.
    expect(tileValue('المدفوع').textContent).toBe('403 ر.س');
    expect(tileValue('المتبقي').textContent).toBe('0 ر.س');
    const rows = screen.getAllByTestId('detail-item').map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['تصميم', '2.50', '100 ر.س', '250 ر.س'],
      ['استضافة', '3', '50 ر.س', '135 ر.س'],
    ]);
    expect(screen.getByTestId('detail-subtotal').textContent).toBe('350.00 ر.س');
    expect(screen.getByText('الضريبة (15%)')).toBeTruthy();
    expect(screen.getByTestId('detail-total').textContent).toBe('402.50 ر.س');
    expect(screen.getByText('شكراً')).toBeTruthy();
    const row = screen.getByTestId('payment-row');
    expect(within(row).getByText('نقداً')).toBeTruthy();
    expect(within(row).getByText('2025/04/02')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'إضافة دفعة' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'تحويل لفاتورة' })).toBeNull();
  });

  it('pays the rest of a partial invoice through the sheet and shows it paid', async () => {
    // The record is given as sent; the payment of 100 out of 230 is what makes the page show it as
    // partly paid, with 130 left.
    const inv = invoice('INV-PART', { amount: 230, tax: 30, status: 'sent', dueDate: at(2025, 5, 1) });
    await show(inv, payment('PAY-1', inv.id, 100, at(2025, 4, 1)));
    expect(screen.getByTestId('status-badge').textContent).toBe('مدفوع جزئياً');
    expect(tileValue('المدفوع').textContent).toBe('100 ر.س');
    expect(tileValue('المتبقي').textContent).toBe('130 ر.س');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'إضافة دفعة' }));
    // The sheet proposes exactly what is still owed, so saving without editing the amount settles
    // the invoice.
    expect((screen.getByLabelText('المبلغ (ر.س) *') as HTMLInputElement).value).toBe('130');
    await user.click(screen.getByRole('button', { name: 'بطاقة' }));
    await user.click(screen.getByRole('button', { name: 'تسجيل الدفعة' }));
    // Saving is asynchronous, so the badge is awaited; the tile and the rows can then be read
    // directly.
    await waitFor(() => expect(screen.getByTestId('status-badge').textContent).toBe('مدفوع'));
    expect(tileValue('المتبقي').textContent).toBe('0 ر.س');
    // Newest first: the payment made now stands above the one of 1 April.
    expect(screen.getAllByTestId('payment-row').map((r) => within(r).getAllByText(/ر\.س$/)[0]!.textContent)).toEqual(['130 ر.س', '100 ر.س']);
    // The method button carries a shorter word than the payment row, where the full label of the
    // card method appears.
    expect(within(screen.getAllByTestId('payment-row')[0]!).getByText('بطاقة ائتمانية')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'إضافة دفعة' })).toBeNull());
  });

  it('shows an overdue invoice with its whole amount left and the payment button', async () => {
    // The due date of 1 March lies before the fixed clock, so the overdue status agrees with the
    // date.
    const inv = invoice('INV-LATE', { amount: 115, tax: 15, status: 'overdue', dueDate: at(2025, 3, 1) });
    await show(inv);
    expect(screen.getByTestId('status-badge').textContent).toBe('متأخر');
    expect(tileValue('المتبقي').textContent).toBe('115 ر.س');
    expect(screen.getByText('لا توجد دفعات مسجلة بعد')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إضافة دفعة' })).toBeTruthy();
  });

  // The sale has no payment record and no customer id. Its paid status alone must give 13 paid and
  // 0 left, and the link must open with an empty recipient instead of failing.
  it('shows a point-of-sale sale with its lines, paid in full, and mails it to nobody', async () => {
    const sale = invoice('POS-1A2B3C4D', {
      customerId: '',
      customerName: 'عميل نقدي',
      amount: 13,
      tax: 0,
      status: 'paid',
      itemsJson: ['[{"desc":"خبز","qty":2,"price":1.5,"discount":0},{"desc":"حليب","qty":1,"price":10,"discount":0}]'],
    });
    await show(sale);
    expect(screen.getAllByTestId('detail-item').map((r) => r.firstElementChild!.textContent)).toEqual(['خبز', 'حليب']);
    expect(tileValue('المدفوع').textContent).toBe('13 ر.س');
    expect(tileValue('المتبقي').textContent).toBe('0 ر.س');
    expect(screen.getByText('الضريبة (0%)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'إضافة دفعة' })).toBeNull();
    const href = await mailLinkOf();
    expect(href.startsWith('mailto:?subject=')).toBe(true);
  });

  it('leaves out the paid and remaining tiles for an amount of 0', async () => {
    // With nothing to pay, the paid figure would say nothing; the items card is absent as well, as
    // this record is given no items.
    await show(invoice('INV-ZERO', { amount: 0, tax: 0 }));
    expect(screen.queryByTestId('tile-المدفوع')).toBeNull();
    expect(screen.queryByTestId('detail-items')).toBeNull();
  });
});

/**
 * Opens the menu, picks the mail entry and returns the address of the link that was clicked. The
 * click is replaced, so jsdom does not try to follow a mailto address. The replacement has to be a
 * plain function, because an arrow function would not receive the anchor as "this". The spy is
 * removed in afterEach, and the wait for exactly one entry also catches a link opened twice.
 */
async function mailLinkOf(): Promise<string> {
  const clicked: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.href);
  });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'خيارات' }));
  await user.click(screen.getByRole('menuitem', { name: 'إرسال بالبريد' }));
  await waitFor(() => expect(clicked).toHaveLength(1));
  return clicked[0]!;
}

describe('actions', () => {
  it('converts a quotation into a new sent invoice and leaves the quotation as it was', async () => {
    const q = invoice('INV-QUOTE01', { docType: 'quotation', status: 'draft', amount: 115, tax: 15, itemsJson: items2.slice(0, 1) });
    await show(q);
    // A quotation takes no payments, so it offers conversion in place of the payment button.
    expect(screen.queryByRole('button', { name: 'إضافة دفعة' })).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'تحويل لفاتورة' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    // The store holds only the quotation and the new invoice, so the record with another id is the
    // created one.
    const created = h.provider.allInvoices.find((i) => i.id !== q.id)!;
    expect(created).toMatchObject({ status: 'sent', docType: 'invoice', amount: 115, tax: 15, customerName: q.customerName });
    // The new id is "INV-" and eight uppercase hexadecimal digits; it is random to the test, so
    // only its form is checked.
    expect(created.id).toMatch(/^INV-[0-9A-F]{8}$/);
    expect(created.date.millisecondsSinceEpoch).toBe(new Date(2025, 3, 15, 10, 0).getTime());
    expect([...created.itemsJson]).toEqual(items2.slice(0, 1));
    // The message must still be visible after the page has asked to close.
    expect(await screen.findByText(`تم إنشاء الفاتورة ${created.id} من عرض السعر ✅`)).toBeTruthy();
    expect(stored(q.id)).toMatchObject({ docType: 'quotation', status: 'draft' });
  });

  it('tells of a conversion that could not be stored and stays open', async () => {
    const q = invoice('INV-QUOTE02', { docType: 'quotation', amount: 50 });
    await show(q);
    // Replaced only after show, which needs the working addInvoice to store the quotation.
    h.provider.addInvoice = () => Promise.reject(new Error('disk full'));
    await userEvent.setup().click(screen.getByRole('button', { name: 'تحويل لفاتورة' }));
    expect(await screen.findByText('تعذر تحويل عرض السعر إلى فاتورة، حاول مرة أخرى')).toBeTruthy();
    // Staying open lets the user try again from the same page.
    expect(h.closedWith).toHaveLength(0);
  });

  it('deletes a payment after confirmation and shows the status the remaining payments give', async () => {
    // The due date of 1 May is after the fixed clock, so without payments the status falls back to
    // sent and not to overdue.
    const inv = invoice('INV-DELPAY', { amount: 200, status: 'sent', dueDate: at(2025, 5, 1) });
    await show(inv, payment('PAY-A', inv.id, 200, at(2025, 4, 1)));
    expect(screen.getByTestId('status-badge').textContent).toBe('مدفوع');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'حذف الدفعة' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('هل أنت متأكد من حذف هذه الدفعة؟')).toBeTruthy();
    // The first round cancels, which must leave the payment in place; the second round confirms.
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // The closed dialog has to be gone before the next one opens, or the query for a dialog could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.provider.paymentsForInvoice(inv.id)).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'حذف الدفعة' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.getByText('لا توجد دفعات مسجلة بعد')).toBeTruthy());
    expect(screen.getByTestId('status-badge').textContent).toBe('مرسل');
    expect(tileValue('المتبقي').textContent).toBe('200 ر.س');
    expect(await screen.findByRole('button', { name: 'إضافة دفعة' })).toBeTruthy();
  });

  it('marks the invoice overdue when its last payment goes after the due date', async () => {
    // Same steps as above, but due on 1 April, two weeks before the fixed clock, so the unpaid
    // invoice becomes overdue.
    const inv = invoice('INV-DELPAY2', { amount: 200, status: 'sent', dueDate: at(2025, 4, 1) });
    await show(inv, payment('PAY-B', inv.id, 50, at(2025, 3, 20)));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'حذف الدفعة' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.getByTestId('status-badge').textContent).toBe('متأخر'));
  });

  it('deletes the invoice after confirmation, closes the page and keeps its payments', async () => {
    const inv = invoice('INV-DEL', { amount: 300 });
    await show(inv, payment('PAY-K', inv.id, 100));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'خيارات' }));
    await user.click(screen.getByRole('menuitem', { name: 'حذف' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('حذف الفاتورة')).toBeTruthy();
    expect(within(dialog).getByText('هل أنت متأكد من حذف هذه الفاتورة؟ لا يمكن التراجع.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    expect(stored(inv.id)).toBeUndefined();
    // Payments are not deleted along with their invoice: they stay in the store and are still
    // found by its id.
    expect(h.provider.paymentsForInvoice(inv.id).map((p) => p.id)).toEqual(['PAY-K']);
  });

  it('tells of a delete that failed and keeps the page', async () => {
    const inv = invoice('INV-DELFAIL', { amount: 300 });
    await show(inv);
    // The failure is set up after the page is shown, and the confirmation is still given, so the
    // error comes from the delete itself.
    h.provider.deleteInvoice = () => Promise.reject(new Error('locked'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'خيارات' }));
    await user.click(screen.getByRole('menuitem', { name: 'حذف' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('تعذر حذف الفاتورة، حاول مرة أخرى')).toBeTruthy();
    expect(h.closedWith).toHaveLength(0);
    // A failed delete must leave the record stored as well as the page open.
    expect(stored(inv.id)).toBeDefined();
  });

  it('mails the invoice to its customer with the encoded subject and body', async () => {
    const c = new CustomerModel();
    Object.assign(c, { id: 'C-9', name: 'A&B', phone: '', email: 'ops@ab.example', address: '', balance: 0, isActive: true, workspaceId: null });
    c.createdAt = new TolloDateTime(0);
    // The customer is stored before the page opens, since the recipient is looked up by the
    // invoice's customer id.
    await h.provider.addCustomer(c);
    await show(invoice('INV-MAIL', { customerId: 'C-9', customerName: 'A&B', amount: 57.5, dueDate: at(2025, 6, 9) }));
    const href = await mailLinkOf();
    // The expected link is built with the standard encodeURIComponent and not with the app's own
    // helper, so a mistake there cannot hide. The "@" of the address stays as it is, while the "&"
    // in the customer name becomes %26 and each line break %0A.
    expect(href).toBe(
      'mailto:ops@ab.example?subject=' +
        encodeURIComponent('فاتورة INV-MAIL - A&B') +
        '&body=' +
        encodeURIComponent('السلام عليكم،\n\nنرسل لكم فاتورة رقم INV-MAIL\nالمبلغ الإجمالي: 57.50 ر.س\nتاريخ الاستحقاق: 2025/06/09\n\nمع أطيب التحيات'),
    );
  });

  it('opens the editor on the current record', async () => {
    // The record is a quotation, so the editor must open under the quotation title and not the
    // invoice one.
    const inv = invoice('INV-EDIT', { docType: 'quotation', itemsJson: items2.slice(0, 1) });
    await show(inv);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'خيارات' }));
    await user.click(screen.getByRole('menuitem', { name: 'تعديل' }));
    // The editor appears as a page pushed over the detail, so the heading is searched only inside
    // that page.
    const page = await screen.findByTestId('pushed-page');
    expect(within(page).getByRole('heading', { name: 'تعديل عرض سعر' })).toBeTruthy();
  });
});
