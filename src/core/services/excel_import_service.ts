// Products from an Excel workbook, and the template workbook to fill in. The import only reads: it
// answers the products and the error lines, and the import preview stores what the user keeps. The
// workbook library is loaded when a file is picked, so it stays out of the start-up bundle.
import type { Workbook, Worksheet } from 'exceljs';
import { Unzip, UnzipInflate } from 'fflate';
import { newProduct, type ProductModel } from '../models/product_model';
import { importedProductId } from '../models/ids';
import { nowMs } from '../utils/clock';
import { documentsDirectory } from '../../platform/documents';
import { getFilePlatform } from '../../platform/files';
import type { FilePlatform } from '../../tollo';
import { getFileOpener, mimeTypeOf, type FileOpener } from '../../platform/file_opener';
import { getFilePicker, type FilePicker, type PickedFile } from '../../platform/pickers';
import { cellNumber, cellText, cellWhole, type CellValue } from './excel_cells';

export interface ExcelImportResult {
  products: ProductModel[];
  errors: string[];
}

export const FILE_ERROR_PREFIX = 'خطأ في قراءة الملف: ';
export const ImportLimits = {
  fileBytes: 10 * 1024 * 1024,
  inflatedBytes: 50 * 1024 * 1024,
  rows: 20_000,
} as const;
export const ImportMessages = {
  tooLarge: `${FILE_ERROR_PREFIX}الملف أكبر من 10 ميغابايت`,
  inflatedTooLarge: `${FILE_ERROR_PREFIX}محتوى الملف أكبر من 50 ميغابايت`,
  tooManyRows: `${FILE_ERROR_PREFIX}أكثر من 20000 صف، قُرئت الأولى فقط`,
  legacy: `${FILE_ERROR_PREFIX}صيغة الملف غير مدعومة (xls قديم أو ملف محمي)، احفظه بصيغة xlsx`,
  noSheet: `${FILE_ERROR_PREFIX}لا توجد أوراق في الملف`,
  notWorkbook: `${FILE_ERROR_PREFIX}الملف ليس مصنفاً بصيغة xlsx`,
  badPrices: (row: number, name: string) => `السطر ${row}: أسعار غير صحيحة (${name})`,
} as const;

const WHOLESALE_PROFILES = new Set(['grocery', 'clothing']);
const BASE_HEADERS = ['اسم المنتج', 'رمز SKU', 'الفئة', 'الكمية', 'الحد الأدنى', 'سعر التكلفة (ر.س)', 'سعر البيع (ر.س)'];
const WHOLESALE_HEADER = 'سعر الجملة (ر.س)';
const HEADER_COLORS: Record<string, string> = {
  grocery: 'D9EAD3',
  restaurant: 'FCE5CD',
  clothing: 'EAD1DC',
  pharmacy: 'CFE2F3',
};
const GENERAL_COLOR = 'D9D2E9';

type Sample = readonly [string, string, string, number, number, number, number, number?];
const SAMPLES: Record<string, readonly Sample[]> = {
  grocery: [
    ['أرز بسمتي 5 كيلو', 'RIC-001', 'حبوب', 50, 10, 18.0, 25.0, 20.0],
    ['زيت زيتون 1 لتر', 'OLV-001', 'زيوت', 30, 8, 22.0, 32.0, 26.0],
    ['سكر 2 كيلو', 'SGR-001', 'حبوب', 100, 20, 6.0, 9.0, 7.0],
    ['ماء معدني 6 عبوات', 'WTR-001', 'مشروبات', 60, 15, 8.0, 12.0, 9.5],
  ],
  restaurant: [
    ['دجاج مشوي', 'GRL-001', 'مشاوي', 20, 5, 25.0, 45.0],
    ['برجر لحم', 'BRG-001', 'برجر', 30, 8, 18.0, 38.0],
    ['بيتزا مارغريتا', 'PZZ-001', 'بيتزا', 15, 5, 20.0, 42.0],
    ['كابتشينو', 'CAP-001', 'مشروبات', 50, 10, 4.0, 18.0],
  ],
  clothing: [
    ['قميص قطني رجالي', 'SHT-001', 'قمصان', 30, 5, 45.0, 95.0, 65.0],
    ['بنطلون جينز', 'JNS-001', 'بناطيل', 20, 4, 70.0, 150.0, 95.0],
    ['فستان سهرة', 'EVN-001', 'فساتين', 10, 3, 120.0, 280.0, 180.0],
    ['حذاء رياضي', 'SNK-001', 'أحذية', 25, 5, 90.0, 200.0, 130.0],
  ],
  pharmacy: [
    ['باراسيتامول 500مجم', 'MED-001', 'مسكنات', 200, 50, 2.5, 5.0],
    ['فيتامين C 1000مجم', 'VIT-001', 'فيتامينات', 100, 30, 8.0, 18.0],
    ['ضغط دم رقمي', 'DEV-001', 'أجهزة', 10, 3, 80.0, 180.0],
    ['كمامات طبية علبة', 'MSK-001', 'مستلزمات', 50, 15, 12.0, 25.0],
  ],
};
const GENERAL_SAMPLES: readonly Sample[] = [
  ['لابتوب ديل XPS 15', 'LPT-001', 'إلكترونيات', 10, 3, 2500.0, 3500.0],
  ['شاشة سامسونج 27"', 'MON-001', 'إلكترونيات', 5, 2, 800.0, 1200.0],
  ['كرسي مكتبي', 'CHR-001', 'أثاث', 8, 3, 1500.0, 2200.0],
  ['طابعة HP', 'PRN-001', 'إلكترونيات', 6, 2, 600.0, 950.0],
];

export interface ImportPlatform {
  picker: () => FilePicker;
  documentsDirectory: () => Promise<string>;
  files: () => Promise<FilePlatform>;
  opener: () => FileOpener;
  nowMs: () => number;
}
const defaultPlatform: ImportPlatform = { picker: getFilePicker, documentsDirectory, files: getFilePlatform, opener: getFileOpener, nowMs };
let platform: ImportPlatform = defaultPlatform;

export interface ParseOptions {
  /** The id of a row read at `ms`; the books state draws it against the products box. */
  productId?: (ms: number, row: number) => string;
  nowMs?: () => number;
}

/** Thrown inside the reading to end it with one file error line. */
class FileProblem extends Error {}

const showsWholesale = (profile: string) => WHOLESALE_PROFILES.has(profile);

/** The template's file name part of a profile key: letters, digits, "_" and "-" only, at most 40. */
export function safeProfileKey(profile: string): string {
  return profile.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 40);
}

/**
 * Inflates every entry of the zip once, only counting, so a small file that unpacks to gigabytes is
 * refused before the workbook reader holds it in memory.
 */
function checkInflatedSize(bytes: Uint8Array): void {
  let total = 0;
  let over = false;
  const unzip = new Unzip((file) => {
    file.ondata = (err, chunk) => {
      if (err || over) return;
      total += chunk.length;
      if (total > ImportLimits.inflatedBytes) {
        over = true;
        file.terminate();
      }
    };
    if (!over) file.start();
  });
  unzip.register(UnzipInflate);
  try {
    unzip.push(bytes, true);
  } catch {
    // Not a readable zip: the workbook reader gives the error text.
  }
  if (over) throw new FileProblem(ImportMessages.inflatedTooLarge);
}

function isLegacyContainer(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0;
}

async function loadWorkbook(bytes: Uint8Array): Promise<Workbook> {
  const { Workbook: WorkbookClass } = await excelJs();
  const workbook = new WorkbookClass();
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return workbook;
}

async function excelJs(): Promise<typeof import('exceljs')> {
  const m = (await import('exceljs')) as unknown as { default?: typeof import('exceljs') } & typeof import('exceljs');
  return m.default ?? m;
}

function cellOf(sheet: Worksheet, row: number, col: number): CellValue {
  return sheet.findRow(row)?.getCell(col).value;
}

/**
 * The reader's own failure is English and technical (a zip error with a link): the user reads one
 * Arabic line, the detail goes to the console.
 */
function readerFailure(e: unknown): string {
  console.warn('workbook reader:', e);
  return ImportMessages.notWorkbook;
}

/** Reads the products of the workbook's first sheet (see the column table in the header above). */
export async function parseBytes(bytes: Uint8Array, profile: string, options: ParseOptions = {}): Promise<ExcelImportResult> {
  const products: ProductModel[] = [];
  const errors: string[] = [];
  const clock = options.nowMs ?? platform.nowMs;
  const idOf = options.productId ?? importedProductId;
  const wholesale = showsWholesale(profile);
  try {
    if (bytes.byteLength > ImportLimits.fileBytes) throw new FileProblem(ImportMessages.tooLarge);
    if (isLegacyContainer(bytes)) throw new FileProblem(ImportMessages.legacy);
    checkInflatedSize(bytes);
    const workbook = await loadWorkbook(bytes);
    const sheet = workbook.worksheets[0];
    if (!sheet) throw new FileProblem(ImportMessages.noSheet);
    let named = 0;
    // Row numbers are the sheet's own (1 is the header row); a product row's position is one less.
    for (let r = 2; r <= sheet.rowCount; r++) {
      const i = r - 1;
      const name = cellText(cellOf(sheet, r, 1));
      if (name === '') continue;
      if (++named > ImportLimits.rows) throw new FileProblem(ImportMessages.tooManyRows);
      const costPrice = cellNumber(cellOf(sheet, r, 6));
      const salePrice = cellNumber(cellOf(sheet, r, 7));
      if (costPrice < 0 || salePrice < 0) {
        errors.push(ImportMessages.badPrices(r, name));
        continue;
      }
      const id = idOf(clock(), i);
      products.push(
        newProduct({
          id,
          name,
          sku: cellText(cellOf(sheet, r, 2)) || id.substring(4, 16),
          category: cellText(cellOf(sheet, r, 3)) || 'أخرى',
          quantity: cellWhole(cellOf(sheet, r, 4), 0),
          minQuantity: cellWhole(cellOf(sheet, r, 5), 5),
          costPrice,
          salePrice,
          wholesalePrice: wholesale ? cellNumber(cellOf(sheet, r, 8)) : 0,
          isActive: true,
          imagePath: null,
        }),
      );
    }
  } catch (e) {
    errors.push(e instanceof FileProblem ? e.message : readerFailure(e));
  }
  return { products, errors };
}

async function pickedBytes(file: PickedFile): Promise<Uint8Array | 'tooLarge'> {
  if (file.size > ImportLimits.fileBytes) return 'tooLarge';
  return file.bytes();
}

export class ExcelImportService {
  /** The header texts of the profile's columns. */
  static headersForProfile(profile: string): string[] {
    return showsWholesale(profile) ? [...BASE_HEADERS, WHOLESALE_HEADER] : [...BASE_HEADERS];
  }

  /**
   * Lets the user pick one workbook and reads it; null when no file was picked. Call it in the tap:
   * the chooser opens before anything is awaited.
   */
  static pickAndParse(profile: string, options: ParseOptions = {}): Promise<ExcelImportResult | null> {
    const picked = platform.picker().pickFile('.xlsx,.xls');
    return Promise.resolve(picked).then(async (file) => {
      if (file === null) return null;
      const bytes = await pickedBytes(file);
      if (bytes === 'tooLarge') return { products: [], errors: [ImportMessages.tooLarge] };
      if (bytes.byteLength === 0) return null;
      return parseBytes(bytes, profile, options);
    });
  }

  /** The template workbook's bytes for the profile. */
  static async templateBytes(profile: string): Promise<Uint8Array> {
    const { Workbook: WorkbookClass } = await excelJs();
    const workbook = new WorkbookClass();
    const sheet = workbook.addWorksheet('المنتجات');
    const headers = ExcelImportService.headersForProfile(profile);
    const header = sheet.addRow(headers);
    const color = HEADER_COLORS[profile] ?? GENERAL_COLOR;
    header.eachCell((cell) => {
      cell.font = { bold: true };
      cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: `FF${color}` } };
    });
    const wholesale = showsWholesale(profile);
    for (const s of SAMPLES[profile] ?? GENERAL_SAMPLES) {
      sheet.addRow(wholesale ? [...s] : s.slice(0, 7));
    }
    headers.forEach((_, i) => (sheet.getColumn(i + 1).width = 20));
    const buffer = await workbook.xlsx.writeBuffer();
    return new Uint8Array(buffer as ArrayBuffer);
  }

  /** Writes the template to the documents directory and offers it to the user. */
  static async downloadTemplate(profile: string): Promise<void> {
    const bytes = await ExcelImportService.templateBytes(profile);
    if (bytes.byteLength === 0) return;
    const dir = (await platform.documentsDirectory()).replace(/\/+$/, '');
    const path = `${dir}/products_template_${safeProfileKey(profile)}.xlsx`;
    const files = await platform.files();
    const file = await files.open(path, { create: true, truncate: true });
    try {
      await file.write(bytes.slice(), 0);
      await file.flush();
    } finally {
      await file.close();
    }
    await platform.opener().open(path, bytes, mimeTypeOf(path));
  }

  /** Replaces the picker, files and clock (tests); null restores the defaults. */
  static _setPlatformForTests(p: Partial<ImportPlatform> | null): void {
    platform = p === null ? defaultPlatform : { ...defaultPlatform, ...p };
  }
}
