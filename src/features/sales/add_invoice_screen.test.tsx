// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { AddInvoiceScreen, Messages } from './add_invoice_screen';
import { buildInvoice, type BuildContext, type InvoiceDraft } from './add_invoice_model';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { account, at, customer, invoice, payment, workspace } from '../../core/providers/testing';
import { calendarOf } from '../../core/utils/dates';
import type { InvoiceModel } from '../../core/models';

/**
 * Drives the rendered invoice editor with simulated user input and checks what reaches the
 * provider, then tests buildInvoice directly without a screen. This variable is replaced before
 * each test, and the helpers below read it or the current document, so they work only once a test
 * has rendered the editor. Saving is asynchronous: a test presses a button, waits until closedWith
 * has an entry, and only then reads the stored invoices or the record the editor closed with.
 */
let h: Harness;
// Both customers must be in the books before the editor is rendered, since the tests pick them by
// name from its list.
beforeEach(async () => {
  h = await openHarness();
  await h.provider.addCustomer(customer('C-AAAAAAAA', { name: 'شركة الأفق' }));
  await h.provider.addCustomer(customer('C-BBBBBBBB', { name: 'مؤسسة الندى' }));
});
// The editor is unmounted before the books are cleaned up, so no mounted component is left using
// them.
afterEach(async () => {
  cleanup();
  await h.books.cleanup();
});

/**
 * The options are looked up with a waiting query because they appear only after the box has been
 * opened.
 */
async function chooseCustomer(user: UserEvent, name: string) {
  await user.click(screen.getByRole('combobox', { name: 'العميل' }));
  await user.click(await screen.findByRole('option', { name }));
}

/**
 * The index counts from 0, while the numbers in the visible line titles count from 1. The result
 * is bound to the element found at that moment, so look the row up again after lines are added or
 * removed.
 */
function row(index: number) {
  return within(screen.getByTestId(`item-row-${index}`));
}

/**
 * Quantity is always cleared first, because typing would otherwise append to the value already
 * there; an empty qty therefore leaves the field blank. Description and price are only typed into,
 * so on a filled row they extend the old text.
 */
async function fillRow(user: UserEvent, index: number, desc: string, qty: string, price: string) {
  const r = row(index);
  if (desc !== '') await user.type(r.getByLabelText('الوصف أو الخدمة'), desc);
  const q = r.getByLabelText('الكمية');
  await user.clear(q);
  if (qty !== '') await user.type(q, qty);
  if (price !== '') await user.type(r.getByLabelText('السعر'), price);
}

/**
 * A function rather than a value, so that each call reads the provider's list as it stands after
 * the save.
 */
const stored = (): InvoiceModel[] => h.provider.allInvoices;

describe('invoice editor', () => {
  // The two described lines give 2.5 × 100 = 250 and 2 × 150 = 300, so the subtotal is 550, the
  // tax at 15% is 82.5 and the total is 632.5.
  it('writes a new invoice with its lines, totals and the stored item texts', async () => {
    const user = userEvent.setup();
    renderScreen(h, <AddInvoiceScreen />);
    expect(screen.getByRole('heading', { name: 'فاتورة جديدة' })).toBeTruthy();
    await chooseCustomer(user, 'شركة الأفق');
    await fillRow(user, 0, 'تصميم', '2.5', '100');
    expect(screen.getByTestId('item-amount-0').textContent).toBe('250 ر.س');
    await user.click(screen.getByRole('button', { name: 'إضافة بند' }));
    await fillRow(user, 1, 'استضافة', '2', '150');
    // A priced line without a description is not stored and counts nowhere.
    await user.click(screen.getByRole('button', { name: 'إضافة بند' }));
    await fillRow(user, 2, '', '1', '1000');
    expect(screen.getByTestId('subtotal').textContent).toBe('550.00 ر.س');
    // The tax label shows whole units, so 82.5 reads as 83, while subtotal and total keep two
    // decimals. The rounding is for display only: the record is checked below against the exact
    // 82.5.
    expect(screen.getByTestId('tax').textContent).toBe(' (83 ر.س)');
    expect(screen.getByTestId('total').textContent).toBe('632.50 ر.س');
    await user.type(screen.getByLabelText('ملاحظات اختيارية'), '  شكراً  ');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));

    const [inv] = stored();
    expect(inv!.id).toMatch(/^INV-[0-9A-F]{8}$/);
    // The item texts are compared character by character, so the number format counts too: whole
    // numbers are written with a decimal point, as in 100.0, and the discount is written even when
    // it is zero.
    expect(inv!.itemsJson).toEqual([
      '{"desc":"تصميم","qty":2.5,"price":100.0,"discount":0.0}',
      '{"desc":"استضافة","qty":2.0,"price":150.0,"discount":0.0}',
    ]);
    expect([inv!.customerId, inv!.customerName, inv!.status, inv!.docType, inv!.notes]).toEqual([
      'C-AAAAAAAA', 'شركة الأفق', 'sent', 'invoice', 'شكراً',
    ]);
    expect(inv!.amount).toBe(550 + (550 * 15) / 100);
    expect(inv!.tax).toBe((550 * 15) / 100);
    expect([inv!.isRecurring, inv!.recurringFrequency, inv!.nextRecurDate, inv!.accountId]).toEqual([false, null, null, null]);
    // Thirty days of 86,400,000 ms each. The distance is a fixed length of time, not a calendar
    // month.
    expect(inv!.dueDate.millisecondsSinceEpoch - inv!.date.millisecondsSinceEpoch).toBe(2_592_000_000);
    // Checks identity, not equal content: the editor closes with the very object the provider
    // lists.
    expect(h.closedWith[0]).toBe(inv);
  });

  // At the first press both rules are broken, with no customer and no description, yet the
  // customer message comes first. Once a customer is chosen, the same line fails on its missing
  // description, although it has a price.
  it('checks the customer, then that one line has a description', async () => {
    const user = userEvent.setup();
    renderScreen(h, <AddInvoiceScreen />);
    await fillRow(user, 0, '', '1', '50');
    await user.click(screen.getByRole('button', { name: 'مسودة' }));
    // The selector limits the match to paragraphs, since this query fails when several elements
    // carry the same text.
    expect(await screen.findByText(Messages.chooseCustomer, { selector: 'p' })).toBeTruthy();
    await chooseCustomer(user, 'مؤسسة الندى');
    await user.click(screen.getByRole('button', { name: 'مسودة' }));
    expect(await screen.findByText(Messages.addOneLine)).toBeTruthy();
    expect(stored()).toHaveLength(0);
    expect(h.closedWith).toHaveLength(0);
  });

  // The quantity falls back to 1, so the line is worth 1 × 20.5. The row shows that rounded as 21
  // and the subtotal shows 20.50. The price also uses the Arabic decimal separator, not just the
  // digits.
  it('counts a quantity that is no number as 1 and reads Arabic-Indic digits', async () => {
    const user = userEvent.setup();
    renderScreen(h, <AddInvoiceScreen />);
    await fillRow(user, 0, 'x', 'abc', '٢٠٫٥');
    expect(screen.getByTestId('item-amount-0').textContent).toBe('21 ر.س');
    expect(screen.getByTestId('subtotal').textContent).toBe('20.50 ر.س');
    const q = row(0).getByLabelText('الكمية');
    await user.clear(q);
    // JavaScript converts this word to a number without complaint, so a check for NaN alone would
    // let it through and make the subtotal infinite. It has to fall back to 1 like any other
    // unusable text.
    await user.type(q, 'Infinity');
    expect(screen.getByTestId('subtotal').textContent).toBe('20.50 ر.س');
  });

  // buildInvoice leaves the workspace null on a new record, so the WS-1 expected at the end can
  // only come from the provider while storing. With the 0% rate chosen, amount and subtotal are
  // both 100.
  it('stores a new quotation as a quotation, and a workspace is filled in by the books', async () => {
    await h.provider.addWorkspace(workspace('WS-1', at(2025, 1, 1)));
    const user = userEvent.setup();
    renderScreen(h, <AddInvoiceScreen documentType="quotation" />);
    expect(screen.getByRole('heading', { name: 'عرض سعر جديد' })).toBeTruthy();
    await chooseCustomer(user, 'شركة الأفق');
    await fillRow(user, 0, 'عرض', '1', '100');
    await user.click(screen.getByRole('button', { name: '0%' }));
    await user.click(screen.getByRole('button', { name: 'مسودة' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    const [q] = stored();
    expect([q!.docType, q!.status, q!.amount, q!.tax, q!.workspaceId]).toEqual(['quotation', 'draft', 100, 0, 'WS-1']);
  });

  // The page is asked for an invoice but given a quotation, and the record's own kind must win in
  // the title as well as in the saved document. Its workspace, WS-2, must likewise survive
  // although the books hold WS-1.
  it('edits a quotation opened as an invoice: keeps its kind, id, workspace, rate and line texts', async () => {
    await h.provider.addWorkspace(workspace('WS-1', at(2025, 1, 1)));
    // The item texts cover three cases: a complete line, a text that cannot be parsed and is
    // dropped, and a line without a discount, which is read as 0. The zero tax is what makes the
    // editor start with the 0% rate pressed.
    const original = invoice('INV-Q0000001', {
      docType: 'quotation',
      workspaceId: 'WS-2',
      amount: 139.998,
      tax: 0,
      status: 'sent',
      itemsJson: ['{"desc":"خدمة","qty":2,"price":19.999,"discount":10}', 'broken', '{"desc":"ب","qty":1,"price":100}'],
    });
    const user = userEvent.setup();
    renderScreen(h, <AddInvoiceScreen documentType="invoice" invoice={original} />);
    expect(screen.getByRole('heading', { name: 'تعديل عرض سعر' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '0%' }).getAttribute('aria-pressed')).toBe('true');
    // The price field must show all three decimals. Rounding it to 20.00 on opening would change
    // the price on the next save, even when the user touched only the description.
    expect((row(0).getByLabelText('السعر') as HTMLInputElement).value).toBe('19.999');
    expect((row(0).getByLabelText('الكمية') as HTMLInputElement).value).toBe('2');
    // The discount is a percentage: 2 × 19.999 = 39.998, less 10% is about 36.00.
    expect(screen.getByTestId('item-amount-0').textContent).toBe('36 ر.س');
    // Editing the description leaves the price as it was.
    await user.type(row(0).getByLabelText('الوصف أو الخدمة'), ' إضافية');
    // The customer is chosen again.
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال' }));
    expect(await screen.findByText(Messages.chooseCustomer, { selector: 'p' })).toBeTruthy();
    await chooseCustomer(user, 'مؤسسة الندى');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    const all = h.provider.allInvoices.concat();
    expect(all).toHaveLength(0); // another workspace's record is not listed here
    // The provider does not list this record, so the saved version is read from the value the
    // editor closed with.
    const saved = h.closedWith[0] as InvoiceModel;
    expect([saved.id, saved.docType, saved.workspaceId, saved.tax, saved.customerId]).toEqual([
      'INV-Q0000001', 'quotation', 'WS-2', 0, 'C-BBBBBBBB',
    ]);
    expect(saved.itemsJson).toEqual([
      '{"desc":"خدمة إضافية","qty":2.0,"price":19.999,"discount":10.0}',
      '{"desc":"ب","qty":1.0,"price":100.0,"discount":0.0}',
    ]);
  });

  // The invoice totals 100 + 15 = 115 and is paid in full, so the draft button must not change its
  // status. With the price raised to 200 the total becomes 230, and the same 115 covers only part
  // of it.
  it('keeps the status the payments give when a paid invoice is saved as a draft', async () => {
    const paid = invoice('INV-P0000001', { amount: 115, tax: 15, status: 'paid', itemsJson: ['{"desc":"a","qty":1,"price":100,"discount":0}'] });
    await h.provider.addInvoice(paid);
    await h.provider.addPayment(payment('PAY-1', 'INV-P0000001', 115));
    const user = userEvent.setup();
    renderScreen(h, <AddInvoiceScreen invoice={paid} />);
    await chooseCustomer(user, 'شركة الأفق');
    await user.click(screen.getByRole('button', { name: 'مسودة' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    expect(h.provider.allInvoices.find((i) => i.id === 'INV-P0000001')!.status).toBe('paid');
    // Raising the price leaves it partly paid.
    cleanup();
    // Emptied in place so that the wait after the second save cannot pass on the entry left by the
    // first. The unmount just before matters as well, because with two editors in the document the
    // queries would find each field twice.
    h.closedWith.length = 0;
    renderScreen(h, <AddInvoiceScreen invoice={h.provider.allInvoices[0]!} />);
    await chooseCustomer(user, 'شركة الأفق');
    const price = row(0).getByLabelText('السعر');
    await user.clear(price);
    await user.type(price, '200');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    expect(h.provider.allInvoices[0]!.status).toBe('partial');
    // Saving the invoice again must neither duplicate nor drop the payment recorded against it.
    expect(h.provider.paymentsForInvoice('INV-P0000001')).toHaveLength(1);
  });

  // The first press comes with an empty name and must leave the page open. The name is then typed
  // with spaces around it, and both the customer box and the stored record are expected to hold it
  // trimmed.
  it('adds a customer through the quick-add page and chooses it', async () => {
    const user = userEvent.setup();
    renderScreen(h, <AddInvoiceScreen />);
    await user.click(screen.getByRole('button', { name: 'إضافة عميل جديد' }));
    const page = within(await screen.findByTestId('pushed-page'));
    await user.click(page.getByRole('button', { name: 'حفظ العميل' }));
    expect(screen.queryByTestId('pushed-page')).toBeTruthy();
    await user.type(page.getByLabelText('اسم العميل *'), ' عميل سريع ');
    await user.type(page.getByLabelText('رقم الجوال'), '055');
    await user.click(page.getByRole('button', { name: 'حفظ العميل' }));
    await waitFor(() => expect(screen.queryByTestId('pushed-page')).toBeNull());
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'العميل' }).textContent).toBe('عميل سريع'));
    const added = h.provider.allCustomers.find((c) => c.name === 'عميل سريع')!;
    expect(added.id).toMatch(/^C-[0-9A-F]{8}$/);
    // Only name and phone were typed; the other fields must get their defaults, with empty texts
    // instead of null.
    expect([added.phone, added.email, added.address, added.balance, added.isActive]).toEqual(['055', '', '', 0, true]);
  });

  // A single line offers no delete button. After the middle of three lines is removed, the third
  // moves up to index 1 and takes number 2, and the subtotal is 10 + 3 × 30 = 100.
  it('removes exactly the line whose close icon is pressed', async () => {
    const user = userEvent.setup();
    renderScreen(h, <AddInvoiceScreen />);
    expect(row(0).queryByRole('button', { name: /حذف البند/ })).toBeNull();
    await fillRow(user, 0, 'أول', '1', '10');
    await user.click(screen.getByRole('button', { name: 'إضافة بند' }));
    await fillRow(user, 1, 'ثان', '1', '20');
    await user.click(screen.getByRole('button', { name: 'إضافة بند' }));
    await fillRow(user, 2, 'ثالث', '3', '30');
    await user.click(row(1).getByRole('button', { name: 'حذف البند 2' }));
    expect(screen.queryByTestId('item-row-2')).toBeNull();
    // Reads the field itself, to prove that the typed text moved up with its line and did not stay
    // behind at the old position.
    expect((row(1).getByLabelText('الوصف أو الخدمة') as HTMLInputElement).value).toBe('ثالث');
    expect(row(1).getByText('بند 2')).toBeTruthy();
    expect(screen.getByTestId('item-amount-1').textContent).toBe('90 ر.س');
    expect(screen.getByTestId('subtotal').textContent).toBe('100.00 ر.س');
  });

  // Each of the two rejected accounts fails for one reason only: one is inactive, the other is an
  // expense account. The choice of no account comes first in the list.
  it('offers the active revenue accounts and stores the chosen one', async () => {
    await h.provider.addAccount(account('ACC-4001', 'revenue', { name: 'المبيعات' }));
    await h.provider.addAccount(account('ACC-4002', 'revenue', { name: 'خدمات', isActive: false }));
    await h.provider.addAccount(account('ACC-5001', 'expense', { name: 'الرواتب' }));
    const user = userEvent.setup();
    renderScreen(h, <AddInvoiceScreen />);
    await chooseCustomer(user, 'شركة الأفق');
    await fillRow(user, 0, 'a', '1', '1');
    await user.click(screen.getByRole('combobox', { name: 'الحساب المرتبط' }));
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    expect(options).toEqual(['بدون حساب', 'ACC-4001 - المبيعات']);
    await user.click(screen.getByRole('option', { name: 'ACC-4001 - المبيعات' }));
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    expect(h.provider.allInvoices[0]!.accountId).toBe('ACC-4001');
  });

  it('stores a recurring invoice with its frequency and next date', async () => {
    const user = userEvent.setup();
    renderScreen(h, <AddInvoiceScreen />);
    await chooseCustomer(user, 'شركة الأفق');
    await fillRow(user, 0, 'اشتراك', '1', '99');
    await user.click(screen.getByRole('switch', { name: 'تفعيل التكرار التلقائي' }));
    expect(screen.getByText('سيتم إنشاء نسخة جديدة من الفاتورة كل شهر تلقائياً')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'ربع سنوي' }));
    expect(screen.getByText('سيتم إنشاء نسخة جديدة من الفاتورة كل 3 أشهر تلقائياً')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    const inv = h.provider.allInvoices[0]!;
    const d = calendarOf(inv.date);
    const n = calendarOf(inv.nextRecurDate!);
    expect([inv.isRecurring, inv.recurringFrequency]).toEqual([true, 'quarterly']);
    // Counting months as year × 12 + month keeps the difference right across a year end: November
    // 2025 to February 2026 gives 24314 - 24311 = 3.
    expect((n.year * 12 + n.month) - (d.year * 12 + d.month)).toBe(3);
    // The next date falls at midnight; it does not carry over the time of day of the invoice date.
    expect([n.hour, n.minute]).toEqual([0, 0]);
  });

  // Only the first call is made to fail; later calls reach the real addInvoice, so the retry
  // stores a record.
  it('leaves the busy state with a red message when the store fails; a double tap stores one record', async () => {
    const spy = vi.spyOn(h.provider, 'addInvoice').mockRejectedValueOnce(new Error('disk full'));
    const user = userEvent.setup();
    renderScreen(h, <AddInvoiceScreen />);
    await chooseCustomer(user, 'شركة الأفق');
    await fillRow(user, 0, 'a', '1', '5');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال' }));
    expect(await screen.findByText(Messages.saveFailed)).toBeTruthy();
    expect(stored()).toHaveLength(0);
    const send = screen.getByRole('button', { name: 'حفظ وإرسال' });
    const draft = screen.getByRole('button', { name: 'مسودة' });
    // Plain DOM clicks, fired one after the other with nothing awaited between them, so the second
    // arrives while the first save is still running. Awaited user clicks could let that save
    // finish first.
    send.click();
    draft.click();
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    expect(stored()).toHaveLength(1);
    // One failed call and one successful one: the second tap of the pair never reached the
    // provider.
    expect(spy).toHaveBeenCalledTimes(2);
    // The retry must use the id of the failed attempt, so the id belongs to the open editor and is
    // not drawn anew at each press.
    expect(spy.mock.calls[0]![0].id).toBe(spy.mock.calls[1]![0].id);
  });
});

describe('building the record', () => {
  // The defaults describe a recurring document of 100 plus 15% tax, 115 in total, dated on the
  // 31st so that a monthly step runs into a shorter month. Overrides are spread last and therefore
  // win.
  const draft = (f: Partial<InvoiceDraft> = {}): InvoiceDraft => ({
    customer: { id: 'C-1', name: 'عميل' },
    date: at(2025, 1, 31, 15, 30),
    dueDate: at(2025, 3, 2),
    notes: '',
    rate: 15,
    lines: [{ description: 'a', quantity: 1, unitPrice: 100, discount: 0 }],
    accountId: null,
    recurring: true,
    frequency: 'monthly',
    ...f,
  });
  const ctx = (f: Partial<BuildContext> = {}): BuildContext => ({
    id: 'INV-1',
    edited: null,
    documentType: 'invoice',
    status: 'sent',
    paid: 0,
    hasPayments: false,
    ...f,
  });
  // Reduces a date to year, month and day, so the time of day is not compared. It expects a date,
  // so use it only on records saved as recurring.
  const ymd = (d: InvoiceModel['nextRecurDate']) => {
    const c = calendarOf(d!);
    return [c.year, c.month, c.day];
  };

  // February 2025 has no 31st, so one month after 31 January is the 28th. The quarterly case
  // crosses the year end, from 15 November 2025 to 15 February 2026.
  it('sets the next date one period after the invoice date, the month end clamped', () => {
    expect(ymd(buildInvoice(draft(), ctx()).nextRecurDate)).toEqual([2025, 2, 28]);
    expect(ymd(buildInvoice(draft({ date: at(2025, 11, 15), frequency: 'quarterly' }), ctx()).nextRecurDate)).toEqual([2026, 2, 15]);
  });

  // The recomputed date is 28 February in both cases. A stored 31 May lies later and is kept; a
  // stored 1 February lies earlier and gives way.
  it('keeps a stored next date that lies later than the recomputed one', () => {
    const edited = invoice('INV-1', { isRecurring: true, recurringFrequency: 'monthly', nextRecurDate: at(2025, 5, 31) });
    expect(ymd(buildInvoice(draft(), ctx({ edited })).nextRecurDate)).toEqual([2025, 5, 31]);
    const earlier = invoice('INV-1', { isRecurring: true, recurringFrequency: 'monthly', nextRecurDate: at(2025, 2, 1) });
    expect(ymd(buildInvoice(draft(), ctx({ edited: earlier })).nextRecurDate)).toEqual([2025, 2, 28]);
  });

  // The stored date is dropped too, not just hidden. If the switch is turned on again in a later
  // edit, the next date is worked out afresh from the document's date.
  it('drops frequency and next date when the switch is off', () => {
    const edited = invoice('INV-1', { isRecurring: true, recurringFrequency: 'monthly', nextRecurDate: at(2025, 5, 31) });
    const inv = buildInvoice(draft({ recurring: false }), ctx({ edited }));
    expect([inv.isRecurring, inv.recurringFrequency, inv.nextRecurDate]).toEqual([false, null, null]);
  });

  // The total is 115 in each row. Without payments the button decides the status; with them the
  // paid sum does, so 50 gives partial. The last row is 0.004 short and still counts as paid,
  // which shows that the comparison tolerates a difference below one hundredth.
  it.each([
    [0, false, 'draft', 'draft'],
    [50, true, 'draft', 'partial'],
    [115, true, 'sent', 'paid'],
    [114.996, true, 'draft', 'paid'],
  ] as const)('paid %d with payments %s and button %s gives %s', (paid, hasPayments, status, expected) => {
    expect(buildInvoice(draft({ recurring: false }), ctx({ paid, hasPayments, status })).status).toBe(expected);
  });
});
