import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { velqoraPwa } from './scripts/vite_pwa.ts';
import { yogaWasmAsFile } from './scripts/vite_yoga_wasm.ts';
import { chunkLimits } from './scripts/vite_chunk_limits.ts';

const outDir = process.env.VELQORA_OUT_DIR ?? 'dist';
// Test builds (any folder but dist) also carry the test pages (storage engine, sales); the shipped app does not.
const testPages: Record<string, string> = outDir !== 'dist' ? { engine: 'e2e/pages/engine.html', sales: 'e2e/pages/sales.html' } : {};

export default defineConfig({
  plugins: [react(), yogaWasmAsFile(), velqoraPwa(), chunkLimits()],
  build: {
    outDir,
    rollupOptions: { input: { main: 'index.html', ...testPages } },
  },
  worker: { format: 'es' },
});
