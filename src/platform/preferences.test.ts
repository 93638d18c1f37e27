/*
 * Checks the typed key-value store on both its backends, then what is particular to localStorage
 * and to the shared instance. One set of cases runs against a memory store and a storage-backed
 * one, so both must keep the same rules on kinds. The storage cases use a Map-backed fake that can
 * be told to refuse writes, and they look at its raw keys to see what was persisted. The shared
 * instance is module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Preferences, getPreferences, localStoragePreferences, memoryPreferences, setPreferences, type KeyValueStorage } from './preferences';

class FakeStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  failWrites = false;
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    // Keys come in insertion order, and an index past the end gives null, as in Web Storage.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // Throwing before the map is touched leaves the old text in place, like a real full storage.
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
}

afterEach(() => setPreferences(null));

// Each row holds a factory, not a store, so no test sees another's entries.
describe.each([
  ['memory', () => memoryPreferences()],
  ['localStorage', () => localStoragePreferences(new FakeStorage())],
])('%s preferences', (_name, make) => {
  it('reads back each kind, and a value of another kind as absent', async () => {
    const p = make();
    await p.setString('s', 'نص');
    await p.setBool('b', false);
    await p.setInt('i', 30000);
    await p.setDouble('d', 3.75);
    await p.setStringList('l', ['a', 'b']);
    expect([p.getString('s'), p.getBool('b'), p.getInt('i'), p.getDouble('d'), p.getStringList('l')]).toEqual(['نص', false, 30000, 3.75, ['a', 'b']]);
    expect(p.getInt('s')).toBeNull();
    expect(p.getString('b')).toBeNull();
    // The one allowed crossing of kinds: an int reads as a double, while any other mismatch gives
    // null.
    expect(p.getDouble('i')).toBe(30000);
    expect(p.getString('missing')).toBeNull();
    expect(p.containsKey('s')).toBe(true);
    await p.remove('s');
    expect(p.containsKey('s')).toBe(false);
  });

  it('refuses values of the wrong kind without storing them', async () => {
    const p = make();
    // 1.5 is no safe integer, so the promise rejects before anything reaches the sink or memory.
    await expect(p.setInt('i', 1.5)).rejects.toThrow(TypeError);
    await expect(p.setString('s', 5 as unknown as string)).rejects.toThrow(TypeError);
    expect(p.containsKey('i') || p.containsKey('s')).toBe(false);
  });
});

describe('localStoragePreferences', () => {
  it('keeps entries across instances and leaves other data of the origin alone', async () => {
    const storage = new FakeStorage();
    // Without the store's prefix this key is skipped on load and survives clear.
    storage.setItem('sb-auth-token', 'x');
    const a = localStoragePreferences(storage);
    await a.setString('currentWorkspaceId', 'WS-1');
    await a.setBool('lock_enabled', true);
    // A new instance loads its entries while being constructed, so it sees what the first one
    // wrote to the shared storage.
    const b = localStoragePreferences(storage);
    expect(b.getString('currentWorkspaceId')).toBe('WS-1');
    expect(b.getBool('lock_enabled')).toBe(true);
    expect(b.containsKey('sb-auth-token')).toBe(false);
    await b.clear();
    expect(storage.getItem('sb-auth-token')).toBe('x');
    expect(localStoragePreferences(storage).getKeys()).toEqual([]);
  });

  it('ignores entries it cannot read', () => {
    const storage = new FakeStorage();
    storage.setItem('velqora.bad', '{not json');
    // Valid JSON, but the text 'x' does not match its stated kind int, so the entry is dropped
    // just like the unparsable one.
    storage.setItem('velqora.wrong', JSON.stringify({ k: 'int', v: 'x' }));
    storage.setItem('velqora.good', JSON.stringify({ k: 'string', v: 'ok' }));
    const p = localStoragePreferences(storage);
    expect(p.getKeys()).toEqual(['good']);
  });

  it('fails a write the storage refuses and keeps the old value', async () => {
    const storage = new FakeStorage();
    const p = localStoragePreferences(storage);
    await p.setString('k', 'old');
    storage.failWrites = true;
    // The sink is written before the in-memory map, so a throw there leaves 'old' readable.
    await expect(p.setString('k', 'new')).rejects.toThrow('QuotaExceededError');
    expect(p.getString('k')).toBe('old');
  });
});

describe('the process-wide store', () => {
  it('is memory in Node and can be replaced', async () => {
    const mine = memoryPreferences({ a: 'b' });
    Preferences.instance = mine;
    expect(getPreferences()).toBe(mine);
    expect(Preferences.instance.getString('a')).toBe('b');
    // Null drops the held store, and the next getPreferences builds a new one.
    setPreferences(null);
    expect(getPreferences()).not.toBe(mine);
  });
});
