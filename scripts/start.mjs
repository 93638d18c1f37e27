// npm start: builds the app against the local stand-in backend and serves both on localhost.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '5173';
const standinPort = process.env.STANDIN_PORT ?? '54321';
const env = {
  ...process.env,
  VELQORA_OUT_DIR: 'dist',
  E2E_PORT: port,
  STANDIN_PORT: standinPort,
  VITE_SUPABASE_URL: process.env.VITE_SUPABASE_URL ?? `http://127.0.0.1:${standinPort}`,
  VITE_SUPABASE_ANON_KEY: process.env.VITE_SUPABASE_ANON_KEY ?? 'standin-anon-key',
};
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn('npx', ['tsx', 'scripts/serve.ts'], { stdio: 'inherit', env: { ...env, VELQORA_START: '1' } });
server.on('exit', (code) => process.exit(code ?? 0));
