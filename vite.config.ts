import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: process.env.VELQORA_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 4000,
  },
  worker: { format: 'es' },
});
