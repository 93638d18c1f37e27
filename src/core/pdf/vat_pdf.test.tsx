/*
 * Renders the VAT return and reads its words back through Poppler, covering a payable book, a
 * credit book and an empty one. Each case passes through one helper that writes the file, insists
 * on a single page and returns the words. The payable case then reopens its file to measure the
 * title's spacing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildVatPdf, type VatPdfInput } from './vat_pdf';
import { hasPoppler, pdfPageCount, pdfText, pdfWords } from '../../test_support/pdf_text';
import { localDate } from '../utils/dates';

const withPoppler = hasPoppler ? it : it.skip;
const dir = mkdtempSync(join(tmpdir(), 'velqora-vat-pdf-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The document's words in reading order of lines, with the brackets and dots that cells split off dropped. */
async function words(name: string, input: VatPdfInput): Promise<string[]> {
  // The name also serves tests that reopen the file from the shared folder. When VELQORA_KEEP_PDF
  // is set, a copy goes to that folder, which must already exist.
  const bytes = await buildVatPdf(input);
  const file = join(dir, name);
  writeFileSync(file, bytes);
  if (process.env.VELQORA_KEEP_PDF) writeFileSync(join(process.env.VELQORA_KEEP_PDF, name), bytes);
  expect(pdfPageCount(file)).toBe(1);
  return pdfWords(pdfText(file).replace(/[().]/g, ' '));
}

const MONTHS = ['نوفمبر', 'ديسمبر', 'يناير', 'فبراير', 'مارس', 'أبريل'];
/**
 * Two months fall in 2024 and four in 2025. A net left out becomes 0, and VAT amounts stay 0
 * whatever the net, since the document prints the three figures without deriving one from another.
 */
const months = (nets: number[]) => MONTHS.map((month, i) => ({ month, year: i < 2 ? 2024 : 2025, outputVat: 0, inputVat: 0, net: nets[i] ?? 0 }));

describe('VAT return PDF', () => {
  withPoppler('prints the title, the issue date, the summary and the months oldest first', async () => {
    const ms = months([]);
    ms[5] = { ...ms[5], outputVat: 1500, inputVat: 300, net: 1200 };
    ms[1] = { ...ms[1], outputVat: 0, inputVat: 75, net: -75 };
    const all = await words('payable.pdf', { issueDate: localDate(2025, 4, 15), outputVat: 12345, inputVat: 2345, net: 10000, months: ms });
    for (const w of ['VAT', 'Report', '/', 'تقرير', 'ضريبة', 'القيمة', 'تاريخ', '2025-04-15', 'العام', 'البند', 'المبلغ', 'المبيعات', 'المخرجات',
      'المشتريات', '12,345', '2,345', 'صافي', 'المستحقة', '10,000', 'الشهرية', 'الشهر', 'الصافي', '1,500', '300', '1,200', '75']) {
      expect(all, w).toContain(w);
    }
    // Comparing the filtered list with MONTHS proves order and count together: a repeated, missing
    // or swapped month fails.
    expect(all.filter((w) => MONTHS.includes(w))).toEqual(MONTHS);
    // The doubled blanks on each side of the title's slash survive layout: twice the gap between words.
    const boxes = execFileSync('pdftotext', ['-bbox', join(dir, 'payable.pdf'), '-'], { encoding: 'utf8' })
      .split('\n')
      .filter((l) => l.includes('<word'))
      .map((l) => ({ y: /yMin="([\d.]+)"/.exec(l)![1], x0: Number(/xMin="([\d.]+)"/.exec(l)![1]), x1: Number(/xMax="([\d.]+)"/.exec(l)![1]) }));
    // Words sharing the first word's top edge form the title line. From left to right it starts
    // VAT, Report, slash, so gaps[0] is a single blank, while gaps[1] and gaps[2] are the doubled
    // ones around the slash.
    const title = boxes.filter((b) => b.y === boxes[0]!.y).sort((a, b) => a.x0 - b.x0);
    const gaps = title.slice(1).map((w, i) => w.x0 - title[i]!.x1);
    expect(gaps[1]! / gaps[0]!).toBeCloseTo(2, 1);
    expect(gaps[2]! / gaps[0]!).toBeCloseTo(2, 1);
    // A payable book prints a month's net without its sign.
    expect(all).not.toContain('-75');
  });

  withPoppler('labels a credit book as a credit and prints each month with its sign', async () => {
    // The book's net is negative (100 - 400 = -300), which switches on the credit label. The
    // summary shows 300 without a sign, while the months keep theirs: 50 and -350.
    const all = await words('credit.pdf', { issueDate: localDate(2025, 4, 15), outputVat: 100, inputVat: 400, net: -300, months: months([0, 0, 0, 0, 50, -350]) });
    for (const w of ['رصيد', 'ضريبي', '300', '-350', '50']) expect(all, w).toContain(w);
    expect(all).not.toContain('المستحقة');
  });

  withPoppler('prints six rows of zero for empty books', async () => {
    const all = await words('empty.pdf', { issueDate: localDate(2025, 1, 3), outputVat: 0, inputVat: 0, net: 0, months: months([]) });
    expect(all.filter((w) => MONTHS.includes(w)).length).toBe(6);
    // Three summary amounts plus six months of three figures make 21 zeros. A net of 0 is not
    // below zero, so the book counts as payable.
    expect(all.filter((w) => w === '0').length).toBe(3 + 6 * 3);
  });
});
