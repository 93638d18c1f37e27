// The point of sale in Chromium: the screen's mount to its grid drawn, and a tap on a product card to the
// grid's next commit, with 500, 5,000 and 100,000 products; and the receipt PDF's build for 5 and 40
// lines (the first build, which loads the fonts, is left out of the median). Target: a tap commits within
// a frame (16 ms) at 100,000 products.
import { median, pct, withBenchPage } from './browser_page';

const SIZES = [500, 5_000, 100_000];
const TAPS = 30;
const PDF_RUNS = 8;
const FRAME_MS = 1000 / 60;

withBenchPage('bench/pages/pos_bench.html', async (browser, url) => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.error(`page: ${e.stack ?? e.message}`));
  page.setDefaultTimeout(600_000);
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading');
  console.log(`point-of-sale benchmark, Chromium ${browser.version()}, 390x844, box files in OPFS`);
  console.log('tap to commit                 median ms   p90 ms   within a frame   mount ms');
  const medians: number[] = [];
  for (const n of SIZES) {
    // A fresh page a size: the screen mounts once into its root.
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading');
    const { mount, times } = (await page.evaluate(`window.posBench.taps(${n}, ${TAPS})`)) as { mount: number; times: number[] };
    const m = median(times.slice(3));
    medians.push(m);
    console.log(`${`${n.toLocaleString('en')} products`.padEnd(30)}${m.toFixed(1).padStart(9)}${pct(times, 90).toFixed(1).padStart(9)}   ${(m <= FRAME_MS ? 'yes' : 'no').padEnd(14)}${mount.toFixed(0).padStart(9)}`);
  }
  for (let i = 1; i < SIZES.length; i++) {
    console.log(`${SIZES[i]} / ${SIZES[0]} products: ${(medians[i]! / medians[0]!).toFixed(1)}x the time for ${SIZES[i]! / SIZES[0]!}x the products`);
  }
  console.log('receipt PDF build             median ms   first ms');
  for (const lines of [5, 40]) {
    const times = (await page.evaluate(`window.posBench.pdf(${lines}, ${PDF_RUNS})`)) as number[];
    console.log(`${`${lines} lines`.padEnd(30)}${median(times.slice(1)).toFixed(0).padStart(9)}${times[0]!.toFixed(0).padStart(10)}`);
  }
}).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
