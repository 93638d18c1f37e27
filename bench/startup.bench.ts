// Start-up of the shipped app: the production build served from this machine, opened cold (no HTTP cache,
// no service worker) in Chromium, without and with a 4x CPU slowdown. For the register screen (a new
// device) and for the dashboard of books of 10,000 invoices kept on OPFS (a signed-in device; the books
// come from the local stand-in backend through the app's own restore). Median of 5 loads each.
// Per load: the script the page fetched before its screen was drawn (gzip size of those files), the
// largest contentful paint, and the moment the screen's own heading was first drawn.
// Targets: first-load script under 200 kB gzipped, register LCP under 1.2 s at 4x, dashboard of 10,000
// invoices drawn under 2 s at 4x.
// A first visit over a phone network: the register screen served compressed (gzip, as a host would),
// with the mobile conditions of Lighthouse (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 4x CPU), no
// cache and no service worker. Target: LCP within 1.5 s. Printed with where the bytes and the round trips
// go (each request of the median load: when it started and ended, and what it moved).
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { DEFAULT_ANON_KEY, startStandin } from '../standin/server';
// @ts-expect-error -- a plain JavaScript helper of the scripts folder
import { findChromium } from '../scripts/chromium.mjs';

const RUNS = 5;
const FIRST_START_RUNS = 3;
const RATES = [1, 4];
// STARTUP_INVOICES=100000 measures the large books (seeding them into the stand-in takes minutes).
const INVOICES = Number(process.env.STARTUP_INVOICES ?? 10_000);
const PASSWORD = 'bench-secret-123';
const TARGET = { scriptKb: 200, registerLcp4x: 1200, dashboardDrawn4x: 2000, mobileLcp: 1500 };
/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (in bytes per second). */
const MOBILE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The built app; every address without a file is the app's page, as on the real host. */
function serve(dir: string, compress = false): Promise<{ server: Server; url: string }> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '');
    const file = path === '' || !extname(path) ? 'index.html' : path;
    try {
      const body = await readFile(join(dir, file));
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      // Text is sent gzipped where the browser takes it (fonts and pictures are compressed already).
      if (compress && /gzip/.test(String(req.headers['accept-encoding'] ?? '')) && !/font|image\/png/.test(type)) {
        let packed = gzipped.get(file);
        if (packed === undefined) gzipped.set(file, (packed = gzipSync(body, { level: 9 })));
        res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'cache-control': 'no-store' });
        res.end(packed);
        return;
      }
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      resolve({ server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` });
    }),
  );
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * In the page from its first script on: the largest contentful paint and when a heading of the given text
 * is drawn. Kept as text: the benchmark's own compiler would wrap a passed function in helpers the page lacks.
 */
function installProbe(page: Page, heading: string) {
  return page.addInitScript(`(() => {
    const text = ${JSON.stringify(heading)};
    window.__lcp = 0;
    window.__drawn = null;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lcp = Math.max(window.__lcp, e.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const observer = new MutationObserver(() => {
      if (window.__drawn !== null) return;
      const found = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role=heading]')].some((h) => h.textContent.trim() === text);
      if (!found) return;
      observer.disconnect();
      // The frame that shows the heading: after the next animation frame has been painted.
      requestAnimationFrame(() => setTimeout(() => (window.__drawn = performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
}

interface Load {
  lcp: number;
  drawn: number;
  scriptGzip: number;
  scriptRaw: number;
  scripts: number;
}

/** One cold load of `path` in a new page of `context`, CPU slowed `rate` times. */
async function coldLoad(context: BrowserContext, dir: string, url: string, heading: string, rate: number): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await installProbe(page, heading);
  const scripts = new Set<string>();
  let drawn = false;
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (!drawn && p.endsWith('.js')) scripts.add(p);
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __drawn: number | null }).__drawn !== null, undefined, { timeout: 120_000, polling: 50 });
  drawn = true;
  // Later paints of the same screen (late fonts, a larger block) may still become the largest.
  await page.waitForTimeout(1500);
  const { lcp, drawnAt } = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __drawn: number };
    return { lcp: w.__lcp, drawnAt: w.__drawn };
  });
  let gz = 0;
  let raw = 0;
  for (const s of scripts) {
    const body = await readFile(join(dir, s));
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { lcp, drawn: drawnAt, scriptGzip: gz, scriptRaw: raw, scripts: scripts.size };
}

interface Fetched {
  path: string;
  type: string;
  /** From the page's own request, in ms. */
  start: number;
  end: number;
  /** Bytes on the wire (headers and compressed body). */
  bytes: number;
}

interface MobileLoad {
  lcp: number;
  drawn: number;
  fetched: Fetched[];
}

/** One first visit of `url` under the phone network and a 4x slower CPU, in a new page of `context`. */
async function mobileLoad(context: BrowserContext, url: string, heading: string): Promise<MobileLoad> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await installProbe(page, heading);
  const started = new Map<string, { path: string; type: string; at: number }>();
  const fetched: Fetched[] = [];
  let origin: number | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    origin ??= e.timestamp;
    started.set(e.requestId, { path: new URL(e.request.url).pathname, type: e.type ?? 'Other', at: e.timestamp });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const s = started.get(e.requestId);
    if (s === undefined || origin === null) return;
    fetched.push({ path: s.path, type: s.type, start: (s.at - origin) * 1000, end: (e.timestamp - origin) * 1000, bytes: e.encodedDataLength });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __drawn: number | null }).__drawn !== null, undefined, { timeout: 120_000, polling: 50 });
  await page.waitForTimeout(2500);
  const { lcp, drawn } = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __drawn: number };
    return { lcp: w.__lcp, drawn: w.__drawn };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { lcp, drawn, fetched: fetched.sort((a, b) => a.start - b.start) };
}

/** The phone-network rows: medians with their spread, then the requests of the median load. */
function printMobile(label: string, loads: MobileLoad[]): number {
  const lcps = loads.map((l) => l.lcp);
  const spread = (xs: number[]) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`;
  const before = (l: MobileLoad) => l.fetched.filter((f) => f.start <= l.lcp);
  const kb = (fs: Fetched[]) => fs.reduce((t, f) => t + f.bytes, 0) / 1000;
  console.log(`\n${label}: phone network (150 ms RTT, 1.6 Mbit/s down), 4x CPU, gzip, median (min-max) of ${loads.length}`);
  console.log(`  LCP ms ${spread(lcps)}; drawn ms ${spread(loads.map((l) => l.drawn))}; ` +
    `requests before LCP ${median(loads.map((l) => before(l).length))}; kB on the wire before LCP ${median(loads.map((l) => kb(before(l)))).toFixed(1)}, in all ${median(loads.map((l) => kb(l.fetched))).toFixed(1)}`);
  const mid = [...loads].sort((a, b) => a.lcp - b.lcp)[loads.length >> 1];
  const byType = new Map<string, { n: number; kb: number }>();
  for (const f of before(mid)) {
    const t = byType.get(f.type) ?? { n: 0, kb: 0 };
    t.n++;
    t.kb += f.bytes / 1000;
    byType.set(f.type, t);
  }
  console.log(`  before LCP by kind: ${[...byType].map(([t, v]) => `${t} ${v.n} / ${v.kb.toFixed(1)} kB`).join(', ')}`);
  console.log('  requests of the median load (start-end ms, kB on the wire):');
  for (const f of mid.fetched) console.log(`    ${f.start.toFixed(0).padStart(5)}-${f.end.toFixed(0).padEnd(5)} ${(f.bytes / 1000).toFixed(1).padStart(6)}  ${f.type.padEnd(11)} ${f.path}`);
  console.log(`    LCP at ${mid.lcp.toFixed(0)} ms`);
  return median(lcps);
}

const pad = (n: number) => String(n).padStart(8, '0');

/** An account with one workspace and books of `n` invoices (customers and expenses in proportion). */
async function seedAccount(standinUrl: string, email: string, n: number): Promise<void> {
  const client = createClient(standinUrl, DEFAULT_ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  const user = data.user.id;
  const ws = 'WS-BENCH001';
  const now = new Date();
  const two = (x: number) => String(x).padStart(2, '0');
  const monthsBack = (back: number, day: number) => {
    const d = new Date(now.getFullYear(), now.getMonth() - back, day, 10);
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T10:00:00`;
  };
  const upsert = async (table: string, rows: Record<string, unknown>[]) => {
    for (let i = 0; i < rows.length; i += 1000) {
      const { error: e } = await client.from(table).upsert(rows.slice(i, i + 1000));
      if (e) throw new Error(`${table} upload failed: ${e.message}`);
    }
  };
  const start = monthsBack(18, 1);
  await upsert('workspaces', [
    {
      id: ws, user_id: user, name: 'مؤسسة القياس', business_type: 'تجارة', description: '', profile_type: 'general', currency: 'SAR',
      revenue_target: 0, monthly_expense_budget: 0, target_profit_margin: 0, target_customer_count: 0, monthly_fixed_costs: 0,
      challenges: '', start_date: start, created_at: start,
    },
  ]);
  const customers = Math.floor(n / 20);
  await upsert('customers', Array.from({ length: customers }, (_, i) => ({
    id: `C-${pad(i)}`, user_id: user, workspace_id: ws, name: `عميل ${i}`, phone: '', email: '', address: '', balance: 0, is_active: true, created_at: start,
  })));
  const statuses = ['paid', 'paid', 'sent', 'partial', 'overdue', 'draft'];
  await upsert('invoices', Array.from({ length: n }, (_, i) => ({
    id: `INV-${pad(i)}`, user_id: user, workspace_id: ws, customer_id: `C-${pad(i % customers)}`, customer_name: `عميل ${i % customers}`,
    date: monthsBack(i % 18, 1 + (i % 28)), due_date: monthsBack((i % 18) - 1, 1 + (i % 28)), amount: 100 + ((i * 37) % 5000), tax: 0,
    status: statuses[i % statuses.length], items_json: '', notes: '', doc_type: i % 10 === 0 ? 'quotation' : 'invoice',
  })));
  const categories = ['الرواتب', 'الإيجار', 'التسويق', 'المرافق', 'أخرى'];
  await upsert('expenses', Array.from({ length: Math.floor(n / 2) }, (_, i) => ({
    id: `EXP-${pad(i)}`, user_id: user, workspace_id: ws, vendor: 'مورد', category: categories[i % categories.length],
    amount: 50 + ((i * 13) % 900), date: monthsBack(i % 18, 1 + (i % 28)), status: 'approved', notes: '',
  })));
  await client.auth.signOut();
}

/** Signs in on the register screen of a new page of `context`, which restores the books, and waits for the dashboard. */
async function restoreBySignIn(context: BrowserContext, url: string, email: string): Promise<void> {
  const setup = await context.newPage();
  await setup.goto(`${url}/`);
  await setup.getByLabel('البريد الإلكتروني').fill(email);
  await setup.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await setup.getByRole('button', { name: 'دخول', exact: true }).click();
  await setup.waitForURL(/\/dashboard$/, { timeout: 600_000 });
  await setup.getByRole('heading', { name: 'لوحة التحكم' }).waitFor({ timeout: 120_000 });
  await setup.close();
}

/**
 * The first start after a restore, on its own: each run a new device restores the books by signing in,
 * then the app is opened once, cold, at 4x (this start marks the overdue invoices of the restored books).
 */
async function firstStartsAfterRestore(
  browser: import('playwright-core').Browser,
  contextOptions: Parameters<import('playwright-core').Browser['newContext']>[0],
  out: string,
  url: string,
  email: string,
  invoices: number,
): Promise<{ label: string; rate: number; loads: Load[] }> {
  const loads: Load[] = [];
  for (let i = 0; i < FIRST_START_RUNS; i++) {
    const context = await browser.newContext(contextOptions);
    await context.addInitScript(() => localStorage.setItem('velqora.onboarding_step', JSON.stringify({ k: 'int', v: 100 })));
    await restoreBySignIn(context, url, email);
    loads.push(await coldLoad(context, out, `${url}/`, 'لوحة التحكم', 4));
    await context.close();
  }
  return { label: `first start after restoring ${invoices.toLocaleString('en')}`, rate: 4, loads };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const standin = await startStandin({ port: 0, host: '127.0.0.1', anonKey: DEFAULT_ANON_KEY, dataDir: null });
  const out = await mkdtemp(join(tmpdir(), 'velqora-startup-bench-'));
  let server: Server | null = null;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    // The app's own build (its config, plugins and chunking) against the stand-in.
    process.env.VITE_SUPABASE_URL = standin.url;
    process.env.VITE_SUPABASE_ANON_KEY = DEFAULT_ANON_KEY;
    await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
    const served = await serve(out);
    server = served.server;
    const url = served.url;
    const contextOptions = { viewport: { width: 390, height: 844 }, locale: 'ar', serviceWorkers: 'block' as const };

    const rows: { label: string; rate: number; loads: Load[] }[] = [];
    for (const rate of RATES) {
      const loads: Load[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A new context each time: a device that has never opened the app.
        const context = await browser.newContext(contextOptions);
        loads.push(await coldLoad(context, out, `${url}/`, 'مرحباً بعودتك', rate));
        await context.close();
      }
      rows.push({ label: 'register screen, new device', rate, loads });
    }

    // A first visit over a phone network, served compressed.
    const compressed = await serve(out, true);
    const mobile: MobileLoad[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext(contextOptions);
        mobile.push(await mobileLoad(context, `${compressed.url}/`, 'مرحباً بعودتك'));
        await context.close();
      }
    } finally {
      compressed.server.close();
    }

    // A signed-in device whose books hold 10,000 invoices: restored once through the register screen.
    const email = `startup-bench-${Date.now()}@example.com`;
    await seedAccount(standin.url, email, INVOICES);
    const context = await browser.newContext(contextOptions);
    await context.addInitScript(() => localStorage.setItem('velqora.onboarding_step', JSON.stringify({ k: 'int', v: 100 })));
    await restoreBySignIn(context, url, email);
    for (const rate of RATES) {
      const loads: Load[] = [];
      for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(context, out, `${url}/`, 'لوحة التحكم', rate));
      rows.push({ label: `dashboard, ${INVOICES.toLocaleString('en')} invoices on OPFS`, rate, loads });
    }
    await context.close();
    rows.push(await firstStartsAfterRestore(browser, contextOptions, out, url, email, INVOICES));

    console.log(`cold loads of the production build, Chromium ${browser.version()}, 390x844, median of ${RUNS}`);
    console.log('screen                                     CPU   scripts  script kB (gzip)  script kB (raw)   LCP ms   drawn ms');
    for (const r of rows) {
      const m = (f: (l: Load) => number) => median(r.loads.map(f));
      console.log(
        `${r.label.padEnd(42)}${`${r.rate}x`.padStart(4)}${m((l) => l.scripts).toFixed(0).padStart(10)}${(m((l) => l.scriptGzip) / 1000).toFixed(1).padStart(18)}` +
          `${(m((l) => l.scriptRaw) / 1000).toFixed(1).padStart(17)}${m((l) => l.lcp).toFixed(0).padStart(9)}${m((l) => l.drawn).toFixed(0).padStart(11)}`,
      );
    }
    const mobileLcp = printMobile('register screen, first visit', mobile);
    const reg = rows.find((r) => r.label.startsWith('register') && r.rate === 4)!;
    const dash = rows.find((r) => r.label.startsWith('dashboard') && r.rate === 4)!;
    const script = median(reg.loads.map((l) => l.scriptGzip)) / 1000;
    const lcp = median(reg.loads.map((l) => l.lcp));
    const dashDrawn = median(dash.loads.map((l) => Math.max(l.drawn, l.lcp)));
    const verdict = (v: number, limit: number) => (v < limit ? 'within' : 'OVER');
    console.log(`targets: first-load script ${script.toFixed(1)} kB < ${TARGET.scriptKb} kB ${verdict(script, TARGET.scriptKb)}; ` +
      `register LCP at 4x ${lcp.toFixed(0)} ms < ${TARGET.registerLcp4x} ms ${verdict(lcp, TARGET.registerLcp4x)}; ` +
      `dashboard painted at 4x ${dashDrawn.toFixed(0)} ms < ${TARGET.dashboardDrawn4x} ms ${verdict(dashDrawn, TARGET.dashboardDrawn4x)}; ` +
      `register LCP on a phone network ${mobileLcp.toFixed(0)} ms < ${TARGET.mobileLcp} ms ${verdict(mobileLcp, TARGET.mobileLcp)}`);
    const first = rows.find((r) => r.label.startsWith('first start after'))!;
    const firstDrawn = median(first.loads.map((l) => Math.max(l.drawn, l.lcp)));
    console.log(`target: first start after a restore of ${INVOICES.toLocaleString('en')} painted at 4x ${firstDrawn.toFixed(0)} ms < 2000 ms ${firstDrawn < 2000 ? 'within' : 'OVER'}`);
  } finally {
    await browser.close();
    server?.close();
    await standin.close();
    await rm(out, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
