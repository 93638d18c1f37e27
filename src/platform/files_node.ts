// Node implementation of the engine's file primitives (tests, benchmarks, tools).
import { promises as fsp, constants as fsc, readSync, writeSync, fdatasyncSync, ftruncateSync, fstatSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import {
  FileLockedError,
  type FileLock,
  type FilePlatform,
  type OpenOptions,
  type RandomAccessFile,
} from '../tollo';
import type { DirectoryListing } from './files';

interface NativeLocks {
  tryLock(fd: number, opts?: { shared?: boolean }): boolean;
  unlock(fd: number): void;
}

let nativeLocks: NativeLocks | null = null;
function locks(): NativeLocks {
  if (nativeLocks === null) {
    const require = createRequire(import.meta.url);
    nativeLocks = require('fs-native-extensions') as NativeLocks;
  }
  return nativeLocks;
}

function isCode(e: unknown, ...codes: string[]): boolean {
  return typeof e === 'object' && e !== null && codes.includes((e as { code?: string }).code ?? '');
}

// Positioned reads, writes, truncation and flushes are made as direct system calls on the descriptor:
// each one is short, and a round trip through the I/O thread pool per call would cost more than the
// call itself (a durable put is one write and one fdatasync).
class NodeFile implements RandomAccessFile {
  private closed = false;
  constructor(
    readonly path: string,
    private readonly fh: FileHandle,
  ) {}

  private fd(): number {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
    return this.fh.fd;
  }

  async length(): Promise<number> {
    return fstatSync(this.fd()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const fd = this.fd();
    // Not zero-filled first (a box file is read whole at open), and backed by a buffer of its own.
    const out = new Uint8Array(Buffer.allocUnsafeSlow(length).buffer, 0, length);
    let done = 0;
    while (done < length) {
      const n = readSync(fd, out, done, length - done, position + done);
      if (n === 0) break;
      done += n;
    }
    return done === length ? out : out.subarray(0, done);
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    const fd = this.fd();
    let done = 0;
    // Positioned writes only: the descriptor is never in append mode, where Linux ignores positions.
    while (done < bytes.length) {
      done += writeSync(fd, bytes, done, bytes.length - done, position + done);
    }
  }

  async truncate(length: number): Promise<void> {
    ftruncateSync(this.fd(), length);
  }

  async flush(): Promise<void> {
    fdatasyncSync(this.fd());
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.fh.close();
  }
}

async function openFile(path: string, options: OpenOptions = {}): Promise<FileHandle> {
  const create = options.create ?? true;
  try {
    const fh = await fsp.open(path, 'r+');
    if (options.truncate) await fh.truncate(0);
    return fh;
  } catch (e) {
    if (!create || !isCode(e, 'ENOENT')) throw e;
  }
  try {
    return await fsp.open(path, fsc.O_RDWR | fsc.O_CREAT | fsc.O_EXCL, 0o644);
  } catch (e) {
    // Someone created it in between: open what is there.
    if (!isCode(e, 'EEXIST')) throw e;
    const fh = await fsp.open(path, 'r+');
    if (options.truncate) await fh.truncate(0);
    return fh;
  }
}

async function syncDirectory(path: string): Promise<void> {
  let dir: FileHandle | null = null;
  try {
    dir = await fsp.open(path, 'r');
    await dir.sync();
  } catch {
    // Not every file system lets a directory be synced; the data itself is already flushed.
  } finally {
    await dir?.close().catch(() => undefined);
  }
}

class NodeLock implements FileLock {
  private released = false;
  constructor(
    readonly path: string,
    private readonly fh: FileHandle,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    // Delete while still holding the lock, then let go: a process that opened the old file in between
    // finds, after locking it, that the path no longer names it, and tries again.
    try {
      await fsp.unlink(this.path);
    } catch (e) {
      if (!isCode(e, 'ENOENT')) throw e;
    } finally {
      await this.fh.close();
    }
  }
}

async function tryLockOnce(path: string): Promise<FileHandle | 'moved'> {
  const fh = await openFile(path, { create: true });
  let locked = false;
  try {
    try {
      locked = locks().tryLock(fh.fd);
    } catch (e) {
      if (!isCode(e, 'EAGAIN', 'EACCES', 'EWOULDBLOCK')) throw e;
    }
    if (!locked) throw new FileLockedError(path);
    // The holder before us may have deleted the file after we opened it; then our lock is on a file
    // that no longer has this name.
    const [mine, named] = await Promise.all([fh.stat(), fsp.stat(path).catch(() => null)]);
    if (named === null || named.ino !== mine.ino || named.dev !== mine.dev) {
      await fh.close();
      return 'moved';
    }
    await fh.truncate(0);
    return fh;
  } catch (e) {
    await fh.close().catch(() => undefined);
    throw e;
  }
}

export function nodeFilePlatform(): FilePlatform & DirectoryListing {
  return {
    kind: 'node',
    async open(path, options) {
      return new NodeFile(path, await openFile(path, options));
    },
    async exists(path) {
      try {
        return (await fsp.stat(path)).isFile();
      } catch (e) {
        if (isCode(e, 'ENOENT', 'ENOTDIR')) return false;
        throw e;
      }
    },
    async remove(path) {
      try {
        await fsp.unlink(path);
      } catch (e) {
        if (!isCode(e, 'ENOENT')) throw e;
      }
    },
    async rename(from, to) {
      await fsp.rename(from, to);
      await syncDirectory(dirname(to));
    },
    async createDirectory(path) {
      const first = await fsp.mkdir(path, { recursive: true });
      // A new directory's own entry lives in its parent: make that durable too.
      if (first !== undefined) await syncDirectory(dirname(first));
    },
    async syncDirectory(path) {
      await syncDirectory(path);
    },
    async list(path) {
      try {
        const entries = await fsp.readdir(path, { withFileTypes: true });
        return entries.filter((e) => e.isFile()).map((e) => e.name);
      } catch (e) {
        if (isCode(e, 'ENOENT', 'ENOTDIR')) return [];
        throw e;
      }
    },
    async lock(path) {
      let got = await tryLockOnce(path);
      if (got === 'moved') got = await tryLockOnce(path);
      if (got === 'moved') throw new FileLockedError(path);
      return new NodeLock(path, got);
    },
    async claimHome() {
      // Each box file is guarded by its own lock file; Node has no tabs to tell apart.
    },
  };
}

/** A documents folder for Node runs: VELQORA_DOCUMENTS_DIR, or a folder under the system temp dir. */
export async function nodeDocumentsDirectory(): Promise<string> {
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  return process.env.VELQORA_DOCUMENTS_DIR ?? join(tmpdir(), 'velqora-documents');
}
