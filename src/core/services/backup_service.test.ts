/*
 * Checks the exact text of the JSON backup and the CSV tables, the form numbers take in them, and
 * how a written file is handed to the user. Before each test the books are opened anew and the
 * static BackupService.platform gets their directory, a fixed clock and an opener that records
 * what it is given. Tests put records through TolloService, run an export and read the result back
 * from disk. The platform is shared static state, so it is restored after each test, ahead of the
 * cleanup of the books.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { openTestBooks, type TestBooks } from '../../test_support/books';
import { nodeFilePlatform } from '../../platform/files_node';
import { recordingFileOpener, type RecordingFileOpener } from '../../platform/file_opener';
import { tolloBooksBoxes } from '../providers/books_boxes';
import { at, customer, employee, expense, invoice, payment, product, vendor } from '../providers/testing';
import { TolloDateTime } from '../../tollo';
import { BackupService, doubleText } from './backup_service';
import { TolloService } from './tollo_service';

let books: TestBooks;
let opener: RecordingFileOpener;
/**
 * Built from local date parts, so the expected "exportedAt" text holds in any time zone; the file
 * names use the millisecond value itself, which does depend on the zone.
 */
const NOW = new Date(2025, 0, 1, 3, 0, 0).getTime(); // 2025-01-01T03:00 in Riyadh = 1735689600000

beforeEach(async () => {
  books = await openTestBooks();
  opener = recordingFileOpener();
  // Must follow the two assignments above, since the functions read books and opener when they are
  // called. The boxes are the service's default ones, so an export sees what a test puts through
  // TolloService.
  BackupService.platform = {
    boxes: tolloBooksBoxes,
    documentsDirectory: async () => books.dir,
    files: async () => nodeFilePlatform(),
    opener: () => opener,
    nowMs: () => NOW,
  };
});

afterEach(async () => {
  BackupService.resetPlatform();
  await books.cleanup();
});

/**
 * Holds at least one record for each of the seven backup lists, with values picked for their
 * written form. The records lie in different workspaces or name none, and the exports still list
 * them all.
 */
async function smallBooks(): Promise<void> {
  // The 250 is microseconds beyond the millisecond, which the backup writes as ".000250".
  await TolloService.customers.put('C-1', customer('C-1', { name: 'شركة النور', phone: '0500', balance: 0, createdAt: new TolloDateTime(at(2025, 3, 1).millisecondsSinceEpoch, false, 250), workspaceId: 'WS-1' }));
  await TolloService.invoices.put(
    'INV-1',
    invoice('INV-1', {
      customerName: 'شركة النور',
      amount: 1150,
      tax: 150,
      status: 'sent',
      itemsJson: ['{"desc":"قلم","qty":2,"price":500,"discount":0}'],
      date: at(2025, 3, 1),
      dueDate: at(2025, 3, 31),
      workspaceId: 'WS-1',
    }),
  );
  // Fills the optional fields that INV-1 leaves out, so the backup shows both values and nulls.
  // The recurrence date is in UTC and is therefore written with a final "Z", unlike the local
  // dates.
  await TolloService.invoices.put('INV-2', invoice('INV-2', { amount: 12.5, tax: 0, status: 'draft', docType: 'quotation', accountId: 'ACC-4002', isRecurring: true, recurringFrequency: 'monthly', nextRecurDate: TolloDateTime.fromDate(new Date(Date.UTC(2025, 3, 1)), true) }));
  // The line break in the notes is escaped in the JSON and forces quotes in the CSV. The receipt
  // path and the workspace id appear in neither.
  await TolloService.expenses.put('EXP-1', expense('EXP-1', { vendor: 'مورد', category: 'الإيجار', amount: 2000, status: 'paid', notes: 'سطر\nثان', date: at(2025, 2, 3), receiptPath: '/r.jpg', workspaceId: 'WS-2' }));
  // Sets whole numbers of both kinds side by side: the quantity 3 is written "3", the sale price 2
  // is written "2.0".
  await TolloService.products.put('PRD-1', product('PRD-1', { name: 'قلم', sku: 'P1', quantity: 3, minQuantity: 1, costPrice: 1.1, salePrice: 2 }));
  await TolloService.employees.put('EMP-1', employee('EMP-1', { name: 'سارة', role: 'محاسبة', salary: 7000, joinDate: at(2024, 5, 6) }));
  await TolloService.vendors.put('VND-1', vendor('VND-1', { name: 'مورد, وشركاه', isActive: false }));
  // The sum is 0.30000000000000004 in binary floating point, and the backup must keep every digit
  // so that it reads back as the same number.
  await TolloService.payments.put('PAY-1', payment('PAY-1', 'INV-1', 0.1 + 0.2, at(2025, 3, 5)));
}

describe('JSON backup', () => {
  it('writes every box of the backup with its members in order, two-space indented', async () => {
    await smallBooks();
    const path = await BackupService.exportBackup();
    expect(path).toBe(`${books.dir}/velqora_backup_${NOW}.json`);
    const text = await readFile(path!, 'utf8');
    // Compares the whole text, so member order, indentation and the missing final line break all
    // count. Each entry of itemsJson is itself JSON held as a string, which is why its quotes are
    // escaped a second time.
    expect(text).toBe(
      `{
  "version": 1,
  "exportedAt": "2025-01-01T03:00:00.000",
  "customers": [
    {
      "id": "C-1",
      "name": "شركة النور",
      "phone": "0500",
      "email": "",
      "address": "",
      "balance": 0.0,
      "createdAt": "2025-03-01T00:00:00.000250",
      "isActive": true
    }
  ],
  "invoices": [
    {
      "id": "INV-1",
      "customerId": "C-1",
      "customerName": "شركة النور",
      "date": "2025-03-01T00:00:00.000",
      "dueDate": "2025-03-31T00:00:00.000",
      "amount": 1150.0,
      "tax": 150.0,
      "status": "sent",
      "itemsJson": [
        "{\\"desc\\":\\"قلم\\",\\"qty\\":2,\\"price\\":500,\\"discount\\":0}"
      ],
      "notes": "",
      "accountId": null,
      "isRecurring": null,
      "recurringFrequency": null,
      "nextRecurDate": null,
      "docType": null
    },
    {
      "id": "INV-2",
      "customerId": "C-1",
      "customerName": "عميل",
      "date": "2025-03-01T00:00:00.000",
      "dueDate": "2025-03-31T00:00:00.000",
      "amount": 12.5,
      "tax": 0.0,
      "status": "draft",
      "itemsJson": [],
      "notes": "",
      "accountId": "ACC-4002",
      "isRecurring": true,
      "recurringFrequency": "monthly",
      "nextRecurDate": "2025-04-01T00:00:00.000Z",
      "docType": "quotation"
    }
  ],
  "expenses": [
    {
      "id": "EXP-1",
      "vendor": "مورد",
      "category": "الإيجار",
      "amount": 2000.0,
      "date": "2025-02-03T00:00:00.000",
      "status": "paid",
      "notes": "سطر\\nثان",
      "accountId": null,
      "vendorId": null
    }
  ],
  "products": [
    {
      "id": "PRD-1",
      "name": "قلم",
      "sku": "P1",
      "category": "عام",
      "quantity": 3,
      "minQuantity": 1,
      "costPrice": 1.1,
      "salePrice": 2.0,
      "isActive": true
    }
  ],
  "employees": [
    {
      "id": "EMP-1",
      "name": "سارة",
      "role": "محاسبة",
      "salary": 7000.0,
      "status": "active",
      "joinDate": "2024-05-06T00:00:00.000",
      "phone": ""
    }
  ],
  "vendors": [
    {
      "id": "VND-1",
      "name": "مورد, وشركاه",
      "phone": "",
      "email": "",
      "address": "",
      "balance": 0.0,
      "createdAt": "2025-01-01T00:00:00.000",
      "isActive": false
    }
  ],
  "payments": [
    {
      "id": "PAY-1",
      "invoiceId": "INV-1",
      "amount": 0.30000000000000004,
      "date": "2025-03-05T00:00:00.000",
      "method": "cash",
      "notes": ""
    }
  ]
}`,
    );
    // Read back after a restart the microseconds are gone.
    await books.reopen();
    // The clock stands still, so this export has the same path as the first and replaces it; the
    // file is opened with truncation, so nothing of the longer first text remains at the end.
    const again = await readFile((await BackupService.exportBackup())!, 'utf8');
    expect(again).toContain('"createdAt": "2025-03-01T00:00:00.000",');
  });

  it('writes seven empty arrays for empty books', async () => {
    const text = await readFile((await BackupService.exportBackup())!, 'utf8');
    // An empty list is written as "[]" on the line of its key, without inner line breaks.
    expect(text).toBe(
      '{\n  "version": 1,\n  "exportedAt": "2025-01-01T03:00:00.000",\n' +
        ['customers', 'invoices', 'expenses', 'products', 'employees', 'vendors', 'payments'].map((k) => `  "${k}": []`).join(',\n') +
        '\n}',
    );
  });

  it('gives none when anything fails', async () => {
    // doubleText throws on NaN while the text is being built, so the export ends before a
    // directory is asked for. The CSV export would write "NaN" instead.
    await TolloService.invoices.put('INV-1', invoice('INV-1', { amount: Number.NaN }));
    expect(await BackupService.exportBackup()).toBeNull();
    // Takes the first cause away, so the second null can only come from the failing directory.
    await TolloService.invoices.delete('INV-1');
    // Changes the object that beforeEach installed; exportBackup reads the platform at each call
    // and so meets the failing function.
    BackupService.platform.documentsDirectory = async () => {
      throw new Error('no documents directory');
    };
    expect(await BackupService.exportBackup()).toBeNull();
  });
});

describe('CSV export', () => {
  it('writes the invoice table of every workspace, quoting only fields that need it', async () => {
    await smallBooks();
    // The name holds both a comma and quotes: the field is wrapped in quotes and each inner quote
    // is doubled.
    await TolloService.invoices.put('INV-3', invoice('INV-3', { customerName: 'أحمد "الكبير", وأولاده', amount: 100, tax: 15, workspaceId: 'WS-9' }));
    const path = await BackupService.exportCsv('invoices');
    expect(path).toBe(`${books.dir}/velqora_invoices_${NOW}.csv`);
    // A byte order mark first, so spreadsheet programs read the file as UTF-8; the rest as before.
    expect([...(await readFile(path)).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Node's utf8 reading keeps the byte order mark as the character U+FEFF, so the expected text
    // begins with it. Dates are the first ten characters of the ISO text.
    expect(await readFile(path, 'utf8')).toBe(
      '\uFEFFرقم الفاتورة,العميل,التاريخ,الاستحقاق,المبلغ,الضريبة,الحالة\n' +
        'INV-1,شركة النور,2025-03-01,2025-03-31,1150.0,150.0,sent\n' +
        'INV-2,عميل,2025-03-01,2025-03-31,12.5,0.0,draft\n' +
        'INV-3,"أحمد ""الكبير"", وأولاده",2025-03-01,2025-03-31,100.0,15.0,sent\n',
    );
  });

  it('writes the expense table; a note with a line break stays one field', async () => {
    await smallBooks();
    const path = await BackupService.exportCsv('expenses');
    expect(await readFile(path, 'utf8')).toBe(
      '\uFEFFرقم المصروف,المورد,الفئة,المبلغ,التاريخ,الحالة,الملاحظات\n' + 'EXP-1,مورد,الإيجار,2000.0,2025-02-03,paid,"سطر\nثان"\n',
    );
  });

  // The type becomes part of the file name, so it is checked before any path is built. "customers"
  // is a list of the JSON backup but has no CSV table.
  it('accepts only the two table types', async () => {
    await expect(BackupService.exportCsv('../../etc')).rejects.toThrow();
    await expect(BackupService.exportCsv('customers')).rejects.toThrow();
  });

  it('offers a written file to the user', async () => {
    // The books are empty here, so the file holds the header line alone.
    const path = await BackupService.exportCsv('expenses');
    await BackupService.openBackup(path);
    expect(opener.opened).toHaveLength(1);
    // openBackup passes on the path, the bytes read back from disk and the MIME type found from
    // the path; it gives no separate name.
    expect(opener.opened[0]).toMatchObject({ path, name: `velqora_expenses_${NOW}.csv`, mimeType: 'text/csv' });
    // TextDecoder drops a leading byte order mark by default, so the expected text has none
    // although the bytes still hold it.
    expect(new TextDecoder().decode(opener.opened[0].bytes)).toBe('رقم المصروف,المورد,الفئة,المبلغ,التاريخ,الحالة,الملاحظات\n');
  });
});

describe('number form', () => {
  // ".0" is added only when JavaScript's own text has no point and no exponent: 1150 becomes
  // "1150.0", while 1e21 already reads "1e+21" and stays. 123456789012345680000 lies below 1e21,
  // is still written in plain digits and gets the ".0". Negative zero needs its own case, because
  // String(-0) gives "0".
  it.each([
    [1150, '1150.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
    [0.000001, '0.000001'],
    [1.5e-7, '1.5e-7'],
  ])('%d is written %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});
