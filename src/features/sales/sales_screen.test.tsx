// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SalesScreen } from './sales_screen';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { at, invoice, payment } from '../../core/providers/testing';

let h: Harness;
// Every test starts from five invoices and two quotations, told apart by docType. They are added
// out of date order, so a list that merely kept the order of insertion would fail the order
// checks.
beforeEach(async () => {
  h = await openHarness();
  for (const inv of [
    invoice('INV-AAAA0001', { customerName: 'شركة الأفق', date: at(2025, 3, 1), dueDate: at(2025, 3, 31), amount: 1500, status: 'sent' }),
    invoice('INV-AAAA0002', { customerName: 'مؤسسة النور', date: at(2025, 3, 20), amount: 230, status: 'overdue', docType: 'invoice' }),
    invoice('INV-AAAA0003', { customerName: 'شركة الأفق', date: at(2025, 2, 10), amount: 90, status: 'draft' }),
    // Past its due date but still stored as sent: the overdue chip goes by the stored status.
    invoice('INV-AAAA0004', { customerName: 'Delta Trading', date: at(2025, 1, 5), dueDate: at(2025, 1, 6), amount: 75, status: 'sent' }),
    invoice('POS-BBBB0001', { customerId: '', customerName: 'عميل نقدي', date: at(2025, 3, 10), amount: 13, status: 'paid', itemsJson: ['[{"desc":"خبز","qty":2,"price":6.5}]'] }),
    invoice('INV-CCCC0001', { customerName: 'مؤسسة النور', date: at(2025, 3, 5), amount: 4000, status: 'overdue', docType: 'quotation' }),
    invoice('INV-CCCC0002', { customerName: 'شركة الأفق', date: at(2025, 3, 25), amount: 800, status: 'draft', docType: 'quotation' }),
  ]) {
    await h.provider.addInvoice(inv);
  }
});
afterEach(async () => {
  // The screen is unmounted first, so nothing on the page still depends on the books when they are
  // cleaned up.
  cleanup();
  await h.books.cleanup();
});

/**
 * Reads the document ids from the cards in the order shown. queryAll gives an empty array when
 * there is no card, so a test can expect []; a card without an id of this form makes it throw.
 */
const listed = () => within(screen.getByTestId('sales-list')).queryAllByTestId('invoice-card').map((c) => /(INV|POS)-[0-9A-Z]+/.exec(c.textContent ?? '')![0]);
const chip = (name: string) => screen.getByRole('button', { name });
const search = () => screen.getByLabelText('بحث') as HTMLInputElement;

describe('invoice list', () => {
  it('lists the invoices tab newest first, quotations apart, with the card texts', async () => {
    renderScreen(h, <SalesScreen />);
    expect(screen.getByRole('heading', { name: 'المبيعات والفواتير' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'الفواتير' }).getAttribute('aria-selected')).toBe('true');
    // By issue date: 20 March, 10 March, 1 March, 10 February, 5 January. The point-of-sale sale
    // is listed among the invoices.
    expect(listed()).toEqual(['INV-AAAA0002', 'POS-BBBB0001', 'INV-AAAA0001', 'INV-AAAA0003', 'INV-AAAA0004']);
    // The third card is INV-AAAA0001, which was given the due date checked below.
    const first = screen.getAllByTestId('invoice-card')[2]!;
    // The card text may hold no-break spaces, which look the same but do not compare equal, so
    // they become plain spaces first.
    expect(within(first).getByTestId('card-sub').textContent!.replace(/\u00A0/g, ' ')).toBe('INV-AAAA0001 • مستحقة 2025-03-31');
    // Amounts on the cards are shortened: 1500 reads 1.5K.
    expect(within(first).getByTestId('card-amount').textContent).toBe('1.5K ر.س');
    expect(within(first).getByTestId('card-status').textContent).toBe('مرسل');
    expect(within(screen.getAllByTestId('invoice-card')[1]!).getByTestId('card-status').textContent).toBe('مدفوع');
    expect(screen.getByRole('button', { name: 'فاتورة جديدة' })).toBeTruthy();

    await userEvent.setup().click(screen.getByRole('tab', { name: 'عروض الأسعار' }));
    expect(listed()).toEqual(['INV-CCCC0002', 'INV-CCCC0001']);
    expect(screen.getByRole('button', { name: 'عرض سعر جديد' })).toBeTruthy();
  });

  it('filters by status chip; a tab change puts the chips back to all and keeps the search', async () => {
    renderScreen(h, <SalesScreen />);
    const user = userEvent.setup();
    await user.click(chip('متأخرة'));
    // INV-CCCC0001 is overdue too, but it is a quotation, so it stays out of this tab.
    expect(listed()).toEqual(['INV-AAAA0002']);
    await user.click(chip('مسودة'));
    expect(listed()).toEqual(['INV-AAAA0003']);
    await user.type(search(), 'الأفق');
    await user.click(screen.getByRole('tab', { name: 'عروض الأسعار' }));
    // This check proves the reset. The list below could not do it alone, since INV-CCCC0002 is a
    // draft and would also be listed with the draft chip still on.
    expect(chip('الكل').getAttribute('aria-pressed')).toBe('true');
    expect(search().value).toBe('الأفق');
    expect(listed()).toEqual(['INV-CCCC0002']);
    await user.click(chip('مدفوعة'));
    // Neither quotation is paid. With a chip set, the empty list says that nothing matches instead
    // of inviting the user to create a first document.
    expect(listed()).toEqual([]);
    expect(screen.getByText('لا توجد نتائج مطابقة')).toBeTruthy();
    expect(screen.getByText('جرّب البحث بكلمة مختلفة')).toBeTruthy();
  });

  it('searches names and ids without case; blanks filter nothing; the close icon clears', async () => {
    renderScreen(h, <SalesScreen />);
    const user = userEvent.setup();
    await user.type(search(), 'inv-');
    // The text is found in the ids, whatever its case. The sale drops out because its id starts
    // with POS.
    expect(listed()).toEqual(['INV-AAAA0002', 'INV-AAAA0001', 'INV-AAAA0003', 'INV-AAAA0004']);
    await user.clear(search());
    await user.type(search(), '  DELTA ');
    // The search is trimmed and lower-cased before comparing, so "  DELTA " finds the customer
    // Delta Trading.
    expect(listed()).toEqual(['INV-AAAA0004']);
    await user.clear(search());
    await user.type(search(), 'pos-bbbb');
    expect(listed()).toEqual(['POS-BBBB0001']);
    await user.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(search().value).toBe('');
    // The clear button exists only while there is text to clear.
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).toBeNull();
    expect(listed()).toHaveLength(5);

    await user.type(search(), '   ');
    // Trimmed, the three blanks leave nothing to search for, so all five invoices remain.
    expect(listed()).toHaveLength(5);
    await user.click(screen.getByRole('tab', { name: 'عروض الأسعار' }));
    await user.click(chip('مرسلة'));
    // Neither quotation has the status sent, so the list is empty and shows the no-match text.
    expect(screen.getByText('لا توجد نتائج مطابقة')).toBeTruthy();
  });

  it('shows the first-use empty state without documents', async () => {
    // The books are emptied before the first render. No search or chip is set, so the list shows
    // its first-use text, not the no-match one.
    for (const inv of h.provider.allInvoices) await h.provider.deleteInvoice(inv.id);
    renderScreen(h, <SalesScreen />);
    expect(screen.getByText('لا توجد فواتير بعد')).toBeTruthy();
    expect(screen.getByText('اضغط + لإنشاء فاتورتك الأولى')).toBeTruthy();
  });

  it('opens the detail of a tapped card and follows a payment made there', async () => {
    renderScreen(h, <SalesScreen />);
    const user = userEvent.setup();
    await user.click(screen.getAllByTestId('invoice-card')[0]!);
    const page = await screen.findByTestId('pushed-page');
    expect(within(page).getByRole('heading', { name: 'INV-AAAA0002' })).toBeTruthy();
    // 230 is the whole amount of INV-AAAA0002, so this payment takes it from overdue to paid. It
    // goes straight to the provider, without the payment sheet.
    await h.provider.addPayment(payment('PAY-1', 'INV-AAAA0002', 230));
    // Looks only in the list page beneath the opened detail: its first card has to change although
    // the user never went back to it.
    await waitFor(() => expect(within(screen.getByTestId('base-page')).getAllByTestId('card-status')[0]!.textContent).toBe('مدفوع'));
  });

  it('starts a new quotation from the quotations tab', async () => {
    renderScreen(h, <SalesScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'عروض الأسعار' }));
    await user.click(screen.getByRole('button', { name: 'عرض سعر جديد' }));
    const page = await screen.findByTestId('pushed-page');
    // The open tab decides what the button creates: from the quotations tab the pushed page is
    // headed as a new quotation.
    expect(within(page).getByRole('heading', { name: 'عرض سعر جديد' })).toBeTruthy();
  });
});
