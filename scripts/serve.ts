// Serves a built app on localhost together with the local stand-in backend.
//   STANDIN_PORT         port of the stand-in (none: no stand-in is started)
//   VELQORA_START=1      `npm start`: the stand-in keeps its data in .standin-data/standin.json
//   STANDIN_TEST_MODE=1  browser tests: the stand-in runs in memory with its admin interface
import { resolve } from 'node:path';
import { preview } from 'vite';
import { DEFAULT_ANON_KEY, startStandin, type Standin } from '../standin/server';

export async function serveApp(opts: { port: number; outDir: string }): Promise<string> {
  await preview({
    preview: { port: opts.port, strictPort: true, host: '127.0.0.1' },
    build: { outDir: opts.outDir },
    logLevel: 'warn',
  });
  return `http://127.0.0.1:${opts.port}/`;
}

export const STANDIN_DATA_FILE = resolve('.standin-data/standin.json');

export function serveStandin(opts: { port: number; persistent: boolean; testMode: boolean }): Promise<Standin> {
  const target = process.env.STANDIN_AI_TARGET;
  return startStandin({
    port: opts.port,
    host: '127.0.0.1',
    anonKey: process.env.VITE_SUPABASE_ANON_KEY || DEFAULT_ANON_KEY,
    dataFile: opts.persistent ? STANDIN_DATA_FILE : null,
    testMode: opts.testMode,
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
  const url = await serveApp({ port, outDir });
  if (starting) {
    console.log(`\n  Velqora is ready: open ${url}\n`);
    if (standin) console.log(`  Stand-in backend: ${standin.url} (accounts are kept in .standin-data/)\n`);
  } else {
    console.log(`Serving ${url}${standin ? ` with the stand-in backend on ${standin.url}` : ''}`);
  }
  const stop = () => {
    void (standin?.close() ?? Promise.resolve()).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
