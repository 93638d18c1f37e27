// `npm start` ended by its process id ends the app server and the stand-in it started, so their ports
// are free for the next start.
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Listening on port 0 lets the system choose a free port; the promise resolves only after the
 * close, so that the caller can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * A refused connection resolves to false instead of rejecting, which lets the polling below treat
 * it as an ordinary answer.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Checks about every 100 ms and once more after the deadline, so a condition met during the last
 * pause still counts.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return check();
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('ended with %s frees both ports', async (signal) => {
    const outDir = mkdtempSync(join(tmpdir(), 'velqora-start-'));
    // The build is skipped, so this small page stands for the built app that the server would
    // serve.
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>t</title>');
    const [port, standinPort] = [await freePort(), await freePort()];
    // Started with Node itself, so the child's process id is that of start.mjs and the signal
    // below reaches its handlers, which pass it on to the server's process group.
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, PORT: String(port), STANDIN_PORT: String(standinPort), VELQORA_SKIP_BUILD: '1', VELQORA_OUT_DIR: outDir, VITE_SUPABASE_URL: '' },
      stdio: 'pipe',
    });
    try {
      expect(await until(async () => (await listening(port)) && (await listening(standinPort)), 30_000)).toBe(true);
      child.kill(signal);
      expect(await until(async () => !(await listening(port)) && !(await listening(standinPort)), 10_000)).toBe(true);
    } finally {
      child.kill('SIGKILL');
    }
  }, 60_000);
});
