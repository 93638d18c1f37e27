import { defaultKeyComparator, type KeyComparator } from './key_comparator';

const MAX_LEVELS = 12;

export class SkipNode<K, V> {
  constructor(
    public key: K,
    public value: V,
    /** Forward links, one per level; set once, when the node is linked in. */
    public next: (SkipNode<K, V> | null)[],
  ) {}
}

/**
 * A live view in key order. Each walk reads the list as it is when the walk starts: the view keeps
 * its picked elements in an array that is rebuilt at the first walk after a change, so repeated
 * reads of an unchanged box are plain array walks, and a write during a walk cannot derail it.
 */
export class OrderedView<K, V, T> implements Iterable<T> {
  private cache: T[] = [];
  private cacheVersion = -1;

  constructor(
    private readonly list: IndexableSkipList<K, V>,
    private readonly pick: (node: SkipNode<K, V>) => T,
  ) {}

  /** The elements as they are now; the array must not be changed. */
  snapshot(): readonly T[] {
    const version = this.list.version;
    if (this.cacheVersion !== version) {
      this.cache = this.list._walk(this.pick);
      this.cacheVersion = version;
    }
    return this.cache;
  }

  /** True when the cached elements are those of the list as it is now. */
  isCurrent(): boolean {
    return this.cacheVersion === this.list.version;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.snapshot()[Symbol.iterator]();
  }
}

/**
 * Ordered map with expected logarithmic insert and delete (levels drawn with probability one half,
 * at most twelve). Reads are the hot path of the books, so two accelerators sit beside the links:
 * a hash index of the nodes for lookups by key, and the nodes in key order as an array, made at the
 * first walk after a change.
 */
export class IndexableSkipList<K, V> {
  private readonly head: SkipNode<K, V>;
  private height = 1;
  private _length = 0;
  private readonly random: () => number;
  // Lookups by equality only hold for the default order, whose equal keys are identical values.
  private byKey: Map<K, SkipNode<K, V>> | null;
  private _version = 0;
  private readonly _values: OrderedView<K, V, V>;
  private readonly _keys: OrderedView<K, V, K>;

  constructor(
    private readonly comparator: KeyComparator = defaultKeyComparator,
    random: () => number = Math.random,
  ) {
    this.head = new SkipNode<K, V>(undefined as K, undefined as V, new Array(MAX_LEVELS).fill(null));
    this.random = random;
    this.byKey = comparator === defaultKeyComparator ? new Map() : null;
    this._values = new OrderedView<K, V, V>(this, (n) => n.value);
    this._keys = new OrderedView<K, V, K>(this, (n) => n.key);
  }

  /** Changes with every insert and delete. */
  get version(): number {
    return this._version;
  }

  get length(): number {
    return this._length;
  }

  /** Values in key order; walks the list each time it is iterated. */
  get values(): OrderedView<K, V, V> {
    return this._values;
  }

  get keys(): OrderedView<K, V, K> {
    return this._keys;
  }

  /**
   * The values in no particular order, for a caller that orders them its own way: the cached walk in
   * key order when it is current, else read from the hash index, whose entries lie side by side
   * (a walk follows one link after another, each of them a wait on memory). The array is not to be changed.
   */
  valuesInAnyOrder(): readonly V[] {
    if (this.byKey === null || this._values.isCurrent()) return this._values.snapshot();
    const out = new Array<V>(this._length);
    let i = 0;
    for (const node of this.byKey.values()) out[i++] = node.value;
    return out;
  }

  /** A live view of `pick(value)` per entry, in key order; keep it to profit from its cache. */
  view<T>(pick: (value: V) => T): OrderedView<K, V, T> {
    return new OrderedView<K, V, T>(this, (n) => pick(n.value));
  }

  /** @internal One walk along level 0. */
  _walk<T>(pick: (node: SkipNode<K, V>) => T): T[] {
    const out = new Array<T>(this._length);
    let i = 0;
    for (let node = this.head.next[0]; node !== null; node = node.next[0]) out[i++] = pick(node);
    return out;
  }

  get(key: K): V | undefined {
    const node = this._getNode(key);
    return node === null ? undefined : node.value;
  }

  _getNode(key: K): SkipNode<K, V> | null {
    if (this.byKey !== null) return this.byKey.get(key) ?? null;
    return this._findNode(key);
  }

  /**
   * A loader that fills this list in one go: entries put and deleted by key in any order, linked in
   * key order when it finishes. Only an empty list can be loaded this way; otherwise (or for an order
   * other than the default) the loader puts straight into the list. Until `finish`, the list is not
   * to be used.
   */
  loader(): SkipListLoader<K, V> {
    if (this._length !== 0 || this.byKey === null) return new DirectLoader(this);
    return new BulkLoader(this, new Map());
  }

  /**
   * @internal Takes over the nodes of `byKey` (all unlinked, this list empty) and links them in the
   * order of `nodes`, which holds the same nodes in key order.
   */
  _linkAll(byKey: Map<K, SkipNode<K, V>>, nodes: readonly SkipNode<K, V>[]): void {
    const count = nodes.length;

    // Levels are drawn as one-by-one inserts in key order would draw them: the same odds per level,
    // and the height grows by at most one per node.
    const last: SkipNode<K, V>[] = new Array(MAX_LEVELS).fill(this.head);
    const random = this.random;
    let height = this.height;
    for (let i = 0; i < count; i++) {
      const node = nodes[i];
      let topLevel = 0;
      while (topLevel < MAX_LEVELS - 1 && Math.floor(random() * 2) !== 1) topLevel++;
      if (topLevel >= height) {
        topLevel = height;
        height++;
      }
      const next = new Array<SkipNode<K, V> | null>(topLevel + 1).fill(null);
      node.next = next;
      for (let level = 0; level <= topLevel; level++) {
        last[level].next[level] = node;
        last[level] = node;
      }
    }
    this.height = height;
    this.byKey = byKey;
    this._length = count;
    this._version++;
  }

  private _findNode(key: K): SkipNode<K, V> | null {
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
      this._version++;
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
    this.byKey?.set(key, node);
    this._version++;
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
    this.byKey?.delete(key);
    this._version++;
    this._length--;
    return node.value;
  }
}

/** Fills a list: `insert` and `delete` answer as the list's own would; `finish` makes the list usable. */
export interface SkipListLoader<K, V> {
  insert(key: K, value: V): V | undefined;
  delete(key: K): V | undefined;
  finish(): void;
}

class DirectLoader<K, V> implements SkipListLoader<K, V> {
  constructor(private readonly list: IndexableSkipList<K, V>) {}

  insert(key: K, value: V): V | undefined {
    return this.list.insert(key, value);
  }

  delete(key: K): V | undefined {
    return this.list.delete(key);
  }

  finish(): void {}
}

const unlinked: never[] = [];

/**
 * Collects one node per key and links them once at the end. A box file written in key order (as
 * compaction writes it) gives rising keys: those go to an array with no lookups, since a key above
 * the last one is new. The first key out of order moves the nodes into a map, sorted at the end.
 */
class BulkLoader<K, V> implements SkipListLoader<K, V> {
  private done = false;
  /** The nodes so far in strictly rising key order, while no key has come out of order. */
  private rising: SkipNode<K, V>[] | null = [];

  constructor(
    private readonly list: IndexableSkipList<K, V>,
    private readonly byKey: Map<K, SkipNode<K, V>>,
  ) {}

  insert(key: K, value: V): V | undefined {
    const rising = this.rising;
    if (rising !== null) {
      const last = rising.length === 0 ? null : rising[rising.length - 1];
      const order = last === null ? 1 : defaultKeyComparator(key, last.key);
      if (order > 0) {
        rising.push(new SkipNode<K, V>(key, value, unlinked));
        return undefined;
      }
      if (order === 0) {
        const previous = last!.value;
        last!.value = value;
        return previous;
      }
      this.toMap();
    }
    const node = this.byKey.get(key);
    if (node !== undefined) {
      const previous = node.value;
      node.value = value;
      return previous;
    }
    this.byKey.set(key, new SkipNode<K, V>(key, value, unlinked));
    return undefined;
  }

  delete(key: K): V | undefined {
    const rising = this.rising;
    if (rising !== null) {
      const last = rising.length === 0 ? null : rising[rising.length - 1];
      const order = last === null ? 1 : defaultKeyComparator(key, last.key);
      // Above the last key: absent. The last key: drop it, the rest still rise.
      if (order > 0) return undefined;
      if (order === 0) return rising.pop()!.value;
      this.toMap();
    }
    const node = this.byKey.get(key);
    if (node === undefined) return undefined;
    this.byKey.delete(key);
    return node.value;
  }

  private toMap(): void {
    for (const node of this.rising!) this.byKey.set(node.key, node);
    this.rising = null;
  }

  finish(): void {
    if (this.done) return;
    this.done = true;
    const rising = this.rising;
    if (rising === null) {
      this.list._linkAll(this.byKey, sortedNodes(this.byKey, defaultKeyComparator));
      return;
    }
    for (const node of rising) this.byKey.set(node.key, node);
    this.list._linkAll(this.byKey, rising);
  }
}

/**
 * The nodes of the map in key order. Files written in key order need one pass; keys that are all
 * strings are sorted natively (the default sort compares by UTF-16 code units, as the key order does).
 */
function sortedNodes<K, V>(byKey: Map<K, SkipNode<K, V>>, cmp: KeyComparator): SkipNode<K, V>[] {
  const nodes = Array.from(byKey.values());
  const count = nodes.length;
  let i = 1;
  while (i < count && cmp(nodes[i - 1].key, nodes[i].key) < 0) i++;
  if (i >= count) return nodes;

  let allStrings = cmp === defaultKeyComparator;
  for (let j = 0; allStrings && j < count; j++) allStrings = typeof nodes[j].key === 'string';
  if (!allStrings) return nodes.sort((a, b) => cmp(a.key, b.key));

  const keys = Array.from(byKey.keys()).sort();
  for (let j = 0; j < count; j++) nodes[j] = byKey.get(keys[j])!;
  return nodes;
}
