import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { zipSync } from 'fflate';
import { ExcelImportService, ImportLimits, ImportMessages, parseBytes, safeProfileKey } from './excel_import_service';
import { nodeFilePlatform } from '../../platform/files_node';
import { recordingFileOpener } from '../../platform/file_opener';
import { pickedFileOf, standInFilePicker } from '../../platform/pickers';

/**
 * Thirteen digits on purpose: the id is "PRD-1709600000123-1", and a row without a SKU takes
 * characters 4 to 15 of it, "170960000012", so the last digit of the time is lost.
 */
const NOW = 1_709_600_000_123;
const clock = { nowMs: () => NOW };

type Row = unknown[];
/**
 * One inner array per sheet, each holding its rows. Writing through ExcelJS makes the parser meet
 * cell values as they come back from a file, not the raw test values.
 */
async function workbookBytes(sheets: Row[][], names?: string[]): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  sheets.forEach((rows, i) => {
    const sheet = wb.addWorksheet(names?.[i] ?? `S${i + 1}`);
    rows.forEach((r) => sheet.addRow(r));
  });
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}
/**
 * Placeholder texts are enough, because the parser starts at sheet row 2 and finds columns by
 * position, never by header text.
 */
const HEADER = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7', 'h8'];
/**
 * The data row lands on sheet row 2, which is position 1, so its id ends in "-1".
 */
const one = async (row: Row, profile = 'general') => parseBytes(await workbookBytes([[HEADER, row]]), profile, clock);

afterEach(() => ExcelImportService._setPlatformForTests(null));

describe('spreadsheet import columns', () => {
  // Row cells follow the import columns: name, SKU, category, quantity, minimum, cost, sale,
  // wholesale. Numeric and text quantities take different paths in cellWhole: the number 12.5 is
  // rounded to 13, while the text "12.7" is cut to 12. Fallbacks differ by column, 0 for quantity
  // and 5 for the minimum, which shows which column a bad value came from.
  const cases: { what: string; row: Row; profile?: string; expect: Record<string, unknown> }[] = [
    { what: 'defaults of empty cells', row: ['شاي'], expect: { name: 'شاي', sku: '170960000012', category: 'أخرى', quantity: 0, minQuantity: 5, costPrice: 0, salePrice: 0, wholesalePrice: 0 } },
    { what: 'texts are trimmed', row: ['  قهوة ', ' SKU-1 ', ' مشروبات '], expect: { name: 'قهوة', sku: 'SKU-1', category: 'مشروبات' } },
    { what: 'numeric name and SKU keep their shortest text', row: [12.5, 1001, 7], expect: { name: '12.5', sku: '1001', category: '7' } },
    { what: 'numeric quantities round halves away from zero', row: ['a', '', '', 12.5, -2.5], expect: { quantity: 13, minQuantity: -3 } },
    { what: 'text quantities are cut toward zero', row: ['a', '', '', '12.7', ' ٣ '], expect: { quantity: 12, minQuantity: 3 } },
    { what: 'unreadable quantities take the defaults', row: ['a', '', '', 'كثير', 'NaN'], expect: { quantity: 0, minQuantity: 5 } },
    { what: 'a quantity beyond a safe integer is no number', row: ['a', '', '', '9007199254740993', 1e300], expect: { quantity: 0, minQuantity: 5 } },
    { what: 'numeric prices keep their decimals', row: ['a', '', '', 1, 1, 9.5, 2.25], expect: { costPrice: 9.5, salePrice: 2.25 } },
    { what: 'text prices in Arabic-Indic digits', row: ['a', '', '', 1, 1, '١٢٫٥', ' 3.75 '], expect: { costPrice: 12.5, salePrice: 3.75 } },
    { what: 'unreadable prices give 0', row: ['a', '', '', 1, 1, 'Infinity', 'abc'], expect: { costPrice: 0, salePrice: 0 } },
    { what: 'wholesale read for grocery', row: ['a', '', '', 1, 1, 1, 2, 1.5], profile: 'grocery', expect: { wholesalePrice: 1.5 } },
    { what: 'wholesale read for clothing', row: ['a', '', '', 1, 1, 1, 2, '4'], profile: 'clothing', expect: { wholesalePrice: 4 } },
    { what: 'wholesale ignored for restaurant', row: ['a', '', '', 1, 1, 1, 2, 9], profile: 'restaurant', expect: { wholesalePrice: 0 } },
    { what: 'wholesale ignored for an unknown key', row: ['a', '', '', 1, 1, 1, 2, 9], profile: 'bakery', expect: { wholesalePrice: 0 } },
    { what: 'rich text joined, link text, formula result', row: [{ richText: [{ text: 'أرز ' }, { text: 'بسمتي' }] }, { text: 'L-1', hyperlink: 'https://x.sa' }, 'حبوب', { formula: '2+3', result: 5 }], expect: { name: 'أرز بسمتي', sku: 'L-1', quantity: 5 } },
    { what: 'negative quantity accepted', row: ['a', '', '', -4], expect: { quantity: -4 } },
  ];
  it.each(cases)('$what', async ({ row, profile, expect: want }) => {
    const { products, errors } = await one(row, profile);
    expect(errors).toEqual([]);
    expect(products).toHaveLength(1);
    const p = products[0]!;
    // Only the fields a case lists are compared; the key is passed as the message so a failure
    // names its field.
    for (const [k, v] of Object.entries(want)) expect((p as unknown as Record<string, unknown>)[k], k).toEqual(v);
    expect(p.id).toBe(`PRD-${NOW}-1`);
    expect([p.isActive, p.imagePath]).toEqual([true, null]);
  });

  it('rejects negative prices with the sheet row number and skips nameless rows silently', async () => {
    // The header is sheet row 1, so "ok" is row 2, the nameless row 3, the two bad prices rows 4
    // and 5, and the last product row 6. Ids use the sheet row less one and count skipped rows
    // too, hence suffixes 1 and 5.
    const bytes = await workbookBytes([[HEADER, ['ok', '', '', 1, 1, 1, 2], ['', 'x'], ['سيء', '', '', 1, 1, -1, 2], ['سيء2', '', '', 1, 1, 1, -0.5], ['آخر']]]);
    const { products, errors } = await parseBytes(bytes, 'general', clock);
    expect(products.map((p) => [p.name, p.id])).toEqual([
      ['ok', `PRD-${NOW}-1`],
      ['آخر', `PRD-${NOW}-5`],
    ]);
    expect(errors).toEqual(['السطر 4: أسعار غير صحيحة (سيء)', 'السطر 5: أسعار غير صحيحة (سيء2)']);
  });

  it('reads the first sheet in order: an empty first sheet gives nothing, the header row is never read', async () => {
    // The second sheet holds a valid product, so falling through to it would show up as a result.
    const bytes = await workbookBytes([[], [HEADER, ['منتج']]]);
    expect(await parseBytes(bytes, 'general', clock)).toEqual({ products: [], errors: [] });
    const headerOnly = await workbookBytes([[['اسم المنتج']]]);
    expect(await parseBytes(headerOnly, 'general', clock)).toEqual({ products: [], errors: [] });
  });

  it('draws ids through the given id source', async () => {
    // Adding 1 to the time proves that the supplied function receives the clock's value and that
    // its answer is used as the id unchanged.
    const { products } = await parseBytes(await workbookBytes([[HEADER, ['a'], ['b']]]), 'general', { ...clock, productId: (ms, row) => `PRD-${ms + 1}-${row}` });
    expect(products.map((p) => p.id)).toEqual([`PRD-${NOW + 1}-1`, `PRD-${NOW + 1}-2`]);
  });
});

describe('spreadsheet import file errors', () => {
  it('gives one file error line each, with no stack trace', async () => {
    // The first four bytes are the ones isLegacyContainer compares; the check runs before any
    // unzipping.
    const legacy = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]);
    // Zeros, one byte past the inflated limit, compress to very little. The next expectation
    // matters because the file size is checked first: a zip over that cap would give tooLarge and
    // never reach the inflating count.
    const bomb = zipSync({ 'xl/a.bin': new Uint8Array(ImportLimits.inflatedBytes + 1) }, { level: 9 });
    expect(bomb.byteLength).toBeLessThan(ImportLimits.fileBytes);
    const big = new Uint8Array(ImportLimits.fileBytes + 1);
    for (const [bytes, want] of [
      [legacy, ImportMessages.legacy],
      [bomb, ImportMessages.inflatedTooLarge],
      [big, ImportMessages.tooLarge],
    ] as const) {
      expect(await parseBytes(bytes, 'general', clock)).toEqual({ products: [], errors: [want] });
    }
  });

  it('answers a file the workbook reader cannot read with one Arabic line, the detail on the console', async () => {
    // readerFailure logs the library's error through console.warn; the spy keeps the output quiet
    // and counts one call per unreadable file.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Computed rather than random, so each run parses the same bytes.
    const random = new Uint8Array(4096).map((_, i) => (i * 7919) % 251);
    const csv = new TextEncoder().encode('اسم المنتج,رمز SKU\nقلم,PEN-1\n');
    try {
      for (const bytes of [random, csv]) {
        expect(await parseBytes(bytes, 'general', clock)).toEqual({ products: [], errors: [ImportMessages.notWorkbook] });
      }
      expect(ImportMessages.notWorkbook).toBe('خطأ في قراءة الملف: الملف ليس مصنفاً بصيغة xlsx');
      expect(warn).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, or later tests would run with a muted console.
      warn.mockRestore();
    }
  });

  it('stops past the row cap, keeping the rows read', async () => {
    const rows: Row[] = [HEADER];
    // Three named rows too many. The 20,001st throws, which ends the loop, so there is one error
    // line rather than three and the 20,000 products already collected are still returned.
    for (let i = 0; i < ImportLimits.rows + 3; i++) rows.push([`p${i}`, 's', 'c', 1, 1, 1, 2]);
    const r = await parseBytes(await workbookBytes([rows]), 'general', clock);
    expect(r.products).toHaveLength(ImportLimits.rows);
    expect(r.errors).toEqual([ImportMessages.tooManyRows]);
  }, 60_000);

  it('refuses a picked file over the size cap without reading it, and a cancelled pick gives none', async () => {
    let read = false;
    // Reading sets the flag, so the test can tell that the refusal came from the declared size
    // alone.
    const huge = { name: 'big.xlsx', size: ImportLimits.fileBytes + 1, bytes: async () => ((read = true), new Uint8Array()) };
    const picker = standInFilePicker([huge, null]);
    ExcelImportService._setPlatformForTests({ picker: () => picker });
    expect(await ExcelImportService.pickAndParse('general')).toEqual({ products: [], errors: [ImportMessages.tooLarge] });
    expect(read).toBe(false);
    expect(await ExcelImportService.pickAndParse('general')).toBeNull();
    expect(picker.asked).toEqual(['.xlsx,.xls', '.xlsx,.xls']);
  });
});

describe('import template', () => {
  // Each tuple gives the profile, its column count, the header fill as ARGB, the first sample's
  // name and expected wholesale prices.
  it.each([
    ['grocery', 8, 'FFD9EAD3', 'أرز بسمتي 5 كيلو', [9.5]],
    ['restaurant', 7, 'FFFCE5CD', 'دجاج مشوي', []],
    ['clothing', 8, 'FFEAD1DC', 'قميص قطني رجالي', [65, 95, 180, 130]],
    ['pharmacy', 7, 'FFCFE2F3', 'باراسيتامول 500مجم', []],
    ['general', 7, 'FFD9D2E9', 'لابتوب ديل XPS 15', []],
  ] as const)('%s is written, opened and read back with its decimals', async (profile, columns, color, first, wholesale) => {
    const dir = await mkdtemp(join(tmpdir(), 'template-'));
    try {
      const opener = recordingFileOpener();
      const picked: Uint8Array[] = [];
      ExcelImportService._setPlatformForTests({ documentsDirectory: async () => dir, files: async () => nodeFilePlatform(), opener: () => opener });
      await ExcelImportService.downloadTemplate(profile);
      const path = join(dir, `products_template_${profile}.xlsx`);
      expect(opener.opened.map((o) => o.path)).toEqual([path]);
      // Copying into a new Uint8Array gives the bytes a buffer of their own, so passing
      // bytes.buffer below hands over exactly the file's content.
      const bytes = new Uint8Array(await readFile(path));
      picked.push(bytes);

      const wb = new ExcelJS.Workbook();
      await wb.xlsx.load(bytes.buffer as ArrayBuffer);
      expect(wb.worksheets.map((s) => s.name)).toEqual(['المنتجات']);
      const header = wb.worksheets[0]!.getRow(1);
      expect(header.cellCount).toBe(columns);
      expect(header.getCell(1).font?.bold).toBe(true);
      expect((header.getCell(1).fill as { fgColor?: { argb?: string } }).fgColor?.argb).toBe(color);

      // This call starts from the defaults again instead of adding to the earlier overrides;
      // reading back needs only the picker and the clock.
      ExcelImportService._setPlatformForTests({ picker: () => standInFilePicker([pickedFileOf('t.xlsx', bytes)]), nowMs: () => NOW });
      const r = (await ExcelImportService.pickAndParse(profile))!;
      expect(r.errors).toEqual([]);
      expect(r.products).toHaveLength(4);
      expect(r.products[0]!.name).toBe(first);
      // The fourth grocery sample is the one with a fractional wholesale price, so a lost decimal
      // would be noticed.
      if (profile === 'grocery') expect(r.products[3]!.wholesalePrice).toBe(9.5);
      if (profile === 'clothing') expect(r.products.map((p) => p.wholesalePrice)).toEqual(wholesale);
      if (profile === 'pharmacy') expect(r.products[0]!.costPrice).toBe(2.5);
      if (profile === 'general') expect(r.products[1]!.name).toBe('شاشة سامسونج 27"');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('headers name the wholesale column only for grocery and clothing; the file name keeps a safe key', () => {
    expect(ExcelImportService.headersForProfile('grocery')).toEqual([
      'اسم المنتج', 'رمز SKU', 'الفئة', 'الكمية', 'الحد الأدنى', 'سعر التكلفة (ر.س)', 'سعر البيع (ر.س)', 'سعر الجملة (ر.س)',
    ]);
    expect(ExcelImportService.headersForProfile('pharmacy')).toHaveLength(7);
    // The six characters of "../../" and the space each become "_", so the key cannot add a folder
    // to the template's path.
    expect(safeProfileKey('../../evil key')).toBe('______evil_key');
    expect(safeProfileKey('x'.repeat(60))).toHaveLength(40);
  });
});
