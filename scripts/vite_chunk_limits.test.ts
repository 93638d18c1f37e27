/*
 * Runs oversizedChunks on made-up chunk sizes against the real limit table, so no build is needed.
 */
import { describe, expect, it } from 'vitest';
import { oversizedChunks } from './vite_chunk_limits';

const chunk = (fileName: string, kb: number, ...moduleIds: string[]) => ({ fileName, bytes: kb * 1000, moduleIds });

describe('chunk size limits', () => {
  it('holds the PDF kit and the workbook reader to their own limits and every other chunk to 500 kB', () => {
    // The backslashed path of pdf-grown.js matches the PDF limit only once its separators are
    // turned into slashes; otherwise it would be reported against 500. excel.js, at 930, passes
    // only through its own limit of 1000.
    const chunks = [
      chunk('pdf.js', 1200, '/app/src/core/pdf/invoice_pdf.tsx', '/app/node_modules/@react-pdf/renderer/lib/index.js'),
      chunk('pdf-grown.js', 1400, 'C:\\app\\node_modules\\@react-pdf\\layout\\index.js'),
      chunk('excel.js', 930, '/app/node_modules/exceljs/dist/exceljs.min.js'),
      chunk('main.js', 480, '/app/src/main.tsx'),
      chunk('charts.js', 520, '/app/node_modules/@mui/x-charts/index.js'),
    ];
    expect(oversizedChunks(chunks)).toEqual([
      { fileName: 'pdf-grown.js', kb: 1400, limitKb: 1300 },
      { fileName: 'charts.js', kb: 520, limitKb: 500 },
    ]);
  });
});
