// Test page of the storage engine on the origin-private file system: runs the shared engine suite,
// opens boxes for the tab and reload tests, and measures the browser figures of the engine benchmark.
import { opfsFilePlatform } from '../../src/platform/files_opfs';
import { FileLockedError, isBoxLockedError, isOpenInAnotherTabError, TolloImpl, type Box } from '../../src/tollo/index';
import { engineCases } from '../../src/tollo/test/engine_suite';
import { BenchInvoice, BenchInvoiceAdapter, makeInvoice } from '../../bench/invoice_fixture';

/**
 * One file platform serves every engine on this page. Engines are kept by home directory and open
 * boxes by "home|name", so later calls can reach a box by two plain strings.
 */
const files = opfsFilePlatform();
const roots = new Map<string, TolloImpl>();
const boxes = new Map<string, Box<unknown>>();

/**
 * Returns the same engine for a home as long as the page lives. It is initialised and given its
 * adapter before it enters the map, so no box is opened on a half-prepared engine.
 */
function rootFor(home: string): TolloImpl {
  let t = roots.get(home);
  if (t === undefined) {
    t = new TolloImpl();
    t.init(home, { files });
    t.registerAdapter(new BenchInvoiceAdapter());
    roots.set(home, t);
  }
  return t;
}

async function removeHome(home: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  try {
    // removeEntry takes a bare entry name, so "/bench-open" becomes "bench-open". Homes must
    // therefore sit directly under the storage root.
    await root.removeEntry(home.replace(/^\//, ''), { recursive: true });
  } catch {
    // Missing already, or still held by a box of this page: left for the next run.
  }
}

/**
 * Turns an error into plain data. The kind of lock error is worked out here, while the error
 * object is still at hand, because the text alone would not carry it.
 */
function describe(e: unknown) {
  return {
    error: String(e),
    locked: isBoxLockedError(e),
    otherTab: isOpenInAnotherTabError(e),
  };
}

/**
 * Sorts a copy, numerically, and takes the middle: [5, 1, 3] gives 3. With an even count it is the
 * upper of the two middle values, and an empty list gives undefined, so runs must be at least 1.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const api = {
  caseNames: () => engineCases.map((c) => c.name),

  // Null means the case passed. A failing case comes back as its message and stack instead of a
  // rejection, so the caller can report it under the case's name.
  async runCase(name: string): Promise<string | null> {
    const c = engineCases.find((x) => x.name === name);
    if (c === undefined) return `no case named ${name}`;
    // A random home keeps a case away from files that an earlier run could not remove.
    const home = `/suite-${crypto.randomUUID()}`;
    await files.createDirectory(home);
    try {
      await c.run({ files, home });
      return null;
    } catch (e) {
      return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
    } finally {
      await removeHome(home);
    }
  },

  // A refused open is an expected outcome here, so it is returned with its lock flags rather than
  // thrown. The box is stored only once it has opened.
  async openBox(home: string, name: string) {
    try {
      boxes.set(`${home}|${name}`, await rootFor(home).openBox(name));
      return { ok: true };
    } catch (e) {
      return { ok: false, ...describe(e) };
    }
  },

  // Needs an earlier successful openBox with the same home and name; otherwise the lookup is
  // undefined and the call throws.
  async put(home: string, name: string, key: string, value: string) {
    await boxes.get(`${home}|${name}`)!.put(key, value);
  },

  entries(home: string, name: string) {
    return [...boxes.get(`${home}|${name}`)!.toMap().entries()];
  },

  // Does nothing for a box that is not open. The engine stays in its map, so opening the box again
  // goes through the same instance.
  async closeBox(home: string, name: string) {
    await boxes.get(`${home}|${name}`)?.close();
    boxes.delete(`${home}|${name}`);
  },

  /** Tries the exclusive lock of a file directly and lets go again at once. */
  async tryLock(path: string): Promise<'locked' | 'busy'> {
    try {
      const lock = await files.lock(path);
      await lock.release();
      return 'locked';
    } catch (e) {
      // Only a lock held elsewhere counts as busy; any other failure is passed on, so it cannot be
      // mistaken for one.
      if (e instanceof FileLockedError) return 'busy';
      throw e;
    }
  },

  removeHome,

  /** Durable single puts: each awaited before the next; median milliseconds per put over the runs. */
  async engineSinglePuts(count: number, runs: number): Promise<number> {
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      const home = `/bench-single-${r}`;
      // Clears what an interrupted run may have left, so each run starts with an empty box.
      await removeHome(home);
      const t = new TolloImpl();
      t.init(home, { files });
      t.registerAdapter(new BenchInvoiceAdapter());
      const box = await t.openBox('invoices', BenchInvoice);
      // Records are built before the clock starts, so only the puts are timed. The total is
      // divided by the count: 200 ms for 100 puts is 2 ms per put.
      const records = Array.from({ length: count }, (_, i) => makeInvoice(i));
      const start = performance.now();
      for (const rec of records) await box.put(rec.id, rec);
      times.push((performance.now() - start) / count);
      await box.close();
      await removeHome(home);
    }
    return median(times);
  },

  /** Open (read + decode + index) of a box of `count` records; median milliseconds. */
  async engineOpen(count: number, runs: number): Promise<{ openMs: number; bytes: number }> {
    const home = '/bench-open';
    await removeHome(home);
    const fill = new TolloImpl();
    fill.init(home, { files });
    fill.registerAdapter(new BenchInvoiceAdapter());
    const box = await fill.openBox('invoices', BenchInvoice);
    await box.putAll(Array.from({ length: count }, (_, i) => makeInvoice(i)).map((r) => [r.id, r] as [string, BenchInvoice]));
    // Read through the box's internals, past the type checker: renaming either field would show up
    // only when this runs. The offset is reported as the size in bytes.
    const bytes = (box as unknown as { backend: { writeOffset: number } }).backend.writeOffset;
    await box.close();
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      // A new engine for each run, so the open cannot be answered from a box that an earlier
      // instance already holds in memory.
      const t = new TolloImpl();
      t.init(home, { files });
      t.registerAdapter(new BenchInvoiceAdapter());
      const start = performance.now();
      const opened = await t.openBox('invoices', BenchInvoice);
      times.push(performance.now() - start);
      // Checked after the time is taken, so a fast but incomplete open fails instead of counting
      // as a good figure.
      if (opened.length !== count) throw new Error(`opened ${opened.length} records`);
      await opened.close();
    }
    await removeHome(home);
    return { openMs: median(times), bytes };
  },

  // The IndexedDB counterpart of engineSinglePuts: one strict transaction per record, each awaited
  // to completion before the next, so both sides are measured on durable single writes.
  async idbSinglePuts(count: number, runs: number): Promise<number> {
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      const db = await idbOpen(`bench-single-${r}`, true);
      const records = Array.from({ length: count }, (_, i) => makeInvoice(i));
      const start = performance.now();
      for (const rec of records) {
        const tx = db.transaction('records', 'readwrite', { durability: 'strict' });
        tx.objectStore('records').put(rec, rec.id);
        await txDone(tx);
      }
      times.push((performance.now() - start) / count);
      db.close();
      await idbDelete(`bench-single-${r}`);
    }
    return median(times);
  },

  /** Open of a database of `count` records and reading them all back (getAll); median milliseconds. */
  async idbOpenAll(count: number, runs: number): Promise<number> {
    const name = 'bench-open';
    await idbDelete(name);
    const db = await idbOpen(name, true);
    // Filling is not timed, so one transaction takes all the records. Nothing is awaited between
    // the puts, which keeps the transaction active until the last one.
    const tx = db.transaction('records', 'readwrite', { durability: 'strict' });
    const store = tx.objectStore('records');
    for (let i = 0; i < count; i++) {
      const rec = makeInvoice(i);
      store.put(rec, rec.id);
    }
    await txDone(tx);
    db.close();
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      const start = performance.now();
      // Not fresh: the records stored above must still be there. The clock covers both this open
      // and the getAll below.
      const again = await idbOpen(name, false);
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const req = again.transaction('records', 'readonly').objectStore('records').getAll();
        req.onsuccess = () => resolve(req.result as unknown[]);
        req.onerror = () => reject(req.error);
      });
      times.push(performance.now() - start);
      if (all.length !== count) throw new Error(`read ${all.length} records`);
      again.close();
    }
    await idbDelete(name);
    return median(times);
  },
};

function idbOpen(name: string, fresh: boolean): Promise<IDBDatabase> {
  return (fresh ? idbDelete(name) : Promise.resolve()).then(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name, 1);
        // Runs only when the database does not exist yet. The store has no key path, which is why
        // each put passes the record's id as a separate key.
        req.onupgradeneeded = () => req.result.createObjectStore('records');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      }),
  );
}

function idbDelete(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    // A blocked delete also resolves, so an open connection cannot hang the caller; the browser
    // finishes the delete once that connection closes.
    req.onblocked = () => resolve();
  });
}

/**
 * Waits for the whole transaction, since a put's own success comes before the commit. Call it in
 * the same turn as the last request, so that no event is missed.
 */
function txDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export type EngineTestApi = typeof api;
(window as unknown as { engineTest: EngineTestApi }).engineTest = api;
// Set last: once the text reads "ready", engineTest is in place on the window.
document.getElementById('state')!.textContent = 'ready';
