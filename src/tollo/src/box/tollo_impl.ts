import { registerBuiltInAdapters, TypeRegistryImpl, type TolloKey } from '../byte_layer';
import { BackendManager } from '../backend/backend_manager';
import type { FilePlatform } from '../io/file_platform';
import { TolloListImpl } from '../object/tollo_list';
import { TolloError } from '../util/tollo_error';
import type { Box, BoxValueClass } from './box_base';
import type { BoxBaseImpl } from './box_base_impl';
import { BoxImpl } from './box_impl';
import type { StorageBackendManager } from './storage_backend';

export interface TolloInitOptions {
  /** The file primitives to keep box files with: the caller's platform layer implements them. */
  files: FilePlatform;
  /** Builds the file side of each box; the default keeps box files through `files`. */
  backendManager?: StorageBackendManager;
}

export interface TolloDocumentsOptions extends TolloInitOptions {
  /** Asks the platform for the application documents directory. */
  documentsDirectory: () => Promise<string>;
}

/** The public face of the engine root. */
export interface TolloInterface {
  init(path: string, options: TolloInitOptions): void;
  initOnDocumentsDirectory(options: TolloDocumentsOptions): Promise<void>;
  openBox<E>(name: string, valueClass: BoxValueClass<E>): Promise<Box<E>>;
  openBox(name: string): Promise<Box<unknown>>;
  box<E>(name: string, valueClass: BoxValueClass<E>): Box<E>;
  box(name: string): Box<unknown>;
  isBoxOpen(name: string): boolean;
  close(): Promise<void>;
  deleteBoxFromDisk(name: string): Promise<void>;
}

const notInitializedMessage = 'You need to initialize Tollo or provide a path to store the box.';

function checkBoxName(name: string): void {
  if (typeof name !== 'string' || name.length === 0 || /[/\\\0]/.test(name) || name === '.' || name === '..') {
    throw new TolloError('A box name must be a non-empty file name.');
  }
  if (name.length > 255) throw new TolloError('A box name must be at most 255 characters long.');
}

/**
 * The engine root: knows the home directory, opens boxes by name, hands out the open boxes and is
 * the type registry that every box file is read and written with.
 */
export class TolloImpl extends TypeRegistryImpl implements TolloInterface {
  private readonly _boxes = new Map<string, BoxBaseImpl<unknown>>();
  private readonly _opening = new Map<string, Promise<void>>();
  private readonly _closing = new Map<string, Promise<void>>();
  private _manager: StorageBackendManager | null = null;
  private _homePath: string | null = null;
  private _files: FilePlatform | null = null;

  constructor() {
    super();
    this._registerDefaultAdapters();
  }

  /** The home directory, or null before `init`. */
  get homePath(): string | null {
    return this._homePath;
  }

  _registerDefaultAdapters(): void {
    registerBuiltInAdapters(this);
  }

  init(path: string, options: TolloInitOptions): void {
    this._homePath = path;
    this._files = options.files;
    this._manager = options.backendManager ?? BackendManager.select(options.files);
  }

  async initOnDocumentsDirectory(options: TolloDocumentsOptions): Promise<void> {
    this.init(await options.documentsDirectory(), options);
  }

  openBox<E>(name: string, valueClass: BoxValueClass<E>): Promise<Box<E>>;
  openBox(name: string): Promise<Box<unknown>>;
  async openBox<E>(name: string, valueClass?: BoxValueClass<E>): Promise<Box<E>> {
    checkBoxName(name);
    const lower = name.toLowerCase();
    if (this._boxes.has(lower)) return this._typedBox<E>(lower, valueClass);

    const pending = this._opening.get(lower);
    if (pending !== undefined) {
      await pending;
      return this._typedBox<E>(lower, valueClass);
    }

    const opening = this._openNew(lower, valueClass);
    this._opening.set(lower, opening);
    try {
      await opening;
    } finally {
      this._opening.delete(lower);
    }
    return this._typedBox<E>(lower, valueClass);
  }

  private async _openNew(name: string, valueClass: unknown): Promise<void> {
    let box: BoxImpl<unknown> | null = null;
    try {
      // A box of this name that is still closing releases its files (and lock) first.
      await this._closing.get(name)?.catch(() => undefined);
      if (this._manager === null) throw new TolloError(notInitializedMessage);
      const backend = await this._manager.open(name, this._homePath);
      box = new BoxImpl<unknown>(this, name, backend, valueClass);
      await box.initialize();
      this._boxes.set(name, box);
    } catch (e) {
      if (box !== null) {
        // Releases whatever the failed open took (handles, the lock); its own failure adds nothing.
        box.close().catch(() => undefined);
      }
      throw e;
    }
  }

  box<E>(name: string, valueClass: BoxValueClass<E>): Box<E>;
  box(name: string): Box<unknown>;
  box<E>(name: string, valueClass?: BoxValueClass<E>): Box<E> {
    return this._typedBox<E>(String(name).toLowerCase(), valueClass);
  }

  private _typedBox<E>(lower: string, valueClass: unknown): Box<E> {
    const box = this._boxes.get(lower);
    if (box === undefined) throw new TolloError('Box not found. Did you forget to call Tollo.openBox()?');
    if (box.valueClass !== valueClass) {
      throw new TolloError(`The box "${lower}" is already open and of type Box<${box.valueTypeName}>.`);
    }
    return box as unknown as Box<E>;
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(String(name).toLowerCase());
  }

  /** @internal Forgets a closed box (only the box registered under the name). */
  unregisterBox(name: string, box?: BoxBaseImpl<unknown>, closing?: Promise<void>): void {
    const lower = name.toLowerCase();
    if (box === undefined || this._boxes.get(lower) === box) this._boxes.delete(lower);
    if (box === undefined) this._opening.delete(lower);
    if (closing !== undefined) {
      const tracked = closing.then(
        () => undefined,
        () => undefined,
      );
      this._closing.set(lower, tracked);
      void tracked.then(() => {
        if (this._closing.get(lower) === tracked) this._closing.delete(lower);
      });
    }
  }

  /** @internal The open box of a name, whatever its value class. */
  getBoxWithoutCheckInternal(name: string): BoxBaseImpl<unknown> | null {
    return this._boxes.get(name.toLowerCase()) ?? null;
  }

  /** @internal Reference lists read from a box file are bound to this root. */
  createTolloList(boxName: string, keys: TolloKey[]): TolloListImpl {
    return new TolloListImpl(boxName, keys, this);
  }

  /** Closes every open box, waiting for their queued writes. */
  async close(): Promise<void> {
    const boxes = [...this._boxes.values()];
    await Promise.all(boxes.map((b) => b.close()));
  }

  /** Deletes the files of a box, closing it first when it is open. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    checkBoxName(name);
    const lower = name.toLowerCase();
    const box = this._boxes.get(lower);
    if (box !== undefined) {
      await box.deleteFromDisk();
      return;
    }
    await this.deleteBoxFilesInternal(lower);
  }

  /** @internal Removes the box file, an interrupted compaction file and the lock file of a box. */
  async deleteBoxFilesInternal(name: string): Promise<void> {
    const path = this._homePath;
    const files = this._files;
    if (path === null || path === '' || files === null) throw new TolloError(notInitializedMessage);
    const home = path.endsWith('/') ? path.slice(0, -1) : path;
    for (const ext of ['.tollo', '.tolloc', '.lock']) {
      await files.remove(`${home}/${name}${ext}`);
    }
  }
}

/** The one engine root of the process. */
export const Tollo = new TolloImpl();
