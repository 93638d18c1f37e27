/*
 * Holds an ordered list of objects that live in one box, stored as the box name and their keys. A
 * list read from storage starts with keys alone; the first use that needs objects goes through
 * `delegate`, which finds the box, looks the keys up and keeps the resulting array. Changes then
 * go through `set`, `add`, `addAll` or `length`, so that the link count inside an object equals
 * the number of places it fills here. A detached object calls `invalidate`, and the next
 * `delegate` access rebuilds the array from those links.
 */
import { TOLLO_LIST, type StoredTolloList } from '../binary/tollo_list_value';
import type { TolloKey } from '../box/key_comparator';
import { TolloError } from '../util/tollo_error';
import { TolloObject, type TolloObjectListRef } from './tollo_object';

/** What a reference list needs of a box: its name and its key index. */
export interface TolloListBox {
  readonly name: string;
  readonly keystore: {
    /**
     * Undefined means the box has no such key; resolving then leaves that entry out.
     */
    get(key: TolloKey): { readonly value: unknown } | undefined;
  };
}

/** What a reference list needs of the engine root: the open boxes by name. */
export interface TolloListRoot {
  getBoxWithoutCheckInternal(name: string): TolloListBox | null;
}

/** A list of stored objects of one box, kept in a value as the box name and the objects' keys. */
export interface TolloList<E extends TolloObject = TolloObject> extends Iterable<E> {
  readonly boxName: string;
  readonly box: TolloListBox;
  /**
   * Writable, but only to shorten the list: a larger value throws.
   */
  length: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  readonly first: E;
  readonly last: E;
  get(index: number): E;
  set(index: number, object: E): void;
  elementAt(index: number): E;
  add(object: E): void;
  addAll(objects: Iterable<E>): void;
  remove(object: E): boolean;
  removeLast(): E;
  setRange(start: number, end: number, objects: Iterable<E>, skipCount?: number): void;
  sort(compare?: (a: E, b: E) => number): void;
  forEach(fn: (object: E) => void): void;
  contains(object: unknown): boolean;
  any(predicate: (object: E) => boolean): boolean;
  where(predicate: (object: E) => boolean): E[];
  whereType<S extends E>(cls: abstract new (...args: never[]) => S): S[];
  map<U>(fn: (object: E) => U): U[];
  skip(count: number): E[];
  take(count: number): E[];
  followedBy(other: Iterable<E>): E[];
  join(separator?: string): string;
  readonly reversed: E[];
  asMap(): Map<number, E>;
  toList(): E[];
  sublist(start: number, end?: number): E[];
  plus(other: Iterable<E>): E[];
}

export class TolloListImpl<E extends TolloObject = TolloObject>
  implements TolloList<E>, StoredTolloList, TolloObjectListRef
{
  readonly [TOLLO_LIST] = true as const;
  /**
   * Null means not resolved yet, while an empty array is a resolved list without objects. A
   * rebuild puts a new array here, so a reference taken earlier can go stale.
   */
  private _delegate: E[] | null = null;
  private _box: TolloListBox | null = null;
  private _invalidated = false;

  constructor(
    readonly boxName: string,
    private readonly keys: readonly TolloKey[],
    private readonly root: TolloListRoot,
  ) {}

  /** A new list of objects of `box`, bound to the engine root that holds it. */
  static create<E extends TolloObject>(
    root: TolloListRoot,
    box: TolloListBox,
    objects: Iterable<E> = [],
  ): TolloListImpl<E> {
    // The key list is empty because the objects arrive through `addAll`, which checks and links
    // them. Its first `delegate` access resolves to an empty array, and with `_box` already set
    // the root is not asked for the box.
    const list = new TolloListImpl<E>(box.name, [], root);
    list._box = box;
    list.addAll(objects);
    return list;
  }

  get isResolved(): boolean {
    return this._delegate !== null;
  }

  /** @internal An object of the list was detached: rebuild at the next use. */
  invalidate(): void {
    // An unresolved list has nothing to rebuild: it will look its keys up at first use anyway.
    if (this._delegate !== null) this._invalidated = true;
  }

  /** The keys to store: the objects' keys once resolved, else the keys as read. */
  storedKeys(): readonly TolloKey[] {
    // Storing an unresolved list again needs no open box and keeps even keys that the box no
    // longer has. Once resolved, the getter is used rather than `_delegate`, so detached objects,
    // whose key is null, are dropped before the keys are collected.
    if (this._delegate === null) return this.keys;
    return this.delegate.map((o) => o.key as TolloKey);
  }

  get box(): TolloListBox {
    // Only a successful lookup is remembered. After a failure the same list works as soon as its
    // box has been opened.
    if (this._box !== null) return this._box;
    const box = this.root.getBoxWithoutCheckInternal(this.boxName);
    if (box === null) {
      throw new TolloError(`To use this list, you have to open the box "${this.boxName}" first.`);
    }
    this._box = box;
    return box;
  }

  /** @internal The resolved objects. */
  get delegate(): E[] {
    if (this._invalidated) {
      const current = this._delegate ?? [];
      // A detached object has cleared its links, so the filter drops it from every place it
      // filled. Keys are not looked up again, so a new object stored under the same key does not
      // take the old one's place.
      this._delegate = current.filter((o) => o.isInTolloList(this));
      this._invalidated = false;
      return this._delegate;
    }
    if (this._delegate !== null) return this._delegate;
    const box = this.box;
    const resolved: E[] = [];
    for (const key of this.keys) {
      const frame = box.keystore.get(key);
      if (frame === undefined) continue;
      const object = frame.value as E;
      // Links are counted per place: a key that occurs twice links its object twice, matching the
      // two entries pushed.
      object.linkTolloList(this);
      resolved.push(object);
    }
    this._delegate = resolved;
    return resolved;
  }

  private check(object: E): void {
    // The box is compared by identity, not by name. An object that is in no box has a null `box`
    // and fails here too.
    if (!(object instanceof TolloObject) || (object.box as unknown) !== this.box) {
      throw new TolloError(`TolloObjects needs to be in the box "${this.boxName}".`);
    }
  }

  private index(i: number, length: number): number {
    // The integer test also stops NaN and fractions, which pass both comparisons or read an
    // undefined place.
    if (!Number.isInteger(i) || i < 0 || i >= length) {
      throw new RangeError(`Index out of range: ${i} (length ${length}).`);
    }
    return i;
  }

  get length(): number {
    return this.delegate.length;
  }

  set length(m: number) {
    const d = this.delegate;
    if (!Number.isInteger(m) || m < 0) throw new RangeError(`Invalid length: ${m}.`);
    if (m > d.length) throw new RangeError('A reference list cannot hold empty places.');
    // Unlinks once per removed place, before the array is cut, as the objects are still read from
    // it. Cutting [b, a, c] to length 1 unlinks a and c.
    for (let i = m; i < d.length; i++) d[i].unlinkTolloList(this);
    d.length = m;
  }

  get isEmpty(): boolean {
    return this.delegate.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.delegate.length > 0;
  }

  get first(): E {
    const d = this.delegate;
    if (d.length === 0) throw new RangeError('No element.');
    return d[0];
  }

  get last(): E {
    const d = this.delegate;
    if (d.length === 0) throw new RangeError('No element.');
    return d[d.length - 1];
  }

  get(i: number): E {
    const d = this.delegate;
    return d[this.index(i, d.length)];
  }

  elementAt(i: number): E {
    return this.get(i);
  }

  set(i: number, object: E): void {
    const d = this.delegate;
    this.index(i, d.length);
    this.check(object);
    // Linking before unlinking keeps the count above zero when an object replaces itself: it goes
    // 1, 2, 1.
    object.linkTolloList(this);
    const old = d[i];
    d[i] = object;
    old.unlinkTolloList(this);
  }

  add(object: E): void {
    const d = this.delegate;
    this.check(object);
    object.linkTolloList(this);
    d.push(object);
  }

  addAll(objects: Iterable<E>): void {
    const d = this.delegate;
    // The items are walked twice, by the loop and by the push, so a one-shot iterable such as a
    // generator has to be copied first. The copy also lets a list be added to itself.
    const items = [...objects];
    for (const object of items) {
      this.check(object);
      object.linkTolloList(this);
    }
    d.push(...items);
  }

  remove(object: E): boolean {
    const d = this.delegate;
    const at = d.indexOf(object);
    if (at === -1) return false;
    // Closes the gap by moving later objects one place left, then cuts the last place, which by
    // now is a duplicate. Removing a from [a, b, a, c] gives [b, a, c, c] and then [b, a, c]. Only
    // the first occurrence goes, and since both steps adjust the links, a drops from 2 to 1.
    for (let i = at; i < d.length - 1; i++) this.set(i, d[i + 1]);
    this.length = d.length - 1;
    return true;
  }

  removeLast(): E {
    const d = this.delegate;
    if (d.length === 0) throw new RangeError('No element.');
    const last = d[d.length - 1];
    this.length = d.length - 1;
    return last;
  }

  setRange(start: number, end: number, objects: Iterable<E>, skipCount = 0): void {
    const d = this.delegate;
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end < start || end > d.length) {
      throw new RangeError(`Invalid range: ${start} to ${end} (length ${d.length}).`);
    }
    // Copied before the first write, so the list can be its own source even when the ranges
    // overlap. With start 0, end 2 and `skipCount` 1, the source [c, c, a] gives [c, a].
    const source = [...objects].slice(skipCount, skipCount + (end - start));
    if (source.length < end - start) throw new RangeError('Too few elements.');
    for (let i = 0; i < source.length; i++) this.set(start + i, source[i]);
  }

  sort(compare?: (a: E, b: E) => number): void {
    // Sorts a copy and writes back only the places that differ. Turning [c, a] into [a, c] takes a
    // through 1, 2, 1 and c through 1, 0, 1, so the counts end as they began.
    const sorted = [...this.delegate].sort(compare);
    for (let i = 0; i < sorted.length; i++) {
      if (this.delegate[i] !== sorted[i]) this.set(i, sorted[i]);
    }
  }

  [Symbol.iterator](): Iterator<E> {
    // Walks the array that is current at the call; a rebuild during the loop does not reach this
    // iterator.
    return this.delegate[Symbol.iterator]();
  }

  forEach(fn: (object: E) => void): void {
    const d = this.delegate;
    const length = d.length;
    for (let i = 0; i < length; i++) {
      fn(d[i]);
      // Reading the getter again also notices an object detached by `fn`, because the rebuild
      // shortens the list. Replacing an object with `set` keeps the length and is allowed.
      if (this.delegate.length !== length) throw new Error('Concurrent modification during iteration.');
    }
  }

  contains(object: unknown): boolean {
    // Compares by identity: another object with equal fields is not found.
    return this.delegate.includes(object as E);
  }

  any(predicate: (object: E) => boolean): boolean {
    return this.delegate.some(predicate);
  }

  where(predicate: (object: E) => boolean): E[] {
    return this.delegate.filter(predicate);
  }

  whereType<S extends E>(cls: abstract new (...args: never[]) => S): S[] {
    return this.delegate.filter((o): o is S => o instanceof cls);
  }

  map<U>(fn: (object: E) => U): U[] {
    return this.delegate.map(fn);
  }

  skip(count: number): E[] {
    return this.delegate.slice(count);
  }

  take(count: number): E[] {
    return this.delegate.slice(0, count);
  }

  followedBy(other: Iterable<E>): E[] {
    return [...this.delegate, ...other];
  }

  join(separator = ''): string {
    // The default joins without a separator, unlike the comma of an array's own `join`.
    return this.delegate.join(separator);
  }

  get reversed(): E[] {
    return [...this.delegate].reverse();
  }

  asMap(): Map<number, E> {
    // A snapshot from index to object; later changes to the list do not show in it.
    return new Map(this.delegate.map((o, i) => [i, o] as [number, E]));
  }

  toList(): E[] {
    return [...this.delegate];
  }

  sublist(start: number, end?: number): E[] {
    return this.delegate.slice(start, end);
  }

  plus(other: Iterable<E>): E[] {
    return [...this.delegate, ...other];
  }
}
