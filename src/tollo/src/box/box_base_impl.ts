import { checkKey, Frame, type TypeRegistry } from '../byte_layer';
import type { TolloListRoot } from '../object/tollo_list';
import { TolloError } from '../util/tollo_error';
import type { BoxBase } from './box_base';
import type { BoxEventStream } from './change_notifier';
import { defaultCompactionStrategy, type CompactionStrategy } from './compaction_strategy';
import type { TolloKey } from './key_comparator';
import type { OrderedView } from './indexable_skip_list';
import { Keystore } from './keystore';
import { LiveIterable } from './live_iterable';
import type { StorageBackend } from './storage_backend';
import { encodeBatch, type RecoveryReport } from '../backend/storage_backend_vm';

interface BackendFiles {
  platform: { remove(path: string): Promise<void> };
  path: string;
  compactionPath: string;
  lockPath: string;
}

/** What a box needs of the engine root that opened it. */
export interface BoxOwner extends TypeRegistry, TolloListRoot {
  unregisterBox(name: string, box: BoxBaseImpl<unknown>, closing?: Promise<void>): void;
  deleteBoxFilesInternal(name: string): Promise<void>;
}

/** A box: the key index in memory, joined to the storage backend that keeps its file. */
export class BoxBaseImpl<E> implements BoxBase<E> {
  readonly keystore: Keystore;
  compactionStrategy: CompactionStrategy = defaultCompactionStrategy;
  /** First wait before a failed compaction is tried again by a write; doubles per failure. */
  compactionRetryMs = 1000;
  /** Longest wait between two tries. */
  compactionRetryMaxMs = 5 * 60 * 1000;
  /** Time source of the retry waits. */
  clock: () => number = Date.now;
  private compactionFailures = 0;
  private compactionRetryAt = 0;
  private _open = true;
  private readonly _values: LiveIterable<E>;
  private readonly _keys: LiveIterable<TolloKey>;

  constructor(
    readonly tollo: BoxOwner,
    readonly name: string,
    readonly backend: StorageBackend,
    /** The value class the box was opened for; undefined for a box of any values. */
    readonly valueClass: unknown,
  ) {
    this.keystore = new Keystore(this);
    const values = this.keystore.valuesView as OrderedView<TolloKey, Frame, E>;
    const keys = this.keystore.keysView;
    const count = () => (this.checkOpen(), this.keystore.length);
    this._values = new LiveIterable<E>(() => (this.checkOpen(), values.snapshot()), count);
    this._keys = new LiveIterable<TolloKey>(() => (this.checkOpen(), keys.snapshot()), count);
  }

  get lazy(): boolean {
    return false;
  }

  get isOpen(): boolean {
    return this._open;
  }

  get valueTypeName(): string {
    // A class may state its name (`static typeName`), which survives minified builds.
    const cls = this.valueClass as { name?: unknown; typeName?: unknown } | undefined;
    if (typeof cls?.typeName === 'string' && cls.typeName !== '') return cls.typeName;
    return typeof cls?.name === 'string' && cls.name !== '' ? cls.name : 'dynamic';
  }

  checkOpen(): void {
    if (!this._open) throw new TolloError('Box has already been closed.');
  }

  get values(): LiveIterable<E> {
    this.checkOpen();
    return this._values;
  }

  get keys(): LiveIterable<TolloKey> {
    this.checkOpen();
    return this._keys;
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get version(): number {
    this.checkOpen();
    return this.keystore.version;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  containsKey(key: TolloKey): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  get(key: TolloKey): E | undefined;
  get(key: TolloKey, defaultValue: E): E;
  get(key: TolloKey, defaultValue?: E): E | undefined {
    this.checkOpen();
    const frame = this.keystore.get(key);
    return frame === undefined ? defaultValue : (frame.value as E);
  }

  toMap(): Map<TolloKey, E> {
    this.checkOpen();
    const map = new Map<TolloKey, E>();
    for (const frame of this.keystore.frames) map.set(frame.key as TolloKey, frame.value as E);
    return map;
  }

  watch(options?: { key?: TolloKey }): BoxEventStream {
    this.checkOpen();
    return this.keystore.notifier.watch(options?.key);
  }

  put(key: TolloKey, value: E): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: Iterable<readonly [TolloKey, E]>): Promise<void> {
    try {
      this.checkOpen();
      const frames: Frame[] = [];
      for (const [key, value] of entries) {
        checkKey(key);
        frames.push(new Frame(key, value));
      }
      // Encoded now, before the index changes: a value that cannot be stored fails the call alone.
      return this._writeFrames(frames, encodeBatch(frames, this.tollo));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  delete(key: TolloKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<TolloKey>): Promise<void> {
    try {
      const frames: Frame[] = [];
      for (const key of keys) {
        if (this.keystore.containsKey(key)) frames.push(Frame.deleted(key));
      }
      return this._writeFrames(frames);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  clear(): Promise<void> {
    try {
      this.checkOpen();
      return this.deleteAll([...this.keystore.keys]);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /**
   * One write batch. The index changes and the events go out within the call; the returned promise
   * completes once the backend has written the batch (and after a compaction the batch started).
   */
  _writeFrames(frames: Frame[], bytes?: Uint8Array): Promise<void> {
    let encoded: Uint8Array | undefined = bytes;
    try {
      this.checkOpen();
      if (frames.length === 0) return Promise.resolve();
      encoded ??= encodeBatch(frames, this.tollo);
      if (!this.keystore.beginTransaction(frames)) return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.backend.writeFrames(frames, encoded).then(
      () => {
        this.keystore.commitTransaction();
        return this.performCompactionIfNeeded();
      },
      (error: unknown) => {
        this.keystore.cancelTransaction();
        throw error;
      },
    );
  }

  /**
   * The compaction a stored batch may start. Its failure never fails the batch (the batch is stored):
   * the file stays as it was and a later write tries again, after a wait that grows with each failure.
   */
  private performCompactionIfNeeded(): Promise<void> {
    if (!this._open) return Promise.resolve();
    if (!this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) return Promise.resolve();
    if (this.compactionFailures > 0 && this.clock() < this.compactionRetryAt) return Promise.resolve();
    return this.compact().catch(() => undefined);
  }

  /** Rewrites the file without superseded frames; rejects when that could not be done. */
  async compact(): Promise<void> {
    this.checkOpen();
    if (this.keystore.deletedEntries === 0) return;
    try {
      await this.backend.compact(this.keystore.framesToKeep());
    } catch (e) {
      this.compactionFailures++;
      const wait = Math.min(this.compactionRetryMs * 2 ** (this.compactionFailures - 1), this.compactionRetryMaxMs);
      this.compactionRetryAt = this.clock() + wait;
      throw e;
    }
    this.compactionFailures = 0;
    this.keystore.resetDeletedEntries();
  }

  /** What opening this box cut off its file and saved, or null when the file was whole. */
  get recovery(): RecoveryReport | null {
    return this.backend.recovery ?? null;
  }

  /** Loads the box file into the index (called once, by the engine root while opening). */
  async initialize(): Promise<void> {
    await this.backend.initialize(this.tollo, this.keystore);
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    this.keystore.close();
    const closing = this.backend.close();
    // The engine root holds back a new open of this name until the files are released.
    this.tollo.unregisterBox(this.name, this as BoxBaseImpl<unknown>, closing);
    await closing;
  }

  async deleteFromDisk(): Promise<void> {
    await this.close();
    const current = this.tollo.getBoxWithoutCheckInternal(this.name);
    if (current !== null && current !== (this as unknown)) {
      // The name was opened again after this box closed: its files belong to that box now.
      throw new TolloError(`The box "${this.name}" is open again; close it before deleting its files.`);
    }
    const files = this.backend as Partial<BackendFiles>;
    if (files.platform !== undefined && files.path !== undefined) {
      // The backend knows where its files are (and on which file platform).
      const paths = [files.path, files.compactionPath, files.lockPath];
      for (const path of paths) if (path !== undefined) await files.platform.remove(path);
      return;
    }
    await this.tollo.deleteBoxFilesInternal(this.name);
  }
}
