import type { BoxEventStream } from './change_notifier';
import type { TolloKey } from './key_comparator';
import type { LiveIterable } from './live_iterable';
import type { RecoveryReport } from '../backend/storage_backend_vm';

/**
 * The value class a box is opened for: a record class (`InvoiceModel`), or none for a box of any
 * values. A box is looked up with exactly the class it was opened with.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BoxValueClass<E> = abstract new (...args: any[]) => E;

/** A named box of values under integer or string keys, held in memory and kept in one file. */
export interface BoxBase<E> {
  /** The box name, in lower case. */
  readonly name: string;
  readonly isOpen: boolean;
  /** Values are held in memory: always false. */
  readonly lazy: boolean;
  /** Name of the value class the box was opened for ("dynamic" for any values). */
  readonly valueTypeName: string;
  /** What opening the box cut off its file and saved, or null when the file was whole. */
  readonly recovery: RecoveryReport | null;

  /** Values in key order; a live view, nothing is copied. Records are the stored objects themselves. */
  readonly values: LiveIterable<E>;
  /** Keys in key order; a live view. */
  readonly keys: LiveIterable<TolloKey>;
  readonly length: number;
  /**
   * Changes with every change of the entries (a write, a delete, a write undone after its failure), so
   * that a value worked out from the box can be kept until the box changes. A box opened anew counts
   * from its own start: tell boxes apart by identity.
   */
  readonly version: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;

  containsKey(key: TolloKey): boolean;
  /** The stored value of a key (the object itself), or `defaultValue` when the key is absent. */
  get(key: TolloKey): E | undefined;
  get(key: TolloKey, defaultValue: E): E;
  /** A new map of the current entries, in key order. */
  toMap(): Map<TolloKey, E>;

  /** Change events of the box, or of one key only. */
  watch(options?: { key?: TolloKey }): BoxEventStream;

  /** Stores one value; visible at once, completes when the batch is written and flushed. */
  put(key: TolloKey, value: E): Promise<void>;
  /** Stores the entries as one batch, in their order. */
  putAll(entries: Iterable<readonly [TolloKey, E]>): Promise<void>;
  delete(key: TolloKey): Promise<void>;
  /** Deletes those of the keys that are present, as one batch. */
  deleteAll(keys: Iterable<TolloKey>): Promise<void>;
  /** Deletes every key, as one batch. */
  clear(): Promise<void>;

  /** Rewrites the file without superseded frames. */
  compact(): Promise<void>;
  /** Waits for queued writes and releases the box; its name can then be opened again. */
  close(): Promise<void>;
  /** Closes the box and deletes its files. */
  deleteFromDisk(): Promise<void>;
}

export type Box<E> = BoxBase<E>;
