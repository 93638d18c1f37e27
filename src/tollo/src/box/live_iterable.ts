/**
 * A read-only sequence over a box's index. Reads go to the index as it is at that moment, so a view
 * kept across writes shows the writes. Nothing is copied per read: the elements come from the
 * index's ordered array, which is rebuilt only after a change.
 */
export class LiveIterable<T> implements Iterable<T> {
  constructor(
    private readonly snapshot: () => readonly T[],
    private readonly count: () => number = () => snapshot().length,
  ) {}

  [Symbol.iterator](): Iterator<T> {
    return this.snapshot()[Symbol.iterator]();
  }

  get length(): number {
    return this.count();
  }

  get isEmpty(): boolean {
    return this.count() === 0;
  }

  get isNotEmpty(): boolean {
    return this.count() > 0;
  }

  /** The first element, or undefined when empty. */
  get first(): T | undefined {
    return this.snapshot()[0];
  }

  /** The last element, or undefined when empty. */
  get last(): T | undefined {
    const items = this.snapshot();
    return items[items.length - 1];
  }

  elementAt(index: number): T | undefined {
    if (!Number.isInteger(index) || index < 0) return undefined;
    return this.snapshot()[index];
  }

  /** A new plain array of the current elements. */
  toArray(): T[] {
    return this.snapshot().slice();
  }

  toList(): T[] {
    return this.toArray();
  }

  filter<S extends T>(predicate: (item: T) => item is S): S[];
  filter(predicate: (item: T) => boolean): T[];
  filter(predicate: (item: T) => boolean): T[] {
    return this.snapshot().filter((item) => predicate(item));
  }

  map<U>(fn: (item: T) => U): U[] {
    return this.snapshot().map((item) => fn(item));
  }

  find(predicate: (item: T) => boolean): T | undefined {
    return this.snapshot().find((item) => predicate(item));
  }

  some(predicate: (item: T) => boolean): boolean {
    return this.snapshot().some((item) => predicate(item));
  }

  every(predicate: (item: T) => boolean): boolean {
    return this.snapshot().every((item) => predicate(item));
  }

  forEach(fn: (item: T) => void): void {
    for (const item of this.snapshot()) fn(item);
  }

  reduce<U>(fn: (acc: U, item: T) => U, initial: U): U {
    let acc = initial;
    for (const item of this.snapshot()) acc = fn(acc, item);
    return acc;
  }

  includes(value: T): boolean {
    return this.snapshot().includes(value);
  }
}
