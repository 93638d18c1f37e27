// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppProvider } from '../../core/providers/app_provider';
import { tolloBooksBoxes } from '../../core/providers/books_boxes';
import { at, cloudStandIn, workspace } from '../../core/providers/testing';
import { AppProviderScope } from '../../core/widgets/use_app_provider';
import { NavigatorContext, type Navigator } from '../../core/navigation/navigator';
import { SnackProvider } from '../../core/widgets/snack';
import { AppTheme } from '../../core/theme/app_theme';
import { fixClock } from '../../core/utils/clock';
import { calendarOf } from '../../core/utils/dates';
import { openTestBooks, type TestBooks } from '../../test_support/books';
import { AMOUNT_TOO_LARGE } from '../../core/utils/amounts';
import {
  CreateWorkspaceScreen,
  GOALS_REQUIRED,
  NAME_REQUIRED,
  SAVE_FAILED,
  destinationAfterSave,
  readDecimal,
  readWhole,
} from './create_workspace_screen';

/**
 * All three are replaced before each test, so no workspace, preference or clock setting carries
 * over from one test to the next.
 */
let books: TestBooks;
let provider: AppProvider;
let clock: ReturnType<typeof fixClock>;
/**
 * Months count from 0, so this is 15 March 2025. The odd seconds and milliseconds matter: a start
 * date cut to the day or the minute would fail the comparison with it.
 */
const OPENED = new Date(2025, 2, 15, 10, 30, 12, 345);

// The clock is fixed first, so that whatever reads the time during set-up or mounting sees OPENED.
// The provider comes after the books because it takes their preferences, and init is awaited
// before a screen is mounted on it.
beforeEach(async () => {
  clock = fixClock(OPENED);
  books = await openTestBooks();
  provider = new AppProvider({ boxes: tolloBooksBoxes, cloud: cloudStandIn(false), preferences: books.prefs, sendMessage: async () => '' });
  await provider.init();
});

// The screen is unmounted first, while its provider, clock and books still work; the books go
// last.
afterEach(async () => {
  cleanup();
  clock.restore();
  await books.cleanup();
});

/**
 * Renders the wizard on the current provider with a mocked navigator, by default signed out and
 * with nothing beneath it. The returned helpers look the page up at each call, so they stay valid
 * as the steps change.
 */
function mount(opts: { signedIn?: boolean; canPop?: boolean } = {}) {
  const nav = { push: vi.fn(async () => undefined), pop: vi.fn(), go: vi.fn(), canPop: vi.fn(() => opts.canPop ?? false) };
  render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <AppProviderScope provider={provider}>
        <SnackProvider>
          <NavigatorContext.Provider value={nav as Navigator}>
            <CreateWorkspaceScreen cloud={{ currentUser: opts.signedIn ? { id: 'user-1' } : null }} />
          </NavigatorContext.Provider>
        </SnackProvider>
      </AppProviderScope>
    </ThemeProvider>,
  );
  // The app bar has a next button of its own, so queries are kept to the bottom bar to find a
  // single match.
  const bar = () => within(screen.getByTestId('wizard-bottom-bar'));
  // The button reads differently on the last step, and the pattern covers both texts. On step 3
  // this call therefore saves instead of moving on.
  const next = () => fireEvent.click(bar().getByRole('button', { name: /التالي|إنشاء المشروع/ }));
  // Replaces the field's whole value in one change event; it doesn't type key by key.
  const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
  // Counts from 0 while the test names count from 1: the first step is 0, and -1 means that no
  // step is marked.
  const currentStep = () => screen.getAllByRole('listitem').findIndex((li) => li.getAttribute('aria-current') === 'step');
  return { nav, bar, next, type, currentStep };
}

/**
 * What the provider holds in memory; the test of the defaults reads the file itself through a
 * second provider.
 */
const stored = () => provider.allWorkspaces;

describe('step checks', () => {
  it('keeps the user on step 1 without a name, also a blank one', async () => {
    const w = mount();
    w.next();
    expect(await screen.findByText(NAME_REQUIRED)).toBeTruthy();
    expect(w.currentStep()).toBe(0);
    // Four blanks trim to '' in stepError, so they count as no name.
    w.type('اسم المشروع *', '    ');
    w.next();
    expect(w.currentStep()).toBe(0);
    w.type('اسم المشروع *', 'متجر');
    w.next();
    expect(w.currentStep()).toBe(1);
  });

  it.each([
    ['only the annual target', '500000', ''],
    ['only the monthly budget', '', '25000'],
    ['neither', '', ''],
  ])('refuses step 2 with %s', async (_case, revenue, budget) => {
    const w = mount();
    w.type('اسم المشروع *', 'متجر');
    w.next();
    // An empty case value leaves its field untouched, so the check meets the field as the wizard
    // first shows it.
    if (revenue) w.type(/الهدف السنوي للإيرادات/, revenue);
    if (budget) w.type(/ميزانية المصاريف الشهرية/, budget);
    w.next();
    expect(await screen.findByText(GOALS_REQUIRED)).toBeTruthy();
    expect(w.currentStep()).toBe(1);
  });

  // The number in each row is the step index that holds the field, and where the wizard has to
  // stay after the refusal. The limit itself is allowed: 1000000000000 passes and 1000000000001
  // doesn't.
  it.each([
    ['the annual target', 1, /الهدف السنوي للإيرادات/],
    ['the monthly budget', 1, /ميزانية المصاريف الشهرية/],
    ['the fixed costs', 2, /التكاليف الثابتة الشهرية/],
  ])('refuses an amount beyond a trillion in %s, and takes one at a trillion', async (_case, step, label) => {
    const w = mount();
    w.type('اسم المشروع *', 'متجر');
    w.next();
    // Both required goals get valid amounts first. With one empty, stepError would answer
    // GOALS_REQUIRED before it came to the size check.
    w.type(/الهدف السنوي للإيرادات/, '500000');
    w.type(/ميزانية المصاريف الشهرية/, '25000');
    // The fixed costs are on the third step, so the wizard moves there before the label is looked
    // up.
    if (step === 2) w.next();
    w.type(label, '1000000000001');
    w.next();
    expect(await screen.findByText(AMOUNT_TOO_LARGE)).toBeTruthy();
    expect(w.currentStep()).toBe(step);
    expect(stored()).toHaveLength(0);
    w.type(label, '1000000000000');
    w.next();
    // An accepted amount on step 1 just moves on, which shows at once. On step 2 the same press
    // starts the save, so the stored record has to be waited for.
    if (step === 1) expect(w.currentStep()).toBe(2);
    else await waitFor(() => expect(stored()).toHaveLength(1));
  });

  it('shows the back button from step 2 on and the completed steps in the indicator', () => {
    const w = mount();
    expect(w.bar().queryByRole('button', { name: 'السابق' })).toBeNull();
    w.type('اسم المشروع *', 'متجر');
    w.next();
    expect(w.bar().getByRole('button', { name: 'السابق' })).toBeTruthy();
    const items = screen.getAllByRole('listitem');
    expect(items.map((li) => li.dataset.stepState)).toEqual(['done', 'current', 'ahead']);
    expect(within(items[0]!).getByLabelText('الخطوة 1 مكتملة')).toBeTruthy();
    expect(items[1]!.textContent).toBe('2');
    expect(items[2]!.textContent).toBe('3');
    // The bars join neighbouring steps: filled after the completed one, open after the current
    // one, and none after the last.
    expect(items.map((li) => li.querySelector('[data-bar]')?.getAttribute('data-bar') ?? null)).toEqual(['done', 'open', null]);
  });
});

describe('the stored workspace', () => {
  it('with the defaults: general profile, riyal, simple mode, zeros, the opening time as start date; leads to sign-up', async () => {
    const w = mount();
    // Blanks around the name, and a line break after the description, show that the stored texts
    // are trimmed.
    w.type('اسم المشروع *', '  مؤسسة الأفق  ');
    w.type('وصف المشروع', '  خدمات تصميم \n');
    w.next();
    w.type(/الهدف السنوي للإيرادات/, '500000');
    w.type(/ميزانية المصاريف الشهرية/, '25000');
    w.next();
    // The clock moves on before the save so that the two times can be told apart: the start date
    // must keep the opening time, while the id and createdAt take the later one.
    clock.set(new Date(2025, 2, 15, 10, 31, 0, 7));
    expect(w.bar().getByRole('button', { name: 'إنشاء المشروع ✓' })).toBeTruthy();
    expect(screen.getByTestId('appbar-next').textContent).toBe('إنشاء ✓');
    w.next();
    // Signed out with this as the first workspace, so destinationAfterSave gives /register.
    // Waiting for it also makes sure the save is over before the books are reopened.
    await waitFor(() => expect(w.nav.go).toHaveBeenCalledWith('/register'));

    // What reached the file, read back after a restart.
    await books.reopen();
    // A fresh provider has nothing in memory, so what it lists must have come from the stored
    // books.
    const again = new AppProvider({ boxes: tolloBooksBoxes, cloud: cloudStandIn(false), preferences: books.prefs, sendMessage: async () => '' });
    await again.init();
    const [ws] = again.allWorkspaces;
    // The id is WS- followed by the save time in milliseconds, so one number checks both the id
    // and createdAt.
    const savedAt = new Date(2025, 2, 15, 10, 31, 0, 7).getTime();
    expect(ws).toMatchObject({
      id: `WS-${savedAt}`,
      name: 'مؤسسة الأفق',
      businessType: 'أخرى',
      description: 'خدمات تصميم',
      endDate: null,
      revenueTarget: 500000,
      monthlyExpenseBudget: 25000,
      targetProfitMargin: 0,
      targetCustomerCount: 0,
      monthlyFixedCosts: 0,
      challenges: '',
      profileType: 'general',
      simpleMode: true,
      currency: 'SAR',
    });
    expect(ws!.startDate.toDate().getTime()).toBe(OPENED.getTime());
    expect(ws!.startDate.isUtc).toBe(false);
    expect(ws!.createdAt.toDate().getTime()).toBe(savedAt);
    // The new workspace has also become the current one, and its id is in the preferences, so the
    // choice outlives the restart.
    expect(again.currentWorkspace?.id).toBe(ws!.id);
    expect(books.prefs.getString('currentWorkspaceId')).toBe(ws!.id);
  });

  it('with a chosen profile, currency and date, keeping every entry across the steps; signed in, leads to the dashboard', async () => {
    const w = mount({ signedIn: true });
    fireEvent.click(screen.getByRole('button', { name: 'بقالة' }));
    fireEvent.click(screen.getByRole('button', { name: 'دينار كويتي' }));
    // Choosing one currency must release the riyal that was chosen by default.
    expect(screen.getByRole('button', { name: 'دينار كويتي' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'ريال سعودي' }).getAttribute('aria-pressed')).toBe('false');
    w.type('اسم المشروع *', 'بقالة الحي');
    w.next();
    // The amount labels carry the chosen currency's sign, here the dinar's; the other tests find
    // these fields by a pattern that leaves the sign out.
    expect(screen.getByLabelText('الهدف السنوي للإيرادات (د.ك) *')).toBeTruthy();
    expect(screen.getByLabelText('ميزانية المصاريف الشهرية (د.ك) *')).toBeTruthy();
    w.type(/الهدف السنوي للإيرادات/, '120000');
    w.type(/ميزانية المصاريف الشهرية/, '8000');
    w.type('هدف هامش الربح (%)', '30');
    w.type('عدد العملاء المستهدف', '50');
    w.next();
    expect(screen.getByLabelText('التكاليف الثابتة الشهرية (د.ك)')).toBeTruthy();
    w.type(/التكاليف الثابتة الشهرية/, '3500');
    w.type('التحديات الرئيسية (اختياري)', ' المنافسة ');

    // Back to the first step and forward again: nothing typed or chosen is lost.
    fireEvent.click(w.bar().getByRole('button', { name: 'السابق' }));
    fireEvent.click(w.bar().getByRole('button', { name: 'السابق' }));
    expect(w.currentStep()).toBe(0);
    expect((screen.getByLabelText('اسم المشروع *') as HTMLInputElement).value).toBe('بقالة الحي');
    expect(screen.getByRole('button', { name: 'بقالة' }).getAttribute('aria-pressed')).toBe('true');
    w.next();
    expect((screen.getByLabelText(/الهدف السنوي للإيرادات/) as HTMLInputElement).value).toBe('120000');
    w.next();
    expect((screen.getByLabelText(/التكاليف الثابتة الشهرية/) as HTMLInputElement).value).toBe('3500');

    // A picked day is taken at midnight.
    fireEvent.click(screen.getByText('15 مارس 2025'));
    const dialog = await screen.findByRole('dialog');
    // A string name has to match in full, so '3' finds the third and not the 13th, 23rd or 30th.
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '3' }));
    await waitFor(() => expect(screen.getByText('3 مارس 2025')).toBeTruthy());
    // While the dialog is open, the page behind it is hidden from role queries, so the next button
    // can't be found until it has closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    w.next();
    await waitFor(() => expect(w.nav.go).toHaveBeenCalledWith('/dashboard'));
    const [ws] = stored();
    expect(ws).toMatchObject({
      name: 'بقالة الحي',
      businessType: 'تجارة',
      profileType: 'grocery',
      currency: 'KWD',
      revenueTarget: 120000,
      monthlyExpenseBudget: 8000,
      targetProfitMargin: 30,
      targetCustomerCount: 50,
      monthlyFixedCosts: 3500,
      challenges: 'المنافسة',
    });
    // Picking a day replaces the time as well: 10:30:12.345 from the opening becomes 0:00. An
    // untouched date keeps the opening time, as the test of the defaults shows.
    expect(calendarOf(ws!.startDate)).toMatchObject({ year: 2025, month: 3, day: 3, hour: 0, minute: 0, second: 0, millisecond: 0 });
  });

  it('number fields keep digits, Arabic-Indic ones too; the percentage keeps one decimal separator', () => {
    const w = mount();
    w.type('اسم المشروع *', 'متجر');
    w.next();
    const field = screen.getByLabelText(/الهدف السنوي للإيرادات/) as HTMLInputElement;
    // Each pair is the text entered and what the field keeps. Amounts are whole here: 1.5 loses
    // its point and becomes 15, and 12e3 loses the letter and becomes 123 rather than 12000.
    for (const [typed, kept] of [['abc', ''], ['-', ''], ['1.5', '15'], ['+7', '7'], ['12e3', '123'], ['٣٤', '34'], ['١٢٠٠٠٠', '120000'], ['5 000', '5000']]) {
      fireEvent.change(field, { target: { value: typed } });
      expect(field.value).toBe(kept);
    }
    const margin = screen.getByLabelText(/هدف هامش الربح/) as HTMLInputElement;
    // The margin field keeps the first separator and drops later ones, so 1.2.3 becomes 1.23. The
    // Arabic decimal sign turns into a point, which readDecimal needs.
    for (const [typed, kept] of [['22.5', '22.5'], ['٢٢٫٥', '22.5'], ['1.2.3', '1.23'], ['30%', '30']]) {
      fireEvent.change(margin, { target: { value: typed } });
      expect(margin.value).toBe(kept);
    }
  });

  it('a second workspace without an account leads to the dashboard and never replaces one made in the same millisecond', async () => {
    // The same instant as OPENED. The clock stands still, so the wizard's save meets an id that is
    // already taken.
    const ms = new Date(2025, 2, 15, 10, 30, 12, 345).getTime();
    await provider.addWorkspace(workspace(`WS-${ms}`, at(2025, 1, 1), { name: 'القديم' }));
    const w = mount();
    w.type('اسم المشروع *', 'الجديد');
    w.next();
    w.type(/الهدف السنوي للإيرادات/, '1');
    w.type(/ميزانية المصاريف الشهرية/, '1');
    w.next();
    // The first press leaves the goals step, this second one saves from the last step.
    w.next();
    await waitFor(() => expect(w.nav.go).toHaveBeenCalledWith('/dashboard'));
    // The taken id moves the new one on by a millisecond, ending in 346 instead of 345. The old
    // record keeps its name, and the new one is listed first.
    expect(stored().map((x) => [x.id, x.name])).toEqual([
      [`WS-${ms + 1}`, 'الجديد'],
      [`WS-${ms}`, 'القديم'],
    ]);
  });

  it('a failed store clears the saving state and says so', async () => {
    // One call is rejected and nothing is written. The spy sits on this test's provider, which the
    // next beforeEach replaces.
    vi.spyOn(provider, 'addWorkspace').mockRejectedValueOnce(new Error('disk full'));
    const w = mount();
    w.type('اسم المشروع *', 'متجر');
    w.next();
    w.type(/الهدف السنوي للإيرادات/, '1');
    w.type(/ميزانية المصاريف الشهرية/, '1');
    w.next();
    w.next();
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(w.nav.go).not.toHaveBeenCalled();
    // The create button must be enabled again, or the user couldn't retry with the entries still
    // in place.
    expect(w.bar().getByRole('button', { name: 'إنشاء المشروع ✓' })).toHaveProperty('disabled', false);
  });
});

describe('leaving the wizard', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('back on step 1 pops when something lies beneath (%s)', (canPop, pops) => {
    const w = mount({ canPop });
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // With nothing beneath the wizard, the back button must not call pop at all, hence the count
    // of 0 in the second row.
    expect(w.nav.pop).toHaveBeenCalledTimes(pops);
    expect(stored()).toEqual([]);
  });

  // The count includes the workspace just stored, so 1 means the first one. Sign-up is offered for
  // that case when signed out; a second workspace or an account leads to the dashboard.
  it.each([
    [false, 1, '/register'],
    [false, 2, '/dashboard'],
    [true, 1, '/dashboard'],
  ])('signed in %s with %i workspaces goes to %s', (signedIn, count, to) => {
    expect(destinationAfterSave(signedIn, count)).toBe(to);
  });
});

describe('the start-date picker', () => {
  it('offers the years 2000 to 2100', async () => {
    const w = mount();
    w.type('اسم المشروع *', 'متجر');
    w.next();
    w.type(/الهدف السنوي للإيرادات/, '1');
    w.type(/ميزانية المصاريف الشهرية/, '1');
    w.next();
    fireEvent.click(screen.getByText('15 مارس 2025'));
    const dialog = await screen.findByRole('dialog');
    // The calendar speaks Arabic to screen readers, and no two weekday heads read alike.
    expect(within(dialog).getByRole('button', { name: 'الشهر السابق' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'الشهر التالي' })).toBeTruthy();
    const heads = within(dialog).getAllByRole('columnheader').map((h) => h.textContent);
    // Seven columns with two equal heads would leave six entries in the set.
    expect(new Set(heads).size).toBe(7);
    fireEvent.click(within(dialog).getByRole('button', { name: 'عرض التقويم مفتوح، انتقل إلى عرض السنوات' }));
    const years = await within(dialog).findAllByRole('radio');
    expect(years[0]!.textContent).toBe('2000');
    expect(years[years.length - 1]!.textContent).toBe('2100');
    // Dismissing keeps the date.
    await act(async () => {
      // Run inside act so that the updates set off by closing are applied before the checks go on.
      fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('15 مارس 2025')).toBeTruthy();
  });
});

describe('number reading', () => {
  // The whole reading gives 0 where the decimal one still finds a number: 1.5 has a fraction, and
  // seventeen nines round to 1e17, beyond the integers a number keeps exactly. Four hundred ones
  // pass both patterns but become Infinity, so both readings give 0.
  it.each([
    ['', 0, 0],
    ['  42 ', 42, 42],
    ['007', 7, 7],
    ['abc', 0, 0],
    ['1.5', 1.5, 0],
    ['Infinity', 0, 0],
    ['NaN', 0, 0],
    ['1'.repeat(400), 0, 0],
    ['99999999999999999', 1e17, 0],
  ])('%j reads as %d (decimal) and %d (whole)', (text, decimal, whole) => {
    expect(readDecimal(text)).toBe(decimal);
    expect(readWhole(text)).toBe(whole);
  });
});
