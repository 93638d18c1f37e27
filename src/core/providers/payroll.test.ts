/*
 * Runs payroll for March 2025 through an AppProvider over freshly opened test books, then checks
 * the pure month functions directly. Employees go straight into the service's box, while runs and
 * reversals go through the provider, so the shared `notified` counter shows what a listener hears.
 * The failure tests make one store call reject and check that the error reaches the caller, the
 * listener is still told and the books stay consistent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestBooks, type TestBooks } from '../../test_support/books';
import { TolloService } from '../services/tollo_service';
import { AppProvider } from './app_provider';
import { tolloBooksBoxes } from './books_boxes';
import { at, cloudStandIn, employee, expense } from './testing';
import { payrollFiguresOf, shiftMonth } from './payroll';

let books: TestBooks;
let app: AppProvider;
let notified: number;

beforeEach(async () => {
  books = await openTestBooks();
  // The clock stands still at 15 March 2025, so no result depends on the day the tests run.
  app = new AppProvider({
    boxes: tolloBooksBoxes,
    cloud: cloudStandIn(false),
    preferences: books.prefs,
    clock: { nowMs: () => new Date(2025, 2, 15, 10).getTime() },
  });
  notified = 0;
  app.addListener(() => notified++);
  await TolloService.employees.put('EMP-A', employee('EMP-A', { name: 'سارة', salary: 7000 }));
  await TolloService.employees.put('EMP-B', employee('EMP-B', { name: 'خالد', salary: 750.5 }));
  // EMP-C is on leave, so a run books two salaries, not three, and her 3000 stays out of the
  // total.
  await TolloService.employees.put('EMP-C', employee('EMP-C', { name: 'ليلى', status: 'on-leave', salary: 3000 }));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await books.cleanup();
});

describe('payroll runs', () => {
  it('answers how many salaries it wrote, none on a second run, and notifies once each time', async () => {
    expect(await app.processPayroll(3, 2025)).toBe(2);
    expect(notified).toBe(1);
    expect(await app.processPayroll(3, 2025)).toBe(0);
    expect(notified).toBe(2);
  });

  it('a failing store books no salary, fails the caller and still notifies; a retry books them all', async () => {
    vi.spyOn(TolloService.expenses, 'putAll').mockRejectedValueOnce(new Error('disk full'));
    await expect(app.processPayroll(3, 2025)).rejects.toThrow('disk full');
    expect(notified).toBe(1);
    // Both salaries go in one `putAll`, so its failure leaves none behind and the retry books 2,
    // not a remainder.
    expect(TolloService.expenses.length).toBe(0);
    vi.restoreAllMocks();
    expect(await app.processPayroll(3, 2025)).toBe(2);
  });

  it('a failing reversal still notifies, so the screen shows what is left', async () => {
    await app.processPayroll(3, 2025);
    vi.spyOn(TolloService.expenses, 'delete').mockRejectedValueOnce(new Error('disk full'));
    await expect(app.reversePayroll(3, 2025)).rejects.toThrow('disk full');
    // One notice comes from the run that succeeded and one from the reversal that failed.
    expect(notified).toBe(2);
    expect(app.isPayrollProcessed(3, 2025)).toBe(true);
  });
});

describe('payroll figures', () => {
  it('count active employees, total their salaries and mark paid by the salary key, not by the name', async () => {
    await app.processPayroll(3, 2025);
    // Another employee with a paid employee's name, added after the run, is not paid.
    await TolloService.employees.put('EMP-D', employee('EMP-D', { name: 'سارة', salary: 100 }));
    const f = app.payrollFigures(3, 2025);
    expect(f.employees.map((e) => e.id)).toEqual(['EMP-A', 'EMP-B', 'EMP-C', 'EMP-D']);
    expect(f.activeCount).toBe(3);
    // 7850.5: EMP-D counts towards the total as an active employee although the run came before
    // her, and EMP-C does not.
    expect(f.total).toBe(7000 + 750.5 + 100);
    expect(f.processed).toBe(true);
    expect([...f.paidIds]).toEqual(['EMP-A', 'EMP-B']);
    expect(app.payrollFigures(4, 2025)).toMatchObject({ processed: false, paidIds: new Set() });
  });

  it('take only salary keys dated in the month', () => {
    // Each expense fails a different test of `payrollOf`: the first has the March key but an April
    // date, the second a March date but no salary key.
    const figures = payrollFiguresOf(
      [employee('EMP-A')],
      [expense('SAL-EMP-A-2025-3', { date: at(2025, 4, 1) }), expense('EXP-1', { date: at(2025, 3, 2), vendor: 'EMP-A' })],
      null,
      3,
      2025,
    );
    expect(figures.processed).toBe(false);
    expect(figures.paidIds.size).toBe(0);
  });

  it.each([
    [1, 2025, -1, 12, 2024],
    [12, 2025, 1, 1, 2026],
    [6, 2025, 1, 7, 2025],
    [6, 2025, -1, 5, 2025],
  ] as const)('month %i/%i moved by %i is %i/%i', (month, year, step, m, y) => {
    expect(shiftMonth(month, year, step)).toEqual({ month: m, year: y });
  });
});
