// How the expense list follows a keystroke in its search field and a books notification: the time to the
// next commit, in Chromium, over 10,000 and 50,000 expenses (60 % of them in the current workspace), and
// the number of cards in the page. Median of many runs.
// Target: one frame at 60 fps (16 ms) at 10,000 expenses, growth no worse than linear, and about a
// screenful of cards at either size.
import { median, pct, withBenchPage } from './browser_page';

const SIZES = [10_000, 50_000];
const WARMUP = 5;
const RUNS = 30;
const FRAME_MS = 1000 / 60;
const PAGE = 'bench/pages/expenses_bench.html';

interface Row {
  size: number;
  listed: number;
  cards: number;
  keystroke: number[];
  notification: number[];
  reads: Record<string, number>;
}

async function main() {
  const rows: Row[] = [];
  let version = '';
  await withBenchPage(PAGE, async (browser, url) => {
    version = browser.version();
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`${url}?expenses=${size}`);
      await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading', undefined, { timeout: 300_000 });
      const state = await page.textContent('#state');
      if (state !== 'ready') throw new Error(`benchmark page: ${state}`);
      await page.waitForTimeout(1500); // entrance animations settle
      const api = 'window.expBench';
      await page.evaluate(`${api}.keystroke(${WARMUP})`);
      const keystroke = (await page.evaluate(`${api}.keystroke(${RUNS})`)) as number[];
      await page.evaluate(`${api}.notification(${WARMUP})`);
      const notification = (await page.evaluate(`${api}.notification(${RUNS})`)) as number[];
      const cards = (await page.evaluate(`${api}.cards()`)) as number;
      const listed = (await page.evaluate(`${api}.listed`)) as number;
      const reads = (await page.evaluate(`${api}.reads(20)`)) as Record<string, number>;
      rows.push({ size, listed, cards, keystroke, notification, reads });
      await page.close();
    }
  });
  console.log(`expense list, Chromium ${version}, 390x844, ${RUNS} runs after ${WARMUP} warm-up`);
  console.log('expenses (listed)          keystroke median / p90 ms   notification median / p90 ms   cards in page');
  for (const r of rows) {
    const label = `${r.size.toLocaleString('en')} (${r.listed.toLocaleString('en')})`;
    const k = `${median(r.keystroke).toFixed(2)} / ${pct(r.keystroke, 90).toFixed(2)}`;
    const n = `${median(r.notification).toFixed(2)} / ${pct(r.notification, 90).toFixed(2)}`;
    console.log(`${label.padEnd(27)}${k.padStart(26)}${n.padStart(31)}${String(r.cards).padStart(16)}`);
  }
  for (const r of rows) {
    console.log(`rules of one build at ${r.size.toLocaleString('en')} (no React): ${Object.entries(r.reads).map(([k, v]) => `${k} ${v.toFixed(2)} ms`).join(', ')}`);
  }
  const [small, large] = rows as [Row, Row];
  const growth = (a: number[], b: number[]) => (median(b) / median(a)).toFixed(1);
  console.log(`growth 50,000 / 10,000 (5x the books): keystroke ${growth(small.keystroke, large.keystroke)}x, notification ${growth(small.notification, large.notification)}x`);
  const verdict = (ms: number) => (ms <= FRAME_MS ? 'within' : `over by ${(ms - FRAME_MS).toFixed(1)} ms`);
  console.log(`one frame at 60 fps is ${FRAME_MS.toFixed(1)} ms: at 10,000 keystroke ${verdict(median(small.keystroke))}, notification ${verdict(median(small.notification))}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
