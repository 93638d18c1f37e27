// Dedicated worker that owns the sync access handles of the origin-private file system. It only moves
// bytes: the key index, the codec and every rule of the engine stay on the main thread.
import { opfsPathSegments as pathSegments, type OpfsEnvelope, type OpfsReply, type OpfsRequest } from './files_opfs_protocol';

/**
 * Both read and write return the number of bytes moved, which may be fewer than asked, so the
 * callers below loop until done.
 */
interface SyncAccessHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The path is kept so that a close with remove can delete the file once its handle is gone.
 */
interface OpenFile {
  path: string;
  handle: SyncAccessHandle;
}

const files = new Map<number, OpenFile>();
/**
 * Ids only count up and are not reused, so a stale fid finds no entry rather than someone else's
 * file.
 */
let nextFid = 1;

class WorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * Walks down from the root one segment at a time; an empty list gives the root itself. Without
 * create, a missing segment rejects.
 */
async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/**
 * Here create applies to the last segment only, so parent directories must exist beforehand. For
 * "/a/b.bin" the directory is "a" and the name "b.bin"; a path without segments, such as "/", is
 * refused.
 */
async function fileHandle(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string; file: SyncFileHandle }> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new WorkerError('TypeMismatchError', `Not a file path: ${path}`);
  const dir = await directory(segments, false);
  const file = (await dir.getFileHandle(name, { create })) as SyncFileHandle;
  return { dir, name, file };
}

function openFile(fid: number): OpenFile {
  const f = files.get(fid);
  if (f === undefined) throw new WorkerError('InvalidStateError', 'File is closed.');
  return f;
}

/**
 * A type mismatch means the name exists but is of the other kind. Counting it as missing makes
 * 'exists' answer false for a directory.
 */
function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/**
 * Carries out one request and returns only the result fields; the message handler adds id and ok,
 * and turns a throw into a failed reply.
 */
async function handle(request: OpfsRequest): Promise<Omit<OpfsReply & { ok: true }, 'id' | 'ok'>> {
  switch (request.op) {
    case 'open':
    case 'lock': {
      const create = request.op === 'lock' ? true : request.create;
      const { file } = await fileHandle(request.path, create);
      // This rejects while another handle is open on the file, which is what makes a lock
      // exclusive.
      const h = await file.createSyncAccessHandle();
      // Emptied only after the handle is obtained, so a refused attempt leaves the holder's file
      // untouched.
      if (request.op === 'lock' || request.truncate) h.truncate(0);
      const fid = nextFid++;
      files.set(fid, { path: request.path, handle: h });
      return { value: fid };
    }
    case 'read': {
      const f = openFile(request.fid);
      const size = f.handle.getSize();
      // Clamped to what the file holds: with size 9, position 7 and length 10 this gives 2, and a
      // position past the end gives 0.
      const length = Math.max(0, Math.min(request.length, size - request.position));
      const buffer = new ArrayBuffer(length);
      let done = 0;
      while (done < length) {
        const n = f.handle.read(new Uint8Array(buffer, done, length - done), { at: request.position + done });
        if (n <= 0) break;
        done += n;
      }
      // A short read is cut to size, or the caller would take the unread zeros for file content.
      return { buffer: done === length ? buffer : buffer.slice(0, done) };
    }
    case 'write': {
      const f = openFile(request.fid);
      let done = 0;
      while (done < request.byteLength) {
        // The buffer arrives whole, so byteOffset picks out the caller's part. After 3 of 10 bytes
        // written at position 100, the next round sends 7 bytes to 103.
        const view = new Uint8Array(request.buffer, request.byteOffset + done, request.byteLength - done);
        const n = f.handle.write(view, { at: request.position + done });
        // Without this, a write that makes no progress would loop forever.
        if (n <= 0) throw new WorkerError('QuotaExceededError', 'Could not write to the file.');
        done += n;
      }
      return {};
    }
    case 'truncate':
      openFile(request.fid).handle.truncate(request.length);
      return {};
    case 'flush':
      openFile(request.fid).handle.flush();
      return {};
    case 'length':
      return { value: openFile(request.fid).handle.getSize() };
    case 'close': {
      // Looked up directly rather than through openFile, so closing an unknown fid succeeds
      // quietly.
      const f = files.get(request.fid);
      if (f === undefined) return {};
      files.delete(request.fid);
      f.handle.close();
      // Deleting within the same request keeps queued requests from running between the close and
      // the removal.
      if (request.remove) await removeFile(f.path);
      return {};
    }
    case 'exists':
      try {
        await fileHandle(request.path, false);
        return { value: true };
      } catch (e) {
        if (isMissing(e)) return { value: false };
        throw e;
      }
    case 'remove':
      await removeFile(request.path);
      return {};
    case 'rename': {
      const { file } = await fileHandle(request.from, false);
      // The target's parent directory must already exist; it is not created here.
      const target = pathSegments(request.to);
      const name = target.pop()!;
      // Replaces an existing target; both files must have no open handle.
      await file.move(await directory(target, false), name);
      return {};
    }
    case 'mkdirs':
      // Existing segments are simply walked through, so repeating the request does no harm.
      await directory(pathSegments(request.path), true);
      return {};
    case 'list': {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await directory(pathSegments(request.path), false);
      } catch (e) {
        if (isMissing(e)) return { names: [] };
        throw e;
      }
      const names: string[] = [];
      // The async iteration of directory entries is not in every DOM typing yet.
      for await (const [name, entry] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (entry.kind === 'file') names.push(name);
      }
      return { names };
    }
  }
}

/**
 * A missing file or parent directory counts as removed, and a path without segments is ignored.
 */
async function removeFile(path: string): Promise<void> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) return;
  try {
    const dir = await directory(segments, false);
    await dir.removeEntry(name);
  } catch (e) {
    if (!isMissing(e)) throw e;
  }
}

// One request at a time, in arrival order: a write and the flush after it never change places.
let queue: Promise<void> = Promise.resolve();

// Errors from handle are caught inside the queued step, because a rejected queue would skip the
// requests that follow. Each reply carries its request's id, by which the main thread finds the
// waiting promise.
self.onmessage = (event: MessageEvent<OpfsEnvelope>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    const transfer: Transferable[] = [];
    try {
      const result = await handle(request);
      reply = { id, ok: true, ...result };
      // Moves the bytes that were read to the main thread instead of copying them.
      if (result.buffer) transfer.push(result.buffer);
    } catch (e) {
      const err = e as { name?: string; message?: string };
      reply = { id, ok: false, name: err.name ?? 'Error', message: err.message ?? String(e) };
    }
    (self as unknown as Worker).postMessage(reply, transfer);
  });
};
