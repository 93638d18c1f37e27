/*
 * Kills a separate writer process with SIGKILL and checks what the box holds afterwards. The child
 * reports on stdout, one line for the open and one for each acknowledged batch; the test then
 * opens the same box in its own process and compares the stored state with those numbers. One home
 * directory serves the whole file, so each run continues from what the previous one left, and the
 * lock case relies on the box the first case filled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeFilePlatform } from '../../platform/files_node';
import { TolloImpl } from '../src/box/tollo_impl';
import { isBoxLockedError } from '../src/backend/storage_backend_vm';

const writer = fileURLToPath(new URL('./fixtures/crash_writer.ts', import.meta.url));
let home: string;

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'tollo-crash-'));
});
afterAll(async () => {
  await rm(home, { recursive: true, force: true });
});

interface Child {
  process: ChildProcess;
  opened: Promise<number>;
  acked: () => number;
  exited: Promise<void>;
}

/**
 * Starts the child and turns its output into promises. acked is a function because the number
 * keeps growing while the child runs.
 */
function startWriter(mode: 'write' | 'inflight' | 'hold'): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', writer, home, mode], { stdio: ['ignore', 'pipe', 'pipe'] });
  let lastAck = -1;
  let out = '';
  let err = '';
  let opened!: (n: number) => void;
  let failed!: (e: Error) => void;
  // The executor runs at once, so both callbacks are set before any output can arrive.
  const openedPromise = new Promise<number>((resolve, reject) => {
    opened = resolve;
    failed = reject;
  });
  child.stdout!.on('data', (d: Buffer) => {
    out += d.toString();
    let nl: number;
    // A chunk may end in the middle of a line; the rest stays in out until its newline comes.
    while ((nl = out.indexOf('\n')) >= 0) {
      const line = out.slice(0, nl);
      out = out.slice(nl + 1);
      if (line.startsWith('open ')) opened(Number(line.slice(5)));
      else if (line.startsWith('ack ')) lastAck = Number(line.slice(4));
    }
  });
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const exited = new Promise<void>((resolve) =>
    child.on('exit', () => {
      // After a successful open this rejection does nothing, since a promise settles once. Before
      // it, the waiting test fails with the child's stderr instead of hanging.
      failed(new Error(`writer exited before opening: ${err}`));
      resolve();
    }),
  );
  return { process: child, opened: openedPromise, acked: () => lastAck, exited };
}

async function reopen(): Promise<{ last: number; consistent: boolean }> {
  const tollo = new TolloImpl();
  tollo.init(home, { files: nodeFilePlatform() });
  const original = console.warn;
  console.warn = () => undefined; // a torn tail is expected here
  try {
    const box = await tollo.openBox('crash');
    // The keys apart from the counter are one character followed by an even batch number.
    const evens = [...box.keys].filter((k) => k !== 'counter').map((k) => Number(String(k).slice(1)));
    const counter = box.containsKey('counter') ? (box.get('counter') as number) : -1;
    const last = Math.max(counter, evens.length ? evens[evens.length - 1] : -1);
    // The stored state must be exactly what batches 0..last leave behind.
    const expectedEvens = Array.from({ length: Math.floor(last / 2) + 1 }, (_, i) => i * 2).filter((n) => n <= last);
    // Even batches add a key and odd ones set the counter. With last = 4 the keys are 0, 2, 4 and
    // the counter is 3; with last = 5 the keys are the same and the counter is 5. With last = 0
    // there is no counter yet, hence -1.
    const expectedCounter = last >= 1 ? (last % 2 === 1 ? last : last - 1) : -1;
    const consistent = JSON.stringify(evens) === JSON.stringify(expectedEvens) && counter === expectedCounter;
    await box.close();
    return { last, consistent };
  } finally {
    console.warn = original;
  }
}

describe('engine against a killed process', () => {
  it('keeps every acknowledged batch, and only a prefix of the batches, across SIGKILLs', async () => {
    for (let run = 0; run < 6; run++) {
      // Every other run keeps 16 batches in flight, written in groups of one write and one flush.
      const child = startWriter(run % 2 === 0 ? 'write' : 'inflight');
      const start = await child.opened;
      // A random wait of 150 to 500 ms makes the kill land at a different point of the work each
      // time.
      await new Promise((r) => setTimeout(r, 150 + Math.random() * 350));
      child.process.kill('SIGKILL');
      // The box can be opened here only once its holder is gone.
      await child.exited;
      const acked = child.acked();
      const { last, consistent } = await reopen();
      expect(consistent, `state after kill ${run} is a prefix of the batches`).toBe(true);
      expect(acked, `kill ${run}: the writer got going`).toBeGreaterThanOrEqual(start);
      // More than the acknowledged batches may be stored, as the kill can fall between the flush
      // and the ack, but never fewer.
      expect(last, `kill ${run}: every acknowledged batch is stored`).toBeGreaterThanOrEqual(acked);
      expect(last).toBeGreaterThanOrEqual(start - 1);
    }
    // Over the runs the writer got far enough for compactions to have happened.
    expect((await reopen()).last).toBeGreaterThan(130);
  }, 30000);

  it('refuses a box that another process holds open, and opens it once that process has died', async () => {
    const holder = startWriter('hold');
    await holder.opened;
    const tollo = new TolloImpl();
    tollo.init(home, { files: nodeFilePlatform() });
    // The same engine opens the box further down, so a refused open must not leave it in a state
    // that blocks a later one.
    await expect(tollo.openBox('crash')).rejects.toSatisfy(isBoxLockedError);
    holder.process.kill('SIGKILL');
    await holder.exited;
    const box = await tollo.openBox('crash');
    expect(box.length).toBeGreaterThan(0);
    await box.close();
  }, 20000);
});
