import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { velqoraPwa } from './scripts/vite_pwa.ts';

const outDir = process.env.VELQORA_OUT_DIR ?? 'dist';
// Test builds (any folder but dist) also carry the test pages (storage engine, sales); the shipped app does not.
const testPages: Record<string, string> = outDir !== 'dist' ? { engine: 'e2e/pages/engine.html', sales: 'e2e/pages/sales.html' } : {};

export default defineConfig({
  plugins: [react(), velqoraPwa()],
  build: {
    outDir,
    rolldownOptions: {
      input: { main: 'index.html', ...testPages },
      output: {
        codeSplitting: {
          // A group takes only the modules it names; what they share with the app stays where it was.
          includeDependenciesRecursively: false,
          groups: [
            // The PDF kit is fetched only to print or share a document; it comes in parts small enough
            // for the chunk-size warning to keep meaning something for the rest of the app.
            { name: 'pdf-kit', test: /node_modules[\\/](fontkit|pdfkit|@react-pdf|yoga-layout|brotli|hyphen|linebreak|bidi-js|restructure|unicode-properties|unicode-trie|fflate|jay-peg|png-js|dfa)[\\/]/, maxSize: 400_000 },
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
});
