// Figures kept between reads: a screen reads its figures at every notification, and most notifications
// change none of the boxes a figure reads (a workspace flag, the assistant, another area's write).
/** What a cached figure reads of a box: its identity and its change count. */
export interface VersionedBox {
  /** Absent on a box that keeps no count: a figure over it is worked out at every read. */
  readonly version?: number;
}

interface Entry {
  inputs: unknown[];
  value: unknown;
}

/**
 * One value per name, kept while the boxes it reads (each by identity and version) and its other
 * inputs are the same as when it was worked out. Kept values are shared by every reader: they are
 * read-only.
 */
export class FigureCache {
  private readonly entries = new Map<string, Entry>();

  get<T>(name: string, boxes: readonly VersionedBox[], inputs: readonly unknown[], compute: () => T): T {
    const key = keyOf(boxes, inputs);
    if (key === null) return compute();
    const entry = this.entries.get(name);
    if (entry !== undefined && sameInputs(entry.inputs, key)) return entry.value as T;
    const value = compute();
    this.entries.set(name, { inputs: key, value });
    return value;
  }

  /** Whether `get` would give the kept value, without working anything out. */
  isKept(name: string, boxes: readonly VersionedBox[], inputs: readonly unknown[]): boolean {
    const key = keyOf(boxes, inputs);
    const entry = this.entries.get(name);
    return key !== null && entry !== undefined && sameInputs(entry.inputs, key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** Each box with its version, then the other inputs; null when a box keeps no count. */
function keyOf(boxes: readonly VersionedBox[], inputs: readonly unknown[]): unknown[] | null {
  const key: unknown[] = [];
  for (const box of boxes) {
    const version = box.version;
    if (typeof version !== 'number') return null;
    key.push(box, version);
  }
  for (const input of inputs) key.push(input);
  return key;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
