// File platforms for tests of the box layer: an in-memory one (fast), and a wrapper that injects
// failures into any platform (used over real files too).
import {
  FileLockedError,
  type FileLock,
  type FilePlatform,
  type OpenOptions,
  type RandomAccessFile,
} from '../io/file_platform';

class MemoryFile implements RandomAccessFile {
  private closed = false;
  constructor(
    readonly path: string,
    private readonly store: Map<string, Uint8Array>,
  ) {}

  private bytes(): Uint8Array {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
    const b = this.store.get(this.path);
    if (b === undefined) throw new Error(`File was removed: ${this.path}`);
    return b;
  }

  async length(): Promise<number> {
    return this.bytes().length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const b = this.bytes();
    return b.slice(position, Math.min(b.length, position + length));
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    const b = this.bytes();
    const end = position + bytes.length;
    const next = new Uint8Array(Math.max(b.length, end));
    next.set(b);
    next.set(bytes, position);
    this.store.set(this.path, next);
  }

  async truncate(length: number): Promise<void> {
    const b = this.bytes();
    const next = new Uint8Array(length);
    next.set(b.subarray(0, Math.min(length, b.length)));
    this.store.set(this.path, next);
  }

  async flush(): Promise<void> {
    this.bytes();
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** Files kept in a map, with locks that behave like exclusive file locks. */
export class MemoryFilePlatform implements FilePlatform {
  readonly kind = 'node' as const;
  readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();

  async open(path: string, options: OpenOptions = {}): Promise<RandomAccessFile> {
    const exists = this.files.has(path);
    if (!exists && options.create === false) throw new Error(`No such file: ${path}`);
    if (!exists || options.truncate) this.files.set(path, new Uint8Array(0));
    return new MemoryFile(path, this.files);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const b = this.files.get(from);
    if (b === undefined) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, b);
  }

  async createDirectory(): Promise<void> {}

  async syncDirectory(): Promise<void> {}

  async lock(path: string): Promise<FileLock> {
    if (this.locks.has(path)) throw new FileLockedError(path);
    this.locks.add(path);
    this.files.set(path, new Uint8Array(0));
    return {
      path,
      release: async () => {
        this.locks.delete(path);
        this.files.delete(path);
      },
    };
  }

  async claimHome(): Promise<void> {}
}

export interface Faults {
  /** Number of coming writes to the box file that fail (after writing `tornBytes` of them). */
  failWrites: number;
  /** How many bytes of a failing write still reach the file. */
  tornBytes: number;
  /** Number of coming flushes of the box file that fail. */
  failFlushes: number;
  /** Fails the rename of a compaction file over its box file. */
  failRename: boolean;
  /** Called before each rename; may hold it back (returns a promise). */
  beforeRename?: (from: string, to: string) => Promise<void> | void;
  /** Called before each write to a box file, with its bytes; may hold it back (returns a promise). */
  beforeWrite?: (path: string, bytes: Uint8Array) => Promise<void> | void;
  /** Called before each flush of a box file; may hold it back, or fail it by throwing. */
  beforeFlush?: (path: string) => Promise<void> | void;
  /** Flushes of box files so far. */
  flushes: number;
  /**
   * Asked before each write to any file: a failure to throw after `written` of the bytes reached the
   * file (a full disk), or null to let the write through.
   */
  refuseWrite?: (path: string, length: number) => { written: number; error: Error } | null;
}

/** The error a full disk fails a write with. */
export function diskFullError(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}

class FaultyFile implements RandomAccessFile {
  constructor(
    private readonly inner: RandomAccessFile,
    private readonly faults: Faults,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  length(): Promise<number> {
    return this.inner.length();
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.inner.read(position, length);
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    const refused = this.faults.refuseWrite?.(this.path, bytes.length) ?? null;
    if (refused !== null) {
      if (refused.written > 0) await this.inner.write(bytes.slice(0, refused.written), position);
      throw refused.error;
    }
    const isBoxFile = this.path.endsWith('.tollo');
    if (isBoxFile && this.faults.beforeWrite) await this.faults.beforeWrite(this.path, bytes);
    if (isBoxFile && this.faults.failWrites > 0) {
      this.faults.failWrites--;
      const torn = Math.min(this.faults.tornBytes, bytes.length);
      if (torn > 0) await this.inner.write(bytes.slice(0, torn), position);
      throw new Error('Injected write failure');
    }
    return this.inner.write(bytes, position);
  }

  truncate(length: number): Promise<void> {
    return this.inner.truncate(length);
  }

  async flush(): Promise<void> {
    if (this.path.endsWith('.tollo')) {
      this.faults.flushes++;
      if (this.faults.beforeFlush) await this.faults.beforeFlush(this.path);
    }
    if (this.path.endsWith('.tollo') && this.faults.failFlushes > 0) {
      this.faults.failFlushes--;
      throw new Error('Injected flush failure');
    }
    return this.inner.flush();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}

/** Wraps a platform so that tests can make writes, flushes and renames of box files fail. */
export function faultyFiles(inner: FilePlatform): { files: FilePlatform; faults: Faults } {
  const faults: Faults = { failWrites: 0, tornBytes: 0, failFlushes: 0, failRename: false, flushes: 0 };
  const files: FilePlatform = {
    kind: inner.kind,
    open: async (path, options) => new FaultyFile(await inner.open(path, options), faults),
    exists: (path) => inner.exists(path),
    remove: (path) => inner.remove(path),
    rename: async (from, to) => {
      if (faults.beforeRename) await faults.beforeRename(from, to);
      if (faults.failRename) throw new Error('Injected rename failure');
      return inner.rename(from, to);
    },
    createDirectory: (path) => inner.createDirectory(path),
    syncDirectory: (path) => inner.syncDirectory(path),
    lock: (path) => inner.lock(path),
    claimHome: (path) => inner.claimHome(path),
  };
  return { files, faults };
}
