// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomerDetailMessages as M, CustomerDetailScreen } from './customer_detail_screen';
import { emailShortcutLink, phoneLink } from './customer_detail_model';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { at, customer, invoice, payment } from '../../core/providers/testing';
import type { CustomerModel } from '../../core/models';

/**
 * Renders the customer detail page over books opened anew for each test and checks its figures,
 * history, links, editing and deletion. The harness `h` supplies the provider that tests seed and
 * the record of closed pages, while `launched` collects the links the page tried to open. Records
 * are stored first, then the page is rendered and tapped, and the outcome is read from the DOM,
 * from `launched` or back from the provider. Two tables of cases call the link builders directly,
 * without rendering a page.
 */
let h: Harness;
let launched: string[];
beforeEach(async () => {
  h = await openHarness();
  // `alpha` and `newAlpha` are declared further down, which works because this hook body runs
  // after the whole module has been evaluated. Moving the call to the top level above them would
  // throw.
  alpha = newAlpha();
  launched = [];
  // A plain function is needed here, since an arrow function would not receive the clicked anchor
  // as `this`. Reading the attribute instead of the `href` property yields the link exactly as it
  // was written, not as the DOM resolves it, so tests can compare encodings character by
  // character.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    launched.push(this.getAttribute('href')!);
  });
});
afterEach(async () => {
  // The page is unmounted before the books are cleaned up, so no rendered screen still depends on
  // them. Restoring the mocks undoes both the anchor spy and the `deleteCustomer` spy of the
  // failure test.
  cleanup();
  vi.restoreAllMocks();
  await h.books.cleanup();
});

// A new record each time: a stored record instance belongs to the books it was stored in.
const newAlpha = () => customer('C-A1', { name: 'Alpha Store', email: 'a@b.com', phone: '0555 123', address: 'جدة' });
let alpha: CustomerModel;

/**
 * Stores one customer with a paid invoice of 1150, an invoice of 2300 with a payment of 300, and a
 * quotation of 700. Tests expect revenue 1150, outstanding 2300 - 300 = 2000 and an invoice count
 * of 2, so changing an amount here shifts the figures, the history and the statement text
 * together.
 */
async function alphaBooks(): Promise<CustomerModel> {
  const p = h.provider;
  await p.addCustomer(alpha);
  await p.addInvoice(invoice('INV-00000001', { customerId: 'C-A1', customerName: 'Alpha Store', amount: 1150, status: 'paid', date: at(2025, 1, 12) }));
  // Stored as 'sent'; the payment of 300 added next is what makes the page show it as partly paid.
  await p.addInvoice(invoice('INV-00000002', { customerId: 'C-A1', customerName: 'Alpha Store', amount: 2300, status: 'sent', date: at(2025, 2, 3) }));
  await p.addPayment(payment('PAY-00000001', 'INV-00000002', 300));
  // Carries the latest date of the three, so if quotations slipped into the history it would
  // appear as the first row.
  await p.addInvoice(invoice('INV-00000003', { customerId: 'C-A1', customerName: 'Alpha Store', amount: 700, status: 'sent', docType: 'quotation', date: at(2025, 3, 1) }));
  return alpha;
}

/**
 * The tile's test id contains its label, and `getByTestId` throws when the tile is missing. Checks
 * that a tile is absent therefore query the id directly instead of going through this helper.
 */
const stat = (label: string) => within(screen.getByTestId(`stat-${label}`)).getByTestId('stat-value').textContent;
/**
 * Uses the `queryAll` form, which gives an empty array instead of throwing, and keeps the order of
 * the DOM, so index 0 is the newest invoice.
 */
const rows = () => screen.queryAllByTestId('history-row');

describe('customer detail', () => {
  it('shows the contact block, the figures and the invoice history newest first, quotations left out', async () => {
    renderScreen(h, <CustomerDetailScreen customer={await alphaBooks()} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Alpha Store' })).toBeTruthy();
    expect(screen.getAllByTestId('contact-row').map((r) => r.textContent)).toEqual(['0555 123', 'a@b.com', 'جدة']);
    // The 300 paid towards the second invoice is not part of revenue; it shows up as the reduction
    // of the outstanding amount on the next line.
    expect(stat(M.revenue)).toBe('1,150 ر.س');
    expect(stat(M.outstanding)).toBe('2,000 ر.س');
    expect(stat(M.invoices)).toBe('2');
    expect(stat(M.paid)).toBe('1');
    // A count of zero drops the whole tile instead of showing "0".
    expect(screen.queryByTestId(`stat-${M.overdue}`)).toBeNull();
    expect(screen.getByTestId('history-count').textContent).toBe('2');
    expect(rows().map((r) => within(r).getByTestId('row-id').textContent)).toEqual(['INV-00000002', 'INV-00000001']);
    const [partial, paid] = rows();
    expect(within(partial!).getByTestId('row-status').textContent).toBe('مدفوع جزئياً');
    expect(within(partial!).getByTestId('row-remaining').textContent).toBe('متبقي 2,000 ر.س');
    expect(within(partial!).getByText('2025-02-03')).toBeTruthy();
    // Rows use the short currency form, so 1150 reads 1.2K here while the revenue tile spells out
    // 1,150.
    expect(within(paid!).getByTestId('row-amount').textContent).toBe('1.2K ر.س');
    expect(within(paid!).queryByTestId('row-remaining')).toBeNull();
  });

  it('e-mails the statement with "%20" for blanks and the lines of the statement', async () => {
    renderScreen(h, <CustomerDetailScreen customer={await alphaBooks()} />);
    await userEvent.setup().click(screen.getByRole('button', { name: M.statementButton }));
    expect(launched).toHaveLength(1);
    const link = launched[0]!;
    // Splitting on '?' and then on '&' is unambiguous only while both characters are
    // percent-encoded inside the subject and body.
    const [head, query] = link.split('?');
    expect(head).toBe('mailto:a@b.com');
    const [subject, body] = query!.split('&');
    expect(subject).toBe('subject=' + '%D9%83%D8%B4%D9%81%20%D8%AD%D8%B3%D8%A7%D8%A8%20-%20Alpha%20Store');
    expect(body!.startsWith('body=')).toBe(true);
    // A "+" would be read literally by mail programs that don't treat it as a blank, and a raw
    // line break has no place in a URL, so neither may survive in the link.
    expect(link).not.toMatch(/[+ !'()*\n]/);
    // `slice(5)` drops the prefix `body=`. `decodeURIComponent` leaves "+" untouched, so blanks
    // encoded that way would also fail this comparison. The invoice lines follow the order of the
    // history, newest first.
    expect(decodeURIComponent(body!.slice(5))).toBe(
      [
        'كشف حساب العميل: Alpha Store',
        '',
        'عدد الفواتير: 2',
        'إجمالي الإيرادات: 1,150 ر.س',
        'المبالغ المستحقة: 2,000 ر.س',
        '',
        'تفاصيل الفواتير:',
        'INV-00000002 — 2,300 ر.س — مدفوع جزئياً',
        'INV-00000001 — 1,150 ر.س — مدفوع',
        '',
        'شكراً لتعاملكم معنا.',
      ].join('\n'),
    );
  });

  it('without an e-mail shows no statement button and the menu entry only says so; no invoices leave an empty detail line', async () => {
    // The name holds characters that `encodeURIComponent` leaves as they are, which the second
    // half of the test relies on.
    const plain = customer('C-B1', { name: "O'Neil (Co)!" });
    await h.provider.addCustomer(plain);
    renderScreen(h, <CustomerDetailScreen customer={plain} />);
    expect(screen.queryByRole('button', { name: M.statementButton })).toBeNull();
    expect(screen.getByText(M.noInvoices)).toBeTruthy();
    expect(stat(M.revenue)).toBe('0 ر.س');
    expect(stat(M.invoices)).toBe('0');
    expect(screen.queryByTestId(`stat-${M.paid}`)).toBeNull();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: M.menu }));
    await user.click(screen.getByRole('menuitem', { name: M.sendStatement }));
    expect(await screen.findByText(M.noEmail)).toBeTruthy();
    // Besides proving that the menu entry opened nothing, this makes sure that `launched[0]`
    // further down is the link of the later tap.
    expect(launched).toEqual([]);

    // With an address the same customer's statement encodes ! ' ( ) * too and keeps the empty detail line.
    await act(() => h.provider.addCustomer(customer('C-B1', { name: "O'Neil (Co)!", email: 'o@n.ie' })));
    // The button exists by now because storing a record under the same id replaced the customer
    // and the open page rendered again with the address.
    await user.click(screen.getByRole('button', { name: M.statementButton }));
    const link = launched[0]!;
    expect(link).toContain('subject=%D9%83%D8%B4%D9%81%20%D8%AD%D8%B3%D8%A7%D8%A8%20-%20O%27Neil%20%28Co%29%21&');
    // Three line breaks in a row come from the heading's end, the empty detail line and the blank
    // line before the closing thanks. Dropping the empty detail line would leave two.
    expect(decodeURIComponent(link.split('body=')[1]!)).toContain('تفاصيل الفواتير:\n\n\nشكراً');
  });

  // The figures combine one paid invoice, two overdue ones of 40 and 60, and a partial one whose
  // amount is cut to 150 after 200 was paid.
  it('counts paid and overdue invoices and shows no remaining line on a partial invoice with nothing left', async () => {
    const p = h.provider;
    await p.addCustomer(alpha);
    await p.addInvoice(invoice('INV-P1', { customerId: 'C-A1', amount: 100, status: 'paid', date: at(2025, 1, 1) }));
    await p.addInvoice(invoice('INV-O1', { customerId: 'C-A1', amount: 40, status: 'overdue', date: at(2025, 1, 2) }));
    await p.addInvoice(invoice('INV-O2', { customerId: 'C-A1', amount: 60, status: 'overdue', date: at(2025, 1, 3) }));
    await p.addInvoice(invoice('INV-L1', { customerId: 'C-A1', amount: 500, status: 'partial', date: at(2025, 1, 4) }));
    await p.addPayment(payment('PAY-L1', 'INV-L1', 200));
    // The amount lowered below what was paid: the stored status stays partial.
    await p.updateInvoice(invoice('INV-L1', { customerId: 'C-A1', amount: 150, status: 'partial', date: at(2025, 1, 4) }));
    renderScreen(h, <CustomerDetailScreen customer={alpha} />);
    expect(stat(M.paid)).toBe('1');
    expect(stat(M.overdue)).toBe('2');
    // 40 + 60 = 100: the overpaid invoice counts as nothing due. If its 150 - 200 = -50 were
    // added, the tile would read 50.
    expect(stat(M.outstanding)).toBe('100 ر.س');
    const partial = rows().find((r) => within(r).getByTestId('row-id').textContent === 'INV-L1')!;
    expect(within(partial).getByTestId('row-status').textContent).toBe('مدفوع جزئياً');
    // The status alone doesn't bring up the remaining line; something must still be owed.
    expect(within(partial).queryByTestId('row-remaining')).toBeNull();
  });

  // Arabic-Indic digits become ASCII digits, and a "+" is kept at the start but dropped elsewhere.
  // Other characters fall away while the digits around them stay, so '050;ext=1?x#' yields 0501,
  // with the 1 of the extension joined on.
  it.each([
    ['0555*#06#', 'tel:055506'],
    ['+966 50 123 4567', 'tel:+966501234567'],
    ['٠٥٥٥١٢٣', 'tel:0555123'],
    ['050;ext=1?x#', 'tel:0501'],
    ['0+12', 'tel:012'],
  ])('the phone %j dials %j', (phone, link) => {
    expect(phoneLink(phone)).toBe(link);
  });

  // Surrounding blanks are trimmed and a "+" in the address is encoded as %2B. An entry with
  // header fields after "?" or with a second address after a comma is not shortened to its first
  // part: the link becomes a bare `mailto:` without a recipient.
  it.each([
    ['a@b.com', 'mailto:a@b.com'],
    ['x@y.com?cc=z@w.com&body=hi', 'mailto:'],
    ['a@b.com,c@d.com', 'mailto:'],
    ['  a.b+c@d.sa ', 'mailto:a.b%2Bc@d.sa'],
  ])('the e-mail %j opens %j', (email, link) => {
    expect(emailShortcutLink(email)).toBe(link);
  });

  it('taps hand the stored phone and e-mail on, after an edit too', async () => {
    await h.provider.addCustomer(alpha);
    renderScreen(h, <CustomerDetailScreen customer={alpha} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '0555 123' }));
    await user.click(screen.getByRole('button', { name: 'a@b.com' }));
    // Stores a different phone and e-mail, and no address, under the same id while the page is
    // open. `act` lets the page render again before the next taps look for buttons by their new
    // text.
    await act(() => h.provider.addCustomer(customer('C-A1', { name: 'Alpha Store', phone: '0555*#06#', email: 'x@y.com?cc=z@w.com' })));
    await user.click(screen.getByRole('button', { name: '0555*#06#' }));
    await user.click(screen.getByRole('button', { name: 'x@y.com?cc=z@w.com' }));
    // The buttons are found by the text as stored, but the links carry the cleaned form: '0555
    // 123' dials without its blank, and the edited e-mail opens a mail with no recipient.
    expect(launched).toEqual(['tel:0555123', 'mailto:a@b.com', 'tel:055506', 'mailto:']);
    expect(screen.queryByText('جدة')).toBeNull(); // the address is gone from the stored record
  });

  it('opens an invoice of the history by its address, and the editor with the customer', async () => {
    const opened: string[] = [];
    // The extra argument maps a path to the page shown for it, so the test passes only if the row
    // pushes exactly this address.
    renderScreen(h, <CustomerDetailScreen customer={await alphaBooks()} />, {
      '/invoices/INV-00000001': () => {
        opened.push('INV-00000001');
        return <div>detail of INV-00000001</div>;
      },
    });
    const user = userEvent.setup();
    // Index 1 is the older invoice, INV-00000001, as the history runs from newest to oldest.
    await user.click(rows()[1]!);
    expect(screen.getByText('detail of INV-00000001')).toBeTruthy();
    expect(opened).toEqual(['INV-00000001']);
    // Takes the first rendering out of the document, so the queries below can't find elements of
    // both pages.
    cleanup();
    renderScreen(h, <CustomerDetailScreen customer={alpha} />);
    await user.click(screen.getByRole('button', { name: M.edit }));
    expect((within(screen.getByTestId('pushed-page')).getByLabelText('اسم العميل *') as HTMLInputElement).value).toBe('Alpha Store');
  });

  it('deletes the customer after the question and closes; the invoices keep the name', async () => {
    renderScreen(h, <CustomerDetailScreen customer={await alphaBooks()} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: M.menu }));
    await user.click(screen.getByRole('menuitem', { name: M.deleteCustomer }));
    const dialog = screen.getByRole('dialog', { name: M.deleteCustomer });
    expect(within(dialog).getByText('هل أنت متأكد من حذف "Alpha Store"؟')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // The dialog may stay in the DOM while its closing transition runs, so its absence is waited
    // for before the menu is opened again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.provider.allCustomers).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: M.menu }));
    await user.click(screen.getByRole('menuitem', { name: M.deleteCustomer }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حذف' }));
    // Closing the page is the last step of a successful delete, so once it is recorded the
    // provider can be checked without further waiting.
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    expect(h.provider.allCustomers).toEqual([]);
    // Invoices hold their own copy of the customer's name, which is why deleting the customer
    // leaves them, the quotation included, readable.
    expect(h.provider.allInvoices.map((i) => [i.id, i.customerName])).toEqual([
      ['INV-00000001', 'Alpha Store'],
      ['INV-00000002', 'Alpha Store'],
      ['INV-00000003', 'Alpha Store'],
    ]);
  });

  it('a failed delete closes the dialog, stays on the page and says so', async () => {
    await h.provider.addCustomer(alpha);
    // The spy replaces the method on this provider instance, so seeding above still uses the real
    // `addCustomer` and the record really is in the books when the delete fails.
    vi.spyOn(h.provider, 'deleteCustomer').mockRejectedValue(new Error('disk full'));
    renderScreen(h, <CustomerDetailScreen customer={alpha} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: M.menu }));
    await user.click(screen.getByRole('menuitem', { name: M.deleteCustomer }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText(M.deleteFailed)).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An empty list means that the page was not popped; the heading check below confirms that it
    // is still showing.
    expect(h.closedWith).toEqual([]);
    expect(h.provider.allCustomers).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 1, name: 'Alpha Store' })).toBeTruthy();
  });
});
