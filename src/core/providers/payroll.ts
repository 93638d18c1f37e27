// Payroll rules: one salary expense per active employee and month, under a key made of the employee
// and the month, so a month is booked at most once.
import { EmployeeModel, ExpenseModel, salaryExpenseId, newExpense } from '../models';
import type { KeyHolder } from '../models/ids';
import { MonthSpan, localDate } from '../utils/dates';
import { SALARY_ACCOUNT } from './figures';
import { inScope, type Scope } from './scope';

/** The salary expenses of a month in scope. */
export function payrollOf(expenses: Iterable<ExpenseModel>, scope: Scope, month: number, year: number): ExpenseModel[] {
  const span = new MonthSpan(year, month);
  const out: ExpenseModel[] = [];
  for (const e of expenses) {
    // The key test first: it turns away nearly every expense at the cost of a few characters.
    if (e.id.startsWith('SAL-') && inScope(e, scope) && span.contains(e.date)) out.push(e);
  }
  return out;
}

/** The salary expense of one employee for a month, dated on `day`. */
export function salaryExpense(employee: EmployeeModel, month: number, year: number, day: number): ExpenseModel {
  return newExpense({
    id: salaryExpenseId(employee.id, year, month),
    vendor: employee.name,
    category: 'الرواتب',
    amount: employee.salary,
    date: localDate(year, month, day),
    status: 'paid',
    notes: `راتب ${employee.name} - ${month}/${year}`,
    aiCategorized: false,
    receiptPath: '',
    accountId: SALARY_ACCOUNT,
    vendorId: null,
    workspaceId: null,
  });
}

/**
 * The salary expenses a payroll run books: one per active employee whose month is not booked yet,
 * dated on today's day of the month, kept between the 1st and the 28th.
 */
export function salaryExpensesToBook(employees: Iterable<EmployeeModel>, booked: KeyHolder, month: number, year: number, now: Date): ExpenseModel[] {
  const day = Math.min(28, Math.max(1, now.getDate()));
  const out: ExpenseModel[] = [];
  for (const emp of employees) {
    if (emp.status !== 'active') continue;
    if (booked.containsKey(salaryExpenseId(emp.id, year, month))) continue;
    out.push(salaryExpense(emp, month, year, day));
  }
  return out;
}

/** The keys of a month's salary expenses that are stored, one per employee (active or not). */
export function bookedSalaryKeys(employees: Iterable<EmployeeModel>, booked: KeyHolder, month: number, year: number): string[] {
  const keys: string[] = [];
  for (const emp of employees) {
    const key = salaryExpenseId(emp.id, year, month);
    if (booked.containsKey(key)) keys.push(key);
  }
  return keys;
}

/** Everything the payroll screen shows for one month, from one walk over the employees and one over the expenses. */
export interface PayrollFigures {
  /** Every employee, any status, in key order. */
  employees: EmployeeModel[];
  /** How many are active: payroll pays only them. */
  activeCount: number;
  /** The active employees' salaries, added in key order. */
  total: number;
  /** Whether any salary expense of the month is booked. */
  processed: boolean;
  /** Ids of the employees whose own salary of the month is booked. */
  paidIds: ReadonlySet<string>;
}

/**
 * The month's payroll figures. An employee counts as paid by the key of their own salary expense, not by
 * a vendor name that another employee may share.
 */
export function payrollFiguresOf(
  employees: Iterable<EmployeeModel>,
  expenses: Iterable<ExpenseModel>,
  scope: Scope,
  month: number,
  year: number,
): PayrollFigures {
  const paidKeys = new Set<string>();
  for (const e of payrollOf(expenses, scope, month, year)) paidKeys.add(e.id);
  const list: EmployeeModel[] = [];
  const paidIds = new Set<string>();
  let activeCount = 0;
  let total = 0;
  for (const emp of employees) {
    list.push(emp);
    if (emp.status === 'active') {
      activeCount++;
      total += emp.salary;
    }
    if (paidKeys.has(salaryExpenseId(emp.id, year, month))) paidIds.add(emp.id);
  }
  return { employees: list, activeCount, total, processed: paidKeys.size > 0, paidIds };
}

/** The month before or after (by `step` of ±1), rolling over the year's ends. */
export function shiftMonth(month: number, year: number, step: 1 | -1): { month: number; year: number } {
  if (step === 1) return month === 12 ? { month: 1, year: year + 1 } : { month: month + 1, year };
  return month === 1 ? { month: 12, year: year - 1 } : { month: month - 1, year };
}
