import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 4173);
const chromium = process.env.CHROMIUM_PATH;
// Stops while the config loads, before a server or browser is started.
if (!chromium) throw new Error('Run browser tests through "npm run test:e2e", which finds Chromium.');

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // A page opened by address opens the books again (lock, boxes, its lazy chunk): on a loaded machine that
  // has outlasted the default 5 s wait for a heading. What each check asserts is unchanged.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'ar',
    viewport: { width: 390, height: 844 },
  },
  webServer: {
    command: `npx tsx scripts/serve.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: { E2E_PORT: String(port), VELQORA_OUT_DIR: process.env.VELQORA_OUT_DIR ?? 'dist-e2e' },
    timeout: 60_000,
  },
});
