import { TolloObject, type TolloObjectBox } from '../object/tollo_object';
import { BoxEvent } from './box_event';
import { ChangeNotifier } from './change_notifier';
import { IndexableSkipList, type OrderedView, type SkipListLoader } from './indexable_skip_list';
import { defaultKeyComparator, type KeyComparator, type TolloKey } from './key_comparator';
import type { Frame } from './frame_type';

/** One write batch whose disk write has not finished yet. */
export class KeyTransaction {
  /** Keys of the batch's non-deletion frames, in batch order (a set: undoing looks keys up). */
  readonly added = new Set<TolloKey>();
  /** Frames the batch superseded, by key. */
  readonly deleted = new Map<TolloKey, Frame>();
  /** The batch's frames as applied, for detaching objects when the batch is undone. */
  readonly frames: Frame[] = [];
  /** The keys the batch touched when it was queued (its entries in the per-key queues). */
  queuedKeys: TolloKey[] = [];
}

/**
 * The pending batches that touch one key, oldest first. Batches leave from the front only (they end in
 * the order they were queued), so leaving is a step of the head, not a shift of the array.
 */
class PendingQueue {
  private items: KeyTransaction[] = [];
  private head = 0;

  push(t: KeyTransaction): void {
    this.items.push(t);
  }

  get first(): KeyTransaction | undefined {
    return this.items[this.head];
  }

  get isEmpty(): boolean {
    return this.head >= this.items.length;
  }

  /** Removes `t` when it is the oldest entry. */
  dropFirst(t: KeyTransaction): void {
    if (this.items[this.head] !== t) return;
    this.head++;
    if (this.head > 32 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
  }
}

/**
 * In-memory index of one box: the newest frame of each key, the batches still being written
 * (so a failed write can be undone), and the count of superseded frames that drives compaction.
 */
export class Keystore {
  private readonly store: IndexableSkipList<TolloKey, Frame>;
  private readonly transactions: KeyTransaction[] = [];
  /** For each key that pending batches touch, those batches, oldest first. */
  private readonly pendingByKey = new Map<TolloKey, PendingQueue>();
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

  /** Changes with every insert and delete of the index. */
  get version(): number {
    return this.store.version;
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
  framesToKeep(): Iterable<Frame> {
    return { [Symbol.iterator]: () => this.keptFrames()[Symbol.iterator]() };
  }

  private keptFrames(): readonly Frame[] {
    // In no particular order: the compaction puts them in file order itself.
    const live = this.store.valuesInAnyOrder();
    if (this.transactions.length === 0) return live;
    const frames = live.slice();
    for (const transaction of this.transactions) {
      for (const frame of transaction.deleted.values()) if (frame.offset !== -1) frames.push(frame);
    }
    return frames;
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
        if (!frame.deleted) transaction.added.add(frame.key);
        if (!touched.has(frame.key)) {
          touched.add(frame.key);
          if (superseded !== undefined) transaction.deleted.set(frame.key, superseded);
        }
      }
    } catch (e) {
      // A frame that cannot be bound fails the whole call: what the batch already applied is undone.
      this.undo(transaction, () => undefined);
      throw e;
    }
    if (transaction.added.size === 0 && transaction.deleted.size === 0) return false;
    this.transactions.push(transaction);
    transaction.queuedKeys = [...this.keysOf(transaction)];
    for (const key of transaction.queuedKeys) {
      let queue = this.pendingByKey.get(key);
      if (queue === undefined) this.pendingByKey.set(key, (queue = new PendingQueue()));
      queue.push(transaction);
    }
    return true;
  }

  /** The oldest pending batch reached the file. */
  commitTransaction(): void {
    const transaction = this.transactions.shift();
    if (transaction !== undefined) this.leave(transaction);
  }

  /** The oldest pending batch failed to reach the file: undo it in memory. */
  cancelTransaction(): void {
    const transaction = this.transactions.shift();
    if (transaction === undefined) return;
    this.leave(transaction);
    this.undo(transaction, (key) => this.pendingByKey.get(key)?.first);
  }

  private *keysOf(transaction: KeyTransaction): Iterable<TolloKey> {
    yield* transaction.added;
    for (const key of transaction.deleted.keys()) if (!transaction.added.has(key)) yield key;
  }

  /** Takes the oldest pending batch out of the per-key queues. */
  private leave(transaction: KeyTransaction): void {
    for (const key of transaction.queuedKeys) {
      const queue = this.pendingByKey.get(key);
      if (queue === undefined) continue;
      queue.dropFirst(transaction);
      if (queue.isEmpty) this.pendingByKey.delete(key);
    }
  }

  /**
   * Returns the index to what the newer pending batches expect, sending the previous value for a
   * restored key and a deletion for a removed one. `nextOwner` names the oldest newer batch that
   * touches a key; each key costs one lookup, so undoing a batch is linear in its size.
   */
  private undo(transaction: KeyTransaction, nextOwner: (key: TolloKey) => KeyTransaction | undefined): void {
    for (const [key, previous] of transaction.deleted) {
      const owner = nextOwner(key);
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
      const owner = nextOwner(key);
      // The oldest newer batch that wrote the key over this batch's value must not restore it.
      if (owner !== undefined && !overwrite && owner.deleted.has(key)) owner.deleted.delete(key);
      if (owner === undefined && !overwrite && this.store.delete(key) !== undefined) {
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
