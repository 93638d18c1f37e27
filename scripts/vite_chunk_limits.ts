// Vite's size warning has one limit for every chunk. Two chunks are large by nature and are loaded only
// when their feature is used, never at start-up: the PDF kit (layout engine and fonts, when printing) and
// the workbook reader (when a spreadsheet is picked). They, and the first script, get a limit of their
// own, a little above their size today, so that the warning still speaks when any chunk grows.
import type { Plugin } from 'vite';

/** The limit of every other chunk, in kB of minified code (Vite's own default). */
export const DEFAULT_CHUNK_LIMIT_KB = 500;

export interface ChunkLimit {
  /** A chunk holding a module whose path contains this text gets the limit. */
  module: string;
  kb: number;
}

export const CHUNK_LIMITS: readonly ChunkLimit[] = [
  // The first script (React, MUI, the engine, the books state, the sign-in and lock pages): about 610 kB
  // (196 kB gzipped) today. Whatever a screen needs beyond that belongs in its own lazy chunk.
  { module: '/src/main.tsx', kb: 640 },
  { module: '/node_modules/@react-pdf/', kb: 1300 },
  { module: '/node_modules/exceljs/', kb: 1000 },
];

export interface ChunkSize {
  fileName: string;
  bytes: number;
  moduleIds: readonly string[];
}

/** The chunks over their limit, each with the limit it broke. */
export function oversizedChunks(chunks: readonly ChunkSize[], limits: readonly ChunkLimit[] = CHUNK_LIMITS): { fileName: string; kb: number; limitKb: number }[] {
  const out: { fileName: string; kb: number; limitKb: number }[] = [];
  for (const c of chunks) {
    const ids = c.moduleIds.map((id) => id.replace(/\\/g, '/'));
    const own = limits.filter((l) => ids.some((id) => id.includes(l.module)));
    const limitKb = own.length > 0 ? Math.max(...own.map((l) => l.kb)) : DEFAULT_CHUNK_LIMIT_KB;
    const kb = c.bytes / 1000;
    if (kb > limitKb) out.push({ fileName: c.fileName, kb, limitKb });
  }
  return out;
}

export function chunkLimits(): Plugin {
  return {
    name: 'velqora-chunk-limits',
    apply: 'build',
    config: () => ({ build: { chunkSizeWarningLimit: Number.MAX_SAFE_INTEGER } }),
    generateBundle(_options, bundle) {
      const chunks: ChunkSize[] = [];
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk') chunks.push({ fileName: out.fileName, bytes: Buffer.byteLength(out.code), moduleIds: out.moduleIds });
      }
      for (const c of oversizedChunks(chunks)) {
        this.warn(`chunk ${c.fileName} is ${c.kb.toFixed(0)} kB after minification, over its limit of ${c.limitKb} kB`);
      }
    },
  };
}
