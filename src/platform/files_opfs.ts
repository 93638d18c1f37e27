// Browser implementation of the engine's file primitives over the origin-private file system.
// Fast positioned I/O exists only as sync access handles inside a dedicated worker, so one worker owns
// them and this side talks to it with messages, moving (not copying) the byte buffers.
import {
  FileLockedError,
  HomeInUseError,
  type FileLock,
  type FilePlatform,
  type OpenOptions,
  type RandomAccessFile,
} from '../tollo';
import type { OpfsEnvelope, OpfsReply, OpfsRequest } from './files_opfs_protocol';
import type { DirectoryListing } from './files';

/** Error coming back from the file worker, keeping the DOMException name (NotFoundError, ...). */
export class OpfsError extends Error {
  constructor(
    name: string,
    message: string,
    readonly path?: string,
  ) {
    super(message);
    this.name = name;
  }
}

type Pending = { resolve: (reply: OpfsReply & { ok: true }) => void; reject: (e: Error) => void };

class FileWorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker = new Worker(new URL('./files_opfs_worker.ts', import.meta.url), { type: 'module', name: 'tollo-files' });
    this.worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const p = this.pending.get(reply.id);
      if (p === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply);
      else p.reject(new OpfsError(reply.name, reply.message));
    };
    this.worker.onerror = (event) => {
      const error = new OpfsError('WorkerError', event.message || 'File worker failed.');
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
  }

  call(request: OpfsRequest, transfer: Transferable[] = []): Promise<OpfsReply & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const envelope: OpfsEnvelope = { id, request };
      this.worker.postMessage(envelope, transfer);
    });
  }
}

function isHeldElsewhere(e: unknown): boolean {
  return e instanceof OpfsError && (e.name === 'NoModificationAllowedError' || e.name === 'InvalidStateError');
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

// A reloaded page can start before the worker of the page it replaces has let go of its handles;
// a handle held that briefly is waited for, a handle held by a live tab is not.
const releaseGraceMs = 1500;

class OpfsFile implements RandomAccessFile {
  private closed = false;
  constructor(
    private readonly client: FileWorkerClient,
    readonly path: string,
    private readonly fid: number,
  ) {}

  async length(): Promise<number> {
    return (await this.client.call({ op: 'length', fid: this.fid })).value as number;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const reply = await this.client.call({ op: 'read', fid: this.fid, position, length });
    return new Uint8Array(reply.buffer!);
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    const buffer = bytes.buffer;
    if (!(buffer instanceof ArrayBuffer)) {
      const copy = bytes.slice();
      return this.write(copy, position);
    }
    await this.client.call(
      { op: 'write', fid: this.fid, buffer, byteOffset: bytes.byteOffset, byteLength: bytes.byteLength, position },
      [buffer],
    );
  }

  async truncate(length: number): Promise<void> {
    await this.client.call({ op: 'truncate', fid: this.fid, length });
  }

  async flush(): Promise<void> {
    await this.client.call({ op: 'flush', fid: this.fid });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.client.call({ op: 'close', fid: this.fid });
  }
}

class OpfsLock implements FileLock {
  private released = false;
  constructor(
    private readonly client: FileWorkerClient,
    readonly path: string,
    private readonly fid: number,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    // A file with an open handle cannot be deleted here: close, then delete (in one worker step).
    await this.client.call({ op: 'close', fid: this.fid, remove: true });
  }
}

async function withGrace<T>(path: string, attempt: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + releaseGraceMs;
  for (;;) {
    try {
      return await attempt();
    } catch (e) {
      if (!isHeldElsewhere(e)) throw e;
      if (Date.now() >= deadline) throw new FileLockedError(path);
      await delay(50);
    }
  }
}

let client: FileWorkerClient | null = null;
const claimedHomes = new Map<string, Promise<void>>();

function homeLockName(path: string): string {
  return `tollo-home:${path === '' ? '/' : path}`;
}

async function claimOnce(path: string): Promise<boolean> {
  let claimed!: (got: boolean) => void;
  const result = new Promise<boolean>((r) => (claimed = r));
  void navigator.locks.request(homeLockName(path), { ifAvailable: true }, (lock) => {
    if (lock === null) {
      claimed(false);
      return undefined;
    }
    claimed(true);
    // Held for the life of the page.
    return new Promise<void>(() => undefined);
  });
  return result;
}

export function opfsFilePlatform(): FilePlatform & DirectoryListing {
  const worker = (): FileWorkerClient => (client ??= new FileWorkerClient());
  return {
    kind: 'opfs',
    async open(path: string, options: OpenOptions = {}) {
      const c = worker();
      const reply = await withGrace(path, () =>
        c.call({ op: 'open', path, create: options.create ?? true, truncate: options.truncate ?? false }),
      );
      return new OpfsFile(c, path, reply.value as number);
    },
    async exists(path) {
      return (await worker().call({ op: 'exists', path })).value as boolean;
    },
    async remove(path) {
      await worker().call({ op: 'remove', path });
    },
    async rename(from, to) {
      await worker().call({ op: 'rename', from, to });
    },
    async createDirectory(path) {
      await worker().call({ op: 'mkdirs', path });
    },
    async syncDirectory() {
      // The origin-private file system keeps its directory entries durable itself.
    },
    async list(path) {
      return (await worker().call({ op: 'list', path })).names ?? [];
    },
    async lock(path) {
      const c = worker();
      const reply = await withGrace(path, () => c.call({ op: 'lock', path }));
      return new OpfsLock(c, path, reply.value as number);
    },
    claimHome(path) {
      const known = claimedHomes.get(path);
      if (known) return known;
      const claim = (async () => {
        if (typeof navigator === 'undefined' || !navigator.locks) return;
        const deadline = Date.now() + releaseGraceMs;
        while (!(await claimOnce(path))) {
          if (Date.now() >= deadline) throw new HomeInUseError(path);
          await delay(100);
        }
      })();
      claimedHomes.set(path, claim);
      // A failed claim is tried afresh next time (the other tab may have gone).
      claim.catch(() => claimedHomes.delete(path));
      return claim;
    },
  };
}
