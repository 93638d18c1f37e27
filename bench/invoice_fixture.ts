// An invoice-like record (16 fields, three line items) and its adapter, for the engine benchmark.
import { TolloDateTime, tolloDouble, TypeAdapter, type BinaryReader, type BinaryWriter } from '../src/tollo/internal';

/**
 * The constructor takes its values by position, and that order is also the field numbering 0 to 15
 * in BenchInvoiceAdapter. Neighbouring strings can be swapped without a type error, so change the
 * parameters, `read`, `write` and `makeInvoice` together.
 */
export class BenchInvoice {
  constructor(
    public id: string,
    public customerId: string,
    public customerName: string,
    public date: TolloDateTime,
    public dueDate: TolloDateTime,
    public amount: number,
    public tax: number,
    public status: string,
    public itemsJson: string[],
    public notes: string,
    public revenueAccount: string,
    public isRecurring: boolean,
    public frequency: string | null,
    public nextDate: TolloDateTime | null,
    public documentType: string,
    public workspaceId: string,
  ) {}
}

/**
 * A record is stored as a field count followed by pairs of field number and value, which lets
 * `read` place each value by its number whatever the order of the pairs.
 */
export class BenchInvoiceAdapter extends TypeAdapter<BenchInvoice> {
  readonly typeId = 101;
  override readonly valueType = BenchInvoice;

  read(reader: BinaryReader): BenchInvoice {
    const count = reader.readByte();
    // A field number that does not occur in the record stays null; the casts below check nothing
    // at run time.
    const f: unknown[] = [null, null, null, null, null, null, null, null, null, null, null, null, null, null, null, null];
    // JavaScript evaluates the index before the right-hand side, so the number byte is consumed
    // before its value, as `write` laid them out.
    for (let i = 0; i < count; i++) f[reader.readByte()] = reader.read();
    return new BenchInvoice(
      f[0] as string,
      f[1] as string,
      f[2] as string,
      f[3] as TolloDateTime,
      f[4] as TolloDateTime,
      f[5] as number,
      f[6] as number,
      f[7] as string,
      f[8] as string[],
      f[9] as string,
      f[10] as string,
      f[11] as boolean,
      f[12] as string | null,
      f[13] as TolloDateTime | null,
      f[14] as string,
      f[15] as string,
    );
  }

  write(writer: BinaryWriter, v: BenchInvoice): void {
    // This count must equal the number of pairs the loop writes, or `read` stops early or runs
    // past the record.
    writer.writeByte(16);
    const fields: unknown[] = [
      v.id,
      v.customerId,
      v.customerName,
      v.date,
      v.dueDate,
      tolloDouble(v.amount),
      tolloDouble(v.tax),
      v.status,
      v.itemsJson,
      v.notes,
      v.revenueAccount,
      v.isRecurring,
      v.frequency,
      v.nextDate,
      v.documentType,
      v.workspaceId,
    ];
    for (let i = 0; i < 16; i++) {
      writer.writeByte(i);
      writer.write(fields[i]);
    }
  }
}

const names = ['مؤسسة النور', 'شركة الأفق', 'متجر الريان', 'مطعم السنابل', 'صيدلية الشفاء'];
const statuses = ['draft', 'sent', 'partial', 'paid', 'overdue'];

/**
 * The result depends on `i` alone, so runs get equal data. For i = 10: id INV-0000000A, status
 * draft, amount 1011.5, empty notes, and a monthly recurrence because 10 divides by 10.
 */
export function makeInvoice(i: number): BenchInvoice {
  const day = 1_700_000_000_000 + i * 3_600_000;
  // Each line item is its own JSON string. For i = 10, j = 2: qty 1 + 12 % 9 = 4, price 10 + 72 /
  // 4 = 28, discount 5.
  const items = [0, 1, 2].map((j) =>
    JSON.stringify({ desc: `صنف رقم ${(i + j) % 500}`, qty: 1 + ((i + j) % 9), price: 10 + ((i * 7 + j) % 990) / 4, discount: j === 2 ? 5 : 0 }),
  );
  return new BenchInvoice(
    `INV-${i.toString(16).toUpperCase().padStart(8, '0')}`,
    `C-${(i % 997).toString(16).toUpperCase().padStart(8, '0')}`,
    names[i % names.length],
    new TolloDateTime(day),
    new TolloDateTime(day + 30 * 86_400_000),
    1000 + (i % 5000) * 1.15,
    (1000 + (i % 5000)) * 0.15,
    statuses[i % statuses.length],
    items,
    i % 3 === 0 ? 'ملاحظة على الفاتورة' : '',
    'ACC-4001',
    i % 10 === 0,
    i % 10 === 0 ? 'monthly' : null,
    i % 10 === 0 ? new TolloDateTime(day + 30 * 86_400_000) : null,
    'invoice',
    'WS-1700000000000',
  );
}

/** The same record as plain JSON data (dates as milliseconds), for the JSON.parse comparison. */
export function invoiceAsJson(v: BenchInvoice): Record<string, unknown> {
  // `itemsJson` is the record's own array, not a copy, and its items stay strings, so parsing the
  // outer JSON does not parse them.
  return {
    id: v.id,
    customerId: v.customerId,
    customerName: v.customerName,
    date: v.date.millisecondsSinceEpoch,
    dueDate: v.dueDate.millisecondsSinceEpoch,
    amount: v.amount,
    tax: v.tax,
    status: v.status,
    itemsJson: v.itemsJson,
    notes: v.notes,
    revenueAccount: v.revenueAccount,
    isRecurring: v.isRecurring,
    frequency: v.frequency,
    nextDate: v.nextDate?.millisecondsSinceEpoch ?? null,
    documentType: v.documentType,
    workspaceId: v.workspaceId,
  };
}
