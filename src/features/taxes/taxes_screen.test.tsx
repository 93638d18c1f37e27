// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { fixClock } from '../../core/utils/clock';
import { TolloService } from '../../core/services/tollo_service';
import { at, expense, invoice } from '../../core/providers/testing';
import { setPdfOutput } from '../../platform/pdf_output';
import { setPdfFontSources } from '../../core/pdf/pdf_fonts';
import { EXPORT_FAILED } from '../../core/utils/arabic_errors';
import { TaxesScreen } from './taxes_screen';
import { Messages } from './taxes_model';

/**
 * Set anew before each test, so the print count and the books of one test don't reach the next.
 */
let h: Harness;
let clock: ReturnType<typeof fixClock>;
let printed: number;
// The clock is fixed before the books open, so whatever reads the time sees 15 January 2025. The
// monthly tab's six months therefore run from August 2024 to January 2025, and the seed dates are
// chosen to fall among them.
beforeEach(async () => {
  clock = fixClock(new Date(2025, 0, 15, 12));
  h = await openHarness();
  printed = 0;
  // Stands in for the print dialog and counts the calls, which is how the export test knows that a
  // return got as far as printing.
  setPdfOutput({ async print() { printed++; }, async share() {} });
});
// The screen is unmounted first, so nothing is still drawn from the books when they are cleaned
// up. PDF output, font sources and clock are set outside the harness and would otherwise carry
// over into the next test.
afterEach(async () => {
  cleanup();
  setPdfOutput(null);
  setPdfFontSources(null);
  clock.restore();
  await h.books.cleanup();
});

/**
 * Mixes rows that count with rows that must not. The draft (99) and the quotation (60) stay out of
 * the output tax, leaving four invoices: 1500 + 300 + 150 + 450. The pending expense of 900 stays
 * out of the input tax, leaving three, the salary among them.
 */
async function seed() {
  const invoices = [
    invoice('INV-1', { status: 'paid', tax: 1500, date: at(2025, 1, 3) }),
    invoice('INV-2', { status: 'partial', tax: 300, date: at(2024, 12, 3) }),
    invoice('INV-3', { status: 'sent', tax: 150, date: at(2024, 11, 9) }),
    invoice('INV-4', { status: 'overdue', tax: 450, date: at(2024, 9, 1) }),
    invoice('INV-5', { status: 'draft', tax: 99, date: at(2025, 1, 1) }),
    invoice('INV-6', { status: 'sent', tax: 60, date: at(2025, 1, 1), docType: 'quotation' }),
  ];
  for (const inv of invoices) await TolloService.invoices.put(inv.id, inv);
  const expenses = [
    expense('EXP-1', { status: 'approved', amount: 1000, date: at(2024, 10, 1) }),
    expense('EXP-2', { status: 'pending', amount: 900, date: at(2025, 1, 1) }),
    expense('EXP-3', { status: 'paid', amount: -200, date: at(2024, 12, 5) }),
    expense('SAL-EMP-1-2025-1', { status: 'paid', amount: 5000, category: 'الرواتب', date: at(2025, 1, 10) }),
  ];
  for (const e of expenses) await TolloService.expenses.put(e.id, e);
  // The rows went straight into the stores and not through the provider, so its listeners are told
  // by hand.
  h.provider.notifyListeners();
}

describe('VAT page', () => {
  // Pins the zero case: a net of 0 is payable, not a credit, and a month without tax still gets
  // its card.
  it('shows empty books as payable with zeros, and six empty months', async () => {
    const user = userEvent.setup();
    renderScreen(h, <TaxesScreen />);
    expect(screen.getByTestId('vat-badge').textContent).toBe(Messages.payableBadge);
    expect(screen.getAllByTestId('vat-figure-amount').map((e) => e.textContent)).toEqual(['0 ر.س', '0 ر.س', '0 ر.س']);
    expect(screen.getByText(Messages.netSubPayable)).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'التفاصيل الشهرية' }));
    expect(screen.getAllByText(Messages.noMonthTax).length).toBe(6);
  });

  it('shows the figures, counts and months of the books, newest month first', async () => {
    await seed();
    const user = userEvent.setup();
    renderScreen(h, <TaxesScreen />);
    // Output 2400; input 15% of 1000 − 200 + 5000 = 870; net 1530 due.
    expect(screen.getAllByTestId('vat-figure-amount').map((e) => e.textContent)).toEqual(['2.4K ر.س', '870 ر.س', '1.5K ر.س']);
    expect(within(screen.getByTestId(`quick-${Messages.countedInvoices}`)).getByTestId('quick-value').textContent).toBe('4');
    expect(within(screen.getByTestId(`quick-${Messages.countedExpenses}`)).getByTestId('quick-value').textContent).toBe('3');
    await user.click(screen.getByRole('tab', { name: 'التفاصيل الشهرية' }));
    const cards = screen.getAllByTestId('vat-month');
    expect(cards.map((c) => within(c).getByTestId('vat-month-name').textContent)).toEqual(['يناير 2025', 'ديسمبر 2024', 'نوفمبر 2024', 'أكتوبر 2024', 'سبتمبر 2024', 'أغسطس 2024']);
    // Gives null for a card without a badge instead of throwing, so August can be compared in the
    // same list as the others.
    const badge = (i: number) => within(cards[i]!).queryByTestId('vat-month-badge')?.textContent ?? null;
    // Output less 15% of the month's expenses: January 1500 − 750, December 300 + 30, October 0 −
    // 150. November and September have no expenses that count, and August has nothing.
    expect([badge(0), badge(1), badge(2), badge(3), badge(4), badge(5)]).toEqual(['مستحق 750 ر.س', 'مستحق 330 ر.س', 'مستحق 150 ر.س', 'رصيد 150 ر.س', 'مستحق 450 ر.س', null]);
    // Throws for a card without a bar, so it must not be asked for August.
    const bar = (i: number) => Number(within(cards[i]!).getByRole('progressbar').getAttribute('aria-valuenow'));
    // December's negative expense leaves output over a sum below it: a full bar; October has input only.
    expect([bar(1), bar(3), bar(4)]).toEqual([100, 0, 100]);
    expect(bar(0)).toBeCloseTo((1500 / 2250) * 100, 6);
  });

  it('shows a credit in green terms when input tax exceeds output tax', async () => {
    // Input tax of 150 against no output gives a net of −150, the smallest set of books that turns
    // the page to credit.
    await TolloService.expenses.put('EXP-1', expense('EXP-1', { amount: 1000, date: at(2025, 1, 2) }));
    renderScreen(h, <TaxesScreen />);
    expect(screen.getByTestId('vat-badge').textContent).toBe(Messages.creditBadge);
    expect(screen.getByText(Messages.netSubCredit)).toBeTruthy();
  });

  // Both buttons run the same export, and their handlers don't wait for it, so the test polls for
  // the count instead of reading it after the click.
  it('prints the return from both buttons, and tells a failed export in a red snack bar', async () => {
    await seed();
    // Built from the working directory, so the tests have to be started from the folder that holds
    // `public`.
    const fonts = `${process.cwd()}/public/assets/fonts`;
    setPdfFontSources({ regular: `${fonts}/Tajawal-Regular.ttf`, bold: `${fonts}/Tajawal-Bold.ttf` });
    const user = userEvent.setup();
    renderScreen(h, <TaxesScreen />);
    await user.click(screen.getByRole('button', { name: Messages.exportTooltip }));
    await user.click(screen.getByRole('button', { name: Messages.exportReturn }));
    await expect.poll(() => printed, { timeout: 10_000 }).toBe(2);
    // Missing font files make the next export fail before it prints, so the count must still be 2
    // once the message shows.
    setPdfFontSources({ regular: '/no/such/Regular.ttf', bold: '/no/such/Bold.ttf' });
    await user.click(screen.getByRole('button', { name: Messages.exportReturn }));
    expect(await screen.findByText(EXPORT_FAILED, {}, { timeout: 10_000 })).toBeTruthy();
    expect(printed).toBe(2);
  });
});
