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
    expect(defaultKeyComparator(a, b)).toBe(expected);
  });
});

// A generator with a fixed sequence, so failures repeat.
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

describe('IndexableSkipList', () => {
  it('keeps key order and agrees with a plain map under random inserts and deletes', () => {
    const rand = seeded(42);
    const list = new IndexableSkipList<number | string, number>(defaultKeyComparator, seeded(7));
    const model = new Map<number | string, number>();
    for (let i = 0; i < 5000; i++) {
      const n = Math.floor(rand() * 300);
      const key = rand() < 0.5 ? n : `k${n}`;
      if (rand() < 0.35) {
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
    list.insert('b', 3);
    expect([...view]).toEqual([3]);
  });

  it('a walk in progress keeps to the entries it started with', () => {
    const list = new IndexableSkipList<number, number>();
    for (let i = 0; i < 5; i++) list.insert(i, i);
    const seen: number[] = [];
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
    expect(list.insert('b', 3)).toBe(1);
    expect(list.get('A')).toBe(2);
    expect([...list.keys]).toEqual(['a', 'B']);
  });
});
