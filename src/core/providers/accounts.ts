// Chart of accounts rules: lists by type, the account behind an id, and an account's balance from
// the paid invoices (revenue accounts) or booked expenses (expense accounts) in scope.
import type { AccountModel, ExpenseModel, InvoiceModel } from '../models';
import type { RecordBox } from './books_boxes';
import { DEFAULT_REVENUE_ACCOUNT, defaultExpenseAccount, isBookedStatus } from './figures';
import { inScope, type Scope } from './scope';

/** The active accounts of a type. */
export function accountsByTypeOf(accounts: Iterable<AccountModel>, type: string): AccountModel[] {
  const found: AccountModel[] = [];
  for (const a of accounts) if (a.type === type && a.isActive === true) found.push(a);
  return found;
}

/** The account with that id; the first account stands in for an unknown id. Fails without accounts. */
export function accountByIdIn(box: RecordBox<AccountModel>, id: string): AccountModel {
  const found = box.get(id);
  if (found !== null && found !== undefined) return found;
  for (const a of box.values) return a;
  throw new Error(`No account with id ${id}: the chart of accounts is empty`);
}

/**
 * What was booked to `id`: paid invoices net of tax for a revenue account, booked expenses for an
 * expense account, 0 for any other type. `account` is the account found for `id`.
 */
export function accountBalanceOf(
  account: AccountModel,
  id: string,
  invoices: Iterable<InvoiceModel>,
  expenses: Iterable<ExpenseModel>,
  scope: Scope,
): number {
  if (account.type === 'revenue') {
    let total = 0;
    for (const inv of invoices) {
      if (inv.status !== 'paid' || !inScope(inv, scope)) continue;
      const acc = inv.accountId ?? DEFAULT_REVENUE_ACCOUNT;
      if (acc === id) total += inv.amount - inv.tax;
    }
    return total;
  }
  if (account.type === 'expense') {
    let total = 0;
    for (const e of expenses) {
      if (!isBookedStatus(e.status) || !inScope(e, scope)) continue;
      const acc = e.accountId ?? defaultExpenseAccount(e.category);
      if (acc === id) total += e.amount;
    }
    return total;
  }
  return 0;
}

/**
 * The balance of every stored account from one walk over each record list: the same sums, added in the
 * same order, as `accountBalanceOf` gives for each account's own id.
 */
export function accountBalancesOf(
  accounts: Iterable<AccountModel>,
  invoices: Iterable<InvoiceModel>,
  expenses: Iterable<ExpenseModel>,
  scope: Scope,
): Map<string, number> {
  const balances = new Map<string, number>();
  const revenue = new Set<string>();
  const expense = new Set<string>();
  for (const a of accounts) {
    balances.set(a.id, 0);
    if (a.type === 'revenue') revenue.add(a.id);
    else if (a.type === 'expense') expense.add(a.id);
  }
  if (revenue.size > 0) {
    for (const inv of invoices) {
      if (inv.status !== 'paid' || !inScope(inv, scope)) continue;
      const acc = inv.accountId ?? DEFAULT_REVENUE_ACCOUNT;
      if (revenue.has(acc)) balances.set(acc, balances.get(acc)! + (inv.amount - inv.tax));
    }
  }
  if (expense.size > 0) {
    for (const e of expenses) {
      if (!isBookedStatus(e.status) || !inScope(e, scope)) continue;
      const acc = e.accountId ?? defaultExpenseAccount(e.category);
      if (expense.has(acc)) balances.set(acc, balances.get(acc)! + e.amount);
    }
  }
  return balances;
}
