/*
 * Builds income statements from fixed input, writes them to disk and reads them back as text, so
 * the checks see the finished PDF and not the component tree. Each test passes its input to
 * writePdf and hands the returned path to the text and page-count helpers. The tests share one
 * temporary directory, removed after the last of them, and use different file names so that none
 * overwrites another.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildIncomeStatementPdf, type IncomeStatementPdfInput } from './income_statement_pdf';
import { hasPoppler, pdfPageCount, pdfText, pdfWords as words } from '../../test_support/pdf_text';
import { localDate } from '../utils/dates';

/**
 * Without Poppler these tests are reported as skipped, not failed.
 */
const withPoppler = hasPoppler ? it : it.skip;
const dir = mkdtempSync(join(tmpdir(), 'velqora-income-pdf-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function writePdf(name: string, input: IncomeStatementPdfInput): Promise<string> {
  const bytes = await buildIncomeStatementPdf(input);
  const file = join(dir, name);
  writeFileSync(file, bytes);
  // When the environment variable names a directory, a second copy goes there and outlives the
  // clean-up, for viewing by eye.
  if (process.env.VELQORA_KEEP_PDF) writeFileSync(join(process.env.VELQORA_KEEP_PDF, name), bytes);
  return file;
}


describe('income statement PDF', () => {
  withPoppler('prints the period, the issue date, the totals and one line per paid invoice', async () => {
    const file = await writePdf('month.pdf', {
      period: 'month',
      issueDate: localDate(2027, 3, 5),
      totalRevenue: 1500,
      totalExpenses: 400.5,
      net: 1099.5,
      lines: [
        { id: 'INV-1A2B3C4D', customerName: 'شركة الأفق', net: 1000 },
        { id: 'INV-5E6F7A8B', customerName: 'مؤسسة النور', net: 500 },
      ],
    });
    const text = pdfText(file);
    const all = words(text);
    for (const w of ['قائمة', 'الدخل', 'فترة', 'month', 'تاريخ', '2027-03-05', 'إجمالي', 'المصاريف',
      '1500.00', '400.50', '1099.50', 'SAR', 'الربح', '/', 'الخسارة', 'تفصيل', 'المدفوعة', 'INV-1A2B3C4D', 'شركة',
      '1000.00', 'INV-5E6F7A8B', 'النور', '500.00']) {
      expect(all, w).toContain(w);
    }
    expect(pdfPageCount(file)).toBe(1);
  });

  withPoppler('ends with the heading of the invoice lines when none was paid, totals at zero', async () => {
    const file = await writePdf('empty.pdf', { period: 'all', issueDate: localDate(2025, 1, 9), totalRevenue: 0, totalExpenses: 0, net: 0, lines: [] });
    const text = pdfText(file).trim();
    expect(words(text)).toContain('all');
    // Revenue, expenses and net make three zero amounts; the currency may be extracted on either
    // side of the number.
    expect(text.match(/0\.00 SAR|SAR 0\.00/g)?.length).toBe(3);
    // Both word lists are sorted because extraction may change the order of right-to-left words.
    expect(words(text.split('\n').filter((l) => l.trim() !== '').pop()!).sort()).toEqual(['تفصيل', 'الفواتير', 'المدفوعة'].sort());
  });

  withPoppler('keeps the minus in front of the digits of a loss', async () => {
    const file = await writePdf('loss.pdf', { period: 'year', issueDate: localDate(2025, 6, 1), totalRevenue: 100, totalExpenses: 350.25, net: -250.25, lines: [] });
    expect(words(pdfText(file))).toContain('-250.25');
  });

  withPoppler('continues 60 paid invoices on further pages, dropping none', async () => {
    // The nets run from 10 to 69 and add up to 2370, the revenue given below.
    const lines = Array.from({ length: 60 }, (_, i) => ({ id: `INV-${String(i + 1).padStart(8, '0')}`, customerName: `عميل ${i + 1}`, net: 10 + i }));
    const file = await writePdf('long.pdf', { period: 'all', issueDate: localDate(2025, 6, 1), totalRevenue: 2370, totalExpenses: 0, net: 2370, lines });
    expect(pdfPageCount(file)).toBeGreaterThan(1);
    const all = words(pdfText(file));
    for (const line of lines) expect(all, line.id).toContain(line.id);
    // The count adds to the check above that no invoice is printed twice.
    expect(all.filter((w) => /^INV-\d{8}$/.test(w)).length).toBe(60);
  });
});
