/*
 * Pins the wire format of the cloud rows: date texts, joined invoice items, referral codes and the
 * row writers paired with their readers. The first suites test the text helpers alone. The last
 * one drives five tables through one shared list, so a record goes model, row, model and its dates
 * are compared at the end. The readers get their present time from a fixed clock, which makes a
 * fallback date recognisable.
 */
import { describe, expect, it } from 'vitest';
import { TolloDateTime } from '../../tollo';
import { CustomerModel, ExpenseModel, InvoiceModel, VendorModel, WorkspaceModel } from '../models';
import {
  custMap,
  customerFromRow,
  expMap,
  expenseFromRow,
  formatDateTimeText,
  invMap,
  invoiceFromRow,
  isReferralCode,
  joinItemsText,
  parseDateTimeText,
  splitItemsText,
  vendMap,
  vendorFromRow,
  workspaceFromRow,
  wsMap,
} from './cloud_rows';

describe('date-time texts', () => {
  it('writes local times without zone, UTC times with Z and microseconds only when present', () => {
    const local = new Date(2025, 2, 1, 0, 0, 0, 0);
    expect(formatDateTimeText(local)).toBe('2025-03-01T00:00:00.000');
    expect(formatDateTimeText(TolloDateTime.fromDate(local))).toBe('2025-03-01T00:00:00.000');
    // Date months count from zero, so 11 is December. The 42 milliseconds are padded to "042", and
    // the UTC flag alone adds the "Z".
    expect(formatDateTimeText(new TolloDateTime(Date.UTC(2024, 11, 31, 23, 5, 9, 42), true))).toBe('2024-12-31T23:05:09.042Z');
    // 7 milliseconds and 250 microseconds give one six-digit fraction, "007250"; the lines above
    // have zero microseconds and stop at three digits.
    expect(formatDateTimeText(new TolloDateTime(local.getTime() + 7, false, 250))).toBe('2025-03-01T00:00:00.007250');
  });

  // Expected local values are built with the local Date constructor, so these cases hold in
  // whatever time zone the tests run. With an offset the result is UTC: 10:20:30 at +03:00 becomes
  // 07:20:30. A short fraction is filled on the right, so ".5" means 500 ms.
  it.each([
    ['2025-03-01T10:20:30.123', new Date(2025, 2, 1, 10, 20, 30, 123).getTime(), false],
    ['2025-03-01', new Date(2025, 2, 1).getTime(), false],
    ['2025-03-01T10:20:30', new Date(2025, 2, 1, 10, 20, 30).getTime(), false],
    ['2025-03-01 10:20', new Date(2025, 2, 1, 10, 20).getTime(), false],
    ['2025-03-01T10:20:30Z', Date.UTC(2025, 2, 1, 10, 20, 30), true],
    ['2025-03-01T10:20:30.5+00:00', Date.UTC(2025, 2, 1, 10, 20, 30, 500), true],
    ['2025-03-01T10:20:30.123456+03:00', Date.UTC(2025, 2, 1, 7, 20, 30, 123), true],
  ])('reads %s', (text, ms, utc) => {
    const d = parseDateTimeText(text);
    expect(d?.millisecondsSinceEpoch).toBe(ms);
    expect(d?.isUtc).toBe(utc);
  });

  it('keeps microseconds and round-trips its own texts', () => {
    expect(parseDateTimeText('2025-03-01T10:20:30.123456')?.microsecond).toBe(456);
    const d = new TolloDateTime(new Date(2023, 6, 4, 5, 6, 7, 8).getTime(), false, 9);
    expect(parseDateTimeText(formatDateTimeText(d))?.equals(d)).toBe(true);
  });

  // These fail at different stages. The empty text, "yesterday", the slashed date and the bare
  // digits do not match the pattern; month 13 and hour 25 match but are out of range; February 30
  // is caught because Date rolls it into March; "+99:00" is 5940 minutes, above the limit of 1080.
  it.each(['', 'yesterday', '2025-02-30', '2025-13-01', '2025-03-01T25:00', '03/01/2025', '2025-03-01T10:20:30+99:00', '1741000000000'])(
    'rejects %j',
    (text) => {
      expect(parseDateTimeText(text)).toBeNull();
    },
  );
});

describe('items of a cloud invoice', () => {
  it('joins with "||" and splits back, dropping empty pieces', () => {
    const items = ['{"desc":"a","qty":1,"price":2,"discount":0}', '{"desc":"b","qty":3,"price":4,"discount":5}'];
    expect(joinItemsText(items)).toBe(items.join('||'));
    expect(splitItemsText(joinItemsText(items))).toEqual(items);
    expect(joinItemsText([])).toBe('');
    expect(splitItemsText('')).toEqual([]);
    expect(splitItemsText(null)).toEqual([]);
    // The trailing separator leaves an empty last piece, which the split filters out.
    expect(splitItemsText(`${items[0]}||`)).toEqual([items[0]]);
  });

  // Bars inside an item travel as JSON escapes, so the only "||" left is the separator. The raw
  // text therefore differs from the input, and the comparison is made on the parsed objects. The
  // backslash before the last bar checks that the escape still decodes after an escaped backslash.
  it('keeps an item whole when its description holds bars', () => {
    const item = JSON.stringify({ desc: 'a||b | c\\|', qty: 1, price: 2, discount: 0 });
    const pieces = splitItemsText(joinItemsText([item, '{"desc":"x"}']));
    expect(pieces).toHaveLength(2);
    expect(JSON.parse(pieces[0])).toEqual(JSON.parse(item));
  });
});

it('recognises the referral code form', () => {
  for (const good of ['REF-AB23CD', 'REF-OLD123', 'REF-AB0CDE']) expect(isReferralCode(good)).toBe(true);
  for (const bad of ['REF-AB23C', 'ref-AB23CD', 'REF-AB23CD ', 'REF-ABCDEFG', "REF-AB23C'", 'REF-AB_2CD', 'REF-ABÇ2CD']) {
    expect(isReferralCode(bad)).toBe(false);
  }
});

describe('both directions of a table share one strict date reading', () => {
  // The year 2030 lies outside the dates used below, so a field equal to NOW can only have come
  // from the fallback.
  const NOW = new TolloDateTime(Date.UTC(2030, 0, 1), true);
  const now = () => NOW;
  // One local time with milliseconds and microseconds and one UTC leap day, so a round trip that
  // lost the fraction or the zone flag would show.
  const when = new TolloDateTime(new Date(2025, 1, 28, 10, 0, 0, 5).getTime(), false, 7);
  const utc = new TolloDateTime(Date.UTC(2024, 1, 29, 23, 59, 59), true);

  // Each table: a record with dates, how to write it, how to read it back, and one of its date columns.
  const tables = [
    {
      table: 'workspaces',
      column: 'created_at',
      record: () => Object.assign(new WorkspaceModel(), { id: 'WS-1', startDate: when, endDate: utc, createdAt: when, currency: 'SAR' }),
      write: (r: object) => wsMap(r as WorkspaceModel, 'u'),
      read: (row: Record<string, unknown>) => workspaceFromRow(row, now, null),
      dates: ['startDate', 'endDate', 'createdAt'],
    },
    {
      table: 'invoices',
      column: 'date',
      record: () => Object.assign(new InvoiceModel(), { id: 'INV-1', workspaceId: 'WS-1', date: when, dueDate: utc, itemsJson: ['{"desc":"a|b"}'] }),
      write: (r: object) => invMap(r as InvoiceModel, 'u'),
      read: (row: Record<string, unknown>) => invoiceFromRow(row, now, null),
      dates: ['date', 'dueDate'],
    },
    {
      table: 'customers',
      column: 'created_at',
      record: () => Object.assign(new CustomerModel(), { id: 'C-1', workspaceId: null, createdAt: utc, isActive: false }),
      write: (r: object) => custMap(r as CustomerModel, 'u'),
      read: (row: Record<string, unknown>) => customerFromRow(row, now),
      dates: ['createdAt'],
    },
    {
      table: 'expenses',
      column: 'date',
      record: () => Object.assign(new ExpenseModel(), { id: 'EXP-1', workspaceId: 'WS-1', date: when, amount: 9.5 }),
      write: (r: object) => expMap(r as ExpenseModel, 'u'),
      read: (row: Record<string, unknown>) => expenseFromRow(row, now, null),
      dates: ['date'],
    },
    {
      table: 'vendors',
      column: 'created_at',
      record: () => Object.assign(new VendorModel(), { id: 'VND-1', createdAt: when }),
      write: (r: object) => vendMap(r as VendorModel, 'u'),
      read: (row: Record<string, unknown>) => vendorFromRow(row, now),
      dates: ['createdAt'],
    },
  ];

  it.each(tables)('$table: a written row reads back to the same dates', ({ record, write, read, dates }) => {
    // The casts let the date fields be looked up by the names in `dates`, whatever the model
    // class.
    const rec = record() as unknown as Record<string, TolloDateTime>;
    const back = read(write(rec)) as unknown as Record<string, TolloDateTime>;
    for (const key of dates) {
      expect(back[key].equals(rec[key]), key).toBe(true);
      // The flag is checked separately from the instant: a local time written without zone must
      // come back local, and one written with "Z" must come back UTC.
      expect(back[key].isUtc, key).toBe(rec[key].isUtc);
    }
  });

  // Impossible calendar dates in the forms the cloud sends: never moved on to the next month.
  const invalid = ['2025-02-30T10:00:00', '2025-02-29', '2024-02-30T00:00:00Z', '2025-04-31 08:00:00+03:00', '2025-06-31T00:00:00.000', '2025-03-01T24:00:00', '20250301'];

  it.each(invalid)('refuses %j in the parser and in every table reader', (text) => {
    expect(parseDateTimeText(text)).toBeNull();
    for (const { table, column, read } of tables) {
      // The row holds just an id, without which the reader throws, and the date under test. Other
      // missing columns take defaults, so the bad text must lead to the clock's time and not to an
      // exception.
      const back = read({ id: 'X', [column]: text }) as unknown as Record<string, TolloDateTime>;
      const key = column === 'created_at' ? 'createdAt' : 'date';
      expect(back[key].equals(NOW), `${table}.${column}`).toBe(true);
    }
  });

  // The counterpart of the refusals: 2024 is a leap year, so February 29 must survive. Month 1 is
  // February, and the local getters fit because the text has no zone.
  it('reads the last day of a month that has it', () => {
    const leap = workspaceFromRow({ id: 'W', created_at: '2024-02-29T10:00:00' }, now, null).createdAt.toDate();
    expect([leap.getFullYear(), leap.getMonth(), leap.getDate(), leap.getHours()]).toEqual([2024, 1, 29, 10]);
  });
});
