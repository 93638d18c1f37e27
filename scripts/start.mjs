// npm start: builds the app against the local stand-in backend and serves both on localhost.
// With VITE_SUPABASE_URL set to another backend, the app is built against that one and no stand-in runs.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '5173';
const standinPort = process.env.STANDIN_PORT ?? '54321';
const ownBackend = process.env.VITE_SUPABASE_URL !== undefined && process.env.VITE_SUPABASE_URL !== '';
const env = {
  ...process.env,
  VELQORA_OUT_DIR: process.env.VELQORA_OUT_DIR ?? 'dist',
  E2E_PORT: port,
  VITE_SUPABASE_URL: ownBackend ? process.env.VITE_SUPABASE_URL : `http://127.0.0.1:${standinPort}`,
  VITE_SUPABASE_ANON_KEY: process.env.VITE_SUPABASE_ANON_KEY ?? 'standin-anon-key',
};
if (ownBackend) delete env.STANDIN_PORT;
else env.STANDIN_PORT = standinPort;
// VELQORA_SKIP_BUILD=1 serves what is already built (the start-up test of this script uses it).
if (process.env.VELQORA_SKIP_BUILD !== '1') {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// The server runs in this very Node (no npx shell in between) and in a process group of its own, so
// ending `npm start` by its process id ends the app server and the stand-in with it and frees their ports.
const server = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], {
  stdio: 'inherit',
  env: { ...env, VELQORA_START: '1' },
  detached: true,
});
const forward = (signal) => () => {
  try {
    process.kill(-server.pid, signal);
  } catch {
    // already gone
  }
};
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
process.on('SIGHUP', forward('SIGTERM'));
// Under `npm start`, a signal to npm's process id ends npm (and, for SIGTERM, its shell) without reaching
// this script: the servers end when the parent goes, or npm above the shell of its script does.
const parent = process.ppid;
const npm = process.env.npm_lifecycle_event !== undefined ? parentOf(parent) : null;
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
};
setInterval(() => {
  if (process.ppid !== parent || (npm !== null && !alive(npm))) forward('SIGTERM')();
}, 250).unref();

function parentOf(pid) {
  if (process.platform === 'win32') return null;
  const ps = spawnSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
  const ppid = Number(ps.stdout?.trim());
  return ps.status === 0 && Number.isInteger(ppid) && ppid > 1 ? ppid : null;
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
