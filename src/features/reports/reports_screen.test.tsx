// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { fixClock } from '../../core/utils/clock';
import { TolloService } from '../../core/services/tollo_service';
import { BackupService, INVOICES_CSV_HEADER } from '../../core/services/backup_service';
import { account, at, expense, invoice, payment, product } from '../../core/providers/testing';
import { recordingFileOpener, type RecordingFileOpener } from '../../platform/file_opener';
import { nodeFilePlatform } from '../../platform/files_node';
import { setPdfOutput } from '../../platform/pdf_output';
import { setPdfFontSources } from '../../core/pdf/pdf_fonts';
import { EXPORT_FAILED } from '../../core/utils/arabic_errors';
import { ReportsScreen } from './reports_screen';
import { Messages } from './reports_model';

/**
 * These four are set afresh in beforeEach, so no test sees the books, clock, opened files or print
 * jobs of another.
 */
let h: Harness;
let clock: ReturnType<typeof fixClock>;
let opener: RecordingFileOpener;
let printed: { bytes: Uint8Array; job: string }[];

/**
 * One set of books for every tab, on 15 April 2025: paid invoices in April, February and December, a
 * partial one with a payment, a sent one, an overdue one, a sent quotation past due and a paid invoice
 * booked to an inactive account; approved, pending and paid expenses; one product.
 */
async function seed() {
  await TolloService.seedAccounts();
  // Inactive on purpose: the profit and loss tab is expected to show ACC-4003 by its id, not by
  // the name given here.
  await TolloService.accounts.put('ACC-4003', account('ACC-4003', 'revenue', { name: 'إيرادات أخرى', isDefault: true, isActive: false }));
  // Amounts include tax, so the paid ones bring in 1000, 500, 100 and 200 of revenue. Seen from 15
  // April, INV-PT is 14 days late, INV-O 64 days, and INV-S is not yet due. INV-Q would be 45 days
  // late if quotations were aged, which would put it in the 31-60 bucket that is expected to stay
  // empty.
  const invoices = [
    invoice('INV-P1', { status: 'paid', amount: 1150, tax: 150, date: at(2025, 4, 3), customerName: 'شركة الأفق' }),
    invoice('INV-P2', { status: 'paid', amount: 575, tax: 75, date: at(2025, 4, 10), accountId: 'ACC-4003', customerName: 'مؤسسة النور' }),
    invoice('INV-P3', { status: 'paid', amount: 115, tax: 15, date: at(2025, 2, 15) }),
    invoice('INV-P4', { status: 'paid', amount: 230, tax: 30, date: at(2024, 12, 20) }),
    invoice('INV-PT', { status: 'partial', amount: 1000, tax: 0, date: at(2025, 3, 20), dueDate: at(2025, 4, 1), customerName: 'متجر الجزئي' }),
    invoice('INV-S', { status: 'sent', amount: 230, tax: 30, date: at(2025, 4, 5), dueDate: at(2025, 5, 5), customerName: 'عميل مرسل' }),
    invoice('INV-O', { status: 'overdue', amount: 460, tax: 60, date: at(2025, 1, 10), dueDate: at(2025, 2, 10), customerName: 'عميل متأخر' }),
    invoice('INV-Q', { status: 'sent', amount: 345, tax: 45, date: at(2025, 2, 1), dueDate: at(2025, 3, 1), docType: 'quotation', customerName: 'عرض قديم' }),
  ];
  for (const inv of invoices) await TolloService.invoices.put(inv.id, inv);
  // Leaves 600 of the partial invoice's 1000 open, the figure that aging and receivables must use.
  await TolloService.payments.put('PAY-1', payment('PAY-1', 'INV-PT', 400));
  // EXP-1 and EXP-2 have different categories but are expected in one row of 500 for other
  // expenses. The pending EXP-3 must stay out of profit and loss yet count as payable, and EXP-4
  // lies in the previous year, so it shows up under the chip for all time.
  const expenses = [
    expense('EXP-1', { status: 'approved', category: 'عامة', amount: 200, date: at(2025, 4, 2) }),
    expense('EXP-2', { status: 'paid', category: 'المرافق والاتصالات', amount: 300, date: at(2025, 4, 8) }),
    expense('EXP-3', { status: 'pending', category: 'الإيجار', amount: 1000, date: at(2025, 4, 9) }),
    expense('EXP-4', { status: 'approved', category: 'الرواتب', amount: 100, date: at(2024, 12, 10) }),
  ];
  for (const e of expenses) await TolloService.expenses.put(e.id, e);
  await TolloService.products.put('PRD-1', product('PRD-1', { quantity: 10, costPrice: 5 }));
  // The records were put straight into the service's stores, so the provider's listeners are told
  // by hand.
  h.provider.notifyListeners();
}

beforeEach(async () => {
  // Date months count from 0, so 3 is April, whereas at() in the seed takes 4 for April. The clock
  // is fixed before the harness opens, so whatever reads the date from then on gets this day.
  clock = fixClock(new Date(2025, 3, 15, 12));
  h = await openHarness();
  opener = recordingFileOpener();
  printed = [];
  // Keeps the other platform members and swaps three: files go to the harness's own directory
  // through the Node file layer, and opening a file is recorded instead of done. The opener is
  // read through a closure at call time.
  BackupService.platform = { ...BackupService.platform, documentsDirectory: async () => h.books.dir, files: async () => nodeFilePlatform(), opener: () => opener };
  // Print jobs are collected in printed, so a test can look at the bytes without a print dialog.
  setPdfOutput({
    async print(bytes, job) {
      printed.push({ bytes, job });
    },
    async share() {},
  });
});
// The screen is unmounted first, while its provider and books still exist. The platform, PDF
// output, font sources and clock are shared by the whole module graph, so a test that replaced
// them would otherwise leak into the next; the books directory goes last.
afterEach(async () => {
  cleanup();
  BackupService.resetPlatform();
  setPdfOutput(null);
  setPdfFontSources(null);
  clock.restore();
  await h.books.cleanup();
});

/**
 * getByRole throws unless exactly one panel matches, so this also checks that a single tab panel
 * is exposed. It is a function because the panel changes with the tab.
 */
const panel = () => screen.getByRole('tabpanel');
/**
 * The queryAll form gives an empty list when nothing matches, so a missing element shows up as a
 * difference in the compared arrays rather than as a lookup error.
 */
const texts = (testId: string) => within(panel()).queryAllByTestId(testId).map((el) => el.textContent);
/**
 * Label and amount pairs in page order: the revenue accounts come first, then the expense
 * accounts, without a mark between them.
 */
const rows = () => within(panel()).queryAllByTestId('account-row').map((r) => [within(r).getByTestId('row-label').textContent, within(r).getByTestId('row-amount').textContent]);

describe('profit and loss tab', () => {
  // Runs without seed: a net of 0 must read as a profit, and a margin without revenue as 0.0%.
  it('shows the empty books as a zero profit with both empty texts', () => {
    renderScreen(h, <ReportsScreen />);
    expect(screen.getByTestId('net-title').textContent).toBe(Messages.netProfit);
    expect(screen.getByTestId('net-amount').textContent).toBe('0 ر.س');
    expect(screen.getByTestId('net-margin').textContent).toBe('0.0%');
    expect(within(panel()).getByText(Messages.noRevenue)).toBeTruthy();
    expect(within(panel()).getByText(Messages.noExpenses)).toBeTruthy();
  });

  // The month has 1500 of revenue and 500 of expenses: a net of 1000, or 66.7%. The quarter starts
  // in April, so it gives the same. The year adds February's 100: 1100 of 1600 is 68.75, shown as
  // 68.8%. All time adds December's 200 of revenue and 100 of salaries: 1200 of 1800.
  it.each([
    ['هذا الشهر', '1,000 ر.س', '66.7%', [['إيرادات الخدمات', '1000 ر.س'], ['ACC-4003', '500 ر.س'], ['مصاريف أخرى', '500 ر.س']]],
    ['هذا الربع', '1,000 ر.س', '66.7%', [['إيرادات الخدمات', '1000 ر.س'], ['ACC-4003', '500 ر.س'], ['مصاريف أخرى', '500 ر.س']]],
    ['هذا العام', '1,100 ر.س', '68.8%', [['إيرادات الخدمات', '1100 ر.س'], ['ACC-4003', '500 ر.س'], ['مصاريف أخرى', '500 ر.س']]],
    ['الكل', '1,200 ر.س', '66.7%', [['إيرادات الخدمات', '1300 ر.س'], ['ACC-4003', '500 ر.س'], ['مصاريف أخرى', '500 ر.س'], ['الرواتب والأجور', '100 ر.س']]],
  ])('under %s reads a profit of %s at %s', async (chip, net, margin, expected) => {
    await seed();
    const user = userEvent.setup();
    renderScreen(h, <ReportsScreen />);
    await user.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByRole('button', { name: chip }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('net-title').textContent).toBe(Messages.netProfit);
    expect(screen.getByTestId('net-amount').textContent).toBe(net);
    expect(screen.getByTestId('net-margin').textContent).toBe(margin);
    expect(rows()).toEqual(expected);
  });

  // There is no revenue here, so the margin stays at 0.0% although the period closes with a loss
  // of 250, which is printed without a minus.
  it('turns red with the absolute loss when expenses exceed revenue', async () => {
    await TolloService.expenses.put('EXP-1', expense('EXP-1', { amount: 250, date: at(2025, 4, 1) }));
    renderScreen(h, <ReportsScreen />);
    expect(screen.getByTestId('net-title').textContent).toBe(Messages.netLoss);
    expect(screen.getByTestId('net-amount').textContent).toBe('250 ر.س');
    expect(screen.getByTestId('net-margin').textContent).toBe('0.0%');
  });
});

describe('the other tabs', () => {
  async function openTab(name: string) {
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name }));
    // Waits until the panel is labelled by the clicked tab; reading earlier could still find the
    // previous tab's content.
    await waitFor(() => expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(screen.getByRole('tab', { name }).id));
    return user;
  }

  it('shows the VAT of the period with its collected-tax table, following the chips', async () => {
    await seed();
    renderScreen(h, <ReportsScreen />);
    const user = await openTab('ضريبة القيمة المضافة');
    const stat = (label: string) => within(within(panel()).getByTestId(`stat-${label}`)).getByTestId('stat-amount').textContent;
    // Collected is 150 + 75 from the two paid April invoices. Paid tax is 75, from the approved
    // 200 and the paid 300; the pending 1000 adds nothing. The sent April invoice's 30 waits as
    // pending and stays out of the net, 225 - 75 = 150.
    expect([stat(Messages.collectedTax), stat(Messages.paidTax), stat(Messages.pendingTax), stat(Messages.netTaxDue)]).toEqual(['225 ر.س', '75 ر.س', '30 ر.س', '150 ر.س']);
    const table = within(panel()).getAllByTestId('vat-row').map((r) => within(r).getAllByRole('cell').map((c) => c.textContent));
    // The third column is the amount less its tax, and the tax column adds up to the 225 of the
    // collected card.
    expect(table).toEqual([
      ['INV-P1', 'شركة الأفق', '1000 ر.س', '150 ر.س'],
      ['INV-P2', 'مؤسسة النور', '500 ر.س', '75 ر.س'],
    ]);
    // Over the whole year the February invoice adds its tax; with no paid invoice the table says so.
    await user.click(screen.getByRole('button', { name: 'هذا العام' }));
    expect(stat(Messages.collectedTax)).toBe('240 ر.س');
    // Month 6 is July, which has no invoices in the seed. Moving the clock is followed by a click
    // on another chip, which makes the page work out the period again.
    clock.set(new Date(2025, 6, 1));
    await user.click(screen.getByRole('button', { name: 'هذا الشهر' }));
    expect(within(panel()).getByText(Messages.noPaidInvoices)).toBeTruthy();
    // With nothing collected and nothing paid the net is 0, which must still show as tax due and
    // not as a credit.
    expect(within(panel()).getByTestId(`stat-${Messages.netTaxDue}`)).toBeTruthy();
  });

  it('shows a tax credit in green when input tax exceeds collected tax', async () => {
    // The expense carries 150 of input tax and nothing was collected, so the net is -150 and the
    // card shows 150 under the credit label.
    await TolloService.expenses.put('EXP-1', expense('EXP-1', { amount: 1000, date: at(2025, 4, 1) }));
    renderScreen(h, <ReportsScreen />);
    await openTab('ضريبة القيمة المضافة');
    expect(within(within(panel()).getByTestId(`stat-${Messages.taxCredit}`)).getByTestId('stat-amount').textContent).toBe('150 ر.س');
  });

  it('ages the open invoices, the partial one at its remainder and no quotation', async () => {
    await seed();
    renderScreen(h, <ReportsScreen />);
    await openTab('أعمار الديون');
    const bucket = (label: string) => {
      const el = within(panel()).getByTestId(`bucket-${label}`);
      return [within(el).getByTestId('bucket-count').textContent, within(el).getByTestId('bucket-amount').textContent];
    };
    // INV-S is current, INV-PT counts with 1000 - 400 = 600 at 14 days, and INV-O is over 60 days
    // late. The zero tile for 31-60 also shows that the quotation was left out.
    expect([bucket('جارية'), bucket('1-30 يوم'), bucket('31-60'), bucket('+60 يوم')]).toEqual([
      ['1', '230 ر.س'],
      ['1', '600 ر.س'],
      ['0', '0 ر.س'],
      ['1', '460 ر.س'],
    ]);
    const sections = within(panel()).getAllByTestId('aging-section').map((s) => s.getAttribute('aria-label'));
    // Empty buckets keep their tile but get no section, so three titles remain, running from the
    // latest debts to the ones not yet due.
    expect(sections).toEqual(['متأخرة أكثر من 60 يوم', 'متأخرة 1-30 يوم', 'جارية (لم تستحق بعد)']);
    expect(texts('aging-amount')).toEqual(['460 ر.س', '600 ر.س', '230 ر.س']);
    expect(within(panel()).queryByText('INV-Q')).toBeNull();
  });

  it('shows the four empty tiles and the empty text without open invoices', async () => {
    renderScreen(h, <ReportsScreen />);
    await openTab('أعمار الديون');
    expect(texts('bucket-count')).toEqual(['0', '0', '0', '0']);
    expect(within(panel()).getByText(Messages.noOpenInvoices)).toBeTruthy();
  });

  // The balance sheet describes the books as a whole, so the same rows must come back after
  // another period is chosen.
  it('shows the balance sheet with the difference row, whatever the chip', async () => {
    await seed();
    renderScreen(h, <ReportsScreen />);
    const user = await openTab('الميزانية العمومية');
    const read = () =>
      within(panel())
        .getAllByRole('row')
        .map((r) => [within(r).getByRole('rowheader').textContent, within(r).getByRole('cell').textContent]);
    const expected = [
      ['الذمم المدينة', '1290 ر.س'],
      ['قيمة المخزون', '50 ر.س'],
      ['إجمالي الأصول', '1340 ر.س'],
      ['الذمم الدائنة', '1300 ر.س'],
      // The sent quotation's 45 of tax is owed by nobody.
      ['ضريبة القيمة المضافة', '210 ر.س'],
      ['إجمالي الالتزامات', '1510 ر.س'],
      ['الأرباح المحتجزة', '1470 ر.س'],
      ['فرق غير مصنف', '\u200E-1640 ر.س\u200E'],
    ];
    expect(read()).toEqual(expected);
    await user.click(screen.getByRole('button', { name: 'الكل' }));
    expect(read()).toEqual(expected);
  });

  it('agrees with the books state getters, double for double', async () => {
    await seed();
    const p = h.provider;
    const f = p.reportFigures('month');
    // Compares the numbers themselves, without rounding, so both ways of computing a figure must
    // give the same double and not merely the same text.
    expect(f.balanceSheet).toMatchObject({
      receivables: p.accountsReceivable,
      inventory: p.inventoryValue,
      payables: p.accountsPayable,
      vat: p.vatPayableBalance,
      retainedEarnings: p.retainedEarnings,
      totalAssets: p.totalAssets,
      totalLiabilities: p.totalLiabilities,
    });
    // The report lists months newest first and realCashFlow oldest first, hence the reverse; it
    // works on the new array from map, so the report's own list keeps its order.
    expect(f.cashFlow.months.map(({ month, income, expenses }) => ({ month, income, expenses })).reverse()).toEqual(p.realCashFlow);
    // The PDF export takes its totals from incomeStatement, so these must equal the report figures
    // or the printed page would disagree with the screen.
    const st = p.incomeStatement('month');
    expect([st.totalRevenue, st.totalExpenses, st.net]).toEqual([f.pl.totalRevenue, f.pl.totalExpenses, f.pl.net]);
  });

  it('shows the cash flow newest first across the year end, with its bars', async () => {
    await seed();
    renderScreen(h, <ReportsScreen />);
    await openTab('التدفق النقدي');
    expect(texts('cash-month-name')).toEqual(['أبريل', 'مارس', 'فبراير', 'يناير', 'ديسمبر', 'نوفمبر']);
    // Cash flow counts amounts with tax: April is 1150 + 575 - 500 = 1225, February 115, December
    // 230 - 100 = 130. A month without movement reads +0.
    expect(texts('cash-month-net')).toEqual(['صافي \u200E+1225\u200E ر.س', 'صافي \u200E+0\u200E ر.س', 'صافي \u200E+115\u200E ر.س', 'صافي \u200E+0\u200E ر.س', 'صافي \u200E+130\u200E ر.س', 'صافي \u200E+0\u200E ر.س']);
    const bars = within(panel()).getAllByRole('progressbar').map((b) => Number(b.getAttribute('aria-valuenow')));
    // The bars share one scale, set by April's income of 1725 as the largest value. That bar is
    // full, and April's 500 of expenses fills about 29%.
    expect(bars[0]).toBe(100);
    expect(bars[1]).toBeCloseTo((500 / 1725) * 100, 6);
    const stat = (label: string) => within(within(panel()).getByTestId(`stat-${label}`)).getByTestId('stat-amount').textContent;
    expect([stat(Messages.totalIncome), stat(Messages.totalExpenses), stat(Messages.positiveFlow)]).toEqual(['2070 ر.س', '600 ر.س', '1470 ر.س']);
  });
});

describe('exports', () => {
  async function exportWith(title: string) {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: Messages.exportTooltip }));
    // The sheet opens after the first click, so the tile is awaited by its title; the click on the
    // text bubbles up to the tile's button.
    await user.click(await screen.findByText(title));
  }

  it('writes the invoices CSV under its file name and opens it', async () => {
    await seed();
    renderScreen(h, <ReportsScreen />);
    await exportWith(Messages.exportInvoices);
    await waitFor(() => expect(opener.opened.length).toBe(1));
    // The file name holds the time in milliseconds, which can be predicted because the clock is
    // fixed.
    expect(opener.opened[0]!.name).toBe(`velqora_invoices_${new Date(2025, 3, 15, 12).getTime()}.csv`);
    // Takes the first line under either kind of line ending and drops a leading byte order mark,
    // if one is left, before comparing it with the header.
    expect(new TextDecoder().decode(opener.opened[0]!.bytes).split(/\r?\n/)[0]!.replace(/^\uFEFF/, '')).toBe(INVOICES_CSV_HEADER);
  });

  it('prints the income statement of the chosen period', async () => {
    await seed();
    // jsdom looks like a browser to the font loader; read the committed files instead.
    const fonts = `${process.cwd()}/public/assets/fonts`;
    setPdfFontSources({ regular: `${fonts}/Tajawal-Regular.ttf`, bold: `${fonts}/Tajawal-Bold.ttf` });
    const user = userEvent.setup();
    renderScreen(h, <ReportsScreen />);
    await user.click(screen.getByRole('button', { name: 'الكل' }));
    await exportWith(Messages.exportPdf);
    // The PDF module is imported on first use and the fonts are read from disk, so this wait gets
    // more than the default time.
    await waitFor(() => expect(printed.length).toBe(1), { timeout: 10_000 });
    expect(printed[0]!.job).toBe('Document');
    expect(new TextDecoder('latin1').decode(printed[0]!.bytes.slice(0, 5))).toBe('%PDF-');
  });

  // One case breaks the PDF path and the other the CSV path; both must end in the same text, since
  // runReportExport turns any thrown error into EXPORT_FAILED.
  it.each([
    ['an unreadable font file', Messages.exportPdf, () => setPdfFontSources({ regular: '/no/such/Regular.ttf', bold: '/no/such/Bold.ttf' })],
    ['a failing CSV write', Messages.exportExpenses, () => {
      BackupService.platform = { ...BackupService.platform, documentsDirectory: async () => Promise.reject(new Error('no dir')) };
    }],
  ])('tells %s in a red snack bar and leaves the page as it was', async (_, title, breakIt) => {
    await seed();
    // Runs after the seed and before the render, so the books are complete and the export is the
    // step that fails. afterEach undoes either change.
    breakIt();
    renderScreen(h, <ReportsScreen />);
    await exportWith(title);
    expect(await screen.findByText(EXPORT_FAILED, {}, { timeout: 10_000 })).toBeTruthy();
    expect(printed).toEqual([]);
    expect(opener.opened).toEqual([]);
    // The month's net is still on the page, so the failed export neither replaced the screen nor
    // altered the figures.
    expect(screen.getByTestId('net-amount').textContent).toBe('1,000 ر.س');
  });
});
