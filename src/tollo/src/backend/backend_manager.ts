import { TolloError } from '../util/tollo_error';
import { FileLockedError, HomeInUseError, type FileLock, type FilePlatform } from '../io/file_platform';
import { boxLockedMessage, printDiagnostic, StorageBackendVm } from './storage_backend_vm';

export const homeInUseMessage = 'Tollo home is already open in another tab.';

/** True for the error that opening a box fails with when another browser tab has the engine home open. */
export function isOpenInAnotherTabError(error: unknown): boolean {
  return error instanceof TolloError && error.code === 'homeInUse';
}

/** Chooses the files of a box in the engine home and builds its backend. */
export class BackendManager {
  static readonly delimiter = '/';
  readonly delimiter = BackendManager.delimiter;

  /** `files`: the file primitives of the caller's platform, which the box files are kept with. */
  constructor(private readonly files: FilePlatform) {}

  static select(files: FilePlatform): BackendManager {
    return new BackendManager(files);
  }

  async open(name: string, path: string | null | undefined): Promise<StorageBackendVm> {
    if (path === null || path === undefined || path === '') {
      throw new TolloError('You need to initialize Tollo or provide a path to store the box.');
    }
    const home = path.endsWith(this.delimiter) ? path.slice(0, -1) : path;
    const platform = this.files;
    await platform.createDirectory(home);
    try {
      await platform.claimHome(home);
    } catch (e) {
      if (e instanceof HomeInUseError) throw new TolloError(homeInUseMessage, 'homeInUse');
      throw e;
    }
    // The lock comes first: the clean-up below must never touch the files of a box that another
    // process holds open (its compaction file may be in the middle of being written).
    const lockFile = `${home}${this.delimiter}${name}.lock`;
    let lock: FileLock;
    try {
      lock = await platform.lock(lockFile);
    } catch (e) {
      if (e instanceof FileLockedError) throw new TolloError(boxLockedMessage, 'boxLocked');
      throw e;
    }
    try {
      const file = await this.findTolloFileAndCleanUp(name, home, platform);
      const backend = new StorageBackendVm(platform, file, lockFile, lock);
      await backend.open();
      return backend;
    } catch (e) {
      await lock.release().catch(() => undefined);
      throw e;
    }
  }

  /**
   * The box file to use: an interrupted compaction is deleted, or taken as the box file when that is
   * missing. Call it only while holding the box's lock.
   */
  async findTolloFileAndCleanUp(name: string, path: string, platform?: FilePlatform): Promise<string> {
    const files = platform ?? this.files;
    const file = `${path}${this.delimiter}${name}.tollo`;
    const compaction = `${path}${this.delimiter}${name}.tolloc`;
    if (await files.exists(file)) {
      if (await files.exists(compaction)) await files.remove(compaction);
    } else if (await files.exists(compaction)) {
      printDiagnostic('Restoring compacted file.');
      await files.rename(compaction, file);
    } else {
      const created = await files.open(file, { create: true });
      await created.close();
      // The new file's name must survive a power cut as well as the data later flushed into it.
      await files.syncDirectory(path);
    }
    return file;
  }
}
