// The repair of a damaged box file against a power cut at any moment: every file operation of the
// open is recorded, and the files are rebuilt as a disk could have kept them had the power gone
// after any one of those operations (of the bytes written since a file's last flush, any subset of
// their 4 KiB pages reached the disk, with the file's old length or its new one, for each file). Each such state
// must open with every intact frame holding its latest value.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFilePlatform } from '../../platform/files_node';
import { TolloImpl } from '../src/box/tollo_impl';
import type { BoxBaseImpl } from '../src/box/box_base_impl';
import type { FilePlatform, RandomAccessFile } from '../src/io/file_platform';

const PAGE = 4096;
const node = nodeFilePlatform();
const dirs: string[] = [];

afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

async function freshDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tollo-cut-'));
  dirs.push(dir);
  return dir;
}

type Op =
  | { op: 'create'; name: string; truncate: boolean }
  | { op: 'write'; name: string; position: number; bytes: Uint8Array }
  | { op: 'truncate'; name: string; length: number }
  | { op: 'flush'; name: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'remove'; name: string };

/** Node files that log every change they make, by file name. */
function recordingFiles(log: Op[]): FilePlatform {
  const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  const recorded = (file: RandomAccessFile): RandomAccessFile => ({
    path: file.path,
    length: () => file.length(),
    read: (position, length) => file.read(position, length),
    write: async (bytes, position) => {
      log.push({ op: 'write', name: name(file.path), position, bytes: bytes.slice() });
      await file.write(bytes, position);
    },
    truncate: async (length) => {
      log.push({ op: 'truncate', name: name(file.path), length });
      await file.truncate(length);
    },
    flush: async () => {
      await file.flush();
      log.push({ op: 'flush', name: name(file.path) });
    },
    close: () => file.close(),
  });
  return {
    ...node,
    open: async (path, options) => {
      if (!path.endsWith('.lock')) log.push({ op: 'create', name: name(path), truncate: options?.truncate === true });
      return recorded(await node.open(path, options));
    },
    rename: async (from, to) => {
      await node.rename(from, to);
      log.push({ op: 'rename', from: name(from), to: name(to) });
    },
    remove: async (path) => {
      await node.remove(path);
      if (!path.endsWith('.lock')) log.push({ op: 'remove', name: name(path) });
    },
  };
}

interface ModelFile {
  /** What a flush made durable. */
  durable: Uint8Array;
  /** What the file holds now, flushed or not. */
  current: Uint8Array;
  /** Pages written since the last flush. */
  dirty: Set<number>;
}

function resized(bytes: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  out.set(bytes.subarray(0, Math.min(length, bytes.length)));
  return out;
}

function apply(files: Map<string, ModelFile>, op: Op): void {
  switch (op.op) {
    case 'create': {
      const f = files.get(op.name);
      if (f === undefined) files.set(op.name, { durable: new Uint8Array(0), current: new Uint8Array(0), dirty: new Set() });
      else if (op.truncate) f.current = new Uint8Array(0);
      break;
    }
    case 'write': {
      const f = files.get(op.name)!;
      const end = op.position + op.bytes.length;
      f.current = resized(f.current, Math.max(f.current.length, end));
      f.current.set(op.bytes, op.position);
      for (let p = Math.floor(op.position / PAGE); p * PAGE < end; p++) f.dirty.add(p);
      break;
    }
    case 'truncate': {
      const f = files.get(op.name)!;
      f.current = resized(f.current, op.length);
      break;
    }
    case 'flush': {
      const f = files.get(op.name)!;
      f.durable = f.current.slice();
      f.dirty.clear();
      break;
    }
    case 'rename':
      files.set(op.to, files.get(op.from)!);
      files.delete(op.from);
      break;
    case 'remove':
      files.delete(op.name);
      break;
  }
}

/** The contents a disk may have kept of a file: the durable bytes, some of the dirty pages, either length. */
function keptVariants(f: ModelFile): Uint8Array[] {
  const pages = [...f.dirty].sort((a, b) => a - b);
  const lengths = [...new Set([f.durable.length, f.current.length])];
  const variants: Uint8Array[] = [];
  const subsets = pages.length <= 6 ? 1 << pages.length : 0;
  const chosen: number[][] = [];
  for (let mask = 0; mask < subsets; mask++) chosen.push(pages.filter((_, i) => mask & (1 << i)));
  // More dirty pages than that: none, all, each one alone, and every other one.
  if (subsets === 0) chosen.push([], pages, ...pages.map((p) => [p]), pages.filter((_, i) => i % 2 === 0));
  for (const length of lengths) {
    for (const set of chosen) {
      const out = resized(f.durable, length);
      for (const p of set) {
        const from = p * PAGE;
        const to = Math.min(from + PAGE, length, f.current.length);
        if (to > from) out.set(f.current.subarray(from, to), from);
      }
      variants.push(out);
    }
  }
  return variants;
}

describe('repairing a damaged box against a power cut', () => {
  it('leaves, after a cut at any moment, a file that opens with every intact frame at its latest value', async () => {
    // Twelve keys written five times each (no compaction), values long enough for three pages.
    const home = await freshDir();
    const t = new TolloImpl();
    t.init(home, { files: node });
    const box = await t.openBox('cut');
    for (let round = 0; round < 5; round++) {
      for (let k = 0; k < 12; k++) await box.put(`k${k}`, `round ${round} of key ${k} `.padEnd(150, '.'));
    }
    const expected = [...box.toMap().entries()];
    const frames = [...(box as unknown as BoxBaseImpl<unknown>).keystore.frames].sort((a, b) => a.offset - b.offset);
    await box.close();
    const good = await readFile(join(home, 'cut.tollo'));
    expect(good.length).toBeGreaterThan(2 * PAGE);
    // A flipped bit in an early frame that a later put superseded: every latest value is intact.
    const damaged = Uint8Array.from(good);
    const victim = (await readFile(join(home, 'cut.tollo'))).indexOf('round 0 of key 3');
    expect(frames.some((f) => f.offset < victim && victim < f.offset + f.length!)).toBe(false);
    damaged[victim] ^= 0x01;

    // The open that repairs it, with its file operations recorded.
    await writeFile(join(home, 'cut.tollo'), damaged);
    const log: Op[] = [];
    const repairing = new TolloImpl();
    repairing.init(home, { files: recordingFiles(log) });
    const warn = console.warn;
    console.warn = () => undefined;
    try {
      const repaired = await repairing.openBox('cut');
      expect([...repaired.toMap().entries()]).toEqual(expected);
      await repaired.close();

      const model = new Map<string, ModelFile>([['cut.tollo', { durable: damaged, current: damaged, dirty: new Set() }]]);
      const wrong: string[] = [];
      let states = 0;
      for (let cut = 0; cut <= log.length; cut++) {
        if (cut > 0) apply(model, log[cut - 1]);
        // Every combination of what the disk kept of each file.
        let combinations: [string, Uint8Array][][] = [[]];
        for (const [n, f] of model) combinations = combinations.flatMap((c) => keptVariants(f).map((bytes) => [...c, [n, bytes] as [string, Uint8Array]]));
        for (const [v, files] of combinations.entries()) {
          const dir = await freshDir();
          for (const [n, bytes] of files) await writeFile(join(dir, n), bytes);
          const after = new TolloImpl();
          after.init(dir, { files: node });
          const opened = await after.openBox('cut');
          const got = [...opened.toMap().entries()];
          await opened.close();
          states++;
          if (JSON.stringify(got) !== JSON.stringify(expected)) {
            const older = got.filter(([k, value]) => expected.some(([ek, ev]) => ek === k && ev !== value)).length;
            wrong.push(`after operation ${cut} (${log[cut - 1]?.op ?? 'none'}), variant ${v}: ${older} keys older, ${expected.length - got.length} keys missing`);
          }
          await rm(dir, { recursive: true, force: true });
        }
      }
      expect(wrong).toEqual([]);
      expect(states).toBeGreaterThan(30);
      // The files left by the repair: the box and its side copy.
      expect((await readdir(home)).sort()).toEqual(['cut.tollo', 'cut.tollo.damaged-1']);
    } finally {
      console.warn = warn;
    }
  }, 60000);
});
