// The cloud restore on box files (Node, real files, flushed as on a device): 10,000 and 100,000
// invoices (with a customer per 20 invoices and an expense per 2) read from the rows and stored, the way
// the app stores them (one batch per box, noted as pending until done), beside one put per row (how
// rows were stored before). Then the overdue marks of the first start after the restore. Median of 3.
// Target: 10,000 invoices restored within 1.5 s.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TolloImpl } from '../src/tollo';
import { nodeFilePlatform } from '../src/platform/files_node';
import { memoryPreferences, setPreferences } from '../src/platform/preferences';
import { TolloService } from '../src/core/services/tollo_service';
import { AppProvider } from '../src/core/providers/app_provider';
import { tolloBooksBoxes } from '../src/core/providers/books_boxes';
import { cloudStandIn } from '../src/core/providers/testing';
import { customerFromRow, expenseFromRow, invoiceFromRow, rowsOf } from '../src/core/services/cloud_rows';
import { TolloDateTime } from '../src/tollo';
import { closeBooks } from './bench_table';

const SIZES = [10_000, 100_000];
const RUNS = 3;
/**
 * Eight digits keep the ids equally long and their text order the same as their number order: 42
 * becomes 00000042.
 */
const pad = (n: number) => String(n).padStart(8, '0');

/**
 * Builds the rows from their index alone, with no randomness, so each run restores the same books.
 * For 10,000 invoices that is 500 customers, 5,000 expenses and one workspace.
 */
function rows(n: number): Record<string, unknown> {
  // Cycled by invoice index; paid stands twice, so about a third of the invoices are paid and a
  // sixth are already overdue.
  const statuses = ['paid', 'paid', 'sent', 'partial', 'overdue', 'draft'];
  // Counts days back from 1 January 2025 UTC in a cycle of 540, and cuts the milliseconds and the
  // Z. For i = 1, a back of 30 gives 2024-12-01T00:00:00 and a back of 0 gives
  // 2024-12-31T00:00:00, so an invoice falls due 30 days after its date.
  const day = (i: number, back: number) => new Date(Date.UTC(2025, 0, 1) - ((i % 540) + back) * 86_400_000).toISOString().slice(0, 19);
  // Also the divisor that spreads invoices over customers, so n has to be at least 20 for the
  // customer ids to be valid.
  const customers = Math.floor(n / 20);
  return {
    workspaces: [{ id: 'WS-BENCH001', name: 'مؤسسة القياس' }],
    customers: Array.from({ length: customers }, (_, i) => ({ id: `C-${pad(i)}`, name: `عميل ${i}`, workspace_id: 'WS-BENCH001' })),
    invoices: Array.from({ length: n }, (_, i) => ({
      id: `INV-${pad(i)}`, workspace_id: 'WS-BENCH001', customer_id: `C-${pad(i % customers)}`, customer_name: `عميل ${i % customers}`,
      date: day(i, 30), due_date: day(i, 0), amount: 100 + ((i * 37) % 5000), tax: 0, status: statuses[i % statuses.length],
      items_json: '{"desc":"خدمة","qty":1,"price":100,"discount":0}', notes: '', doc_type: i % 10 === 0 ? 'quotation' : 'invoice',
    })),
    expenses: Array.from({ length: Math.floor(n / 2) }, (_, i) => ({ id: `EXP-${pad(i)}`, workspace_id: 'WS-BENCH001', vendor: 'مورد', category: 'أخرى', amount: 50, date: day(i, 0), status: 'approved' })),
  };
}

/**
 * Opens empty books in a new temporary directory with new preferences, so nothing carries over
 * from an earlier run. The caller owns the directory: it closes the books, then removes it.
 */
async function freshBooks(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'velqora-restore-bench-'));
  setPreferences(memoryPreferences());
  await TolloService.init({ homePath: dir, files: nodeFilePlatform(), tollo: new TolloImpl() });
  return dir;
}

/**
 * Sorts a copy, so the caller's order stays. Three times of 310, 290 and 400 give 310; an even
 * count would give the upper of the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const table: Record<string, string>[] = [];
  for (const n of SIZES) {
    // Built once per size and outside the timers, so making the rows is not counted.
    const data = rows(n);
    const restore: number[] = [];
    const overdue: number[] = [];
    const single: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      let dir = await freshBooks();
      const cloud = cloudStandIn(true);
      cloud.data = data;
      const app = new AppProvider({ cloud, sendMessage: async () => '' });
      let t = performance.now();
      // A restore that reports failure ends the benchmark, so its time cannot pass for a fast
      // result.
      if (!(await app.restoreFromCloud())) throw new Error('restore failed');
      restore.push(performance.now() - t);
      t = performance.now();
      // Has to run on the books just restored, before they are closed, and is timed apart from the
      // restore.
      await TolloService.processOverdueInvoices();
      overdue.push(performance.now() - t);
      await closeBooks();
      await rm(dir, { recursive: true, force: true });

      // One put per row, as the rows were stored before (10,000 only: 100,000 take minutes).
      if (n > 10_000) continue;
      // A second set of empty books, so the puts add new records instead of overwriting the
      // restored ones.
      dir = await freshBooks();
      const boxes = tolloBooksBoxes();
      const now = () => new TolloDateTime(Date.now(), false);
      t = performance.now();
      for (const row of rowsOf(data, 'invoices')) {
        const inv = invoiceFromRow(row, now, null);
        // Each put is awaited before the next, so the cost of a separate write is paid per row:
        // 15,500 times in all for 10,000 invoices with their expenses and customers.
        await boxes.invoices.put(inv.id, inv);
      }
      for (const row of rowsOf(data, 'expenses')) {
        const e = expenseFromRow(row, now, null);
        await boxes.expenses.put(e.id, e);
      }
      for (const row of rowsOf(data, 'customers')) {
        const c = customerFromRow(row, now);
        await boxes.customers.put(c.id, c);
      }
      // Covers turning the rows into records as well as storing them.
      single.push(performance.now() - t);
      await closeBooks();
      await rm(dir, { recursive: true, force: true });
    }
    table.push({
      invoices: n.toLocaleString('en'),
      'restore ms': median(restore).toFixed(0),
      'overdue marks ms (first start after it)': median(overdue).toFixed(0),
      'one put per row ms': single.length ? median(single).toFixed(0) : '-',
    });
  }
  console.log(`cloud restore on Node files, median of ${RUNS}`);
  console.table(table);
  // Relies on 10,000 being the first size. The figure is already rounded to whole milliseconds, so
  // 1499.6 reads as 1500 and counts as over.
  const ten = Number(table[0]['restore ms']);
  console.log(`target: 10,000 invoices restored within 1500 ms: ${ten} ms ${ten < 1500 ? 'within' : 'OVER'}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
