// The browser benchmarks' common road: build one benchmark page, serve it, open the system Chromium.
// The build, the server and the statistics are those of page_bench.ts.
import { chromium, type Browser } from '@playwright/test';
// @ts-expect-error -- a plain JavaScript helper of the scripts folder
import { findChromium } from '../scripts/chromium.mjs';
import { buildPage, serve } from './page_bench';

export { median, pct } from './page_bench';

/** Builds the page (the app's own build is not touched), serves it and runs `body` with a browser. */
export async function withBenchPage(page: string, body: (browser: Browser, url: string) => Promise<void>): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const built = await buildPage(page);
  try {
    const { server, url } = await serve(built.dir);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      await body(browser, `${url}/${page}`);
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    await built.dispose();
  }
}
