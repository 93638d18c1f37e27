/*
 * Builds real receipts, writes them to a temporary folder and reads them back with the Poppler
 * command-line tools. The checks therefore see what reaches the page after layout: words, page
 * count and paper size. One folder serves the whole file and is removed at the end. Without
 * Poppler the rendering tests are skipped and the file name test still runs.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildReceiptPdf, receiptPdfFileName, type ReceiptPdfInput } from './receipt_pdf';

/**
 * spawnSync reports a program it cannot start in `error` instead of throwing, so the exit status
 * plays no part here.
 */
const hasPoppler = spawnSync('pdftotext', ['-v']).error === undefined;
const withPoppler = hasPoppler ? it : it.skip;

const dir = mkdtempSync(join(tmpdir(), 'velqora-receipt-pdf-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function writePdf(name: string, input: ReceiptPdfInput): Promise<string> {
  const file = join(dir, name);
  writeFileSync(file, await buildReceiptPdf(input));
  return file;
}

/**
 * Reads one page when a number is given (counted from 1), otherwise the whole file. Direction
 * marks are removed from the output because one inside a word would defeat the toContain checks.
 */
function text(file: string, page?: number): string {
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  return execFileSync('pdftotext', ['-raw', ...range, file, '-'], { encoding: 'utf8' }).replace(/[\u200e\u200f\u202a-\u202e]/g, '');
}

/**
 * A missing field gives NaN pages or an empty size, which fails the expectations instead of
 * throwing here.
 */
function pdfInfo(file: string): { pages: number; size: string } {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return { pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), size: /Page size:\s+([\d.]+ x [\d.]+)/.exec(info)?.[1] ?? '' };
}

/**
 * The amount matches the lines below: 2 × 1.5 + 1 × 10 = 13. The receipt prints it as given and
 * does not add the lines up.
 */
const sale = { id: 'POS-1A2B3C4D', date: new Date(2024, 2, 5), amount: 13 };
const lines = [
  { desc: 'قهوة عربية', qty: 2, price: 1.5 },
  { desc: 'كعك', qty: 1, price: 10 },
];
const company = { name: 'مقهى الواحة', phone: '0501234567' };

describe('receipt PDF', () => {
  it('names the file after the first 8 characters of the id', () => {
    expect(receiptPdfFileName('POS-1A2B3C4D')).toBe('receipt-POS-1A2B.pdf');
  });

  withPoppler('prints the sale on one A5 page with the full id', async () => {
    const file = await writePdf('small.pdf', { sale, method: 'نقد', lines, company });
    const words = text(file);
    for (const word of [
      'الواحة', '0501234567', '05/03/2024', 'بيع', 'نقد', '#POS-1A2B3C4D', 'الصنف', 'الكمية',
      'قهوة', 'عربية', '×', '3.00', 'كعك', '10.00', '13.00', 'بواسطة', 'لزيارتكم',
    ]) {
      expect(words, word).toContain(word);
    }
    expect(pdfInfo(file)).toEqual({ pages: 1, size: '419.53 x 595.28' });
  });

  withPoppler('falls back to the product name and leaves the phone line out', async () => {
    const file = await writePdf('bare.pdf', { sale, method: 'بطاقة', lines, company: { name: '', phone: '' } });
    const words = text(file);
    expect(words).toContain('فيلقورا');
    expect(words).not.toContain('0501234567');
  });

  withPoppler('runs 40 lines onto further pages with every line and one total', async () => {
    // Prices run from 1000 to 1039, so each line has its own figure to look for. Their sum is 40 ×
    // 1000 + 780 = 40780, which no line price contains.
    const many = Array.from({ length: 40 }, (_, i) => ({ desc: `صنف رقم ${i + 1}`, qty: 1, price: 1000 + i }));
    const amount = many.reduce((s, l) => s + l.price, 0);
    const file = await writePdf('long.pdf', { sale: { ...sale, amount }, method: 'نقد', lines: many, company });
    const { pages } = pdfInfo(file);
    expect(pages).toBeGreaterThan(1);
    const perPage = Array.from({ length: pages }, (_, i) => text(file, i + 1));
    for (const page of perPage) expect(page).toContain('الكمية');
    const all = perPage.join('\n');
    for (const l of many) expect(all).toContain(`${l.price}.00`);
    // Splitting on the total gives one piece more than its occurrences, so 1 means it is printed
    // exactly once.
    expect(all.split(`${amount}.00`).length - 1).toBe(1);
    expect(perPage[pages - 1]).toContain(`${amount}.00`);
    expect(perPage[pages - 1]).toContain('لزيارتكم');
    expect(perPage.slice(0, -1).join('\n')).not.toContain('لزيارتكم');
  });
});
