/*
 * Checks how the eleven record types are written to their box files and read back. `LAYOUTS`
 * states each stored layout by hand and `sample` supplies the values; `recordPayload` turns both
 * into the expected bytes, which are compared with what `readFrames` finds in the file. Other
 * tests go the opposite way and write a box file by hand before the books are opened. Tests that
 * open books keep them in the shared `books` variable, which the hook after each test cleans up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { rm, stat } from 'node:fs/promises';
import { openTestBooks, makeTestHome, type TestBooks } from '../../test_support/books';
import { TolloService } from '../services/tollo_service';
import { TolloDateTime, DateTimeWithoutTZ, isTolloError } from '../../tollo';
import {
  AccountModel,
  CustomerModel,
  EmployeeModel,
  ExpenseModel,
  InvoiceModel,
  PaymentModel,
  ProductModel,
  PurchaseOrderModel,
  TransactionModel,
  VendorModel,
  WorkspaceModel,
  InvoiceModelAdapter,
  CustomerModelAdapter,
  validateRecord,
  newAccount,
  newCustomer,
  newEmployee,
  newExpense,
  newInvoice,
  newPayment,
  newProduct,
  newPurchaseOrder,
  newTransaction,
  newVendor,
  newWorkspace,
} from './index';
import { frameBytes, hex, readFrames, recordPayload, writeBoxFile, type Kind } from './test_bytes';

/**
 * The books of the running test. A test must assign them here, or the hook below cannot clean them
 * up.
 */
let books: TestBooks | null = null;
afterEach(async () => {
  // Null when the test opened no books, as with the builder, `validateRecord` and adapter tests.
  await books?.cleanup();
  // Cleared so that a following test without books does not clean the same ones up again.
  books = null;
});

/**
 * One stored field. "none" marks a field that may be null, "default" one whose null or absence is
 * replaced by a fixed value, such as "SAR" for a workspace's currency. Without a mark the field is
 * required.
 */
type Row = readonly [index: number, name: string, kind: Kind, optional?: 'none' | 'default'];

// The stored layout of each record type, written out here independently of the adapters.
const LAYOUTS: ReadonlyArray<{ typeId: number; box: string; model: new () => object; fields: Row[] }> = [
  {
    typeId: 0,
    box: 'customers',
    model: CustomerModel,
    fields: [[0, 'id', 'string'], [1, 'name', 'string'], [2, 'phone', 'string'], [3, 'email', 'string'], [4, 'address', 'string'], [5, 'balance', 'double'], [6, 'createdAt', 'date'], [7, 'isActive', 'bool'], [8, 'workspaceId', 'string', 'none']],
  },
  {
    typeId: 1,
    box: 'invoices',
    model: InvoiceModel,
    fields: [[0, 'id', 'string'], [1, 'customerId', 'string'], [2, 'customerName', 'string'], [3, 'date', 'date'], [4, 'dueDate', 'date'], [5, 'amount', 'double'], [6, 'tax', 'double'], [7, 'status', 'string'], [8, 'itemsJson', 'stringList'], [9, 'notes', 'string'], [10, 'accountId', 'string', 'none'], [11, 'isRecurring', 'bool', 'none'], [12, 'recurringFrequency', 'string', 'none'], [13, 'nextRecurDate', 'date', 'none'], [14, 'docType', 'string', 'none'], [15, 'workspaceId', 'string', 'none']],
  },
  {
    typeId: 2,
    box: 'expenses',
    model: ExpenseModel,
    fields: [[0, 'id', 'string'], [1, 'vendor', 'string'], [2, 'category', 'string'], [3, 'amount', 'double'], [4, 'date', 'date'], [5, 'status', 'string'], [6, 'notes', 'string'], [7, 'aiCategorized', 'bool'], [8, 'receiptPath', 'string'], [9, 'accountId', 'string', 'none'], [10, 'vendorId', 'string', 'none'], [11, 'workspaceId', 'string', 'none']],
  },
  {
    typeId: 3,
    box: 'products',
    model: ProductModel,
    fields: [[0, 'id', 'string'], [1, 'name', 'string'], [2, 'sku', 'string'], [3, 'category', 'string'], [4, 'quantity', 'int'], [5, 'minQuantity', 'int'], [6, 'costPrice', 'double'], [7, 'salePrice', 'double'], [8, 'isActive', 'bool'], [9, 'imagePath', 'string', 'none'], [10, 'wholesalePrice', 'double', 'default']],
  },
  {
    typeId: 4,
    box: 'employees',
    model: EmployeeModel,
    fields: [[0, 'id', 'string'], [1, 'name', 'string'], [2, 'role', 'string'], [3, 'salary', 'double'], [4, 'status', 'string'], [5, 'joinDate', 'date'], [6, 'phone', 'string']],
  },
  {
    typeId: 5,
    box: 'transactions',
    model: TransactionModel,
    fields: [[0, 'id', 'string'], [1, 'type', 'string'], [2, 'category', 'string'], [3, 'amount', 'double'], [4, 'date', 'date'], [5, 'description', 'string'], [6, 'referenceId', 'string']],
  },
  {
    typeId: 6,
    box: 'accounts',
    model: AccountModel,
    fields: [[0, 'id', 'string'], [1, 'name', 'string'], [2, 'type', 'string'], [3, 'category', 'string'], [4, 'isDefault', 'bool'], [5, 'isActive', 'bool']],
  },
  {
    typeId: 7,
    box: 'payments',
    model: PaymentModel,
    fields: [[0, 'id', 'string'], [1, 'invoiceId', 'string'], [2, 'amount', 'double'], [3, 'date', 'date'], [4, 'method', 'string'], [5, 'notes', 'string']],
  },
  {
    typeId: 8,
    box: 'vendors',
    model: VendorModel,
    fields: [[0, 'id', 'string'], [1, 'name', 'string'], [2, 'phone', 'string'], [3, 'email', 'string'], [4, 'address', 'string'], [5, 'balance', 'double'], [6, 'createdAt', 'date'], [7, 'isActive', 'bool']],
  },
  {
    typeId: 9,
    box: 'workspaces',
    model: WorkspaceModel,
    fields: [[0, 'id', 'string'], [1, 'name', 'string'], [2, 'businessType', 'string'], [3, 'description', 'string'], [4, 'startDate', 'date'], [5, 'endDate', 'date', 'none'], [6, 'revenueTarget', 'double'], [7, 'monthlyExpenseBudget', 'double'], [8, 'targetProfitMargin', 'double'], [9, 'targetCustomerCount', 'int'], [10, 'monthlyFixedCosts', 'double'], [11, 'challenges', 'string'], [12, 'createdAt', 'date'], [13, 'profileType', 'string', 'default'], [14, 'simpleMode', 'bool', 'default'], [15, 'currency', 'string', 'default']],
  },
  {
    typeId: 10,
    box: 'purchase_orders',
    model: PurchaseOrderModel,
    fields: [[0, 'id', 'string'], [1, 'vendorId', 'string'], [2, 'vendorName', 'string'], [3, 'date', 'date'], [4, 'expectedDate', 'date', 'none'], [5, 'itemsJson', 'stringList'], [6, 'totalAmount', 'double'], [7, 'status', 'string'], [8, 'notes', 'string'], [9, 'spareDate', 'date', 'none'], [10, 'createdAt', 'date'], [11, 'workspaceId', 'string', 'none']],
  },
];

/** A sample value per kind; whole doubles on purpose (they must still be stored as doubles). */
function sample(kind: Kind, index: number, name: string): { value: unknown; stored: unknown } {
  // `value` goes into the record and `stored` into the expected payload; they differ only for
  // dates. The result depends on the arguments alone, so a test can call this again after a
  // restart to get the value to compare with.
  switch (kind) {
    case 'string':
      // The id equals the key the records are put under. Other texts contain their field's name,
      // so two swapped fields are noticed, and Arabic letters, so the encoding is tested beyond
      // ASCII.
      return name === 'id' ? { value: 'K-1', stored: 'K-1' } : { value: `${name} قيمة`, stored: `${name} قيمة` };
    case 'double':
      // The index keeps neighbours apart: a product's cost price (index 6) is 106 and its sale
      // price (index 7) is 107.
      return { value: 100 + index, stored: 100 + index };
    case 'int':
      return { value: 7 + index, stored: 7 + index };
    case 'bool':
      return { value: index % 2 === 0, stored: index % 2 === 0 };
    case 'date': {
      // Alternate local and UTC dates; both keep their flag.
      const ms = 1736490600123 + index * 86400000;
      // Odd indexes are UTC: an invoice's issue date (index 3) is UTC and its due date (index 4)
      // local, one day later.
      const utc = index % 2 === 1;
      return { value: new TolloDateTime(ms, utc), stored: [ms, utc] };
    }
    case 'stringList':
      return { value: ['{"desc":"أ","qty":1,"price":5}', ''], stored: ['{"desc":"أ","qty":1,"price":5}', ''] };
  }
}

/** Each record type's builder, by type id. */
const BUILDERS: ReadonlyArray<(values: never) => object> = [
  newCustomer,
  newInvoice,
  newExpense,
  newProduct,
  newEmployee,
  newTransaction,
  newAccount,
  newPayment,
  newVendor,
  newWorkspace,
  newPurchaseOrder,
];

describe('record layouts', () => {
  // `stray` is in no field table, so it shows that a builder copies by table and not by whatever
  // keys it is handed.
  it.each(LAYOUTS)('$box: its builder sets every stored field from the values given, and nothing else', ({ typeId, model, fields }) => {
    const values: Record<string, unknown> = { stray: 'not stored' };
    for (const [index, name, kind] of fields) values[name] = sample(kind, index, name).value;
    // The type id is the position in `BUILDERS`, so that list has to stay in type id order, 0 to
    // 10.
    const made = BUILDERS[typeId]!(values as never) as Record<string, unknown>;
    expect(made).toBeInstanceOf(model);
    // `toBe` compares identity, so dates and lists must be the very objects passed in, not copies.
    for (const [, name] of fields) expect(made[name], name).toBe(values[name]);
    expect(made).not.toHaveProperty('stray');
  });

  it('a builder call that leaves a stored field out does not type-check', () => {
    // Only the compiler reads these: a record made without all its fields would be stored with gaps.
    const leftOut = () => {
      // @ts-expect-error the balance, the creation time, the active flag and the workspace are missing
      newCustomer({ id: 'C-1', name: 'عميل', phone: '', email: '', address: '' });
    };
    expect(typeof leftOut).toBe('function');
  });

  // Full round trip for each type: put one record, compare the file's bytes, restart, compare the
  // values.
  it.each(LAYOUTS)('$box (type $typeId) is stored field by field as its table says, and reads back', async (layout) => {
    books = await openTestBooks();
    const record = new layout.model() as Record<string, unknown>;
    const expected: Array<readonly [number, Kind, unknown]> = [];
    for (const [index, name, kind] of layout.fields) {
      const s = sample(kind, index, name);
      record[name] = s.value;
      // Collected in table order, which makes the order of the fields in the file part of the
      // comparison.
      expected.push([index, kind, s.stored]);
    }
    const box = books.tollo.box(layout.box, layout.model);
    await box.put('K-1', record);

    const frames = await readFrames(join(books.dir, `${layout.box}.tollo`));
    expect(frames.map((f) => f.key)).toEqual(['K-1']);
    // Compared as hex text, so a failure shows the differing bytes in readable form.
    expect(hex(frames[0]!.value)).toBe(hex(recordPayload(layout.typeId, expected)));

    // Without a restart, `get` would return the object that was put, and nothing would have been
    // read from the file.
    await books.reopen();
    const back = books.tollo.box(layout.box, layout.model).get('K-1') as Record<string, unknown>;
    expect(back).toBeInstanceOf(layout.model);
    for (const [index, name, kind] of layout.fields) {
      const v = back[name];
      // Dates are compared by their own `equals`; all other kinds by `toEqual`, which also covers
      // string lists.
      if (kind === 'date') {
        const d = sample(kind, index, name).value as TolloDateTime;
        expect((v as TolloDateTime).equals(d), name).toBe(true);
      } else {
        expect(v, name).toEqual(sample(kind, index, name).value);
      }
    }
  });

  it.each(LAYOUTS)('$box: a new record has its optional fields null and its initial values set', ({ model, fields }) => {
    const record = new model() as Record<string, unknown>;
    for (const [, name, , optional] of fields) {
      if (optional === 'none') expect(record[name], name).toBeNull();
      else if (optional === undefined) expect(record[name], name).toBeUndefined();
    }
  });

  it('writes none fields as null values and reads them back as null', async () => {
    books = await openTestBooks();
    const inv = new InvoiceModel();
    // The six optional fields are left out on purpose and keep the null that the class gives them.
    Object.assign(inv, {
      id: 'INV-1',
      customerId: 'C-1',
      customerName: 'x',
      date: new TolloDateTime(0),
      dueDate: new TolloDateTime(0),
      amount: 0,
      tax: 0,
      status: 'draft',
      itemsJson: [],
      notes: '',
    });
    await TolloService.invoices.put(inv.id, inv);
    const [frame] = await readFrames(join(books.dir, 'invoices.tollo'));
    const payload = frame!.value;
    expect(payload[0]).toBe(33);
    // The second byte is the number of fields. It is 16 for indexes 0 to 15, so null fields are
    // counted and written, not skipped.
    expect(payload[1]).toBe(16);
    // The six optional fields come last: index byte, then the null type 0.
    expect(hex(payload.slice(-12))).toBe('0a 00 0b 00 0c 00 0d 00 0e 00 0f 00');
    await books.reopen();
    const back = TolloService.invoices.get('INV-1')!;
    expect([back.accountId, back.isRecurring, back.recurringFrequency, back.nextRecurDate, back.docType, back.workspaceId]).toEqual([null, null, null, null, null, null]);
    expect(back.itemsJson).toEqual([]);
  });

  // This sharing is why changes belong in a copy: editing a record that was read would change the
  // box's own object before any put.
  it('returns the stored object itself, not a copy', async () => {
    books = await openTestBooks();
    const acc = Object.assign(new AccountModel(), { id: 'ACC-X', name: 'n', type: 'asset', category: 'c', isDefault: false, isActive: true });
    await TolloService.accounts.put(acc.id, acc);
    expect(TolloService.accounts.get('ACC-X')).toBe(acc);
    // `put` also sets the record's key.
    expect(acc.key).toBe('ACC-X');
  });
});

describe('refused writes', () => {
  // Each row spoils one field of a valid customer and gives the field name the error must contain.
  // The casts are needed because the compiler would reject these values.
  it.each([
    ['an unassigned required field', (c: CustomerModel) => delete (c as Partial<CustomerModel>).email, /CustomerModel\.email/],
    ['a text in a double field', (c: CustomerModel) => ((c as unknown as Record<string, unknown>).balance = '5'), /CustomerModel\.balance/],
    ['a JavaScript Date in a date field', (c: CustomerModel) => ((c as unknown as Record<string, unknown>).createdAt = new Date()), /CustomerModel\.createdAt/],
  ])('%s fails naming the field, and nothing of the batch is stored', async (_label, spoil, message) => {
    books = await openTestBooks();
    const good = customer('C-GOOD');
    const bad = customer('C-BAD');
    spoil(bad);
    const path = join(books.dir, 'customers.tollo');
    // The good record comes first, so a batch that wrote its records one by one would leave it
    // behind.
    await expect(TolloService.customers.putAll([['C-GOOD', good], ['C-BAD', bad]])).rejects.toThrow(message);
    // The file is still empty, and the checks below find neither key in memory: the batch fails as
    // a whole in both places.
    expect((await stat(path)).size).toBe(0);
    expect(TolloService.customers.containsKey('C-GOOD')).toBe(false);
    expect(TolloService.customers.containsKey('C-BAD')).toBe(false);
  });

  // TypeScript has one number type for both, so 1.5 in an integer field can only be caught at run
  // time.
  it('refuses a fractional quantity in an integer field', async () => {
    books = await openTestBooks();
    const p = Object.assign(new ProductModel(), { id: 'PRD-1', name: 'n', sku: 's', category: 'c', quantity: 1.5, minQuantity: 0, costPrice: 1, salePrice: 2, isActive: true });
    await expect(TolloService.products.put(p.id, p)).rejects.toThrow(/ProductModel\.quantity/);
    expect(TolloService.products.length).toBe(0);
  });
});

describe('awkward values', () => {
  // The box name must be one of the table's; the `!` relies on it.
  const layoutOf = (box: string) => LAYOUTS.find((l) => l.box === box)!;
  /** A full record of the layout with one field replaced, and the payload the file must then hold. */
  function recordWith(box: string, field: string, value: unknown, stored: readonly [Kind, unknown]) {
    const layout = layoutOf(box);
    const record = new layout.model() as Record<string, unknown>;
    const expected: Array<readonly [number, Kind, unknown]> = [];
    for (const [index, name, kind] of layout.fields) {
      const s = sample(kind, index, name);
      record[name] = name === field ? value : s.value;
      // The replaced field is expected in its stored form: `quantity` given as -0 becomes [4,
      // 'int', 0], while the other fields keep their samples.
      expected.push(name === field ? [index, ...stored] : [index, kind, s.stored]);
    }
    return { layout, record, payload: recordPayload(layout.typeId, expected) };
  }

  // Values that are changed on the way in: negative zero becomes 0 in integer fields, and null
  // becomes the default in fields that have one.
  it.each([
    ['products', 'quantity', -0, ['int', 0]],
    ['products', 'minQuantity', -0, ['int', 0]],
    ['workspaces', 'targetCustomerCount', -0, ['int', 0]],
    ['products', 'wholesalePrice', null, ['double', 0]],
    ['workspaces', 'profileType', null, ['string', 'general']],
    ['workspaces', 'simpleMode', null, ['bool', true]],
    ['workspaces', 'currency', null, ['string', 'SAR']],
  ] as const)('%s.%s = %s is stored as %j, in memory at once and after a restart', async (box, field, value, stored) => {
    books = await openTestBooks();
    const { layout, record, payload } = recordWith(box, field, value, stored);
    await books.tollo.box(layout.box, layout.model).put('K-1', record);
    const frames = await readFrames(join(books.dir, `${box}.tollo`));
    expect(hex(frames[0]!.value)).toBe(hex(payload));
    // The put changes the record itself, so readers see the same value before and after a restart.
    // `Object.is` is used because `===` treats -0 and 0 as equal.
    expect(Object.is(record[field], stored[1]), 'memory holds what the file holds').toBe(true);
    await books.reopen();
    const back = books.tollo.box(layout.box, layout.model).get('K-1') as Record<string, unknown>;
    expect(Object.is(back[field], stored[1])).toBe(true);
  });

  // Half of a surrogate pair has no UTF-8 form, and common encoders replace it with U+FFFD, which
  // would alter the text without notice. The rows cover a lone first half, a lone second half and
  // a first half at the very end.
  it.each([
    ['a key', (c: CustomerModel) => ['C-\uD800', c] as const],
    ['a text', (c: CustomerModel) => ['C-1', Object.assign(c, { name: 'اسم \uDC00' })] as const],
    ['a text ending in half a pair', (c: CustomerModel) => ['C-1', Object.assign(c, { notes: undefined, address: 'x\uD83D' })] as const],
  ])('an unpaired surrogate in %s is refused at put, and nothing is stored', async (_label, make) => {
    books = await openTestBooks();
    const [key, record] = make(customer('C-1'));
    // The catch turns the rejection into a value, so the kind of the error can be checked. Had the
    // put succeeded, the check below would fail.
    const error = await TolloService.customers.put(key, record).catch((e: unknown) => e);
    expect(isTolloError(error, 'unpairedSurrogate'), String(error)).toBe(true);
    expect(TolloService.customers.length).toBe(0);
    expect((await stat(join(books.dir, 'customers.tollo'))).size).toBe(0);
    // Keys that differ only there stay apart, because neither can be stored.
    await TolloService.customers.put('C-\uD83D\uDE00', customer('C-\uD83D\uDE00'));
    await books.reopen();
    // A complete pair is valid text and survives the restart as a key.
    expect([...TolloService.customers.keys]).toEqual(['C-\uD83D\uDE00']);
  });
});

/**
 * A customer that passes validation, which tests then spoil one field at a time. `workspaceId` is
 * not set and stays null from the class.
 */
function customer(id: string): CustomerModel {
  return Object.assign(new CustomerModel(), { id, name: 'n', phone: '', email: '', address: '', balance: 0, createdAt: new TolloDateTime(1000), isActive: true });
}

describe('reading stored payloads', () => {
  // Milliseconds and the UTC flag, the form in which `recordPayload` takes a date.
  const date: [number, boolean] = [1700000000000, false];
  // Indexes 0 to 12 only: the profile type (13), simple mode (14) and currency (15) are absent.
  const workspace12 = [
    [0, 'string', 'WS-1'], [1, 'string', 'ورشة'], [2, 'string', 'أخرى'], [3, 'string', ''], [4, 'date', date], [5, 'null', null],
    [6, 'double', 0], [7, 'double', 0], [8, 'double', 0], [9, 'int', 0], [10, 'double', 0], [11, 'string', ''], [12, 'date', date],
  ] as const;
  // Indexes 0 to 9 only: the wholesale price (10) is absent.
  const product9 = [
    [0, 'string', 'PRD-1'], [1, 'string', 'n'], [2, 'string', 's'], [3, 'string', 'c'], [4, 'int', 3], [5, 'int', 1],
    [6, 'double', 1.5], [7, 'double', 2.5], [8, 'bool', true], [9, 'null', null],
  ] as const;
  // The ten required fields of an invoice, followed by `extra`. As extras come last, they can
  // repeat an earlier index and override its value.
  const invoice = (extra: ReadonlyArray<readonly [number, Kind | 'null', unknown]> = []) => [
    [0, 'string', 'INV-1'], [1, 'string', 'C-1'], [2, 'string', 'x'], [3, 'date', date], [4, 'date', date], [5, 'double', 100],
    [6, 'double', 15], [7, 'string', 'sent'], [8, 'stringList', ['a']], [9, 'string', ''], ...extra,
  ] as ReadonlyArray<readonly [number, Kind | 'null', unknown]>;

  // Opens books on a box file made by hand. The file has to be written first, because the box is
  // read while the books open.
  async function openWith(box: string, payloads: ReadonlyArray<readonly [string, Uint8Array]>): Promise<void> {
    const dir = await makeTestHome();
    await writeBoxFile(join(dir, `${box}.tollo`), payloads.map(([k, v]) => frameBytes(k, v)));
    books = await openTestBooks({ dir });
  }

  it('an older workspace without its last three fields reads with the defaults, and is written in full again', async () => {
    await openWith('workspaces', [['WS-1', recordPayload(9, workspace12)]]);
    const ws = TolloService.workspaces.get('WS-1')!;
    // An absent field with a default gets the same value that a null gets at put.
    expect([ws.profileType, ws.simpleMode, ws.currency]).toEqual(['general', true, 'SAR']);
    expect(ws.endDate).toBeNull();
    await ws.save();
    const frames = await readFrames(join(books!.dir, 'workspaces.tollo'));
    // Saving adds a second frame behind the old one, so `frames[1]` is the new record; its count
    // has gone from 13 fields to 16.
    expect(frames[1]!.value[1]).toBe(16);
  });

  it('an older product without the wholesale price reads with 0 and is written with 11 fields', async () => {
    await openWith('products', [['PRD-1', recordPayload(3, product9)]]);
    const p = TolloService.products.get('PRD-1')!;
    expect(p.wholesalePrice).toBe(0);
    expect([p.quantity, p.costPrice, p.isActive, p.imagePath]).toEqual([3, 1.5, true, null]);
    await p.save();
    const frames = await readFrames(join(books!.dir, 'products.tollo'));
    // The second frame is the saved one, with the wholesale price now included: 11 fields instead
    // of 10.
    expect(frames[1]!.value[1]).toBe(11);
  });

  // Only the last entry of an index counts. The amount goes from 100 to the text "wrong" to 250
  // and reads as 250: a wrong kind in between does no harm when a right value follows.
  it('drops indexes the type lacks, and a repeated index takes the last value', async () => {
    await openWith('invoices', [
      ['INV-1', recordPayload(1, invoice([[16, 'string', 'stray'], [7, 'string', 'paid'], [5, 'string', 'wrong'], [5, 'double', 250], [12, 'string', 'monthly'], [12, 'null', null]]))],
    ]);
    const inv = TolloService.invoices.get('INV-1')!;
    expect(inv.status).toBe('paid');
    expect(inv.amount).toBe(250);
    // "monthly" was followed by a null, and in an optional field null is a valid last value.
    expect(inv.recurringFrequency).toBeNull();
    expect(Object.values(inv)).not.toContain('stray');
    // An optional field that is absent altogether also reads as null.
    expect(inv.docType).toBeNull();
  });

  it('reads a zone-less date and keeps its form when stored again', async () => {
    // Five fields are listed, but the last argument sets the count byte to 6, to include the date
    // that is appended by hand.
    const payload = recordPayload(7, [[0, 'string', 'PAY-1'], [1, 'string', 'INV-1'], [2, 'double', 5], [4, 'string', 'cash'], [5, 'string', '']], 6);
    // Insert a type 16 date as index 3 by hand: 16, then f64 milliseconds.
    const dateEntry = new Uint8Array([3, 16, ...new Uint8Array(new Float64Array([1234]).buffer)]);
    // The date with index 3 ends up behind index 5, so this also shows that fields are found by
    // index and not by position.
    const full = new Uint8Array([...payload, ...dateEntry]);
    await openWith('payments', [['PAY-1', full]]);
    const pay = TolloService.payments.get('PAY-1')!;
    expect(pay.date).toBeInstanceOf(DateTimeWithoutTZ);
    expect(pay.date.millisecondsSinceEpoch).toBe(1234);
  });

  // Payloads that must not be read. The early end comes from a count of 17 with only ten fields
  // present. The last two rows are the reverse of the repeated-index test above: the right value
  // comes first and the bad one last, so the bad one decides.
  it.each([
    ['a record with no fields', 'invoices', recordPayload(1, [], 0)],
    ['a record without its id', 'invoices', recordPayload(1, invoice().slice(1))],
    ['a whole number stored as an integer in a double field', 'invoices', recordPayload(1, invoice().map((e) => (e[0] === 5 ? [5, 'int', 100] as const : e)))],
    ['a double in an integer field', 'products', recordPayload(3, product9.map((e) => (e[0] === 4 ? [4, 'double', 3] as const : e)))],
    ['a text in a none field', 'invoices', recordPayload(1, invoice([[11, 'string', 'yes']]))],
    ['a text in a field with a default', 'workspaces', recordPayload(9, [...workspace12, [14, 'string', 'true']])],
    ['a payload that ends early', 'invoices', recordPayload(1, invoice(), 17)],
    ['a required field stored again as null', 'invoices', recordPayload(1, invoice([[7, 'null', null]]))],
    ['a right value stored again with the wrong kind', 'invoices', recordPayload(1, invoice([[6, 'string', '15']]))],
  ])('%s cannot be read, so the books do not open', async (_label, box, payload) => {
    // `openWith` is not used, because opening is expected to fail: `books` stays null and the hook
    // has nothing to clean up, so the test removes its folder itself.
    const dir = await makeTestHome();
    await writeBoxFile(join(dir, `${box}.tollo`), [frameBytes('K', payload)]);
    await expect(openTestBooks({ dir })).rejects.toThrow();
    await rm(dir, { recursive: true, force: true });
  });
});

describe('validateRecord', () => {
  it('names the first unassigned or mistyped field, before anything is written', () => {
    expect(() => validateRecord(customer('C-1'))).not.toThrow();
    // All required fields are unassigned here; the message names `id`, the first in the table.
    expect(() => validateRecord(new InvoiceModel())).toThrow('InvoiceModel.id has not been assigned.');
    const c = customer('C-1');
    (c as unknown as Record<string, unknown>).isActive = 'yes';
    // A text argument to `toThrow` only has to occur within the message.
    expect(() => validateRecord(c)).toThrow('CustomerModel.isActive must be a bool');
  });
});

describe('adapters', () => {
  it('are equal exactly when of the same class, with the type id as hash', () => {
    // Two separate instances, so equality cannot rest on identity.
    expect(new InvoiceModelAdapter().equals(new InvoiceModelAdapter())).toBe(true);
    expect(new InvoiceModelAdapter().equals(new CustomerModelAdapter())).toBe(false);
    // 1 is the type id of invoices.
    expect(new InvoiceModelAdapter().hashCode).toBe(1);
  });
});
