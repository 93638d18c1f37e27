// Restoring the books from the cloud rows: each row is read into a record (beside what the device
// already holds of it), then each box's records are stored under their ids as one batch.
import type { TolloDateTime } from '../models/engine';
import type { BooksBoxes } from './books_boxes';
import { customerFromRow, expenseFromRow, invoiceFromRow, rowsOf, vendorFromRow, workspaceFromRow } from '../services/cloud_rows';

/**
 * Stores the workspaces, invoices, expenses, customers and vendors of the fetched data, one batch per
 * box in that order. Every row is read before anything is written: a row that cannot be read fails
 * the call with nothing stored. False, with nothing stored, when the data holds no workspace.
 * `beforeWrites` runs once the rows are read, before the first batch; a failed batch fails the call.
 */
export async function restoreRows(
  data: Record<string, unknown>,
  boxes: BooksBoxes,
  now: () => TolloDateTime,
  beforeWrites: () => Promise<void> = async () => undefined,
): Promise<boolean> {
  const workspaceRows = rowsOf(data, 'workspaces');
  if (workspaceRows.length === 0) return false;
  const workspaces = workspaceRows.map((row) => workspaceFromRow(row, now, boxes.workspaces.get(String(row['id'])) ?? null));
  const invoices = rowsOf(data, 'invoices').map((row) => invoiceFromRow(row, now, boxes.invoices.get(String(row['id'])) ?? null));
  const expenses = rowsOf(data, 'expenses').map((row) => expenseFromRow(row, now, boxes.expenses.get(String(row['id'])) ?? null));
  const customers = rowsOf(data, 'customers').map((row) => customerFromRow(row, now));
  const vendors = rowsOf(data, 'vendors').map((row) => vendorFromRow(row, now));
  await beforeWrites();
  await boxes.workspaces.putAll(workspaces.map((w) => [w.id, w] as const));
  await boxes.invoices.putAll(invoices.map((i) => [i.id, i] as const));
  await boxes.expenses.putAll(expenses.map((e) => [e.id, e] as const));
  await boxes.customers.putAll(customers.map((c) => [c.id, c] as const));
  await boxes.vendors.putAll(vendors.map((v) => [v.id, v] as const));
  return true;
}
