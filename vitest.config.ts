import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'supabase/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Books dates are tested under a fixed zone; the suite is also run once under another (see README).
    env: { TZ: process.env.TZ ?? 'Asia/Riyadh' },
    // Generous: the component tests drive real books on real files, and a loaded machine is slow.
    testTimeout: 60000,
    // Starting a stand-in builds an embedded Postgres, which takes seconds on a busy machine.
    hookTimeout: 60000,
    pool: 'forks',
  },
});
