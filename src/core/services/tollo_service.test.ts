/*
 * Exercises the service against real box files that openTestBooks opens for each test, and checks
 * both the boxes in memory and what a reopen reads back. Most tests follow one path: put records,
 * fix the clock, run a housekeeping step, then reopen the books to run init again on the same
 * files. The open books and the fixed clock live in two module variables that the afterEach hook
 * clears, because TolloService itself is static and shared by the tests. Wrapped file platforms
 * count, delay or fail single file operations, so tests can tell one batch from several writes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { stat } from 'node:fs/promises';
import { openTestBooks, type TestBooks } from '../../test_support/books';
import { readFrames } from '../models/test_bytes';
import { AccountModel, InvoiceModel, newRecurringCopyId } from '../models';
import { TolloDateTime, TolloImpl } from '../../tollo';
import { fixClock } from '../utils/clock';
import { faultyFiles } from '../../tollo/internal';
import { nodeFilePlatform } from '../../platform/files_node';
import type { FilePlatform } from '../../tollo';
import { calendarOf, localDate, utcDate } from '../utils/dates';
import { readFile, writeFile } from 'node:fs/promises';
import { DEFAULT_ACCOUNTS, Messages, TolloService } from './tollo_service';

let books: TestBooks | null = null;
let clock: ReturnType<typeof fixClock> | null = null;
// Runs after failed tests too, so a fixed clock or an open root does not leak into the next test.
// The optional calls cover tests that set no clock or stopped before the books were open.
afterEach(async () => {
  clock?.restore();
  clock = null;
  await books?.cleanup();
  books = null;
});

/**
 * The order of insertion, not of id: the 4000s and 5000s come before the 1000s and 2000s. It is
 * written out here instead of being derived from DEFAULT_ACCOUNTS, so a reordered or missing row
 * there fails the test.
 */
const SEED_ORDER = [
  'ACC-4001', 'ACC-4002', 'ACC-4003', 'ACC-5001', 'ACC-5002', 'ACC-5003', 'ACC-5004', 'ACC-5005',
  'ACC-5006', 'ACC-5007', 'ACC-5008', 'ACC-1001', 'ACC-1002', 'ACC-1003', 'ACC-2001', 'ACC-2002',
];

describe('TolloService.init', () => {
  it('registers the adapters once: a second init on the same root fails', async () => {
    books = await openTestBooks();
    // The books are already open on this root, so init gets as far as the first registerAdapter
    // call and rejects there, before it opens a box.
    await expect(TolloService.init({ homePath: books.dir, tollo: books.tollo })).rejects.toThrow(
      'There is already a TypeAdapter for typeId 0.',
    );
  });

  it('opens the boxes side by side: several box locks are asked for before the first is granted', async () => {
    const base = nodeFilePlatform();
    let waiting = 0;
    let most = 0;
    // Inherits everything from the node platform and overrides only lock, so the boxes still take
    // real locks and write real files.
    const files: FilePlatform = Object.assign(Object.create(base) as FilePlatform, {
      lock: async (path: string) => {
        // Keeps the highest number of lock calls inside the delay at the same moment. The count
        // rises before the wait and falls before the real lock is requested; opens made one after
        // another would leave it at 1.
        most = Math.max(most, ++waiting);
        await new Promise((r) => setTimeout(r, 5));
        waiting--;
        return base.lock(path);
      },
    });
    books = await openTestBooks({ files });
    expect(most).toBeGreaterThan(1);
    expect(TolloService.invoices.isOpen && TolloService.purchaseOrders.isOpen).toBe(true);
  });

  it('fails when the home is already open by another root (box locked)', async () => {
    books = await openTestBooks();
    const other = new TolloImpl();
    // A fresh root has no adapters yet, so registration passes and the rejection comes from
    // opening boxes that the first root still holds locked.
    await expect(TolloService.init({ homePath: books.dir, tollo: other })).rejects.toThrow();
    await other.close();
  });
});

describe('damaged box files at start', () => {
  // Each row gives a label, a function that damages the file's bytes, and whether the user must be
  // told. The first function changes the array in place and hands it back through the comma
  // operator; the second returns a view three bytes shorter.
  it.each([
    ['one bit flipped in the first frame', (b: Uint8Array) => ((b[7] ^= 0x04), b), true],
    ['a last write cut short', (b: Uint8Array) => b.subarray(0, b.length - 3), false],
  ])('%s: the start reports what it saved, and the user is told once only of damage', async (_label, damage, told) => {
    books = await openTestBooks();
    // Three accounts give three frames, so either kind of damage costs exactly one of them and
    // leaves two.
    await TolloService.accounts.putAll(DEFAULT_ACCOUNTS.slice(0, 3).map((row) => [row.id, Object.assign(new AccountModel(), { ...row, isDefault: true, isActive: true })]));
    // The root is closed before the file is rewritten, so the damage is met by the next open and
    // not by a box that is still running.
    await books.tollo.close();
    const path = join(books.dir, 'accounts.tollo');
    await writeFile(path, damage(new Uint8Array(await readFile(path))));
    const warn = console.warn;
    // Silences console.warn during the reopen only; the finally block puts it back even when the
    // reopen throws.
    console.warn = () => undefined;
    try {
      await books.reopen();
    } finally {
      console.warn = warn;
    }
    // With the first frame damaged, the two frames behind it are recovered. With the tail cut
    // short nothing follows the break, so the count is 0 although two accounts are still readable
    // before it.
    expect(TolloService.recoveries.map((r) => [r.boxName, r.recoveredFrames, r.tornTail])).toEqual([['accounts', told ? 2 : 0, !told]]);
    expect(TolloService.accounts.length).toBe(2);
    const copy = TolloService.recoveries[0]!.copyPath;
    // A write cut short lost nothing that was stored: it is cut without a side copy.
    expect(copy).toBe(told ? `${path}.damaged-1` : '');
    if (told) expect((await stat(copy)).size).toBeGreaterThan(0);
    else await expect(stat(`${path}.damaged-1`)).rejects.toThrow('ENOENT');
    expect(TolloService.takeDamagedBooksNotice()).toBe(told ? Messages.damagedBooks.replace('{files}', copy) : null);
    // Null for two reasons: after damage the first call has taken the notice, while a torn tail is
    // filtered out on each call and so has no notice to take.
    expect(TolloService.takeDamagedBooksNotice()).toBeNull();
  });
});

describe('seedAccounts', () => {
  it('writes the sixteen accounts in order as sixteen frames, and nothing at the next start', async () => {
    books = await openTestBooks();
    await TolloService.seedAccounts();
    const path = join(books.dir, 'accounts.tollo');
    // Reads the keys from the file itself, in the order they were written, so this proves both the
    // sequence and that each account was put exactly once.
    expect((await readFrames(path)).map((f) => f.key)).toEqual(SEED_ORDER);
    const accounts = TolloService.accounts.values.toArray();
    expect(accounts.every((a) => a.isDefault && a.isActive)).toBe(true);
    expect(TolloService.accounts.get('ACC-2002')).toMatchObject({ name: 'ضريبة القيمة المضافة', type: 'liability', category: 'الالتزامات المتداولة' });
    expect(DEFAULT_ACCOUNTS.map((a) => a.id)).toEqual(SEED_ORDER);

    const size = (await stat(path)).size;
    await books.reopen();
    await TolloService.seedAccounts();
    // An equal size shows that the second start wrote nothing: seedAccounts returns as soon as the
    // box holds an entry.
    expect((await stat(path)).size).toBe(size);
  });

  it('seeds again when every account was deleted, and not when one is left', async () => {
    books = await openTestBooks();
    await TolloService.seedAccounts();
    // Leaves only ACC-4001. Seeding looks at whether the box is empty, not at which accounts are
    // absent, so the fifteen deleted ones stay deleted until the last one goes too.
    await TolloService.accounts.deleteAll(SEED_ORDER.slice(1));
    await TolloService.seedAccounts();
    expect(TolloService.accounts.length).toBe(1);
    await TolloService.accounts.delete('ACC-4001');
    await TolloService.seedAccounts();
    expect(TolloService.accounts.length).toBe(16);
  });
});

/**
 * Builds a complete draft invoice dated 1 January 2025. The given fields are spread last and win
 * over the defaults; the default date matters to recurring tests, since its day, 1, is below the
 * day of nearly any next date and so leaves that day in charge.
 */
function invoice(id: string, fields: Partial<InvoiceModel>): InvoiceModel {
  return Object.assign(new InvoiceModel(), {
    id,
    customerId: 'C-1',
    customerName: 'عميل',
    date: localDate(2025, 1, 1),
    dueDate: localDate(2025, 2, 1),
    amount: 115,
    tax: 15,
    status: 'draft',
    itemsJson: ['{"desc":"x","qty":1,"price":100,"discount":0}'],
    notes: 'n',
    ...fields,
  });
}

/**
 * Finds copies by their id prefix alone, as nothing in a copy is checked against its template.
 * With several templates in the box it returns the copies of all of them.
 */
function copiesOf(templateId: string): InvoiceModel[] {
  return TolloService.invoices.values.toArray().filter((i) => i.id.startsWith('INV-R') && i.id !== templateId);
}

/**
 * Prints calendar fields without zero padding, so 10 February at midnight reads "2025-2-10 0:0".
 * The time is included to show whether a computed date dropped its time of day.
 */
function ymd(d: TolloDateTime): string {
  const c = calendarOf(d);
  return `${c.year}-${c.month}-${c.day} ${c.hour}:${c.minute}`;
}

describe('processRecurringInvoices', () => {
  it('makes one copy of a due monthly template and moves its next date a month on', async () => {
    books = await openTestBooks();
    // The time of 9:30 separates two rules: the copy takes this date unchanged, while the due date
    // and the template's next date go through addMonths and come out at midnight.
    const next = localDate(2025, 1, 10, 9, 30);
    const tpl = invoice('INV-T', { isRecurring: true, recurringFrequency: 'monthly', nextRecurDate: next, accountId: 'ACC-4002', workspaceId: 'WS-1', status: 'sent' });
    await TolloService.invoices.put(tpl.id, tpl);
    clock = fixClock(localDate(2025, 1, 15).toDate());
    await TolloService.processRecurringInvoices();

    const [copy, ...more] = copiesOf('INV-T');
    expect(more).toEqual([]);
    expect(copy!.id).toMatch(/^INV-R[0-9A-F]{6}$/);
    expect(copy!.date.equals(next)).toBe(true);
    expect(ymd(copy!.dueDate)).toBe('2025-2-10 0:0');
    expect(copy).toMatchObject({ status: 'sent', docType: 'invoice', isRecurring: false, recurringFrequency: null, nextRecurDate: null, accountId: 'ACC-4002', workspaceId: 'WS-1', amount: 115, tax: 15, notes: 'n', customerId: 'C-1' });
    expect(copy!.itemsJson).toEqual(tpl.itemsJson);

    const updated = TolloService.invoices.get('INV-T')!;
    // The box must hold a new object, since the run stores a changed copy of the template and
    // leaves the one put earlier untouched.
    expect(updated).not.toBe(tpl);
    expect(ymd(updated.nextRecurDate!)).toBe('2025-2-10 0:0');
    expect(updated).toMatchObject({ isRecurring: true, recurringFrequency: 'monthly', workspaceId: 'WS-1', status: 'sent', docType: null });

    // Survives a restart; the template is not due again.
    await books.reopen();
    await TolloService.processRecurringInvoices();
    expect(copiesOf('INV-T')).toHaveLength(1);
  });

  it('keeps a monthly series from the 31st on the 31st after a short month', async () => {
    books = await openTestBooks();
    const start = localDate(2025, 1, 31);
    // The template's own date supplies day 31, while its next date has already shrunk to 28
    // February. Each step uses the larger of the two days: max(31, 28) gives 31 March, then 30
    // April because April is shorter, then 31 May.
    await TolloService.invoices.put('INV-T', invoice('INV-T', { date: start, isRecurring: true, recurringFrequency: 'monthly', nextRecurDate: localDate(2025, 2, 28) }));
    const seen: string[] = [];
    for (const runAt of [localDate(2025, 3, 1), localDate(2025, 4, 1), localDate(2025, 5, 1)]) {
      clock = fixClock(runAt.toDate());
      await TolloService.processRecurringInvoices();
      seen.push(ymd(TolloService.invoices.get('INV-T')!.nextRecurDate!));
    }
    expect(seen).toEqual(['2025-3-31 0:0', '2025-4-30 0:0', '2025-5-31 0:0']);
  });

  // A template is due only when its next date lies strictly before now, so equality makes no copy
  // and one millisecond makes one.
  it.each([
    ['now equal to the next date', 0, 0],
    ['one millisecond past', 1, 1],
  ])('%s: %s copies', async (_label, pastMs, copies) => {
    books = await openTestBooks();
    const next = localDate(2025, 3, 1, 12);
    await TolloService.invoices.put('INV-T', invoice('INV-T', { isRecurring: true, nextRecurDate: next }));
    clock = fixClock(next.millisecondsSinceEpoch + pastMs);
    await TolloService.processRecurringInvoices();
    expect(copiesOf('INV-T')).toHaveLength(copies);
  });

  it.each([
    // [frequency, next date, expected next date] — days the target month lacks become its last day.
    ['monthly', localDate(2025, 1, 31, 18), '2025-2-28 0:0'],
    ['monthly', localDate(2024, 1, 31), '2024-2-29 0:0'],
    ['monthly', localDate(2025, 12, 15), '2026-1-15 0:0'],
    ['quarterly', localDate(2025, 11, 30), '2026-2-28 0:0'],
    ['quarterly', localDate(2023, 11, 30), '2024-2-29 0:0'],
    ['quarterly', localDate(2025, 1, 15), '2025-4-15 0:0'],
    [null, localDate(2025, 3, 31), '2025-4-30 0:0'],
    ['weekly', localDate(2025, 5, 5), '2025-6-5 0:0'],
  ] as const)('%s from %s gives %s', async (frequency, next, expected) => {
    books = await openTestBooks();
    await TolloService.invoices.put('INV-T', invoice('INV-T', { isRecurring: true, recurringFrequency: frequency, nextRecurDate: next }));
    // Far past each row's next date, so all are due. One run still moves a template by a single
    // period, which is why the expected dates lie one or three months on and not near 2027.
    clock = fixClock(localDate(2027, 1, 1).toDate());
    await TolloService.processRecurringInvoices();
    expect(ymd(TolloService.invoices.get('INV-T')!.nextRecurDate!)).toBe(expected);
  });

  it('reads the calendar day of a UTC date in UTC', async () => {
    books = await openTestBooks();
    // 31 January 23:00 UTC is already 1 February in zones east of UTC.
    await TolloService.invoices.put('INV-T', invoice('INV-T', { isRecurring: true, nextRecurDate: utcDate(2025, 1, 31, 23) }));
    // Day 31 taken in UTC is cut to 28 February. Read in a zone east of UTC the same instant would
    // be 1 February and lead to 1 March, so the result would depend on the machine.
    clock = fixClock(localDate(2025, 6, 1).toDate());
    await TolloService.processRecurringInvoices();
    const next = TolloService.invoices.get('INV-T')!.nextRecurDate!;
    expect(next.isUtc).toBe(false);
    expect(ymd(next)).toBe('2025-2-28 0:0');
  });

  it('skips records that are not due templates', async () => {
    books = await openTestBooks();
    await TolloService.invoices.put('INV-A', invoice('INV-A', { isRecurring: null, nextRecurDate: localDate(2020, 1, 1) }));
    await TolloService.invoices.put('INV-B', invoice('INV-B', { isRecurring: false, nextRecurDate: localDate(2020, 1, 1) }));
    await TolloService.invoices.put('INV-C', invoice('INV-C', { isRecurring: true, nextRecurDate: null }));
    clock = fixClock(localDate(2025, 1, 1).toDate());
    await TolloService.processRecurringInvoices();
    // Still three records means that no copy was added: a null flag counts as not recurring, and a
    // recurring template without a next date is passed over.
    expect(TolloService.invoices.length).toBe(3);
  });

  it('a template three periods behind catches up one period per start; old copies turn overdue the same start', async () => {
    books = await openTestBooks();
    await TolloService.invoices.put('INV-T', invoice('INV-T', { isRecurring: true, recurringFrequency: 'monthly', nextRecurDate: localDate(2025, 1, 5) }));
    clock = fixClock(localDate(2025, 4, 1).toDate());
    for (let start = 1; start <= 4; start++) {
      // Recurring copies are made before the overdue check, so a copy whose due date is already
      // past is marked in the same start that made it.
      await TolloService.processRecurringInvoices();
      await TolloService.processOverdueInvoices();
      await books.reopen();
      const copies = copiesOf('INV-T');
      // Starts one to three make the copies for January, February and March. By the fourth the
      // next date is 5 April, later than the fixed 1 April, so the count stays at 3.
      expect(copies).toHaveLength(Math.min(start, 3));
    }
    // Sorted by date because the ids are drawn at random and say nothing about the order in which
    // the copies were made.
    const copies = copiesOf('INV-T').sort((a, b) => a.date.compareTo(b.date));
    expect(copies.map((c) => ymd(c.date))).toEqual(['2025-1-5 0:0', '2025-2-5 0:0', '2025-3-5 0:0']);
    // Each copy is due a month after its date: the first two are past on 1 April, the third is not.
    expect(copies.map((c) => c.status)).toEqual(['overdue', 'overdue', 'sent']);
    expect(ymd(TolloService.invoices.get('INV-T')!.nextRecurDate!)).toBe('2025-4-5 0:0');
  });

  it('draws a new copy id when the drawn one is taken', async () => {
    books = await openTestBooks();
    await TolloService.invoices.put('INV-T', invoice('INV-T', { isRecurring: true, nextRecurDate: localDate(2025, 1, 5) }));
    let calls = 0;
    // The first two draws of 0.5 produce the id already in the box and are rejected; 0.25 gives a
    // free one, hence three calls.
    const seq = [0.5, 0.5, 0.25];
    const taken = newRecurringCopyId(null, () => 0.5);
    await TolloService.invoices.put(taken, invoice(taken, { status: 'paid' }));
    const id = newRecurringCopyId(TolloService.invoices, () => seq[calls++]!);
    expect(id).not.toBe(taken);
    expect(calls).toBe(3);
  });
});

describe('processRecurringInvoices after a failed write', () => {
  // The first write of the run to the invoices file fails, or the second one (the moved template,
  // had the copy gone out alone): either way a restart must not make a second copy for that date.
  it.each([1, 2])('failing invoices write %i of the run: one copy per date after a restart', async (failAt) => {
    const { files: faulty, faults } = faultyFiles(nodeFilePlatform());
    let writes = 0;
    let counting = false;
    const files: FilePlatform = {
      ...faulty,
      open: async (path, options) => {
        const file = await faulty.open(path, options);
        if (!path.endsWith('invoices.tollo')) return file;
        // The original write is bound before the property is replaced; calling file.write from
        // inside the new function would call itself without end.
        const write = file.write.bind(file);
        file.write = (bytes, position) => {
          // Arms one failure just before the chosen write goes through. Writes are counted only
          // while counting is set, so the put that stores the template does not shift the
          // numbering.
          if (counting && ++writes === failAt) faults.failWrites = 1;
          return write(bytes, position);
        };
        return file;
      },
    };
    books = await openTestBooks({ files });
    await TolloService.invoices.put('INV-T', invoice('INV-T', { isRecurring: true, recurringFrequency: 'monthly', nextRecurDate: localDate(2025, 1, 10) }));
    clock = fixClock(localDate(2025, 1, 15).toDate());
    counting = true;
    // The run may reject or succeed depending on failAt, and both are accepted here; what counts
    // is the state after the restarts.
    await TolloService.processRecurringInvoices().catch(() => undefined);
    counting = false;
    // Clears a failure that was armed but not used up, so the reopen and the second run write
    // normally.
    faults.failWrites = 0;
    await books.reopen();
    // If the reopen completed the pending batch, the template has already moved to 10 February and
    // this run finds nothing due; otherwise this run makes the copy. Either way one copy remains,
    // and the second reopen checks it from the file.
    await TolloService.processRecurringInvoices();
    await books.reopen();
    expect(copiesOf('INV-T').map((c) => ymd(c.date))).toEqual(['2025-1-10 0:0']);
    expect(ymd(TolloService.invoices.get('INV-T')!.nextRecurDate!)).toBe('2025-2-10 0:0');
  });
});

/** Node files that count the writes made to the invoices box file. */
function countingInvoiceWrites(): { files: FilePlatform; writes: () => number; reset: () => void } {
  let writes = 0;
  const node = nodeFilePlatform();
  const files: FilePlatform = {
    ...node,
    open: async (path, options) => {
      const file = await node.open(path, options);
      if (!path.endsWith('invoices.tollo')) return file;
      const write = file.write.bind(file);
      file.write = (bytes, position) => {
        writes++;
        return write(bytes, position);
      };
      return file;
    },
  };
  // The count is handed out through a function because a plain property would keep the value it
  // had at this moment. Callers reset it after their setup puts, which pass through the same
  // wrapper.
  return { files, writes: () => writes, reset: () => (writes = 0) };
}

describe('writes kept pending', () => {
  it('several due templates: their copies and moved dates are one write to the invoices file', async () => {
    const counted = countingInvoiceWrites();
    books = await openTestBooks({ files: counted.files });
    for (const id of ['INV-T1', 'INV-T2', 'INV-T3']) {
      await TolloService.invoices.put(id, invoice(id, { isRecurring: true, recurringFrequency: 'monthly', nextRecurDate: localDate(2025, 1, 10) }));
    }
    clock = fixClock(localDate(2025, 1, 15).toDate());
    counted.reset();
    await TolloService.processRecurringInvoices();
    // Three due templates give six entries, a copy and a moved template each, and all six reach
    // the file in one batch.
    expect(counted.writes()).toBe(1);
    expect(TolloService.pendingWrites.hasPending).toBe(false);
    await books.reopen();
    expect(copiesOf('INV-T1')).toHaveLength(3);
    expect(['INV-T1', 'INV-T2', 'INV-T3'].map((id) => ymd(TolloService.invoices.get(id)!.nextRecurDate!))).toEqual(Array(3).fill('2025-2-10 0:0'));
  });

  it('a pending write left by a run that ended before its batch is made at the next start, once', async () => {
    books = await openTestBooks();
    const copy = invoice('INV-R1', { status: 'sent' });
    // Records the batch as pending without applying it, which is the state left by a run that
    // stopped between the two steps. The reopen goes through init, whose completeAll then stores
    // the invoice.
    await TolloService.pendingWrites.begin(new Map([['invoices', [['INV-R1', copy] as const]]]));
    expect(TolloService.invoices.containsKey('INV-R1')).toBe(false);
    await books.reopen();
    expect(TolloService.invoices.get('INV-R1')!.status).toBe('sent');
    expect(TolloService.pendingWrites.hasPending).toBe(false);
  });
});

describe('processOverdueInvoices', () => {
  // Shared by the tests below, which set the clock relative to it: an offset of 0 is not yet
  // overdue, 1 millisecond is.
  const due = localDate(2025, 5, 1, 12);
  it.each([
    ['a sent invoice one millisecond past its due date', { status: 'sent' }, 1, 'overdue'],
    ['a sent invoice due exactly now', { status: 'sent' }, 0, 'sent'],
    ['a sent invoice with docType invoice', { status: 'sent', docType: 'invoice' }, 1, 'overdue'],
    ['a sent quotation past its due date', { status: 'sent', docType: 'quotation' }, 1, 'sent'],
    ['a partial invoice past its due date', { status: 'partial' }, 1, 'partial'],
    ['a draft past its due date', { status: 'draft' }, 1, 'draft'],
    ['a paid invoice past its due date', { status: 'paid' }, 1, 'paid'],
  ] as const)('%s ends %s', async (_label, fields, pastMs, expected) => {
    books = await openTestBooks();
    const inv = invoice('INV-1', { ...fields, dueDate: due });
    await TolloService.invoices.put(inv.id, inv);
    clock = fixClock(due.millisecondsSinceEpoch + pastMs);
    await TolloService.processOverdueInvoices();
    // A copy is stored; the object held before is left as it was.
    expect(TolloService.invoices.get('INV-1')!.status).toBe(expected);
    // The object put earlier keeps its status even when the stored invoice turns overdue, since
    // the run marks a copy.
    expect(inv.status).toBe(fields.status);
    await books.reopen();
    expect(TolloService.invoices.get('INV-1')!.status).toBe(expected);
  });

  it('a failed save reaches the caller and leaves the invoices as the file has them', async () => {
    const { files, faults } = faultyFiles(nodeFilePlatform());
    books = await openTestBooks({ files });
    await TolloService.invoices.putAll(['INV-1', 'INV-2'].map((id) => [id, invoice(id, { status: 'sent', dueDate: due })] as const));
    clock = fixClock(due.millisecondsSinceEpoch + 1);
    // Set after the setup putAll, so the one injected failure hits the batch of overdue marks.
    faults.failWrites = 1;
    await expect(TolloService.processOverdueInvoices()).rejects.toThrow('Injected write failure');
    const statuses = () => TolloService.invoices.values.toArray().map((i) => i.status);
    // Checked in memory first and again after a reopen: the whole batch fails together, so neither
    // invoice is marked in either place.
    expect(statuses()).toEqual(['sent', 'sent']);
    await books.reopen();
    expect(statuses()).toEqual(['sent', 'sent']);
  });

  it('marks every overdue invoice with one write to the invoices file', async () => {
    const counted = countingInvoiceWrites();
    books = await openTestBooks({ files: counted.files });
    const ids = Array.from({ length: 30 }, (_, i) => `INV-${String(i).padStart(2, '0')}`);
    // Indexes 0, 3, up to 27 are paid, which makes ten; the other twenty are sent and past due,
    // and they are the ones expected as overdue at the end.
    await TolloService.invoices.putAll(ids.map((id, i) => [id, invoice(id, { status: i % 3 === 0 ? 'paid' : 'sent', dueDate: due })] as const));
    clock = fixClock(due.millisecondsSinceEpoch + 1);
    counted.reset();
    await TolloService.processOverdueInvoices();
    expect(counted.writes()).toBe(1);
    await books.reopen();
    expect(TolloService.invoices.values.toArray().filter((i) => i.status === 'overdue')).toHaveLength(20);
  });
});
