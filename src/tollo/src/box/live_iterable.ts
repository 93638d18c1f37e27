/**
 * A read-only sequence over a box's index. It copies nothing: every walk reads the index as it is
 * at that moment, so a view kept across writes shows the writes.
 */
export class LiveIterable<T> implements Iterable<T> {
  constructor(
    private readonly source: Iterable<T>,
    private readonly count: () => number,
  ) {}

  [Symbol.iterator](): Iterator<T> {
    return this.source[Symbol.iterator]();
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
    for (const item of this.source) return item;
    return undefined;
  }

  /** The last element, or undefined when empty. */
  get last(): T | undefined {
    let result: T | undefined;
    for (const item of this.source) result = item;
    return result;
  }

  elementAt(index: number): T | undefined {
    if (!Number.isInteger(index) || index < 0) return undefined;
    let i = 0;
    for (const item of this.source) {
      if (i++ === index) return item;
    }
    return undefined;
  }

  /** A new plain array of the current elements. */
  toArray(): T[] {
    const out: T[] = [];
    for (const item of this.source) out.push(item);
    return out;
  }

  toList(): T[] {
    return this.toArray();
  }

  filter<S extends T>(predicate: (item: T) => item is S): S[];
  filter(predicate: (item: T) => boolean): T[];
  filter(predicate: (item: T) => boolean): T[] {
    const out: T[] = [];
    for (const item of this.source) if (predicate(item)) out.push(item);
    return out;
  }

  map<U>(fn: (item: T) => U): U[] {
    const out: U[] = [];
    for (const item of this.source) out.push(fn(item));
    return out;
  }

  find(predicate: (item: T) => boolean): T | undefined {
    for (const item of this.source) if (predicate(item)) return item;
    return undefined;
  }

  some(predicate: (item: T) => boolean): boolean {
    for (const item of this.source) if (predicate(item)) return true;
    return false;
  }

  every(predicate: (item: T) => boolean): boolean {
    for (const item of this.source) if (!predicate(item)) return false;
    return true;
  }

  forEach(fn: (item: T) => void): void {
    for (const item of this.source) fn(item);
  }

  reduce<U>(fn: (acc: U, item: T) => U, initial: U): U {
    let acc = initial;
    for (const item of this.source) acc = fn(acc, item);
    return acc;
  }

  includes(value: T): boolean {
    for (const item of this.source) if (item === value) return true;
    return false;
  }
}
