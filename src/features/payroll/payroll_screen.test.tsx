// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PayrollScreen, Messages } from './payroll_screen';
import { harnessPerTest, renderScreen } from '../../test_support/editor_harness';
import { employee } from '../../core/providers/testing';
import { TolloService } from '../../core/services/tollo_service';
import { fixClock } from '../../core/utils/clock';
import { calendarOf } from '../../core/utils/dates';

let clock: ReturnType<typeof fixClock>;
beforeEach(() => {
  // Date months count from 0, so this is 15 March 2025 at 10:00 local time. The expected titles,
  // expense keys, dates and join date below all follow from it.
  clock = fixClock(new Date(2025, 2, 15, 10));
});
// Spies on the stores are taken off after each test, so a test that makes a store fail does not
// affect the next. The clock goes back as well, including after a test that moved it with
// clock.set.
afterEach(() => {
  vi.restoreAllMocks();
  clock.restore();
});
/**
 * The rendered screens use this harness, and tests also reach its provider directly, to book a
 * month beforehand or to announce a change made straight in a store.
 */
const h = harnessPerTest();

/**
 * Writes straight into the employee store without telling the provider, so it runs before the
 * screen is rendered. Two employees are active and one is on leave, which makes the payable total
 * 7000 + 750.5 = 7750.5.
 */
async function seedThree() {
  await TolloService.employees.put('EMP-A', employee('EMP-A', { name: 'سارة', role: 'محاسبة', salary: 7000 }));
  // The half makes rounding visible: the card shows 751, while the booked expense has to keep
  // 750.5.
  await TolloService.employees.put('EMP-B', employee('EMP-B', { name: 'خالد', role: 'كاشير', salary: 750.5 }));
  // On leave: expected in the list with her salary, but in neither the total, the active count nor
  // the booked expenses.
  await TolloService.employees.put('EMP-C', employee('EMP-C', { name: 'ليلى', role: 'مندوبة', salary: 3000, status: 'on-leave' }));
}

/**
 * queryAll gives an empty array when there are no cards, where getAll would throw, so a check on
 * the list's length or marks fails with a readable difference.
 */
const cards = () => screen.queryAllByTestId('employee-card');
/**
 * One text per card in list order. getByTestId throws unless a card has exactly one mark, so this
 * also checks that the paid mark and the status chip do not appear together.
 */
const marks = () => cards().map((c) => within(c).getByTestId('employee-mark').textContent);
const status = () => screen.getByTestId('month-status').textContent;
/**
 * Throws when no dialog or more than one is found, so each use also checks that a single dialog is
 * up.
 */
const dialog = () => screen.getByRole('dialog');

/**
 * Goes through the question as a user does, and returns once the confirm click is handled. It does
 * not wait for the run's outcome, so callers await the message that follows.
 */
async function confirmRun(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: Messages.pay }));
  await user.click(within(dialog()).getByRole('button', { name: Messages.payConfirm }));
}

describe('payroll screen', () => {
  it('pays the month for the active employees, then reverses it', async () => {
    await seedThree();
    renderScreen(h, <PayrollScreen />);
    const user = userEvent.setup();
    expect(screen.getByRole('heading', { name: 'الرواتب' })).toBeTruthy();
    expect(screen.getByTestId('month-title').textContent).toBe('مارس 2025');
    expect(status()).toBe('⏳ لم يُصرف بعد');
    expect(screen.getByText('إجمالي رواتب مارس')).toBeTruthy();
    // The 7750.5 is rounded for display and grouped on the card, but left ungrouped on the tile
    // below. The 3000 of the employee on leave is not in it; with it the card would read 10,751.
    expect(screen.getByTestId('summary-total').textContent).toBe('7,751 ر.س');
    expect(screen.getByTestId('tile-active-value').textContent).toBe('2');
    expect(screen.getByTestId('tile-total-value').textContent).toBe('7751 ر.س');
    expect(cards().map((c) => within(c).getByTestId('employee-salary').textContent)).toEqual(['7,000 ر.س', '751 ر.س', '3,000 ر.س']);
    expect(marks()).toEqual(['نشط', 'نشط', 'إجازة']);

    await user.click(screen.getByRole('button', { name: Messages.pay }));
    expect(within(dialog()).getByText(Messages.payTitle)).toBeTruthy();
    expect(within(dialog()).getByTestId('payroll-dialog-text').textContent).toBe('سيتم صرف رواتب مارس 2025\n\nالإجمالي: 7751 ر.س\n\nهل تريد المتابعة؟');
    await user.click(within(dialog()).getByRole('button', { name: Messages.payConfirm }));
    // The run is asynchronous, so the test waits for its message here; the status, marks and
    // expenses below are then read without further waiting.
    expect(await screen.findByText('تم صرف رواتب مارس بنجاح ✅')).toBeTruthy();
    expect(status()).toBe('✅ تم الصرف');
    expect(marks()).toEqual(['مدفوع', 'مدفوع', 'إجازة']);
    // A key is SAL, the employee's id, the year and the month without a leading zero, so March
    // ends in "-3". Employee and month together name one expense, and EMP-C has none.
    expect([...TolloService.expenses.keys]).toEqual(['SAL-EMP-A-2025-3', 'SAL-EMP-B-2025-3']);
    const b = TolloService.expenses.get('SAL-EMP-B-2025-3')!;
    // The stored amount is the exact salary, not the rounded 751 on the card.
    expect(b).toMatchObject({ vendor: 'خالد', amount: 750.5, status: 'paid', category: 'الرواتب', notes: 'راتب خالد - 3/2025', workspaceId: null });
    expect(calendarOf(b.date)).toMatchObject({ year: 2025, month: 3, day: 15 });

    // Someone of the same name joins afterwards: not paid for a month they were not in.
    await TolloService.employees.put('EMP-D', employee('EMP-D', { name: 'سارة', salary: 100 }));
    // The put above went straight to the store, so the screen learns of the new employee through
    // this call. EMP-D shares a name with EMP-A but keeps the active chip, which shows that paid
    // marks go by id and not by name.
    h.provider.notifyListeners();
    await waitFor(() => expect(marks()).toEqual(['مدفوع', 'مدفوع', 'إجازة', 'نشط']));

    // The month still counts as processed although EMP-D has no expense for it, so the button on
    // offer remains the reversal.
    await user.click(await screen.findByRole('button', { name: Messages.reverse }));
    expect(within(dialog()).getByTestId('payroll-dialog-text').textContent).toBe('سيتم إلغاء رواتب مارس 2025\n\nهل أنت متأكد؟');
    await user.click(within(dialog()).getByRole('button', { name: Messages.reverseConfirm }));
    await waitFor(() => expect(status()).toBe('⏳ لم يُصرف بعد'));
    expect(TolloService.expenses.length).toBe(0);
    expect(await screen.findByRole('button', { name: Messages.pay })).toBeTruthy();
  });

  it('without employees shows the notice, zero tiles, and a run that books nothing warns in orange', async () => {
    renderScreen(h, <PayrollScreen />);
    expect(screen.getByText(Messages.empty)).toBeTruthy();
    expect(screen.getByText(Messages.emptyHint)).toBeTruthy();
    expect(screen.getByTestId('tile-active-value').textContent).toBe('0');
    expect(screen.getByTestId('tile-total-value').textContent).toBe('0 ر.س');
    // The pay button and its question work with an empty list too. The run then writes 0 expenses,
    // which the screen answers with the nothing-to-pay text and not with success or failure.
    await confirmRun(userEvent.setup());
    expect(await screen.findByText(Messages.nothingToPay)).toBeTruthy();
    expect(screen.queryByText('تم صرف رواتب مارس بنجاح ✅')).toBeNull();
    expect(TolloService.expenses.length).toBe(0);
  });

  it('a failing store says so in red and books no salary: the month stays to be paid', async () => {
    await seedThree();
    // Rejects one putAll call, the one that would book the salaries; further calls would reach the
    // real store again.
    vi.spyOn(TolloService.expenses, 'putAll').mockRejectedValueOnce(new Error('disk full'));
    renderScreen(h, <PayrollScreen />);
    await confirmRun(userEvent.setup());
    expect(await screen.findByText(Messages.payFailed)).toBeTruthy();
    expect(TolloService.expenses.length).toBe(0);
    // Nothing may stay queued after the failure, or the salaries could still be booked later
    // although the screen said the run failed.
    expect(TolloService.pendingWrites.hasPending).toBe(false);
    expect(status()).not.toBe('✅ تم الصرف');
  });

  it('a failing reversal says so in red and keeps the month paid', async () => {
    await seedThree();
    // Books March through the provider before rendering, so the screen opens on a paid month and
    // offers the reversal.
    await h.provider.processPayroll(3, 2025);
    // One delete is rejected while March has two expenses booked. The failure must reach the user,
    // and the month must still read as paid.
    vi.spyOn(TolloService.expenses, 'delete').mockRejectedValueOnce(new Error('disk full'));
    renderScreen(h, <PayrollScreen />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: Messages.reverse }));
    await user.click(within(dialog()).getByRole('button', { name: Messages.reverseConfirm }));
    expect(await screen.findByText(Messages.reverseFailed)).toBeTruthy();
    expect(status()).toBe('✅ تم الصرف');
  });

  it('pays a past month under its own keys, dated on today’s day in that month', async () => {
    await seedThree();
    renderScreen(h, <PayrollScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: Messages.prevMonth }));
    expect(screen.getByTestId('month-title').textContent).toBe('فبراير 2025');
    await confirmRun(user);
    expect(await screen.findByText('تم صرف رواتب فبراير بنجاح ✅')).toBeTruthy();
    expect([...TolloService.expenses.keys]).toEqual(['SAL-EMP-A-2025-2', 'SAL-EMP-B-2025-2']);
    // The fixed clock says 15 March; the expense keeps day 15 but falls in February, the month
    // being paid.
    expect(calendarOf(TolloService.expenses.get('SAL-EMP-A-2025-2')!.date)).toMatchObject({ year: 2025, month: 2, day: 15 });
    // The wait matters: role queries skip elements hidden from assistive technology, as a page
    // behind an open modal dialog is. Back in March the status is unpaid, since paying February
    // touched February's keys alone.
    await user.click(await screen.findByRole('button', { name: Messages.nextMonth }));
    expect(status()).toBe('⏳ لم يُصرف بعد');
  });

  // Both ends of the year: one step back from January 2025 has to give December 2024, and one step
  // on from December 2025 January 2026, so the year moves with the month.
  it.each([
    [new Date(2025, 0, 10), Messages.prevMonth, 'ديسمبر 2024'],
    [new Date(2025, 11, 10), Messages.nextMonth, 'يناير 2026'],
  ])('from %s the chevron %s shows %s', async (today, chevron, shown) => {
    // Has to come before rendering, because the screen reads the clock once, when it mounts.
    clock.set(today);
    renderScreen(h, <PayrollScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: chevron }));
    expect(screen.getByTestId('month-title').textContent).toBe(shown);
  });
});

describe('add-employee sheet', () => {
  async function openSheet() {
    renderScreen(h, <PayrollScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: Messages.addEmployee }));
    return screen.getByRole('dialog', { name: Messages.sheetTitle });
  }
  function fill(sheet: HTMLElement, values: { name?: string; role?: string; salary?: string; phone?: string }) {
    // Compares with undefined and not for truth, so an empty string is still sent to the field
    // while a value left out leaves the field alone. The change event sets the whole text at once,
    // which keeps the 400-digit case quick.
    const set = (label: string, v: string | undefined) => v !== undefined && fireEvent.change(within(sheet).getByLabelText(label), { target: { value: v } });
    set(Messages.name, values.name);
    set(Messages.role, values.role);
    set(Messages.salary, values.salary);
    set(Messages.phone, values.phone);
  }

  // Each row spoils one field and leaves the others valid, so a refusal can be traced to that
  // field. The name of three spaces checks trimming, and the last salary, 400 nines, is larger
  // than a JavaScript number can hold.
  it.each([
    ['', 'كاشير', '5000'],
    ['   ', 'كاشير', '5000'],
    ['نورة', '', '5000'],
    ['نورة', 'كاشير', ''],
    ['نورة', 'كاشير', '0'],
    ['نورة', 'كاشير', '-5'],
    ['نورة', 'كاشير', 'abc'],
    ['نورة', 'كاشير', 'Infinity'],
    ['نورة', 'كاشير', 'NaN'],
    ['نورة', 'كاشير', '9'.repeat(400)],
  ])('refuses name %j, title %j, salary %j in red and keeps what was typed', async (name, role, salary) => {
    const sheet = await openSheet();
    fill(sheet, { name, role, salary });
    fireEvent.click(within(sheet).getByRole('button', { name: Messages.save }));
    expect(await screen.findByText(Messages.fillRequired)).toBeTruthy();
    expect(TolloService.employees.length).toBe(0);
    expect((within(sheet).getByLabelText(Messages.salary) as HTMLInputElement).value).toBe(salary);
  });

  // The second row is 750.5 in Arabic-Indic digits with the Arabic decimal sign, and must store
  // the same number as the first. The third has spaces around it, as do the name, title and phone
  // filled in below.
  it.each([
    ['750.5', 750.5],
    ['٧٥٠٫٥', 750.5],
    [' 4200 ', 4200],
  ])('stores a salary typed %j as %d, with a new id, and lists the employee', async (typed, salary) => {
    const sheet = await openSheet();
    fill(sheet, { name: '  نورة  ', role: ' كاشير ', salary: typed, phone: ' 0501234567 ' });
    fireEvent.click(within(sheet).getByRole('button', { name: Messages.save }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    const [stored] = [...TolloService.employees.values];
    // The id is newly made for each employee, so the test checks its form, EMP- and eight
    // upper-case hex digits, and not a value.
    expect(stored!.id).toMatch(/^EMP-[0-9A-F]{8}$/);
    expect(stored).toMatchObject({ name: 'نورة', role: 'كاشير', salary, phone: '0501234567', status: 'active' });
    // Can be compared to the millisecond because the clock is fixed.
    expect(stored!.joinDate.millisecondsSinceEpoch).toBe(new Date(2025, 2, 15, 10).getTime());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: Messages.sheetTitle })).toBeNull());
  });

  it('a failed store says so in red, and the sheet stays open with its fields and an enabled button', async () => {
    // Fails once, so the second press of the same button can succeed. That shows the form is
    // usable after a failure without typing anything again.
    vi.spyOn(TolloService.employees, 'put').mockRejectedValueOnce(new Error('disk full'));
    const sheet = await openSheet();
    fill(sheet, { name: 'نورة', role: 'كاشير', salary: '4000' });
    fireEvent.click(within(sheet).getByRole('button', { name: Messages.save }));
    expect(await screen.findByText(Messages.saveFailed)).toBeTruthy();
    expect((within(sheet).getByLabelText(Messages.name) as HTMLInputElement).value).toBe('نورة');
    const button = within(sheet).getByRole('button', { name: Messages.save }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    await waitFor(() => expect(TolloService.employees.length).toBe(1));
  });
});
