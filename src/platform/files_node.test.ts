/*
 * Exercises the Node file platform against real files: positioned I/O, open options, rename and
 * removal, locking and directory listing. One platform object serves every test, while dir is made
 * anew before each test and deleted after it, so no files carry over. The lock tests also start a
 * second Node process that takes the same native lock, because a conflict between processes, or a
 * lock freed by a death, needs another process to show it. That child reports one word on stdout,
 * which the tests wait for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileLockedError } from '../tollo';
import { nodeFilePlatform } from './files_node';

const files = nodeFilePlatform();
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'files-node-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

// A child process that takes the lock and reports, then waits to be killed (or exits when told).
const holderScript = `
const fs = require('node:fs');
const { tryLock } = require(process.argv[2]);
const fd = fs.openSync(process.argv[1], 'a+');
let ok = false;
try { ok = tryLock(fd); } catch (e) { ok = false; }
process.stdout.write(ok ? 'locked\\n' : 'busy\\n');
if (process.argv[3] === 'hold') setInterval(() => {}, 1000); else process.exit(0);
`;
/**
 * Built from the working directory, so the tests must run from the folder that holds node_modules.
 */
const nativeModule = join(process.cwd(), 'node_modules', 'fs-native-extensions');

/**
 * With -e there is no script path in argv, so the child sees lockPath at index 1, the module at 2
 * and the mode at 3. firstLine also settles when the child exits, so one that dies early yields an
 * empty string instead of hanging the test.
 */
function runHolder(lockPath: string, mode: 'hold' | 'try') {
  const child = spawn(process.execPath, ['-e', holderScript, lockPath, nativeModule, mode], { stdio: ['ignore', 'pipe', 'inherit'] });
  const firstLine = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.on('error', reject);
    child.on('exit', () => resolve(out.trim()));
  });
  return { child, firstLine };
}

describe('node file platform', () => {
  it('reads and writes at explicit positions, truncates and reports the length', async () => {
    const f = await files.open(join(dir, 'a.bin'));
    await f.write(new Uint8Array([1, 2, 3, 4, 5]), 0);
    await f.write(new Uint8Array([9, 9]), 1);
    await f.write(new Uint8Array([7]), 8); // past the end: a hole of zeros
    expect(await f.length()).toBe(9);
    expect([...(await f.read(0, 9))]).toEqual([1, 9, 9, 4, 5, 0, 0, 0, 7]);
    // Ten bytes are asked for from position 7 of a 9-byte file, so only the last two come back; a
    // read past the end is short, not an error.
    expect([...(await f.read(7, 10))]).toEqual([0, 7]);
    await f.truncate(3);
    await f.flush();
    expect([...(await f.read(0, 100))]).toEqual([1, 9, 9]);
    await f.close();
    expect([...(await readFile(join(dir, 'a.bin')))]).toEqual([1, 9, 9]);
  });

  it('opens without creating when asked, and empties on request', async () => {
    await expect(files.open(join(dir, 'missing'), { create: false })).rejects.toMatchObject({ code: 'ENOENT' });
    await writeFile(join(dir, 'b'), 'hello');
    const f = await files.open(join(dir, 'b'), { truncate: true });
    expect(await f.length()).toBe(0);
    await f.close();
  });

  it('renames over an existing file, creates nested directories, removes quietly', async () => {
    await files.createDirectory(join(dir, 'x/y/z'));
    // Creating a directory that already exists must succeed.
    await files.createDirectory(join(dir, 'x/y/z'));
    await writeFile(join(dir, 'x/y/z/new'), 'new');
    await writeFile(join(dir, 'x/y/z/old'), 'old');
    await files.rename(join(dir, 'x/y/z/new'), join(dir, 'x/y/z/old'));
    expect(await readFile(join(dir, 'x/y/z/old'), 'utf8')).toBe('new');
    expect(await files.exists(join(dir, 'x/y/z/new'))).toBe(false);
    expect(await files.exists(join(dir, 'x/y/z'))).toBe(false); // a directory is not a file
    await files.remove(join(dir, 'x/y/z/old'));
    // The second removal meets a missing file, which counts as done.
    await files.remove(join(dir, 'x/y/z/old'));
    expect(existsSync(join(dir, 'x/y/z/old'))).toBe(false);
  });

  it('locks a file exclusively without waiting, within the process and against another', async () => {
    const path = join(dir, 'box.lock');
    // Leftover content does not mean the file is locked; taking the lock empties it.
    await writeFile(path, 'stale content');
    const lock = await files.lock(path);
    expect((await readFile(path)).length).toBe(0);
    await expect(files.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    expect(await runHolder(path, 'try').firstLine).toBe('busy');
    await lock.release();
    expect(existsSync(path)).toBe(false);
    const again = await files.lock(path);
    await again.release();
  });

  it('gets the lock once the holding process has died', async () => {
    const path = join(dir, 'box.lock');
    const holder = runHolder(path, 'hold');
    // Waiting for this word ensures that the child has the lock before the parent tries for it.
    expect(await holder.firstLine).toBe('locked');
    await expect(files.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    // Listening before the kill means the exit event cannot be missed. SIGKILL allows no cleanup,
    // so the lock file stays behind and only the system frees the lock.
    const exited = new Promise((r) => holder.child.on('exit', r));
    holder.child.kill('SIGKILL');
    await exited;
    const lock = await files.lock(path);
    await lock.release();
  });
});

describe('directory listing', () => {
  it('names the files directly in a directory, and none for a missing one', async () => {
    await writeFile(join(dir, 'a.jpg'), 'x');
    await writeFile(join(dir, 'b.png'), 'y');
    await files.createDirectory(join(dir, 'sub', 'deeper'));
    // Sorted because listing order is not promised; the subdirectory is left out.
    expect((await files.list(dir)).sort()).toEqual(['a.jpg', 'b.png']);
    expect(await files.list(join(dir, 'missing'))).toEqual([]);
    expect(await files.list(join(dir, 'a.jpg'))).toEqual([]);
  });
});
