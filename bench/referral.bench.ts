// How long the referral dashboard takes to show a load: from the moment the referred users arrive to
// the commit that shows them, in Chromium, for 100 and 5,000 referred users. Median of many loads.
// Target: under 50 ms at 5,000 (only the rows in view are drawn).
import { median, pct, withBenchPage } from './browser_page';

const SIZES = [100, 5_000];
const WARMUP = 5;
const RUNS = 30;
const TARGET_MS = 50;
const PAGE = 'bench/pages/referral_bench.html';

async function main() {
  await withBenchPage(PAGE, async (browser, url) => {
    const results: { size: number; rows: number; median: number; p90: number; min: number }[] = [];
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`${url}?users=${size}`);
      await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading', undefined, { timeout: 120_000 });
      const state = await page.textContent('#state');
      if (state !== 'ready') throw new Error(`benchmark page: ${state}`);
      await page.waitForTimeout(1000); // entrance animations settle
      await page.evaluate(`window.referralBench.measure(${WARMUP})`);
      const times = (await page.evaluate(`window.referralBench.measure(${RUNS})`)) as number[];
      const rows = (await page.evaluate('window.referralBench.rows()')) as number;
      results.push({ size, rows, median: median(times), p90: pct(times, 90), min: Math.min(...times) });
      await page.close();
    }
    console.log(`referred users arrive -> referral dashboard shows them, Chromium ${browser.version()}, 390x844, ${RUNS} loads after ${WARMUP} warm-up`);
    console.log('referred users   rows drawn   median ms   p90 ms   min ms');
    for (const r of results) {
      console.log(`${String(r.size).padEnd(17)}${String(r.rows).padStart(10)}${r.median.toFixed(2).padStart(12)}${r.p90.toFixed(2).padStart(9)}${r.min.toFixed(2).padStart(9)}`);
    }
    const last = results[results.length - 1]!;
    console.log(`target ${TARGET_MS} ms at ${last.size}: ${last.median < TARGET_MS ? 'within' : `over by ${(last.median - TARGET_MS).toFixed(1)} ms`}`);
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
