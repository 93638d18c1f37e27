// The file primitives the engine keeps its box files with: positioned reads and writes on open files,
// truncate, flush, rename, recursive directory creation, directory sync and an exclusive lock over a
// whole file taken without waiting. The engine owns this interface; src/platform/ implements it (Node
// files for tests and benchmarks, the browser's origin-private file system in the app). Paths always
// use "/" as the delimiter.

/** A file opened for positioned reading and writing. Every operation names its own position. */
export interface RandomAccessFile {
  readonly path: string;
  /** Current length of the file in bytes. */
  length(): Promise<number>;
  /** Reads up to `length` bytes at `position`; fewer come back only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `bytes` at `position`. The caller hands the bytes over: an implementation may move
   * (transfer) the underlying buffer instead of copying it, so the caller must not use it afterwards.
   */
  write(bytes: Uint8Array, position: number): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Returns once everything written so far is on stable storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock over a whole lock file, held until released (or until the holder dies). */
export interface FileLock {
  readonly path: string;
  /** Releases the lock and deletes the lock file, in the order that is safe on the platform. */
  release(): Promise<void>;
}

export interface OpenOptions {
  /** Create the file when it is missing (default true). */
  create?: boolean;
  /** Empty the file on opening (default false). */
  truncate?: boolean;
}

export interface FilePlatform {
  readonly kind: 'node' | 'opfs';
  open(path: string, options?: OpenOptions): Promise<RandomAccessFile>;
  /** True when a regular file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Renames a file, replacing an existing file at the target; the rename is durable when it returns. */
  rename(from: string, to: string): Promise<void>;
  /** Creates a directory together with its missing parents. */
  createDirectory(path: string): Promise<void>;
  /**
   * Makes the directory's entries (files created in it) durable. Where the platform keeps directory
   * entries durable by itself, this does nothing.
   */
  syncDirectory(path: string): Promise<void>;
  /**
   * Creates (or empties) the file and locks it exclusively, without waiting. Fails with a
   * `FileLockedError` when another holder has it.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * Claims a home directory for this process (or browser tab) for as long as it runs. Fails with a
   * `HomeInUseError` when another tab of the same origin already claimed it. Node has nothing to claim
   * beyond the per-file locks.
   */
  claimHome(path: string): Promise<void>;
}

/** The lock is held by another process, tab or handle. */
export class FileLockedError extends Error {
  readonly code = 'ELOCKED';
  constructor(readonly path: string) {
    super(`File is locked by another holder: ${path}`);
    this.name = 'FileLockedError';
  }
}

/** The engine home is already in use by another tab of the same origin. */
export class HomeInUseError extends Error {
  readonly code = 'EHOMEINUSE';
  constructor(readonly path: string) {
    super(`Home directory is already open in another tab: ${path}`);
    this.name = 'HomeInUseError';
  }
}

/** Splits a "/"-delimited path into its non-empty segments. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0 && s !== '.');
}

/** The directory part of a "/"-delimited path ("" for a bare name). */
export function parentPath(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? (at === 0 ? '/' : '') : path.slice(0, at);
}
