// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement, type ReactElement } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { AppProvider } from '../../core/providers/app_provider';
import { tolloBooksBoxes } from '../../core/providers/books_boxes';
import { at, cloudStandIn, customer, expense, invoice, product, workspace } from '../../core/providers/testing';
import { AppProviderScope } from '../../core/widgets/use_app_provider';
import { NavigatorContext, type Navigator } from '../../core/navigation/navigator';
import { SnackProvider } from '../../core/widgets/snack';
import { AppTheme } from '../../core/theme/app_theme';
import { fixClock } from '../../core/utils/clock';
import { openTestBooks, type TestBooks } from '../../test_support/books';
import { DashboardScreen } from './dashboard_screen';

beforeAll(() => {
  // jsdom lays nothing out; the chart only needs the observer to exist.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // Any query containing "reduce" matches, so a check for reduced motion answers yes and other
  // queries answer no. The listeners do nothing, since the answer never changes during a test.
  window.matchMedia ??= ((query: string) => ({
    matches: query.includes('reduce'),
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
});

/**
 * These are replaced before each test, so records, clock changes and recorded navigation don't
 * carry over from one test to the next.
 */
let books: TestBooks;
let provider: AppProvider;
let clock: ReturnType<typeof fixClock>;
/**
 * Navigation by path lands here as text such as "go:/sales"; pages pushed as elements go to pushed
 * instead, so a test can tell the two ways apart.
 */
let navCalls: string[];
let pushed: ReactElement[];

// The order matters: the clock is fixed before anything can read the time, the books are opened
// before the provider that takes their preferences, and init is awaited before a test adds
// records.
beforeEach(async () => {
  // Date counts months from 0, so this is 15 March 2025, while the at() helper counts from 1:
  // at(2025, 3, 5) is in the same month.
  clock = fixClock(new Date(2025, 2, 15, 10, 0));
  books = await openTestBooks();
  provider = new AppProvider({ boxes: tolloBooksBoxes, cloud: cloudStandIn(false), preferences: books.prefs, sendMessage: async () => '' });
  await provider.init();
  navCalls = [];
  pushed = [];
});

// The screen is unmounted first, so that nothing still mounted can render with the real time or
// with books already cleaned up.
afterEach(async () => {
  cleanup();
  clock.restore();
  await books.cleanup();
});

/**
 * Renders the screen around the provider of the current test. Records may be added before the
 * call, or afterwards inside act to check that a mounted screen follows the change.
 */
function renderDashboard() {
  const nav: Navigator = {
    // Resolves at once with undefined, like a page closed without a result, so code awaiting the
    // push can go on.
    push(page) {
      if (isValidElement(page)) pushed.push(page);
      else navCalls.push(`push:${String(page)}`);
      return Promise.resolve(undefined);
    },
    pop() {},
    go(path) {
      navCalls.push(`go:${path}`);
    },
    canPop: () => false,
  };
  return render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <AppProviderScope provider={provider}>
        <SnackProvider>
          <NavigatorContext.Provider value={nav}>
            <DashboardScreen />
          </NavigatorContext.Provider>
        </SnackProvider>
      </AppProviderScope>
    </ThemeProvider>,
  );
}

/** The cards' texts as [label, amount, sub-line, chip or null]. */
function kpis(): [string, string, string, string | null][] {
  // The cards come in display order: revenue, net profit, expenses, outstanding. Tests pick them
  // by that index. The chip is looked up with queryByTestId because two of the four cards have
  // none, and null then stands for its absence.
  return screen.getAllByTestId('kpi-card').map((card) => {
    const w = within(card);
    return [
      card.getAttribute('aria-label') ?? '',
      w.getByTestId('kpi-amount').textContent ?? '',
      w.getByTestId('kpi-sub').textContent ?? '',
      w.queryByTestId('kpi-change')?.textContent ?? null,
    ];
  });
}

/**
 * Throws when the element is missing, so tests for absence use queryByTestId instead.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('dashboard figures', () => {
  it('shows empty books as zeros, without alerts, chart, latest invoices or top customers', () => {
    renderDashboard();
    expect(screen.getByRole('heading', { name: 'لوحة التحكم' })).toBeTruthy();
    expect(screen.getByTestId('bell').dataset.state).toBe('none');
    expect(screen.queryByTestId('bell-dot')).toBeNull();
    expect(screen.queryByTestId('alerts-strip')).toBeNull();
    // The signed percentages are wrapped in left-to-right marks, which keep the sign in front of
    // the number within Arabic text. The marks are part of the compared text.
    expect(kpis()).toEqual([
      ['الإيرادات', '0 ر.س', 'هذا الشهر 0 ر.س', '\u200E+0%\u200E'],
      ['صافي الربح', '0 ر.س', 'هامش 0%', null],
      ['المصاريف', '0 ر.س', 'هذا الشهر 0 ر.س', '\u200E+0%\u200E'],
      ['المستحق', '0 ر.س', '0 متأخرة', null],
    ]);
    expect(within(screen.getByTestId('cash-flow-card')).getByText('لا توجد بيانات بعد')).toBeTruthy();
    expect(screen.queryByTestId('cash-flow-chart')).toBeNull();
    expect(screen.queryByText('أحدث الفواتير')).toBeNull();
    expect(text('assistant-sub')).toBe('اسألني عن أي شيء في بياناتك المالية');
    expect(text('customers-chip')).toBe('0 عميل');
    // With no invoices the rate must come out as 0%, not as the result of a division by zero.
    expect([text('collection-rate'), text('collection-line')]).toEqual(['0%', '0 من 0 فاتورة مدفوعة']);
    // Without expenses there is no largest category, and the card falls back to a dash and a
    // sentence in place of a total.
    expect([text('category-name'), text('category-total'), text('category-count')]).toEqual(['—', 'لا توجد مصاريف', '0 فئات إجمالاً']);
    expect(screen.queryByTestId('top-customers')).toBeNull();
  });

  // The first case gives (1500 - 2000) / 2000 = -25%. In the last one the older record is from
  // December while now is March, so February is empty: the change is 0%, yet the December amount
  // still counts in the total of 7,000.
  it.each([
    // [now, this month's figure, previous month's date, previous month's figure, chip, total text, month text]
    ['a drop of a quarter', new Date(2025, 2, 15), 1500, at(2025, 2, 10), 2000, '\u200E-25%\u200E', '3.5K ر.س', '1.5K ر.س'],
    ['January against December of the year before', new Date(2025, 0, 20), 3000, at(2024, 12, 10), 2000, '\u200E+50%\u200E', '5,000 ر.س', '3,000 ر.س'],
    ['nothing the month before', new Date(2025, 2, 15), 5000, at(2024, 12, 10), 2000, '\u200E+0%\u200E', '7,000 ر.س', '5,000 ر.س'],
  ] as const)('compares this month with the one before: %s', async (_name, nowAt, current, prevDate, previous, chip, total, month) => {
    // Moves the clock before the records are added and the screen is rendered, so that "this
    // month" means the month of the case.
    clock.set(nowAt);
    // getMonth() starts at 0 and at() at 1, hence the added one.
    const thisMonth = at(nowAt.getFullYear(), nowAt.getMonth() + 1, 5);
    await provider.addInvoice(invoice('INV-A', { status: 'paid', amount: current, date: thisMonth }));
    await provider.addInvoice(invoice('INV-B', { status: 'paid', amount: previous, date: prevDate }));
    // The expenses repeat the invoice amounts and dates, so both cards must show the same total,
    // month and chip. One is paid and the other approved, as both statuses count as spent.
    await provider.addExpense(expense('EXP-A', { status: 'paid', amount: current, date: thisMonth }));
    await provider.addExpense(expense('EXP-B', { status: 'approved', amount: previous, date: prevDate }));
    renderDashboard();
    // The skipped second entry is net profit, which has no monthly comparison.
    const [revenue, , spent] = kpis();
    expect(revenue).toEqual(['الإيرادات', total, `هذا الشهر ${month}`, chip]);
    expect(spent).toEqual(['المصاريف', total, `هذا الشهر ${month}`, chip]);
    const chipBox = within(screen.getAllByTestId('kpi-card')[0]).getByTestId('kpi-change');
    // A drop reads in red, a rise in green; the red lightened just enough to read 4.5:1 in its tinted chip.
    expect(getComputedStyle(chipBox).color).toBe(chip.includes('-') ? 'rgb(255, 89, 104)' : 'rgb(0, 214, 143)');
  });

  it('shows a loss with a margin of 0, outstanding and overdue figures, and every amount in riyals', async () => {
    // The workspace is in AED on purpose: the amounts expected below still carry the riyal sign.
    await provider.addWorkspace(workspace('WS-1', at(2025, 1, 1), { currency: 'AED' }));
    await provider.addExpense(expense('EXP-1', { status: 'approved', amount: 500, date: at(2025, 3, 2) }));
    // Pending expenses don't count as spent: the card shows 500, not 1,400.
    await provider.addExpense(expense('EXP-2', { status: 'pending', amount: 900, date: at(2025, 3, 2) }));
    await provider.addInvoice(invoice('INV-1', { status: 'sent', amount: 1200 }));
    // An overdue invoice counts twice over: its amount goes into the outstanding sum, 1200 + 300 =
    // 1.5K, and it is the one in the sub-line's overdue count.
    await provider.addInvoice(invoice('INV-2', { status: 'overdue', amount: 300 }));
    renderDashboard();
    // The loss of 500 has no revenue to be measured against, so the margin stays 0% instead of
    // turning negative or infinite.
    expect(kpis()).toEqual([
      ['الإيرادات', '0 ر.س', 'هذا الشهر 0 ر.س', '\u200E+0%\u200E'],
      ['صافي الربح', '\u200E-500\u200E ر.س', 'هامش 0%', null],
      ['المصاريف', '500 ر.س', 'هذا الشهر 500 ر.س', '\u200E+0%\u200E'],
      ['المستحق', '1.5K ر.س', '1 متأخرة', null],
    ]);
    // A single overdue invoice replaces the assistant's usual invitation with a warning.
    expect(text('assistant-sub')).toBe('تنبيه: 1 فاتورة متأخرة تحتاج متابعة');
  });

  it('rounds the margin and lists the largest category and the top customers', async () => {
    await provider.addInvoice(invoice('INV-1', { status: 'paid', amount: 3000, customerName: 'شركة الأفق' }));
    await provider.addInvoice(invoice('INV-2', { status: 'paid', amount: 1000, customerName: 'مؤسسة النور' }));
    await provider.addInvoice(invoice('INV-3', { status: 'sent', amount: 700, customerName: 'مؤسسة النور' }));
    await provider.addExpense(expense('EXP-1', { status: 'paid', amount: 600, category: 'الإيجار' }));
    // Equal totals: the category met later wins.
    await provider.addExpense(expense('EXP-2', { status: 'paid', amount: 600, category: 'التسويق' }));
    renderDashboard();
    // Revenue is 3000 + 1000 and expenses 600 + 600, which leaves 2800, or 70% of 4000. The sent
    // invoice of 700 is not revenue yet.
    expect(kpis()[1]).toEqual(['صافي الربح', '2.8K ر.س', 'هامش 70%', null]);
    // Two paid of three invoices is 66.7%, shown as 67%.
    expect([text('collection-rate'), text('collection-line')]).toEqual(['67%', '2 من 3 فاتورة مدفوعة']);
    expect([text('category-name'), text('category-total'), text('category-count')]).toEqual(['التسويق', '600 ر.س', '2 فئات إجمالاً']);
    const rows = screen.getAllByTestId('top-customer').map((r) => r.textContent);
    // Each row's text runs rank, name and amount together. The second customer shows 1,000 because
    // the unpaid 700 is left out.
    expect(rows).toEqual(['1شركة الأفق3,000 ر.س', '2مؤسسة النور1,000 ر.س']);
    // Bars are relative to the top customer, so 1000 against 3000 gives a third. The value is
    // rounded here since it need not be whole.
    const bars = screen.getAllByTestId('top-customer').map((r) => within(r).getByRole('progressbar').getAttribute('aria-valuenow')).map((v) => Math.round(Number(v)));
    expect(bars).toEqual([100, 33]);
  });

  it('lists the four newest invoices, never quotations; only quotations leave the heading alone', async () => {
    // A quotation alone makes the invoice list non-empty, which brings up the heading and its
    // button, but latestInvoices skips it and no row follows.
    await provider.addInvoice(invoice('INV-Q', { docType: 'quotation', date: at(2025, 3, 14) }));
    renderDashboard();
    expect(screen.getByText('أحدث الفواتير')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'عرض الكل' })).toBeTruthy();
    expect(screen.queryAllByTestId('invoice-row')).toHaveLength(0);

    // The screen is already mounted, so the additions run inside act to have its updates applied
    // before the rows are read.
    await act(async () => {
      for (const [id, day, status] of [
        ['INV-1', 3, 'paid'],
        ['INV-2', 9, 'sent'],
        ['INV-3', 1, 'paid'],
        ['INV-4', 12, 'overdue'],
        ['INV-5', 6, 'partial'],
      ] as const) {
        // INV-2 has no document type and must still be listed: only an explicit quotation is left
        // out.
        await provider.addInvoice(invoice(id, { date: at(2025, 3, day), status, customerName: `عميل ${id}`, docType: id === 'INV-2' ? null : 'invoice' }));
      }
    });
    const rows = screen.getAllByTestId('invoice-row');
    // The days run 12, 9, 6, 3. INV-3 from the 1st is the fifth and drops out, and the quotation
    // of the 14th stays away although it is the newest.
    expect(rows.map((r) => within(r).getByText(/^INV-/).textContent)).toEqual(['INV-4', 'INV-2', 'INV-5', 'INV-1']);
    expect(within(rows[0]).getByText('متأخر')).toBeTruthy();
    expect(within(rows[2]).getByText('مدفوع جزئياً')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'عرض الكل' }));
    expect(navCalls).toEqual(['go:/sales']);
  });

  it('draws the chart as soon as one month has income', async () => {
    // December 2024 is three months before the fixed clock and so still on the six-month chart.
    // One month with a non-zero figure is enough to replace the empty text.
    await provider.addInvoice(invoice('INV-1', { status: 'paid', amount: 100, date: at(2024, 12, 5) }));
    renderDashboard();
    expect(screen.getByTestId('cash-flow-chart')).toBeTruthy();
    expect(screen.queryByText('لا توجد بيانات بعد')).toBeNull();
  });

  // The times sit on both sides of the changes at 12 and 18, where an off-by-one comparison would
  // show.
  it.each([
    ['00:00', 0, 0, 'صباح الخير'],
    ['11:59', 11, 59, 'صباح الخير'],
    ['12:00', 12, 0, 'مساء الخير'],
    ['17:59', 17, 59, 'مساء الخير'],
    ['18:00', 18, 0, 'مساء النور'],
  ] as const)('greets at %s', async (_time, hour, minute, greeting) => {
    clock.set(new Date(2025, 2, 15, hour, minute));
    await provider.addCustomer(customer('C-1'));
    await provider.addCustomer(customer('C-2'));
    renderDashboard();
    expect(text('greeting')).toBe(greeting);
    expect(text('customers-chip')).toBe('2 عميل');
  });
});

describe('dashboard alerts', () => {
  it('shows the strip and the bell once the books have overdue and pending records, with two sheets', async () => {
    renderDashboard();
    expect(screen.queryByTestId('alerts-strip')).toBeNull();
    // Starting from a mounted screen without alerts shows that the strip and bell appear through
    // the provider's updates, not only on a first render.
    await act(async () => {
      await provider.addInvoice(invoice('INV-1', { status: 'overdue' }));
      await provider.addInvoice(invoice('INV-2', { status: 'overdue' }));
      await provider.addExpense(expense('EXP-1', { status: 'pending' }));
    });
    expect(text('alerts-line')).toBe('2 فاتورة متأخرة • 1 مصروف معلق');
    expect(screen.getByTestId('bell').dataset.state).toBe('alerts');
    expect(screen.getByTestId('bell-dot')).toBeTruthy();

    const user = userEvent.setup();
    // The strip and the bell open sheets with the same title but different wording, so the tiles'
    // full text is what tells them apart. Each tile's text is its title directly followed by its
    // subtitle.
    await user.click(within(screen.getByTestId('alerts-strip')).getByRole('button', { name: 'عرض' }));
    let sheet = await screen.findByRole('dialog', { name: 'التنبيهات' });
    expect(within(sheet).getAllByTestId('alert-tile').map((t) => t.textContent)).toEqual([
      '2 فاتورة متأخرةتجاوزت تاريخ الاستحقاق وتحتاج متابعة',
      '1 مصروف بانتظار الاعتمادراجع قسم المصاريف واعتمدها',
    ]);
    await user.keyboard('{Escape}');
    // The first sheet must be gone before the bell is clicked, or the next lookup by the same name
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'التنبيهات' })).toBeNull());

    await user.click(screen.getByRole('button', { name: 'التنبيهات' }));
    sheet = await screen.findByRole('dialog', { name: 'التنبيهات' });
    expect(within(sheet).getAllByTestId('alert-tile').map((t) => t.textContent)).toEqual([
      '2 فاتورة متأخرةتحتاج إلى متابعة عاجلة مع العملاء',
      '1 مصروف معلقبانتظار الاعتماد في قسم المصاريف',
    ]);
  });

  it('counts low stock over active products only; the strip then reads one part alone', async () => {
    // At 0 of 0 this product would count as low if inactive ones were included.
    await provider.addProduct(product('PRD-1', { quantity: 0, minQuantity: 0, isActive: false }));
    // A quantity equal to the minimum already counts as low; 3 against 2 in the next product does
    // not.
    await provider.addProduct(product('PRD-2', { quantity: 2, minQuantity: 2 }));
    await provider.addProduct(product('PRD-3', { quantity: 3, minQuantity: 2 }));
    renderDashboard();
    expect(text('alerts-line')).toBe('1 منتج منخفض');
    await userEvent.click(screen.getByRole('button', { name: 'التنبيهات' }));
    const sheet = await screen.findByRole('dialog', { name: 'التنبيهات' });
    expect(within(sheet).getAllByTestId('alert-tile').map((t) => t.textContent)).toEqual(['1 منتج بمخزون منخفضتحقق من قسم المخزون']);
  });

  it('scopes the alerts to the current workspace', async () => {
    await provider.addWorkspace(workspace('WS-1', at(2025, 1, 1)));
    await provider.addWorkspace(workspace('WS-2', at(2025, 2, 1)));
    // The invoice belongs to WS-1, which is not the current workspace at this point, so no strip
    // may appear until the switch below.
    await provider.addInvoice(invoice('INV-1', { status: 'overdue', workspaceId: 'WS-1' }));
    renderDashboard();
    expect(screen.queryByTestId('alerts-strip')).toBeNull();
    await act(() => provider.setCurrentWorkspace('WS-1'));
    expect(text('alerts-line')).toBe('1 فاتورة متأخرة');
  });
});

describe('dashboard quick actions', () => {
  it('opens the editors and tab pages of the profile', async () => {
    await provider.addWorkspace(workspace('WS-1', at(2025, 1, 1), { profileType: 'general', simpleMode: true }));
    renderDashboard();
    const actions = within(screen.getByTestId('quick-actions'));
    expect(actions.getByText('نشاط عام')).toBeTruthy();
    const user = userEvent.setup();
    await user.click(actions.getByRole('button', { name: 'فاتورة جديدة' }));
    await user.click(actions.getByRole('button', { name: 'مصروف جديد' }));
    await user.click(actions.getByRole('button', { name: 'العملاء' }));
    await user.click(actions.getByRole('button', { name: 'التقارير' }));
    // The editors are opened by path, not as page elements, so this list has to stay empty.
    expect(pushed).toEqual([]);
    // Editors are pushed on top of the dashboard, while tab pages are reached with go.
    expect(navCalls).toEqual(['push:/invoices/add', 'push:/expenses/add', 'go:/customers', 'go:/reports']);
  });

  it('switches the mode of the current workspace from the chip, and does nothing without a workspace', async () => {
    const user = userEvent.setup();
    const view = renderDashboard();
    // Without a workspace the chip reads simple mode, and clicking it must change nothing because
    // there is no record to store the mode in.
    expect(text('mode-chip')).toBe('🟢 بسيط');
    await user.click(screen.getByTestId('mode-chip'));
    expect(text('mode-chip')).toBe('🟢 بسيط');
    // Removes the first screen, since two mounted at once would make lookups by test id ambiguous.
    view.unmount();

    await provider.addWorkspace(workspace('WS-1', at(2025, 1, 1), { profileType: 'grocery', simpleMode: true }));
    renderDashboard();
    expect(within(screen.getByTestId('quick-actions')).getByText('بقالة')).toBeTruthy();
    await user.click(screen.getByTestId('mode-chip'));
    // The switch is applied asynchronously, so the new text is waited for rather than read right
    // after the click.
    await waitFor(() => expect(text('mode-chip')).toBe('⚙️ متقدم'));
    expect(provider.currentWorkspace?.simpleMode).toBe(false);
    // The mode must still read as advanced once the books are reopened, not just right after the
    // click.
    await books.reopen();
    expect(provider.isSimpleMode).toBe(false);
  });
});
