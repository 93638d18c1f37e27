import { defaultKeyComparator, type KeyComparator } from './key_comparator';

const MAX_LEVELS = 12;

class SkipNode<K, V> {
  constructor(
    public key: K,
    public value: V,
    public readonly next: (SkipNode<K, V> | null)[],
  ) {}
}

/** A live, copy-free walk over the nodes at level 0. */
class LevelZeroView<K, V, T> implements Iterable<T> {
  constructor(
    private readonly head: SkipNode<K, V>,
    private readonly pick: (node: SkipNode<K, V>) => T,
  ) {}

  [Symbol.iterator](): Iterator<T> {
    let node = this.head.next[0];
    const pick = this.pick;
    return {
      next(): IteratorResult<T> {
        if (node === null) return { done: true, value: undefined };
        const current = node;
        node = current.next[0];
        return { done: false, value: pick(current) };
      },
    };
  }
}

/**
 * Ordered map with expected logarithmic lookup, insert and delete. Levels are drawn with
 * probability one half, at most twelve.
 */
export class IndexableSkipList<K, V> {
  private readonly head: SkipNode<K, V>;
  private height = 1;
  private _length = 0;
  private readonly random: () => number;

  constructor(
    private readonly comparator: KeyComparator = defaultKeyComparator,
    random: () => number = Math.random,
  ) {
    this.head = new SkipNode<K, V>(undefined as K, undefined as V, new Array(MAX_LEVELS).fill(null));
    this.random = random;
  }

  get length(): number {
    return this._length;
  }

  /** Values in key order; walks the list each time it is iterated. */
  get values(): Iterable<V> {
    return new LevelZeroView<K, V, V>(this.head, (n) => n.value);
  }

  get keys(): Iterable<K> {
    return new LevelZeroView<K, V, K>(this.head, (n) => n.key);
  }

  get(key: K): V | undefined {
    const node = this._getNode(key);
    return node === null ? undefined : node.value;
  }

  _getNode(key: K): SkipNode<K, V> | null {
    const cmp = this.comparator;
    let node = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== null && cmp(key, next.key) > 0) {
        node = next;
        next = node.next[level];
      }
    }
    const candidate = node.next[0];
    return candidate !== null && cmp(key, candidate.key) === 0 ? candidate : null;
  }

  /** Stores value under key; returns the value it replaced, if any. */
  insert(key: K, value: V): V | undefined {
    const existing = this._getNode(key);
    if (existing !== null) {
      const previous = existing.value;
      existing.value = value;
      return previous;
    }

    let topLevel = 0;
    while (topLevel < MAX_LEVELS - 1 && Math.floor(this.random() * 2) !== 1) {
      topLevel++;
    }
    if (topLevel >= this.height) {
      topLevel = this.height;
      this.height++;
    }

    const node = new SkipNode<K, V>(key, value, new Array(topLevel + 1).fill(null));
    const cmp = this.comparator;
    let current = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = current.next[level];
      while (next !== null && cmp(key, next.key) >= 0) {
        current = next;
        next = current.next[level];
      }
      if (level <= topLevel) {
        node.next[level] = current.next[level];
        current.next[level] = node;
      }
    }
    this._length++;
    return undefined;
  }

  /** Removes key; returns the value it held, if any. */
  delete(key: K): V | undefined {
    const node = this._getNode(key);
    if (node === null) return undefined;

    const cmp = this.comparator;
    let current = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = current.next[level];
      while (next !== null && cmp(key, next.key) > 0) {
        current = next;
        next = current.next[level];
      }
      if (level < node.next.length && current.next[level] === node) {
        current.next[level] = node.next[level];
      }
    }

    if (node.next.length === this.height && this.height > 1 && this.head.next[this.height - 1] === null) {
      this.height--;
    }
    this._length--;
    return node.value;
  }
}
