// The stock screens at scale, in Chromium: the spreadsheet import's parse of a 20,000-row workbook and
// of one near the 50 MB unpacked cap (time, sampled peak heap above the start), and the import preview
// storing 5,000 and 20,000 products while the product list behind it follows every notification,
// beside one putAll of the same products, on box files in the origin-private file system. Target:
// time linear in the rows.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
// @ts-expect-error -- a plain JavaScript helper of the scripts folder
import { findChromium } from '../scripts/chromium.mjs';
import { serve } from './page_bench';

/**
 * STOCK_BENCH_SIZES replaces the row counts with a comma-separated list. The ratio at the end
 * needs exactly two sizes and divides the second by the first, so the smaller one belongs first.
 */
const STORE_SIZES = (process.env.STOCK_BENCH_SIZES ?? "5000,20000").split(",").map(Number);
const PAGE = 'bench/pages/inventory_bench.html';
/**
 * Results of the page's parse call are cast to this shape without a check, so a field renamed in
 * the page shows up here only at run time.
 */
interface ParseRow { fileMb: number; ms: number; peakMb: number; products: number; errors: string[] }
interface StoreRow { ms: number; notifications: number; listCommits: number; putAll: number }

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const out = await mkdtemp(join(tmpdir(), 'velqora-stock-bench-'));
  try {
    // With configFile off no project Vite config is read, so the plugins and options the page
    // needs have to be listed here. Any non-empty STOCK_BENCH_PLAIN, even 0, turns minification
    // off.
    await build({
      configFile: false,
      root: process.cwd(),
      base: '/',
      logLevel: 'warn',
      mode: 'production',
      plugins: [react()],
      build: { outDir: out, emptyOutDir: true, minify: !process.env.STOCK_BENCH_PLAIN, rollupOptions: { input: { bench: PAGE } }, chunkSizeWarningLimit: 8000 },
    });
    const { server, url } = await serve(out);
    // Precise memory info stops Chromium from coarsening the heap sizes that page script can read,
    // and expose-gc gives the page a callable gc().
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info', '--js-flags=--expose-gc'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      page.on('console', (m) => m.type() === 'error' && console.error(`page: ${m.text()}`));
      page.on('pageerror', (e) => console.error(`page: ${e.stack ?? e.message}`));
      page.setDefaultTimeout(600_000);
      await page.goto(`${url}/${PAGE}`);
      // The undefined fills the argument slot of the page function. Without it the options would
      // land there and the wait would fall back to the 600-second default.
      await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading', undefined, { timeout: 120_000 });
      const api = 'window.stockBench';
      console.log(`stock benchmark, Chromium ${browser.version()}, 390x844, box files in OPFS`);
      console.log('parse                                         file MB   time ms   peak heap MB   products');
      // Label, rows and the chars argument of parse. The first two cases differ only in rows and
      // the last two only in chars, so either effect can be read alone.
      const parses: [string, number, number][] = process.env.STOCK_BENCH_SKIP_PARSE ? [] : [
        ['5,000 rows', 5_000, 8],
        ['20,000 rows', 20_000, 8],
        ['20,000 rows, ~48 MB unpacked', 20_000, 1_150],
      ];
      for (const [label, rows, chars] of parses) {
        const r = (await page.evaluate(`${api}.parse(${rows}, ${chars})`)) as ParseRow;
        console.log(`${label.padEnd(44)}${r.fileMb.toFixed(2).padStart(9)}${r.ms.toFixed(0).padStart(10)}${r.peakMb.toFixed(0).padStart(15)}${String(r.products).padStart(11)}${r.errors.length ? `  errors: ${r.errors.join('; ')}` : ''}`);
      }
      console.log('import through the preview, list behind it   time ms   per product ms   notifications   list commits   one putAll ms');
      const stores: StoreRow[] = [];
      for (const rows of STORE_SIZES) {
        const r = (await page.evaluate(`${api}.store(${rows})`)) as StoreRow;
        stores.push(r);
        console.log(`${`${rows.toLocaleString('en')} products`.padEnd(44)}${r.ms.toFixed(0).padStart(9)}${(r.ms / rows).toFixed(3).padStart(17)}${String(r.notifications).padStart(16)}${String(r.listCommits).padStart(15)}${r.putAll.toFixed(0).padStart(16)}`);
      }
      if (stores.length === 2) {
        // Times of 1,000 ms and 4,400 ms at the default sizes print 4.4x for 4x the rows, which
        // means the cost per product rose.
        const ratio = stores[1]!.ms / stores[0]!.ms;
        const rows = STORE_SIZES[1]! / STORE_SIZES[0]!;
        console.log(`${STORE_SIZES[1]} / ${STORE_SIZES[0]} products: ${ratio.toFixed(1)}x the time for ${rows}x the rows (linear is ${rows}x)`);
      }
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    // Removed last, after the inner block has closed the browser and the server that hands out
    // this folder, and also when the build itself fails.
    await rm(out, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
