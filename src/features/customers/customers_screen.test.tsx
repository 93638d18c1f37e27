// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomersMessages as M, CustomersScreen } from './customers_screen';
import { harnessPerTest, renderScreen } from '../../test_support/editor_harness';
import { at, customer, invoice, payment } from '../../core/providers/testing';

/**
 * Seeds customers through the harness provider, renders the list and checks searching, order, card
 * contents, totals and navigation. The tests expect to start from empty books: one finds a count
 * of 0 and another a count of 1 after a single insert. The helpers below read the rendered DOM
 * afresh at each call, so they can be used again after typing or clearing a search.
 */
const h = harnessPerTest();

/**
 * The five records cover the cases the search and the cards must tell apart: upper and lower case,
 * Arabic and Latin names, an empty name, and missing phones or e-mails. They are stored in an
 * order that differs from the sorted one, so an unsorted list would fail.
 */
async function seedCustomers() {
  for (const c of [
    customer('C-00000001', { name: 'مؤسسة النور', phone: '0501112223' }),
    customer('C-00000002', { name: 'beta', email: 'b@beta.sa' }),
    customer('C-00000003', { name: 'Alpha Store', phone: '0555 123 456', email: 'Sales@Alpha.COM' }),
    customer('C-00000004', { name: '', phone: '777' }),
    customer('C-00000005', { name: 'Zed' }),
  ]) {
    await h.provider.addCustomer(c);
  }
}

/**
 * Looks inside the list container and returns an empty array when it holds no cards, but throws if
 * the container itself is missing. The order is that on screen.
 */
const names = () => within(screen.getByTestId('customers-list')).queryAllByTestId('card-name').map((n) => n.textContent);
const search = () => screen.getByLabelText('بحث') as HTMLInputElement;
/**
 * Matches the full name. The `!` hides a missing card from the type checker, so a wrong name fails
 * later, where the result is used.
 */
const cardOf = (name: string) => screen.getAllByTestId('customer-card').find((c) => within(c).getByTestId('card-name').textContent === name)!;

describe('customer list', () => {
  // In code units capitals come before small letters and both before Arabic, so 'Zed' precedes
  // 'beta' and the empty name is first. The phone is matched as typed, blanks included: '123 4' is
  // found in '0555 123 456', while '12 3' is in no phone. Blanks around the text are trimmed, so
  // three blanks list everyone.
  it.each([
    ['', ['', 'Alpha Store', 'Zed', 'beta', 'مؤسسة النور']],
    [' ALP ', ['Alpha Store']],
    ['123 4', ['Alpha Store']],
    ['0501', ['مؤسسة النور']],
    ['sales@alpha.com', ['Alpha Store']],
    ['BETA.SA', ['beta']],
    ['النور', ['مؤسسة النور']],
    ['   ', ['', 'Alpha Store', 'Zed', 'beta', 'مؤسسة النور']],
    ['12 3', []],
  ])('search %j lists %j by name code unit by code unit, the pill counting everyone', async (text, expected) => {
    await seedCustomers();
    renderScreen(h, <CustomersScreen />);
    // With no text to type, the empty case checks the list as first rendered.
    if (text !== '') await userEvent.setup().type(search(), text);
    expect(names()).toEqual(expected);
    // Stays at 5 even when the search lists one customer or none.
    expect(screen.getByTestId('customer-count').textContent).toBe('5 عميل');
    if (expected.length === 0) {
      expect(screen.getByText(M.noMatch)).toBeTruthy();
      expect(screen.getByText(M.noMatchHint)).toBeTruthy();
    }
  });

  it('shows "?" for an empty name and the first whole character otherwise; the clear button brings everyone back', async () => {
    await seedCustomers();
    await h.provider.addCustomer(customer('C-00000006', { name: '😀 Smile' }));
    renderScreen(h, <CustomersScreen />);
    const avatars = screen.getAllByTestId('customer-avatar').map((a) => a.textContent);
    // The emoji's first code unit (a surrogate) comes after every Arabic letter.
    expect(avatars).toEqual(['?', 'A', 'Z', 'b', 'م', '😀']);
    const user = userEvent.setup();
    await user.type(search(), 'zed');
    expect(names()).toEqual(['Zed']);
    // Found by its accessible name. Clearing must reset both the field and the filter, hence the
    // two checks that follow.
    await user.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(search().value).toBe('');
    expect(names()).toHaveLength(6);
  });

  it("shows each card's count, due chip and revenue, and the books' totals", async () => {
    await seedCustomers();
    const p = h.provider;
    await p.addInvoice(invoice('INV-00000001', { customerId: 'C-00000003', amount: 1150, status: 'paid', date: at(2025, 1, 10) }));
    await p.addInvoice(invoice('INV-00000002', { customerId: 'C-00000003', amount: 2300, status: 'partial', date: at(2025, 2, 10) }));
    // Leaves 2300 - 300 = 2000 due on the second invoice, the amount expected on both the card and
    // the summary.
    await p.addPayment(payment('PAY-00000001', 'INV-00000002', 300));
    // Quotations only: no invoices and nothing due.
    await p.addInvoice(invoice('INV-00000003', { customerId: 'C-00000005', amount: 900, status: 'sent', docType: 'quotation' }));
    renderScreen(h, <CustomersScreen />);
    const alpha = cardOf('Alpha Store');
    expect(within(alpha).getByTestId('card-count').textContent).toBe('2 فاتورة');
    expect(within(alpha).getByTestId('card-due').textContent).toBe('مستحق 2,000 ر.س');
    // The card shortens 1150 to 1.2K, while the summary chip below shows the same revenue in full.
    // The 300 paid in part is counted in neither.
    expect(within(alpha).getByTestId('card-revenue').textContent).toBe('1.2K ر.س');
    expect(within(alpha).getByTestId('card-phone').textContent).toBe('0555 123 456');
    const zed = cardOf('Zed');
    expect(within(zed).getByTestId('card-count').textContent).toBe('0 فاتورة');
    // The due chip is missing altogether for a customer who owes nothing, unlike the count and
    // revenue, which read 0.
    expect(within(zed).queryByTestId('card-due')).toBeNull();
    expect(within(zed).getByTestId('card-revenue').textContent).toBe('0 ر.س');
    expect(within(zed).queryByTestId('card-phone')).toBeNull();
    expect(within(screen.getByTestId(`summary-${M.collected}`)).getByTestId('summary-value').textContent).toBe('1,150 ر.س');
    expect(within(screen.getByTestId(`summary-${M.due}`)).getByTestId('summary-value').textContent).toBe('2,000 ر.س');
  });

  // Neither case lists anyone, but the typed blanks count as a search and so change the message,
  // although they filter nothing.
  it.each([
    ['', M.none, M.noneHint],
    ['   ', M.noMatch, M.noMatchHint],
  ])('without customers, a search of %j shows the empty state "%s"', async (text, title, hint) => {
    renderScreen(h, <CustomersScreen />);
    if (text !== '') await userEvent.setup().type(search(), text);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByTestId('customer-count').textContent).toBe('0 عميل');
  });

  it('opens the detail of a tapped card and the editor from the floating button', async () => {
    await seedCustomers();
    renderScreen(h, <CustomersScreen />);
    const user = userEvent.setup();
    await user.click(cardOf('Zed'));
    expect(within(screen.getByTestId('pushed-page')).getByRole('heading', { name: 'Zed' })).toBeTruthy();
    // The first rendering, with the detail page pushed on it, has to go; otherwise two elements
    // would carry the test id `pushed-page` after the second tap and the query would throw.
    cleanup();
    renderScreen(h, <CustomersScreen />);
    await user.click(screen.getByRole('button', { name: M.newCustomer }));
    expect(within(screen.getByTestId('pushed-page')).getByRole('button', { name: 'إضافة العميل' })).toBeTruthy();
  });

  it('lists a new customer as soon as it is stored', async () => {
    renderScreen(h, <CustomersScreen />);
    // Stored after rendering, so the list has to pick up the provider's change by itself.
    // `findByText` waits for that render; an immediate query could run too early.
    await h.provider.addCustomer(customer('C-00000009', { name: 'جديد' }));
    expect(await screen.findByText('جديد')).toBeTruthy();
    expect(screen.getByTestId('customer-count').textContent).toBe('1 عميل');
  });
});
