import { TolloObject, type TolloObjectBox } from '../object/tollo_object';
import { BoxEvent } from './box_event';
import { ChangeNotifier } from './change_notifier';
import { IndexableSkipList, type OrderedView, type SkipListLoader } from './indexable_skip_list';
import { defaultKeyComparator, type KeyComparator, type TolloKey } from './key_comparator';
import type { Frame } from './frame_type';

/** One write batch whose disk write has not finished yet. */
export class KeyTransaction {
  /** Keys of the batch's non-deletion frames, in batch order. */
  readonly added: TolloKey[] = [];
  /** Frames the batch superseded, by key. */
  readonly deleted = new Map<TolloKey, Frame>();
  /** The batch's frames as applied, for detaching objects when the batch is undone. */
  readonly frames: Frame[] = [];
}

/**
 * In-memory index of one box: the newest frame of each key, the batches still being written
 * (so a failed write can be undone), and the count of superseded frames that drives compaction.
 */
export class Keystore {
  private readonly store: IndexableSkipList<TolloKey, Frame>;
  private readonly transactions: KeyTransaction[] = [];
  private _deletedEntries = 0;
  /** Set while a box file is loaded: frames go to it instead of the list. */
  private loading: SkipListLoader<TolloKey, Frame> | null = null;
  private readonly _values: OrderedView<TolloKey, Frame, unknown>;

  constructor(
    private readonly box: TolloObjectBox,
    readonly notifier: ChangeNotifier = new ChangeNotifier(),
    comparator: KeyComparator = defaultKeyComparator,
    random?: () => number,
  ) {
    this.store = new IndexableSkipList<TolloKey, Frame>(comparator, random);
    this._values = this.store.view((f) => f.value);
  }

  get deletedEntries(): number {
    return this._deletedEntries;
  }

  get length(): number {
    return this.store.length;
  }

  /** Frames in key order; a live walk, nothing is copied. */
  get frames(): Iterable<Frame> {
    return this.store.values;
  }

  /**
   * What a compaction must keep: the live frames, and the stored frames that pending batches
   * replaced, since a failed write puts those back. Read lazily, when the compaction takes its list.
   */
  *framesToKeep(): Iterable<Frame> {
    yield* this.store.values;
    for (const transaction of this.transactions) {
      for (const frame of transaction.deleted.values()) if (frame.offset !== -1) yield frame;
    }
  }

  get keys(): Iterable<TolloKey> {
    return this.store.keys;
  }

  /** The values in key order, as a cached ordered view. */
  get valuesView(): OrderedView<TolloKey, Frame, unknown> {
    return this._values;
  }

  get keysView(): OrderedView<TolloKey, Frame, TolloKey> {
    return this.store.keys;
  }

  /** Number of batches applied in memory whose write has not finished. */
  get pendingTransactions(): number {
    return this.transactions.length;
  }

  /** Values in key order; a live view of the frames. */
  getValues(): Iterable<unknown> {
    return this._values;
  }

  get(key: TolloKey): Frame | undefined {
    return this.store.get(key);
  }

  containsKey(key: TolloKey): boolean {
    return this.store._getNode(key) !== null;
  }

  resetDeletedEntries(): void {
    this._deletedEntries = 0;
  }

  /**
   * Runs `feed`, which passes the frames of a box file to `insert` in file order, and builds the
   * ordered index once at the end instead of linking frame by frame. The result is the same as with
   * plain inserts: the same frames, order and superseded count; also when `feed` fails part way.
   */
  load<T>(feed: () => T): T {
    if (this.loading !== null) return feed();
    const loader = this.store.loader();
    this.loading = loader;
    try {
      return feed();
    } finally {
      this.loading = null;
      loader.finish();
    }
  }

  /** Applies one frame; returns the frame it superseded, if any. */
  insert(frame: Frame, notify = true): Frame | undefined {
    const store = this.loading ?? this.store;
    let superseded: Frame | undefined;
    if (frame.deleted) {
      superseded = store.delete(frame.key);
    } else {
      const value = frame.value;
      if (value instanceof TolloObject) value.init(frame.key, this.box);
      superseded = store.insert(frame.key, frame);
    }

    if (superseded !== undefined) {
      this._deletedEntries++;
      const old = superseded.value;
      if (old instanceof TolloObject && old !== frame.value) old.dispose();
    }

    if (notify && (!frame.deleted || superseded !== undefined)) {
      this.notifier.notify(frame.deleted ? BoxEvent.deletion(frame.key) : new BoxEvent(frame.key, frame.value));
    }
    return superseded;
  }

  /** Applies a batch and queues it as pending; false when the batch changed nothing. */
  beginTransaction(frames: readonly Frame[]): boolean {
    const transaction = new KeyTransaction();
    // Only what the index held before the batch may be restored: a frame the batch itself replaced
    // (a key named twice) never reached the file.
    const touched = new Set<TolloKey>();
    try {
      for (const frame of frames) {
        const superseded = this.insert(frame);
        transaction.frames.push(frame);
        if (!frame.deleted) transaction.added.push(frame.key);
        if (!touched.has(frame.key)) {
          touched.add(frame.key);
          if (superseded !== undefined) transaction.deleted.set(frame.key, superseded);
        }
      }
    } catch (e) {
      // A frame that cannot be bound fails the whole call: what the batch already applied is undone.
      this.undo(transaction, []);
      throw e;
    }
    if (transaction.added.length === 0 && transaction.deleted.size === 0) return false;
    this.transactions.push(transaction);
    return true;
  }

  /** The oldest pending batch reached the file. */
  commitTransaction(): void {
    this.transactions.shift();
  }

  /** The oldest pending batch failed to reach the file: undo it in memory. */
  cancelTransaction(): void {
    const transaction = this.transactions.shift();
    if (transaction !== undefined) this.undo(transaction, this.transactions);
  }

  /**
   * Returns the index to what the batches in `later` (all newer than `transaction`) expect,
   * sending the previous value for a restored key and a deletion for a removed one.
   */
  private undo(transaction: KeyTransaction, later: readonly KeyTransaction[]): void {
    for (const [key, previous] of transaction.deleted) {
      const owner = later.find((t) => t.deleted.has(key) || t.added.includes(key));
      if (owner !== undefined) {
        owner.deleted.set(key, previous);
        continue;
      }
      this.store.insert(key, previous);
      const value = previous.value;
      // The restored record is the stored one again, so it must be able to save itself.
      if (value instanceof TolloObject && value.box === null) value.init(key, this.box);
      this.notifier.notify(new BoxEvent(key, value));
    }

    for (const key of transaction.added) {
      const overwrite = transaction.deleted.has(key);
      let handled = false;
      for (const t of later) {
        if (t.deleted.has(key)) {
          if (!overwrite) t.deleted.delete(key);
          handled = true;
          break;
        }
        if (t.added.includes(key)) {
          handled = true;
          break;
        }
      }
      if (!handled && !overwrite && this.store.delete(key) !== undefined) {
        this.notifier.notify(BoxEvent.deletion(key));
      }
    }

    // Objects of the undone batch that the index no longer holds are not in the box any more.
    for (const frame of transaction.frames) {
      const value = frame.value;
      if (!(value instanceof TolloObject) || value.box !== this.box || value.key !== frame.key) continue;
      if (this.store.get(frame.key)?.value !== value) value.dispose();
    }
  }

  /** Ends the change stream. */
  close(): void {
    this.notifier.close();
  }
}
