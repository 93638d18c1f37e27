/*
 * Tests the ordered key index and its bulk loader by running them beside simpler references.
 * Random inserts and deletes go both to a list and to a plain map sorted with the key comparator,
 * or both to a bulk-loaded list and to one filled step by step; returned values, key order and
 * length must agree. The link check then reads the list's private nodes, because a broken upper
 * level would not show in a walk along level 0. Random keys come from seeded generators.
 */
import { describe, expect, it } from 'vitest';
import { IndexableSkipList } from './indexable_skip_list';
import { defaultKeyComparator } from './key_comparator';

describe('defaultKeyComparator', () => {
  it.each([
    [2, 10, -1],
    [10, 2, 1],
    [7, 7, 0],
    ['10', '2', -1],
    ['ab', 'abc', -1],
    ['b', 'a', 1],
    ['x', 'x', 0],
    [4294967295, 'a', -1],
    ['a', 0, 1],
    ['', 0, 1],
    // Code units, not code points: U+FF61 sorts after the surrogate pair of U+1F600.
    ['\u{1F600}', '\uFF61', -1],
  ])('%j vs %j → %i', (a, b, expected) => {
    // `toBe` demands exactly -1, 0 or 1, not just the right sign; the link check below relies on
    // this when it compares with -1.
    expect(defaultKeyComparator(a, b)).toBe(expected);
  });
});

// A generator with a fixed sequence, so failures repeat.
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would round
    // away above 2^53. `>>> 0` makes the state unsigned, so the quotient lies in [0, 1): seed 0
    // first gives 1013904223 / 4294967296, about 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

describe('IndexableSkipList', () => {
  it('keeps key order and agrees with a plain map under random inserts and deletes', () => {
    const rand = seeded(42);
    // The list draws its levels from a generator of its own, so the number of draws it makes
    // cannot shift the sequence of keys and operations.
    const list = new IndexableSkipList<number | string, number>(defaultKeyComparator, seeded(7));
    const model = new Map<number | string, number>();
    for (let i = 0; i < 5000; i++) {
      // At most 600 distinct keys (300 integers, 300 strings) over 5000 steps, so replacements and
      // deletions of present keys are frequent.
      const n = Math.floor(rand() * 300);
      const key = rand() < 0.5 ? n : `k${n}`;
      if (rand() < 0.35) {
        // The model is read before it is changed: the list must return the value held until now,
        // or undefined for an absent key.
        expect(list.delete(key)).toBe(model.get(key));
        model.delete(key);
      } else {
        expect(list.insert(key, i)).toBe(model.get(key));
        model.set(key, i);
      }
      // Reads between writes: the cached order must follow every change.
      if (i % 97 === 0) {
        const keys = [...model.keys()].sort(defaultKeyComparator);
        expect([...list.values]).toEqual(keys.map((k) => model.get(k)));
      }
    }
    const expectedKeys = [...model.keys()].sort(defaultKeyComparator);
    expect([...list.keys]).toEqual(expectedKeys);
    expect([...list.values]).toEqual(expectedKeys.map((k) => model.get(k)));
    expect(list.length).toBe(model.size);
    for (const k of expectedKeys) expect(list.get(k)).toBe(model.get(k));
    // Generated text keys are `k` plus digits, so this one is absent; the node lookup answers null
    // where `get` would answer undefined.
    expect(list._getNode('missing')).toBeNull();
  });

  it('deleting everything leaves an empty list that still works', () => {
    const list = new IndexableSkipList<number, string>();
    for (let i = 0; i < 200; i++) list.insert(i, `v${i}`);
    for (let i = 0; i < 200; i++) expect(list.delete(i)).toBe(`v${i}`);
    expect(list.length).toBe(0);
    expect([...list.values]).toEqual([]);
    expect(list.delete(3)).toBeUndefined();
    list.insert(5, 'again');
    expect([...list.keys]).toEqual([5]);
  });

  it('values is a live view: a walk started later sees later changes', () => {
    const list = new IndexableSkipList<string, number>();
    const view = list.values;
    list.insert('b', 2);
    list.insert('a', 1);
    expect([...view]).toEqual([1, 2]);
    list.delete('a');
    expect([...view]).toEqual([2]);
    // Replacing a value leaves the keys alone but must still raise the version, or the view would
    // return its cached [2].
    list.insert('b', 3);
    expect([...view]).toEqual([3]);
  });

  it('a walk in progress keeps to the entries it started with', () => {
    const list = new IndexableSkipList<number, number>();
    for (let i = 0; i < 5; i++) list.insert(i, i);
    const seen: number[] = [];
    // The loop takes its iterator once, over the array cached at that moment. A later change leads
    // to a new array and leaves this one alone, so 2 is still seen and 10 is not.
    for (const v of list.values) {
      seen.push(v);
      if (v === 1) {
        list.delete(2);
        list.insert(10, 10);
      }
    }
    expect(seen).toEqual([0, 1, 2, 3, 4]);
    expect([...list.keys]).toEqual([0, 1, 3, 4, 10]);
  });

  it('a custom order is honoured for lookups too', () => {
    const caseless = (a: unknown, b: unknown) => String(a).toLowerCase().localeCompare(String(b).toLowerCase());
    const list = new IndexableSkipList<string, number>(caseless);
    list.insert('B', 1);
    list.insert('a', 2);
    // Under a custom order there is no hash index, so lookups go through the comparator. `b` finds
    // the node of `B`, whose value is replaced while its first key stays, hence `B` in the key
    // list.
    expect(list.insert('b', 3)).toBe(1);
    expect(list.get('A')).toBe(2);
    expect([...list.keys]).toEqual(['a', 'B']);
  });
});

type Node = { key: unknown; next: (Node | null)[] };

// Every level is in key order and holds only nodes that the level below also holds.
function linkFaults(list: IndexableSkipList<number | string, number>): string[] {
  // The cast reaches private fields, so renaming `head` or `height` in the list breaks this check
  // without a type error.
  const inner = list as unknown as { head: Node; height: number };
  const faults: string[] = [];
  if (inner.height < 1 || inner.height > 12) faults.push(`height ${inner.height}`);
  let below: Set<Node> | null = null;
  for (let level = 0; level < 12; level++) {
    const seen = new Set<Node>();
    let previous: Node | null = null;
    for (let node = inner.head.next[level]; node !== null; node = node.next[level]) {
      // A node reached on a level needs a link for it: on level 2 its array must hold at least 3
      // entries.
      if (node.next.length <= level) faults.push(`level ${level}: node ${String(node.key)} has ${node.next.length} links`);
      if (previous !== null && defaultKeyComparator(previous.key, node.key) !== -1) faults.push(`level ${level}: order at ${String(node.key)}`);
      if (below !== null && !below.has(node)) faults.push(`level ${level}: ${String(node.key)} missing below`);
      seen.add(node);
      previous = node;
    }
    // Searches start at `height - 1`, so a node linked higher would be missed there and a delete
    // would leave that link behind.
    if (level >= inner.height && seen.size > 0) faults.push(`level ${level} above the height is in use`);
    below = seen;
  }
  return faults;
}

describe('IndexableSkipList loader', () => {
  it('loads like one-by-one inserts and deletes, and the loaded list takes later changes', () => {
    // Seeds 6 and 7 give mostly rising keys, as a file written in key order does: 6 now and then goes
    // back below the last key, 7 only repeats or deletes the last key or one above it.
    for (const seed of [1, 2, 3, 4, 5, 6, 7]) {
      const rand = seeded(seed);
      let top = 0;
      const rising = (deleting: boolean): string => {
        // Goes back 1 to 20 below `top`. Such a key below the last one makes the loader give up
        // its rising array for the map.
        if (seed === 6 && rand() < 0.05) return `id-${String(top - 1 - Math.floor(rand() * 20)).padStart(6, '0')}`;
        // Either `top` itself or the number above it, so deletions hit both the last key and
        // absent keys beyond it.
        if (deleting) return `id-${String(top + Math.floor(rand() * 2)).padStart(6, '0')}`;
        if (rand() < 0.85) top++;
        return `id-${String(top).padStart(6, '0')}`;
      };
      // The two lists draw different levels, so only contents and answers can be compared, not the
      // links.
      const loaded = new IndexableSkipList<number | string, number>(defaultKeyComparator, seeded(seed + 100));
      const direct = new IndexableSkipList<number | string, number>(defaultKeyComparator, seeded(seed + 200));
      const loader = loaded.loader();
      const got: (number | undefined)[] = [];
      const want: (number | undefined)[] = [];
      // Small key ranges give many repeats and deletions of present and absent keys.
      const range = [5, 40, 400, 3000, 3000, 3000, 3000][seed - 1];
      for (let i = 0; i < 4000; i++) {
        const n = Math.floor(rand() * range);
        const deleting = rand() < 0.2;
        // Seed 4 gives text keys only, which are sorted natively at the end; seeds 1, 2, 3 and 5
        // mix in integers, which need the comparator.
        const key = seed >= 6 ? rising(deleting) : seed === 4 ? `id-${n}` : rand() < 0.3 ? n : `k${n}`;
        if (deleting) {
          got.push(loader.delete(key));
          want.push(direct.delete(key));
        } else {
          got.push(loader.insert(key, i));
          want.push(direct.insert(key, i));
        }
      }
      // Nothing is linked before this call: until then the list still has length 0.
      loader.finish();
      expect(got).toEqual(want);
      expect([...loaded.keys]).toEqual([...direct.keys]);
      expect([...loaded.values]).toEqual([...direct.values]);
      expect(loaded.length).toBe(direct.length);
      expect(linkFaults(loaded)).toEqual([]);

      // The loaded links carry later inserts and deletes (which walk every level).
      for (let i = 0; i < 2000; i++) {
        // Twice the loaded range, so later changes meet both present and new keys.
        const n = Math.floor(rand() * range * 2);
        const key = rand() < 0.3 ? n : `k${n}`;
        if (rand() < 0.4) {
          got.push(loaded.delete(key));
          want.push(direct.delete(key));
        } else {
          got.push(loaded.insert(key, -i));
          want.push(direct.insert(key, -i));
        }
      }
      expect(got).toEqual(want);
      expect([...loaded.keys]).toEqual([...direct.keys]);
      // Reads through the hash index that the loader handed over, which must have followed the
      // later inserts and deletes just as the links did.
      expect([...direct.keys].map((k) => loaded.get(k))).toEqual([...direct.values]);
      expect(linkFaults(loaded)).toEqual([]);
    }
  });

  it.each([
    ['in key order', Array.from({ length: 500 }, (_, i) => `INV-${String(i).padStart(5, '0')}`)],
    ['in reverse order', Array.from({ length: 500 }, (_, i) => `INV-${String(500 - i).padStart(5, '0')}`)],
    ['with texts outside the basic plane', ['\u{1F600}', '\uFF61', 'a', 'ab', '', 'B', '\u{10000}x', '\uD800']],
    ['integers in both orders', [10, 2, 4294967295, 0, 7, 3]],
  ])('sorts keys %s by the key order', (_name, keys) => {
    const list = new IndexableSkipList<number | string, number>();
    const loader = list.loader();
    keys.forEach((k, i) => loader.insert(k, i));
    loader.finish();
    // The expected order is sorted from a copy, since `sort` works in place and would reorder the
    // shared table row.
    expect([...list.keys]).toEqual([...keys].sort(defaultKeyComparator));
    expect(linkFaults(list)).toEqual([]);
  });

  it('an empty load leaves a working empty list; a list already filled, or of a custom order, is put into directly', () => {
    const empty = new IndexableSkipList<number | string, number>();
    empty.loader().finish();
    expect(empty.length).toBe(0);
    empty.insert('a', 1);
    expect([...empty.keys]).toEqual(['a']);

    const filled = new IndexableSkipList<number | string, number>();
    filled.insert('m', 1);
    // The list already holds an entry, so this loader writes straight through and `m` returns its
    // old value 1.
    const more = filled.loader();
    expect(more.insert('a', 2)).toBeUndefined();
    expect(more.insert('m', 3)).toBe(1);
    more.finish();
    expect([...filled.keys]).toEqual(['a', 'm']);

    const caseless = (a: unknown, b: unknown) => String(a).toLowerCase().localeCompare(String(b).toLowerCase());
    const custom = new IndexableSkipList<string, number>(caseless);
    // Even an empty list gets the direct loader here, because the bulk loader compares by the
    // default order and would keep `B` and `b` as two keys.
    const loader = custom.loader();
    loader.insert('B', 1);
    loader.insert('a', 2);
    expect(loader.insert('b', 3)).toBe(1);
    loader.finish();
    expect([...custom.keys]).toEqual(['a', 'B']);
  });
});
