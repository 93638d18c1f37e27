// The platform's small key-value store for settings. Reads are synchronous (the store is held in
// memory); writes return a promise so callers can await them the same way on every backend.

export type PreferenceValue = string | boolean | number | string[];

export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  /** All keys currently stored, in no particular order. */
  getKeys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

type Kind = 'string' | 'bool' | 'int' | 'double' | 'stringList';

interface Entry {
  kind: Kind;
  value: PreferenceValue;
}

/** Where entries persist; the in-memory store has none. */
interface EntrySink {
  load(): Map<string, Entry>;
  put(key: string, entry: Entry): void;
  delete(key: string): void;
  clear(): void;
}

function checkKey(key: string): void {
  if (typeof key !== 'string' || key.length === 0) throw new TypeError('Preference key must be a non-empty string');
}

class EntryPreferences implements Preferences {
  private readonly entries: Map<string, Entry>;

  constructor(private readonly sink: EntrySink | null, initial?: Map<string, Entry>) {
    this.entries = initial ?? sink?.load() ?? new Map();
  }

  /** Takes over a change made elsewhere (another tab); null removes the key. */
  external(key: string, entry: Entry | null): void {
    if (entry === null) this.entries.delete(key);
    else this.entries.set(key, entry);
  }

  private read(key: string, kind: Kind): PreferenceValue | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    // A value stored under another kind reads as absent, as a typed store would report it.
    if (entry.kind !== kind) {
      if (kind === 'double' && entry.kind === 'int') return entry.value;
      return null;
    }
    return entry.kind === 'stringList' ? [...(entry.value as string[])] : entry.value;
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }
  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }
  getDouble(key: string): number | null {
    return this.read(key, 'double') as number | null;
  }
  getStringList(key: string): string[] | null {
    return this.read(key, 'stringList') as string[] | null;
  }
  containsKey(key: string): boolean {
    return this.entries.has(key);
  }
  getKeys(): string[] {
    return [...this.entries.keys()];
  }

  private write(key: string, entry: Entry): Promise<void> {
    try {
      checkKey(key);
      // Persist first: a failing store must not leave memory and storage disagreeing.
      this.sink?.put(key, entry);
      this.entries.set(key, entry);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`Preference "${key}" expects a string`));
    return this.write(key, { kind: 'string', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`Preference "${key}" expects a bool`));
    return this.write(key, { kind: 'bool', value });
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`Preference "${key}" expects an integer`));
    return this.write(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') return Promise.reject(new TypeError(`Preference "${key}" expects a number`));
    return this.write(key, { kind: 'double', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
      return Promise.reject(new TypeError(`Preference "${key}" expects a list of strings`));
    }
    return this.write(key, { kind: 'stringList', value: [...value] });
  }
  remove(key: string): Promise<void> {
    try {
      this.sink?.delete(key);
      this.entries.delete(key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
  clear(): Promise<void> {
    try {
      this.sink?.clear();
      this.entries.clear();
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

/** Entries live only as long as the object; for tests and for places without storage. */
export function memoryPreferences(initial?: Record<string, PreferenceValue>): Preferences {
  const map = new Map<string, Entry>();
  for (const [key, value] of Object.entries(initial ?? {})) {
    let kind: Kind;
    if (typeof value === 'string') kind = 'string';
    else if (typeof value === 'boolean') kind = 'bool';
    else if (Array.isArray(value)) kind = 'stringList';
    else kind = Number.isInteger(value) ? 'int' : 'double';
    map.set(key, { kind, value: Array.isArray(value) ? [...value] : value });
  }
  return new EntryPreferences(null, map);
}

const STORAGE_PREFIX = 'velqora.';

/** Minimal part of the Web Storage interface that the store needs. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function isKind(k: unknown): k is Kind {
  return k === 'string' || k === 'bool' || k === 'int' || k === 'double' || k === 'stringList';
}

function decodeEntry(raw: string): Entry | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { k, v } = parsed as { k?: unknown; v?: unknown };
    if (!isKind(k)) return null;
    switch (k) {
      case 'string':
        return typeof v === 'string' ? { kind: k, value: v } : null;
      case 'bool':
        return typeof v === 'boolean' ? { kind: k, value: v } : null;
      case 'int':
      case 'double':
        return typeof v === 'number' ? { kind: k, value: v } : null;
      case 'stringList':
        return Array.isArray(v) && v.every((e) => typeof e === 'string') ? { kind: k, value: v as string[] } : null;
    }
  } catch {
    return null;
  }
}

/**
 * The browser store: each entry is kept in localStorage as a small JSON text with its kind, under a
 * prefix so that other data of the origin is left alone. Entries that cannot be read are ignored.
 */
export function localStoragePreferences(storage?: KeyValueStorage): Preferences {
  const target = storage ?? (globalThis as { localStorage?: KeyValueStorage }).localStorage;
  if (target === undefined) throw new Error('localStorage is not available');
  const sink: EntrySink = {
    load() {
      const map = new Map<string, Entry>();
      for (let i = 0; i < target.length; i++) {
        const full = target.key(i);
        if (full === null || !full.startsWith(STORAGE_PREFIX)) continue;
        const raw = target.getItem(full);
        const entry = raw === null ? null : decodeEntry(raw);
        if (entry !== null) map.set(full.slice(STORAGE_PREFIX.length), entry);
      }
      return map;
    },
    put(key, entry) {
      target.setItem(STORAGE_PREFIX + key, JSON.stringify({ k: entry.kind, v: entry.value }));
    },
    delete(key) {
      target.removeItem(STORAGE_PREFIX + key);
    },
    clear() {
      const keys: string[] = [];
      for (let i = 0; i < target.length; i++) {
        const full = target.key(i);
        if (full !== null && full.startsWith(STORAGE_PREFIX)) keys.push(full);
      }
      for (const full of keys) target.removeItem(full);
    },
  };
  const prefs = new EntryPreferences(sink);
  // Another tab's writes reach this one through storage events (only for the page's own storage).
  const g = globalThis as { localStorage?: unknown; addEventListener?: (type: string, fn: (e: StorageEvent) => void) => void };
  if (storage === undefined && typeof g.addEventListener === 'function') {
    g.addEventListener('storage', (e: StorageEvent) => {
      if (e.storageArea !== target) return;
      if (e.key === null) {
        for (const key of prefs.getKeys()) prefs.external(key, null);
        return;
      }
      if (!e.key.startsWith(STORAGE_PREFIX)) return;
      prefs.external(e.key.slice(STORAGE_PREFIX.length), e.newValue === null ? null : decodeEntry(e.newValue));
    });
  }
  return prefs;
}

let instance: Preferences | null = null;

/** The process-wide store: localStorage in browsers, memory elsewhere (Node tests). */
export function getPreferences(): Preferences {
  if (instance === null) {
    let store: Preferences | null = null;
    try {
      // Reading localStorage itself throws where storage is blocked (some private modes).
      if (typeof (globalThis as { localStorage?: unknown }).localStorage === 'object') store = localStoragePreferences();
    } catch {
      store = null;
    }
    instance = store ?? memoryPreferences();
  }
  return instance;
}

/** Replaces the process-wide store (tests pass a fresh memory store); null goes back to the default. */
export function setPreferences(prefs: Preferences | null): void {
  instance = prefs;
}

/** `Preferences.instance`: the process-wide store; assigning it replaces the store (tests). */
export const Preferences = {
  get instance(): Preferences {
    return getPreferences();
  },
  set instance(prefs: Preferences) {
    setPreferences(prefs);
  },
};
