// Reading PDFs back in tests with poppler: the text of a page or of all pages, embedding marks removed,
// and the page count. Tests that need poppler run only where it is installed.
import { execFileSync, spawnSync } from 'node:child_process';

export const hasPoppler = spawnSync('pdftotext', ['-v']).error === undefined;

/** The extracted text without the direction marks the layout puts around values. */
export function cleanPdfText(extracted: string): string {
  return extracted.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
}

export function pdfText(file: string, page?: number): string {
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  return cleanPdfText(execFileSync('pdftotext', ['-raw', ...range, file, '-'], { encoding: 'utf8' }));
}

export function pdfPageCount(file: string): number {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
}

/**
 * The words of an extracted text. Lines come out in visual order, so a colon that ends an Arabic word
 * stands before it; colons at word edges are dropped to compare words alike.
 */
export function pdfWords(text: string): string[] {
  return text.split(/\s+/).map((w) => w.replace(/^:+|:+$/g, '')).filter((w) => w !== '');
}
