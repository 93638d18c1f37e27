// Writes of the books that take more than one batch (a sale touches the products and the invoices) are
// first stored whole as one record of a small box of their own, then made, then forgotten. One record is
// one frame in its file, so it is there entirely or not at all; a start that finds one left (the tab was
// killed, the power went) makes its writes again before the books are shown. Making them again is
// harmless: every entry is a whole record under its own key.
//
// The same box remembers a cloud restore that began storing rows and has not finished, so that it can be
// done again in full.

/** Name of the box file that holds the pending writes. */
export const PENDING_WRITES_BOX = 'pending_writes';

/** What the pending writes need of a box: the engine's boxes give it. */
export interface WritableBox {
  readonly keys: Iterable<unknown>;
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  putAll(entries: Iterable<readonly [string, unknown]>): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The entries one write stores, by the name of the box they go to. */
export type BoxWrites = ReadonlyMap<string, readonly (readonly [string, unknown])[]>;

const WRITE_PREFIX = 'W';
/** Tells apart the keys of writes begun within one millisecond (by any instance over the same box). */
let sequence = 0;
const RESTORE_KEY = 'restore';

/** Every box's entries as one map of flat key-value lists (a form the engine stores as it is). */
function toStored(writes: BoxWrites): Map<string, unknown[]> {
  const stored = new Map<string, unknown[]>();
  for (const [box, entries] of writes) {
    const flat: unknown[] = [];
    for (const [key, value] of entries) flat.push(key, value);
    stored.set(box, flat);
  }
  return stored;
}

function fromStored(value: unknown): BoxWrites | null {
  if (!(value instanceof Map)) return null;
  const writes = new Map<string, [string, unknown][]>();
  for (const [box, flat] of value as Map<unknown, unknown>) {
    if (typeof box !== 'string' || !Array.isArray(flat) || flat.length % 2 !== 0) return null;
    const entries: [string, unknown][] = [];
    for (let i = 0; i < flat.length; i += 2) {
      if (typeof flat[i] !== 'string') return null;
      entries.push([flat[i] as string, flat[i + 1]]);
    }
    writes.set(box, entries);
  }
  return writes;
}

export class PendingWrites {
  constructor(
    private readonly _box: WritableBox,
    /** The open box of that name (one of the books' boxes). */
    private readonly _boxNamed: (name: string) => WritableBox,
    private readonly _nowMs: () => number = () => Date.now(),
  ) {}

  /**
   * Stores the writes as one pending record and answers its key; nothing else is written yet. Keys
   * sort in the order the writes began, so writes left over are made again in that order.
   */
  async begin(writes: BoxWrites): Promise<string> {
    const key = `${WRITE_PREFIX}${String(Math.trunc(this._nowMs())).padStart(15, '0')}-${String(sequence++ % 1_000_000).padStart(6, '0')}`;
    await this._box.put(key, toStored(writes));
    return key;
  }

  /** Forgets a pending record once its writes are made (or undone). */
  async end(key: string): Promise<void> {
    await this._box.delete(key);
  }

  /**
   * Stores one box's entries as one batch, kept as a pending write until stored: a batch cut off
   * part-way (a power cut mid-write) is completed at the next start. A batch that fails stores nothing
   * and is forgotten, so no later start makes it after all.
   */
  async storeWhole<T>(boxName: string, box: { putAll(entries: Iterable<readonly [string, T]>): Promise<void> }, entries: readonly (readonly [string, T])[]): Promise<void> {
    const key = await this.begin(new Map([[boxName, entries]]));
    try {
      await box.putAll(entries);
    } catch (error) {
      await this.end(key).catch(() => undefined);
      throw error;
    }
    await this.end(key);
  }

  /** Whether pending records are left (a start that has not completed them yet). */
  get hasPending(): boolean {
    for (const key of this._box.keys) if (typeof key === 'string' && key.startsWith(WRITE_PREFIX)) return true;
    return false;
  }

  /**
   * Makes the writes of every pending record left by an interrupted run, in the order they began, and
   * forgets each once made. Answers how many there were. A record that cannot be read is dropped.
   */
  async completeAll(): Promise<number> {
    const keys = [...this._box.keys].filter((k): k is string => typeof k === 'string' && k.startsWith(WRITE_PREFIX)).sort();
    for (const key of keys) {
      const writes = fromStored(this._box.get(key));
      if (writes !== null) {
        for (const [name, entries] of writes) await this._boxNamed(name).putAll(entries);
      }
      await this.end(key);
    }
    return keys.length;
  }

  /** Whether a cloud restore began storing rows and did not finish. */
  get restorePending(): boolean {
    return this._box.get(RESTORE_KEY) !== undefined && this._box.get(RESTORE_KEY) !== null;
  }

  /** Notes that a restore is about to store rows; stored before the first of them. */
  async beginRestore(): Promise<void> {
    await this._box.put(RESTORE_KEY, Math.trunc(this._nowMs()));
  }

  /** Notes that every row of the restore is stored. */
  async endRestore(): Promise<void> {
    await this._box.delete(RESTORE_KEY);
  }
}
