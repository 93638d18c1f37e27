// How long the dashboard takes to follow a change of the books: the time from a books notification to
// the dashboard's next commit (layout effects run), in Chromium, on books of 10,000 invoices (with
// payments, expenses, customers and products in proportion) and on empty books. Median of many runs.
// Target: at 10,000 invoices the update fits in one frame at 60 fps (16 ms).
import { chromium } from '@playwright/test';
import { buildPage, median, pct, serve } from './page_bench';
// @ts-expect-error -- a plain JavaScript helper of the scripts folder
import { findChromium } from '../scripts/chromium.mjs';

/**
 * Order matters: the summary at the end takes the first result as the empty books and the second
 * as the full ones.
 */
const SIZES = [0, 10_000];
const WARMUP = 5;
const RUNS = 30;
/**
 * Kept unrounded at 16.67 ms, so a median of 16.9 ms is reported as over by 0.2 ms.
 */
const FRAME_MS = 1000 / 60;
const PAGE = 'bench/pages/dashboard_bench.html';

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const { dir: out, dispose } = await buildPage(PAGE);
  try {
    const { server, url } = await serve(out);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      // Both stay at these starting values unless a size above zero is run, since empty books have
      // no invoice to change.
      let reads: Record<string, number> = {};
      let changed = { median: 0, p90: 0, min: 0 };
      const results: { size: number; counts: Record<string, number>; median: number; p90: number; min: number }[] = [];
      for (const size of SIZES) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await page.goto(`${url}/${PAGE}?invoices=${size}`);
        // Waits for any text other than 'loading', so a page that reports a failure ends the wait
        // at once and its text goes into the error below, instead of the run sitting out the two
        // minutes.
        await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading', undefined, { timeout: 120_000 });
        const state = await page.textContent('#state');
        if (state !== 'ready') throw new Error(`benchmark page: ${state}`);
        await page.waitForTimeout(1500); // entrance animations settle
        const api = 'window.dashBench';
        await page.evaluate(`${api}.measure(${WARMUP})`);
        const times = (await page.evaluate(`${api}.measure(${RUNS})`)) as number[];
        // Runs after the plain timings on the same page, so those are finished before any invoice
        // is altered. This second mode gets its own warm-up, whose times are dropped as well.
        if (size > 0) {
          await page.evaluate(`${api}.measure(${WARMUP}, true)`);
          const t = (await page.evaluate(`${api}.measure(${RUNS}, true)`)) as number[];
          changed = { median: median(t), p90: pct(t, 90), min: Math.min(...t) };
        }
        const counts = (await page.evaluate(`${api}.counts`)) as Record<string, number>;
        // Taken after both timed series, so the reads made here cannot disturb them.
        if (size > 0) reads = (await page.evaluate(`${api}.reads(20)`)) as Record<string, number>;
        results.push({ size, counts, median: median(times), p90: pct(times, 90), min: Math.min(...times) });
        await page.close();
      }
      console.log(`notification -> dashboard commit, Chromium ${browser.version()}, 390x844, ${RUNS} runs after ${WARMUP} warm-up`);
      console.log('books                                                     median ms   p90 ms   min ms');
      for (const r of results) {
        const c = r.counts;
        const label = r.size === 0 ? 'empty' : `${c.invoices} inv, ${c.payments} pay, ${c.expenses} exp, ${c.customers} cust, ${c.products} prod`;
        console.log(`${label.padEnd(58)}${r.median.toFixed(2).padStart(9)}${r.p90.toFixed(2).padStart(9)}${r.min.toFixed(2).padStart(9)}`);
      }
      console.log(`${'10,000 inv, one paid invoice changed before each'.padEnd(58)}${changed.median.toFixed(2).padStart(9)}${changed.p90.toFixed(2).padStart(9)}${changed.min.toFixed(2).padStart(9)}`);
      // Relies on results following SIZES: one entry per size, empty books first. The ratio below
      // divides the second median by the first, so 12 ms against 3 ms prints 4.0x.
      const [empty, full] = results;
      const total = Object.values(reads).reduce((a, b) => a + b, 0);
      console.log(`books reads of one build at 10,000 invoices (no React): ${total.toFixed(2)} ms = ${Object.entries(reads).map(([k, v]) => `${k} ${v.toFixed(2)}`).join(', ')}`);
      console.log(`ratio 10,000 invoices / empty: ${(full.median / empty.median).toFixed(1)}x`);
      // A median exactly equal to the frame length still counts as within.
      const verdict = (ms: number) => (ms <= FRAME_MS ? 'within' : `over by ${(ms - FRAME_MS).toFixed(1)} ms`);
      console.log(`one frame at 60 fps is ${FRAME_MS.toFixed(1)} ms: 10,000 invoices ${verdict(full.median)}; with a changed invoice ${verdict(changed.median)}`);
    } finally {
      await browser.close();
      // The browser goes first, so its connections to the server are gone when the server is asked
      // to close; the build folder is disposed of last, after nothing serves from it.
      server.close();
    }
  } finally {
    await dispose();
  }
}

// A failed step reaches this handler only after the finally blocks have run, and the exit code of
// 1 lets a calling script notice it.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
