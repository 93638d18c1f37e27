// Builds the app against the local stand-in backend, then runs the browser tests in system Chromium.
// The served app's process starts the stand-in in memory on STANDIN_PORT, with its admin interface,
// so that tests can inject failures and read what was sent (http://127.0.0.1:STANDIN_PORT/__standin/).
import { createHash, randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { requireChromium } from './chromium.mjs';

const chromium = requireChromium();
const standinPort = process.env.STANDIN_PORT ?? '54329';
const outDir = process.env.VELQORA_OUT_DIR ?? 'dist-e2e';
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  STANDIN_PORT: standinPort,
  STANDIN_TEST_MODE: '1',
  // The admin interface wants this token; the served stand-in and the tests both read it from here.
  STANDIN_ADMIN_TOKEN: process.env.STANDIN_ADMIN_TOKEN ?? randomBytes(24).toString('hex'),
  VELQORA_OUT_DIR: outDir,
  VITE_SUPABASE_URL: `http://127.0.0.1:${standinPort}`,
  VITE_SUPABASE_ANON_KEY: process.env.VITE_SUPABASE_ANON_KEY ?? 'standin-anon-key',
};
// The administrator road signs in with this password, of which the build carries only the digest. A
// service-role key in the environment must never reach the bundle: a test looks for this sentinel.
env.E2E_ADMIN_PASSWORD = process.env.E2E_ADMIN_PASSWORD ?? `admin-${randomBytes(6).toString('hex')}`;
env.VITE_ADMIN_PASSWORD_SHA256 = createHash('sha256').update(env.E2E_ADMIN_PASSWORD).digest('hex');
env.E2E_SERVICE_ROLE_SENTINEL = `sentinel-${randomBytes(12).toString('hex')}`;
env.VITE_SUPABASE_SERVICE_ROLE_KEY = env.E2E_SERVICE_ROLE_SENTINEL;
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
