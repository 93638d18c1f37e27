/*
 * Checks the invoice PDF at two levels: the pure helpers that normalise an item and choose a
 * status badge, and whole documents read back with the Poppler command-line tools. Document tests
 * go through writePdf, then inspect the saved file for its words, the position of its glyphs, its
 * fonts or its page count. They share one temporary directory and one base invoice, which single
 * tests override by spreading it. Without Poppler the document tests are skipped, while the helper
 * tests still run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildInvoicePdf, invoicePdfLine, invoicePdfStatus, type InvoicePdfInput } from './invoice_pdf';
import { contrastRatio } from '../theme/app_colors';

/**
 * spawnSync sets error when the program cannot be started, so this asks whether pdftotext exists
 * and ignores its exit code.
 */
const hasPoppler = spawnSync('pdftotext', ['-v']).error === undefined;
if (!hasPoppler) {
  console.warn('poppler-utils (pdftotext, pdffonts) is not installed: the PDF content checks are skipped.');
}
const withPoppler = hasPoppler ? it : it.skip;

const dir = mkdtempSync(join(tmpdir(), 'velqora-invoice-pdf-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function writePdf(name: string, input: InvoicePdfInput): Promise<string> {
  const bytes = await buildInvoicePdf(input);
  const file = join(dir, name);
  writeFileSync(file, bytes);
  // A set environment variable names an existing directory that receives a second copy, which the
  // clean-up below does not touch.
  if (process.env.VELQORA_KEEP_PDF) writeFileSync(join(process.env.VELQORA_KEEP_PDF, name), bytes);
  return file;
}

// The extracted text carries embedding marks, and lam-alef pairs come out in another order, so the checks
// compare words without lam-alef after dropping the marks.
function clean(extracted: string): string {
  // Removes the invisible direction marks U+200E, U+200F and U+202A to U+202E; left in, they would
  // stick to words and break exact comparisons.
  return extracted.replace(/[\u200e\u200f\u202a-\u202e]/g, '');
}

/**
 * Extracts the whole file, or one page when a page number is given: -f and -l are the first and
 * last page, counted from 1. The "-" sends the result to standard output.
 */
function text(file: string, page?: number): string {
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  return clean(execFileSync('pdftotext', ['-raw', ...range, file, '-'], { encoding: 'utf8' }));
}

/** The words as drawn, each in its left-to-right glyph order on the page (no reordering for reading). */
function drawnWords(file: string): string[] {
  // The -bbox output wraps each word in an element with its coordinates, which keeps words apart
  // without relying on spaces.
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  return [...html.matchAll(/<word [^>]*>([^<]*)<\/word>/g)].map((m) => clean(m[1]));
}

function pageCount(file: string): number {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // If pdfinfo prints no page line the result is NaN, which fails the page-count comparisons
  // instead of passing unnoticed.
  return Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
}

/**
 * The amount includes the tax: 1035 less 135 gives the subtotal of 900 that the first document
 * test looks for.
 */
const baseInvoice = {
  id: 'INV-1A2B3C4D',
  customerName: 'شركة الأفق للتجارة',
  date: new Date(2025, 2, 7),
  dueDate: new Date(2025, 3, 6),
  amount: 1035,
  tax: 135,
  status: 'sent',
  notes: 'يرجى السداد خلال 30 يوماً',
  docType: 'invoice',
};

const company = { name: 'مؤسسة النخبة', tax: '300123456700003', crn: '1010101010', address: 'الرياض', phone: '0501234567', email: 'info@nukhba.sa' };

describe('invoice PDF lines', () => {
  // The first row works out as 2 × 50 less 10 %, so 90. In the last row the quantity is the string
  // "2", which is not parsed but replaced by the default 1; the numeric description and the null
  // price fall back too.
  it.each([
    [{ desc: 'a', qty: 2, price: 50, discount: 10 }, { desc: 'a', qty: 2, price: 50, discount: 10, total: 90 }],
    [{}, { desc: '', qty: 1, price: 0, discount: 0, total: 0 }],
    [{ desc: 5, qty: '2', price: null }, { desc: '', qty: 1, price: 0, discount: 0, total: 0 }],
  ])('reads %j', (item, expected) => {
    expect(invoicePdfLine(item)).toEqual(expected);
  });

  // "draft" and "sent" have no case of their own and share the default badge.
  it.each([
    ['paid', 'مدفوعة', '#00D68F'],
    ['overdue', 'متأخرة', '#EF4444'],
    ['partial', 'جزئي', '#FFD700'],
    ['draft', 'معلقة', '#6B7A99'],
    ['sent', 'معلقة', '#6B7A99'],
  ])('labels the status %s', (status, label, color) => {
    const badge = invoicePdfStatus(status);
    expect(badge).toMatchObject({ label, color });
    // The label reads on its fill at WCAG AA for small text.
    expect(contrastRatio(badge.textColor, color)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('invoice PDF document', () => {
  withPoppler('embeds both fonts with a text map and prints the invoice texts', async () => {
    // The lines come to 375.00 (2.5 × 150) and 255.00 (3 × 100 less 15 %), together 630, while the
    // expected subtotal is 900.00. The totals box prints the invoice's own figures and does not
    // add up the items.
    const file = await writePdf('small.pdf', {
      invoice: baseInvoice,
      items: [
        { desc: 'تصميم شعار', qty: 2.5, price: 150.0, discount: 0 },
        { desc: 'استضافة موقع', qty: 3, price: 100, discount: 15 },
      ],
      company,
    });
    const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' });
    const fontRows = fonts.split('\n').filter((l) => /Tajawal/.test(l));
    // One row for the regular weight and one for the bold.
    expect(fontRows.length).toBe(2);
    for (const row of fontRows) expect(row).toMatch(/yes\s+yes\s+yes/); // embedded, subset, ToUnicode
    // No text falls back to a font the file does not carry (the renderer's Helvetica).
    expect(fonts.split('\n').slice(2).filter((l) => l.trim() !== '' && !/Tajawal/.test(l))).toEqual([]);
    const words = text(file);
    for (const word of [
      'مؤسسة', 'النخبة', '300123456700003', '1010101010', '0501234567', 'info@nukhba.sa',
      'فاتورة', '#INV-1A2B3C4D', 'معلقة', 'شركة', 'للتجارة', '07/03/2025', '06/04/2025',
      'تصميم', 'شعار', '2.50', '150.00', '375.00', 'استضافة', 'خصم', '15.0', '255.00',
      '900.00', '135.00', '1035.00', 'الفرعي', 'الضريبة', 'السداد', 'لتعاملكم', 'بواسطة',
    ]) {
      expect(words, word).toContain(word);
    }
    // The company's address is in the profile but is not part of the header band.
    expect(words).not.toContain('الرياض');
    expect(pageCount(file)).toBe(1);
  });

  withPoppler('draws the minus of every negative figure before its digits', async () => {
    // The lines are −1 × 600 = −600 and 100 less 150 % = −50, which together make the invoice
    // amount of −650.
    const file = await writePdf('negative.pdf', {
      invoice: { ...baseInvoice, amount: -650, tax: 0 },
      items: [
        { desc: 'مرتجع', qty: -1, price: 600, discount: 0 },
        { desc: 'تسوية', qty: 1, price: 100, discount: 150 },
      ],
      company,
    });
    // The drawn order is needed here: text reordered for reading could hide a minus placed on the
    // wrong side.
    const words = drawnWords(file);
    // [figure, what it is]
    for (const [figure, what] of [
      ['-1', 'a negative quantity'],
      ['-600.00', 'a negative line total'],
      ['-50.00', 'a total below zero after a discount over 100%'],
      ['-650.00', 'the invoice total'],
    ]) {
      expect(words, what).toContain(figure);
    }
    // No figure may end in a minus, as "600.00-" would.
    expect(words.filter((w) => /^[\d.,]+-$/.test(w))).toEqual([]);
  });

  withPoppler('prints figures that add up to the halala, rounding the printed value and not the binary one', async () => {
    // 17.825 is kept as 17.82499… by a double; an older record may hold it. 15.50 at 15 % is 17.83.
    const file = await writePdf('halalas.pdf', {
      invoice: { ...baseInvoice, amount: 17.825, tax: 2.325 },
      items: [{ desc: 'خدمة', qty: 3, price: 1.005, discount: 0 }],
      company,
    });
    const words = text(file);
    // The amount 17.825 prints as 17.83, the tax 2.325 as 2.33 and the price 1.005 as 1.01; the
    // line total 3 × 1.005 = 3.015 becomes 3.02.
    for (const word of ['17.83', '2.33', '3.02', '1.01']) expect(words, word).toContain(word);
    expect(words).not.toContain('17.82');
  });

  withPoppler('gives every line of the notes its own line height', async () => {
    const file = await writePdf('notes.pdf', { invoice: { ...baseInvoice, notes: 'السطر الأول\nالسطر الثاني' }, items: [], company });
    const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
    const rows = [...html.matchAll(/<word xMin="[^"]*" yMin="([^"]*)" xMax="[^"]*" yMax="([^"]*)">([^<]*)<\/word>/g)]
      .filter((m) => clean(m[3]!) === 'رطسلا')
      .map((m) => ({ top: Number(m[1]), bottom: Number(m[2]) }));
    expect(rows).toHaveLength(2);
    const [first, second] = rows.sort((a, b) => a.top - b.top);
    // 10-point text: the second line starts well below the first one ends.
    expect(second!.top - first!.bottom).toBeGreaterThan(3);
  });

  withPoppler('wraps a long description with Latin words and digits inside its cell', async () => {
    const desc = 'تصميم هوية بصرية كاملة تشمل الشعار (Logo) وبطاقات العمل و 3 نماذج للعروض التقديمية مع دليل الاستخدام';
    const file = await writePdf('wrapped.pdf', {
      invoice: { ...baseInvoice, customerName: 'Acme للتجارة 2025' },
      items: [{ desc, qty: 1, price: 900, discount: 12.5 }],
      company,
    });
    const words = text(file);
    // The line total is 900 less 12.5 %, so 787.50.
    for (const word of ['هوية', 'بصرية', 'Logo', 'وبطاقات', 'نماذج', 'دليل', 'Acme', '2025', '12.5', '787.50']) {
      expect(words, word).toContain(word);
    }
    expect(pageCount(file)).toBe(1);
  });

  withPoppler('falls back to the product name and leaves out empty details and notes', async () => {
    // An empty profile name selects the product name, and details with empty values lose their
    // labels as well. The table header is still printed when there are no items.
    const file = await writePdf('quotation.pdf', {
      invoice: { ...baseInvoice, docType: 'quotation', status: 'paid', notes: '' },
      items: [],
      company: { name: '', tax: '', crn: '', address: '', phone: '', email: '' },
    });
    const words = text(file);
    expect(words).toContain('فيلقورا');
    expect(words).toContain('عرض');
    expect(words).toContain('مدفوعة');
    expect(words).not.toContain('الضريبي:');
    expect(words).not.toContain('السداد');
    expect(words).toContain('الكمية');
  });

  withPoppler('continues a long item table on further pages', async () => {
    const items = Array.from({ length: 60 }, (_, i) => ({ desc: `بند رقم ${i + 1}`, qty: 1, price: 10, discount: 0 }));
    // Sixty items at 10 make 600, and the tax of 90 brings the amount to 690.
    const file = await writePdf('long.pdf', { invoice: { ...baseInvoice, amount: 690, tax: 90 }, items, company });
    const pages = pageCount(file);
    expect(pages).toBeGreaterThan(1);
    const perPage = Array.from({ length: pages }, (_, i) => text(file, i + 1));
    // The column header repeats on every page, whereas the company band appears on the first page
    // alone.
    for (const page of perPage) expect(page).toContain('الكمية');
    expect(perPage[0]).toContain('النخبة');
    expect(perPage.slice(1).join('\n')).not.toContain('النخبة');
    const all = perPage.join('\n');
    // The number must have a non-digit or the text's edge on both sides, so that 7 is not found
    // inside 17.
    for (let i = 1; i <= 60; i += 1) expect(all).toMatch(new RegExp(`(^|\\D)${i}(\\D|$)`));
    expect(perPage[pages - 1]).toContain('690.00');
    expect(perPage[pages - 1]).toContain('بواسطة');
    // The footer closes the last page and must be absent from the earlier ones.
    expect(perPage.slice(0, -1).join('\n')).not.toContain('بواسطة');
  });
});
