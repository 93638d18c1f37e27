// How long the assistant chat takes to show a reply: the time from the books notification that appends
// the reply to the chat's next commit (layout effects run), in Chromium, production build. Books empty
// with only the greeting; 10,000 invoices (with payments, expenses, customers and products in
// proportion) with only the greeting; and 10,000 invoices with a conversation of 200 messages, which
// grows by two with each run. Median of 30 runs after warm-up. Target: under 16 ms at 10,000 invoices.
import { chromium } from '@playwright/test';
import { buildPage, median, pct, serve } from './page_bench';
// @ts-expect-error -- a plain JavaScript helper of the scripts folder
import { findChromium } from '../scripts/chromium.mjs';

const CASES = [
  { invoices: 0, messages: 0 },
  { invoices: 10_000, messages: 0 },
  { invoices: 10_000, messages: 200 },
];
const WARMUP = 5;
const RUNS = 30;
const TARGET_MS = 16;
const PAGE = 'bench/pages/chat_bench.html';

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const { dir, dispose } = await buildPage(PAGE);
  try {
    const { server, url } = await serve(dir);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      const rows: { label: string; median: number; p90: number; min: number; invoices: number }[] = [];
      for (const c of CASES) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        // Warm-up runs add to the conversation too: it holds the asked number at the first measured run.
        const before = c.messages === 0 ? 0 : c.messages - 2 * WARMUP;
        await page.goto(`${url}/${PAGE}?invoices=${c.invoices}&messages=${before}`);
        await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading', undefined, { timeout: 180_000 });
        const state = await page.textContent('#state');
        if (state !== 'ready') throw new Error(`benchmark page: ${state}`);
        await page.waitForTimeout(1500); // entrance animations settle
        const api = 'window.chatBench';
        await page.evaluate(`${api}.measure(${WARMUP})`);
        const first = (await page.evaluate(`${api}.messageCount`)) as number;
        const times = (await page.evaluate(`${api}.measure(${RUNS})`)) as number[];
        const last = (await page.evaluate(`${api}.messageCount`)) as number;
        const counts = (await page.evaluate(`${api}.counts`)) as Record<string, number>;
        const books = c.invoices === 0 ? 'empty books' : `${counts.invoices} inv, ${counts.payments} pay, ${counts.expenses} exp, ${counts.customers} cust`;
        rows.push({ label: `${books}; ${first}-${last} messages`, median: median(times), p90: pct(times, 90), min: Math.min(...times), invoices: c.invoices });
        await page.close();
      }
      console.log(`reply notification -> chat commit, Chromium ${browser.version()}, 390x844, ${RUNS} runs after ${WARMUP} warm-up`);
      console.log('books; conversation                                           median ms   p90 ms   min ms');
      for (const r of rows) console.log(`${r.label.padEnd(62)}${r.median.toFixed(2).padStart(9)}${r.p90.toFixed(2).padStart(9)}${r.min.toFixed(2).padStart(9)}`);
      for (const r of rows.filter((x) => x.invoices > 0)) {
        console.log(`target under ${TARGET_MS} ms at 10,000 invoices (${r.label}): ${r.median < TARGET_MS ? 'met' : `missed by ${(r.median - TARGET_MS).toFixed(1)} ms`}`);
      }
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    await dispose();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
