// Payroll rules: one salary expense per active employee and month, under a key made of the employee
// and the month, so a month is booked at most once.
import { EmployeeModel, ExpenseModel, salaryExpenseId } from '../models';
import type { KeyHolder } from '../models/ids';
import { MonthSpan, localDate } from '../utils/dates';
import { SALARY_ACCOUNT } from './figures';
import { inScope, type Scope } from './scope';

/** The salary expenses of a month in scope. */
export function payrollOf(expenses: Iterable<ExpenseModel>, scope: Scope, month: number, year: number): ExpenseModel[] {
  const span = new MonthSpan(year, month);
  const out: ExpenseModel[] = [];
  for (const e of expenses) {
    if (inScope(e, scope) && e.id.startsWith('SAL-') && span.contains(e.date)) out.push(e);
  }
  return out;
}

/** The salary expense of one employee for a month, dated on `day`. */
export function salaryExpense(employee: EmployeeModel, month: number, year: number, day: number): ExpenseModel {
  const e = new ExpenseModel();
  e.id = salaryExpenseId(employee.id, year, month);
  e.vendor = employee.name;
  e.category = 'الرواتب';
  e.amount = employee.salary;
  e.date = localDate(year, month, day);
  e.status = 'paid';
  e.notes = `راتب ${employee.name} - ${month}/${year}`;
  e.aiCategorized = false;
  e.receiptPath = '';
  e.accountId = SALARY_ACCOUNT;
  e.vendorId = null;
  e.workspaceId = null;
  return e;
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
