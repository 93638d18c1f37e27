// Restoring the books from the cloud rows: each row is read into a record (beside what the device
// already holds of it) and stored under its id.
import type { TolloDateTime } from '../models/engine';
import type { BooksBoxes } from './books_boxes';
import { customerFromRow, expenseFromRow, invoiceFromRow, rowsOf, vendorFromRow, workspaceFromRow } from '../services/cloud_rows';

/**
 * Stores the workspaces, invoices, expenses, customers and vendors of the fetched data. False, with
 * nothing stored, when the data holds no workspace; a failed write fails the call.
 */
export async function restoreRows(data: Record<string, unknown>, boxes: BooksBoxes, now: () => TolloDateTime): Promise<boolean> {
  const workspaces = rowsOf(data, 'workspaces');
  if (workspaces.length === 0) return false;
  for (const row of workspaces) {
    const w = workspaceFromRow(row, now, boxes.workspaces.get(String(row['id'])) ?? null);
    await boxes.workspaces.put(w.id, w);
  }
  for (const row of rowsOf(data, 'invoices')) {
    const inv = invoiceFromRow(row, now, boxes.invoices.get(String(row['id'])) ?? null);
    await boxes.invoices.put(inv.id, inv);
  }
  for (const row of rowsOf(data, 'expenses')) {
    const e = expenseFromRow(row, now, boxes.expenses.get(String(row['id'])) ?? null);
    await boxes.expenses.put(e.id, e);
  }
  for (const row of rowsOf(data, 'customers')) {
    const c = customerFromRow(row, now);
    await boxes.customers.put(c.id, c);
  }
  for (const row of rowsOf(data, 'vendors')) {
    const v = vendorFromRow(row, now);
    await boxes.vendors.put(v.id, v);
  }
  return true;
}
