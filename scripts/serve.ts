// Serves a built app on localhost together with the local stand-in backend.
//   STANDIN_PORT         port of the stand-in (none: no stand-in is started)
//   VELQORA_START=1      `npm start`: the stand-in keeps its database in .standin-data/db
//   STANDIN_TEST_MODE=1  browser tests: the stand-in runs in memory with its admin interface, which wants
//                        STANDIN_ADMIN_TOKEN (drawn and printed when unset)
//   STANDIN_ADMIN_EMAIL  accounts (comma-separated) that get the administrator role at start; an
//                        account made later gets it at the next start, and the role reaches the
//                        app with the account's next sign-in
import { resolve } from 'node:path';
import { preview } from 'vite';
import { DEFAULT_ANON_KEY, startStandin, type Standin } from '../standin/server';

export async function serveApp(opts: { port: number; outDir: string }): Promise<string> {
  await preview({
    preview: {
      port: opts.port,
      strictPort: true,
      host: '127.0.0.1',
      // A CSP in a meta tag cannot forbid framing; only headers can.
      headers: { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' },
    },
    build: { outDir: opts.outDir },
    logLevel: 'warn',
  });
  return `http://127.0.0.1:${opts.port}/`;
}

export const STANDIN_DATA_DIR = resolve('.standin-data/db');

export function serveStandin(opts: { port: number; persistent: boolean; testMode: boolean }): Promise<Standin> {
  const target = process.env.STANDIN_AI_TARGET;
  return startStandin({
    port: opts.port,
    host: '127.0.0.1',
    anonKey: process.env.VITE_SUPABASE_ANON_KEY || DEFAULT_ANON_KEY,
    dataDir: opts.persistent ? STANDIN_DATA_DIR : null,
    testMode: opts.testMode,
    adminToken: process.env.STANDIN_ADMIN_TOKEN || undefined,
    aiTarget: target ? { url: target, apiKey: process.env.STANDIN_AI_KEY } : null,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.E2E_PORT ?? 4173);
  const outDir = process.env.VELQORA_OUT_DIR ?? 'dist';
  const starting = process.env.VELQORA_START === '1';
  const standinPort = process.env.STANDIN_PORT;
  const standin = standinPort
    ? await serveStandin({ port: Number(standinPort), persistent: starting, testMode: !starting && process.env.STANDIN_TEST_MODE === '1' })
    : null;
  for (const email of (process.env.STANDIN_ADMIN_EMAIL ?? '').split(',').map((e) => e.trim()).filter(Boolean)) {
    try {
      await standin?.admin.makeAdmin(email);
      console.log(`  Administrator: ${email}`);
    } catch {
      console.log(`  No account ${email} yet: sign it up, then start again to make it administrator`);
    }
  }
  const url = await serveApp({ port, outDir });
  if (starting) {
    console.log(`\n  Velqora is ready: open ${url}\n`);
    if (standin) console.log(`  Stand-in backend: ${standin.url} (accounts are kept in .standin-data/)\n`);
  } else {
    console.log(`Serving ${url}${standin ? ` with the stand-in backend on ${standin.url}` : ''}`);
    if (standin?.adminToken) console.log(`Stand-in admin token: ${standin.adminToken}`);
  }
  const stop = () => {
    void (standin?.close() ?? Promise.resolve()).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
