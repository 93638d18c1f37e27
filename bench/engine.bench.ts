// Engine benchmark: open, memory, durable writes and compaction of a box of invoice-like records, each
// beside a familiar baseline measured in the same run on the same disk. Prints one table of medians.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { copyFile, mkdtemp, open as openFile, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { closeSync, existsSync, fdatasyncSync, openSync, realpathSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { TolloImpl, type Box } from '../src/tollo/index';
import type { BoxBaseImpl } from '../src/tollo/internal';
import { nodeFilePlatform } from '../src/platform/files_node';
import { faultyFiles } from '../src/tollo/internal';
import { BenchInvoice, BenchInvoiceAdapter, invoiceAsJson, makeInvoice } from './invoice_fixture';
import { InvoiceModel, InvoiceModelAdapter } from '../src/core/models';

/**
 * The bench folder itself: npm installs into it, the SQLite module is resolved from it, and its
 * parent is the root the Vite server serves.
 */
const here = dirname(fileURLToPath(import.meta.url));
const repo = dirname(here);

// Heap figures need a collection before each reading: run again with --expose-gc when it is missing.
const gc = (globalThis as { gc?: () => void }).gc;
// The script starts itself again with the same Node flags and arguments plus --expose-gc. The
// child finds `gc` defined, skips this branch and does all the work.
if (gc === undefined) {
  const r = spawnSync(process.execPath, [...process.execArgv, '--expose-gc', fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: process.env,
  });
  // The parent passes on the child's exit status, so a failed benchmark still fails the command.
  // The status is null when a signal ended the child, and that counts as 1.
  process.exit(r.status ?? 1);
}
const collect = gc!;

// Holds what a heap reading measures, so that nothing can drop it before the reading.
let keepAlive: unknown = null;

const RECORDS = 100_000;
/**
 * These puts take their records from the front of the RECORDS array, so this must not exceed
 * RECORDS.
 */
const SINGLE_PUTS = 2_000;
/**
 * An odd number, so that the median is a time really measured.
 */
const RUNS = 5;

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values: [1, 2, 3, 4] gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Runs `fn` one run after another and returns the median in milliseconds. Whatever `fn` does
 * counts, including opening and closing, so set-up that should stay out of the figure must happen
 * before the call.
 */
async function timeRuns(runs: number, fn: () => Promise<void> | void): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Every cell is finished text: `row` formats the numbers, and `main` prints the rows as they
 * stand.
 */
interface Row {
  figure: string;
  ours: string;
  baseline: string;
  theirs: string;
  ratio: string;
  target: string;
}
const rows: Row[] = [];
const notes: string[] = [];

/** One table row; `target` is the largest ratio ours / theirs that meets the target. */
function row(figure: string, ours: number, unit: string, baseline: string, theirs: number | null, target?: number): void {
  // Depends on `loadSqlite` having run already, since that is what sets `sqliteMissing`. Other
  // rows may have no second figure by design, so only labels starting with "SQLite" get the mark.
  if (theirs === null && sqliteMissing !== null && baseline.startsWith('SQLite')) baseline = `${baseline}: MISSING (see the note below)`;
  // Small times keep more digits: 0.0416 prints as 0.042 ms, 12.3 as 12.30 ms and 250.4 as 250 ms.
  // Megabytes take one decimal.
  const fmt = (v: number) => (unit === 'MB' ? v.toFixed(1) : v >= 100 ? v.toFixed(0) : v >= 1 ? v.toFixed(2) : v.toFixed(3)) + ' ' + unit;
  const ratio = theirs === null ? '-' : (ours / theirs).toFixed(2);
  // The unrounded ratio is compared, and a ratio equal to the target meets it.
  const met = target === undefined || theirs === null ? '' : ours / theirs <= target ? ' (met)' : ' (missed)';
  rows.push({ figure, ours: fmt(ours), baseline, theirs: theirs === null ? '-' : fmt(theirs), ratio, target: target === undefined ? '' : `<= ${target}${met}` });
  if (target !== undefined && theirs !== null && ours / theirs > target) {
    // The miss is relative to the target, not a difference of ratios: 1.5 against a target of 1.2
    // is 1.5 / 1.2 - 1, so 25 %.
    notes.push(`${figure}: ratio ${(ours / theirs).toFixed(2)} misses the target of ${target} by ${((ours / theirs / target - 1) * 100).toFixed(0)} %.`);
  }
}

/**
 * Carries a benchmark record over to the app's model, where some fields have other names
 * (`revenueAccount` becomes `accountId`, `documentType` becomes `docType`). Assigning onto a real
 * instance keeps the model's prototype, and the field values are shared with the source record,
 * not copied.
 */
function asInvoiceModel(r: BenchInvoice): InvoiceModel {
  return Object.assign(new InvoiceModel(), {
    id: r.id,
    customerId: r.customerId,
    customerName: r.customerName,
    date: r.date,
    dueDate: r.dueDate,
    amount: r.amount,
    tax: r.tax,
    status: r.status,
    itemsJson: r.itemsJson,
    notes: r.notes,
    accountId: r.revenueAccount,
    isRecurring: r.isRecurring,
    recurringFrequency: r.frequency,
    nextRecurDate: r.nextDate,
    docType: r.documentType,
    workspaceId: r.workspaceId,
  });
}

/**
 * Each call gives a root of its own, so a box opened through it cannot come from an earlier root's
 * memory and has to be read from its file. The adapter is registered before the root is handed
 * out, ready for `openBox`.
 */
function newRoot(home: string): TolloImpl {
  const t = new TolloImpl();
  t.init(home, { files: nodeFilePlatform() });
  t.registerAdapter(new BenchInvoiceAdapter());
  return t;
}

/**
 * Reaches into the box's internals for the position of the next write, which serves as the file's
 * size. The casts switch off type checking here: if the field were renamed, this would return
 * undefined and the compiler would stay silent.
 */
function backendOffset(box: Box<unknown>): number {
  return ((box as unknown as BoxBaseImpl<unknown>).backend as unknown as { writeOffset: number }).writeOffset;
}

/**
 * The part of better-sqlite3 used here, written out by hand because a module loaded through
 * `createRequire` brings no types with it.
 */
type Statement = { run(...args: unknown[]): unknown; all(...args: unknown[]): unknown[] };
type Sqlite = {
  prepare(sql: string): Statement;
  pragma(sql: string): unknown;
  exec(sql: string): void;
  /**
   * Returns a wrapped function and runs nothing itself, which is why the callers add a second pair
   * of brackets to start the transaction.
   */
  transaction<T extends (...args: never[]) => unknown>(fn: T): T;
  close(): void;
};

/** Why the SQLite rows are missing from this run, or null when SQLite was loaded. */
let sqliteMissing: string | null = null;

const sqliteNeeds = 'python3, make and a C++ compiler (Debian: apt-get install -y python3 make g++)';

/** The module, once it has opened a database: its native part loads only then. */
function requireSqlite(): new (path: string) => Sqlite {
  const Database = createRequire(join(here, 'package.json'))('better-sqlite3') as new (path: string) => Sqlite;
  // Opening a throwaway database in memory makes a missing or unusable native binary throw here,
  // where `loadSqlite` can catch it and try a build.
  new Database(':memory:').close();
  return Database;
}

/**
 * The SQLite baseline (better-sqlite3 12: version 13 fails on Node 20): installed into bench/ when
 * missing, and built from source with the node-gyp that comes with npm when no prebuilt binary could
 * be fetched or npm did not run its install script.
 */
function loadSqlite(): (new (path: string) => Sqlite) | null {
  const modulePath = join(here, 'node_modules', 'better-sqlite3');
  // Tests only that the folder is there. Whether the binary inside works is left to
  // `requireSqlite`.
  if (!existsSync(modulePath)) {
    console.log('better-sqlite3 is missing in bench/node_modules: installing it (npm --prefix bench install) ...');
    spawnSync('npm', ['--prefix', here, 'install', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  }
  let failure: unknown = null;
  try {
    return requireSqlite();
  } catch (e) {
    failure = e;
  }
  // Without the folder the install itself failed, so there are no sources to build and the first
  // failure is the one reported.
  if (existsSync(modulePath)) {
    const npmBin = dirname(realpathSync(spawnSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).stdout.trim() || 'npm'));
    // Two layouts of npm are tried. If the command resolves to lib/node_modules/npm/bin, node-gyp
    // lies one level up in npm's own node_modules. If it is a script in a prefix's bin folder, the
    // path goes through lib/node_modules/npm beside that folder.
    const nodeGyp = [join(npmBin, '..', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'), join(npmBin, '..', 'lib', 'node_modules', 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js')].find((p) => existsSync(p));
    if (nodeGyp !== undefined) {
      console.log(`better-sqlite3 has no usable binary (${String(failure).split('\n')[0]}): building it from source, which needs ${sqliteNeeds} ...`);
      spawnSync(process.execPath, [nodeGyp, 'rebuild', '--release'], { cwd: modulePath, stdio: 'inherit' });
      // The build's exit status is not read: loading the module again is what decides whether it
      // worked.
      try {
        return requireSqlite();
      } catch (e) {
        failure = e;
      }
    }
  }
  // Set only after every attempt has failed. From here on `row` marks the SQLite rows and `main`
  // adds the reason to its notes, while the rest of the benchmark carries on with null.
  sqliteMissing = `better-sqlite3 could not be loaded (${String(failure).split('\n')[0]}); building it from source needs ${sqliteNeeds}`;
  console.log(`\n*** The SQLite rows are MISSING from this run: ${sqliteMissing}.\n`);
  return null;
}

// One typed column per field, as a table designed for these records would have them.
const COLUMNS = [
  'id TEXT PRIMARY KEY',
  'customer_id TEXT NOT NULL',
  'customer_name TEXT NOT NULL',
  'date INTEGER NOT NULL',
  'due_date INTEGER NOT NULL',
  'amount REAL NOT NULL',
  'tax REAL NOT NULL',
  'status TEXT NOT NULL',
  'items_json TEXT NOT NULL',
  'notes TEXT NOT NULL',
  'revenue_account TEXT',
  'is_recurring INTEGER',
  'frequency TEXT',
  'next_date INTEGER',
  'document_type TEXT',
  'workspace_id TEXT',
];
/**
 * One placeholder for each entry of COLUMNS, 16 in all. Values are bound by position, so a column
 * added or moved there needs the same change in `sqliteRow`.
 */
const INSERT = `INSERT OR REPLACE INTO invoices VALUES (${COLUMNS.map(() => '?').join(', ')})`;

/**
 * The values in the order of COLUMNS. Dates become integer milliseconds and the flag becomes 1 or
 * 0, because better-sqlite3 does not bind booleans.
 */
function sqliteRow(r: BenchInvoice): unknown[] {
  return [
    r.id,
    r.customerId,
    r.customerName,
    r.date.millisecondsSinceEpoch,
    r.dueDate.millisecondsSinceEpoch,
    r.amount,
    r.tax,
    r.status,
    // The list of item texts is one column: SQLite has no list type.
    JSON.stringify(r.itemsJson),
    r.notes,
    r.revenueAccount,
    r.isRecurring ? 1 : 0,
    r.frequency,
    r.nextDate?.millisecondsSinceEpoch ?? null,
    r.documentType,
    r.workspaceId,
  ];
}

/**
 * With a write-ahead log and synchronous=FULL, SQLite syncs the log at each commit, which makes an
 * insert comparable to an awaited put. IF NOT EXISTS lets the same function create a new database
 * and reopen a filled one.
 */
function openSqlite(Database: new (path: string) => Sqlite, path: string): Sqlite {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE IF NOT EXISTS invoices (${COLUMNS.join(', ')})`);
  return db;
}

/** Durable batches of one record each, `inFlight` of them queued at a time; milliseconds per batch. */
async function inFlightPuts(home: string, records: BenchInvoice[], count: number, inFlight: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const dir = await mkdtemp(join(home, 'flight-'));
    const box = await newRoot(dir).openBox('invoices', BenchInvoice);
    const pending = new Set<Promise<void>>();
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      // The callback can name `p` because it runs only after the assignment has finished. What is
      // stored is the promise after the removal, so once the race below settles, that entry has
      // already left the set.
      const p: Promise<void> = box.put(records[i].id, records[i]).then(() => {
        pending.delete(p);
      });
      pending.add(p);
      // Holds the loop until a place is free. With `inFlight` 1 the set is full after every put,
      // so the puts run strictly one by one; with 16 the first 15 go out without waiting.
      if (pending.size >= inFlight) await Promise.race(pending);
    }
    await Promise.all(pending);
    // Elapsed time shared out over the puts, not the wait of a single one: 2,000 puts in 400 ms
    // count as 0.2 ms each, even if each took longer while others were queued beside it.
    times.push((performance.now() - start) / count);
    await box.close();
    await rm(dir, { recursive: true, force: true });
  }
  return median(times);
}

/**
 * Takes all the Node measurements in series and adds their rows. `records`, `entries` and the box
 * file written first are reused by later sections, so none of them may be changed on the way.
 * Sections that write boxes of their own do so in subfolders of `home`, which the caller removes.
 */
async function nodeFigures(home: string): Promise<void> {
  const records = Array.from({ length: RECORDS }, (_, i) => makeInvoice(i));
  const entries = records.map((r) => [r.id, r] as [string, BenchInvoice]);

  // A box of 100,000 records, and the same records as JSON text.
  const fill = newRoot(home);
  const box = await fill.openBox('invoices', BenchInvoice);
  await box.putAll(entries);
  // Read while the box is still open. The recovery section uses it again to work out the average
  // size of a record.
  const fileBytes = backendOffset(box);
  await box.close();
  const boxFile = join(home, 'invoices.tollo');
  const json = JSON.stringify(records.map(invoiceAsJson));

  // The timed span covers a new root, the open and the close. The count check turns an incomplete
  // read into an error instead of a fast figure.
  const openMs = await timeRuns(RUNS, async () => {
    const opened = await newRoot(home).openBox('invoices', BenchInvoice);
    if (opened.length !== RECORDS) throw new Error('wrong record count');
    await opened.close();
  });
  const parseMs = await timeRuns(RUNS, () => {
    if ((JSON.parse(json) as unknown[]).length !== RECORDS) throw new Error('wrong record count');
  });
  const jsonFile = join(home, 'invoices.json');
  await writeFile(jsonFile, json);
  const readParseMs = await timeRuns(RUNS, async () => {
    if ((JSON.parse(await readFile(jsonFile, 'utf8')) as unknown[]).length !== RECORDS) throw new Error('wrong record count');
  });
  const readMs = await timeRuns(RUNS, async () => {
    await readFile(boxFile);
  });
  const Database = loadSqlite();
  let sqliteReadAll: number | null = null;
  if (Database !== null) {
    const dir = await mkdtemp(join(home, 'sqlite-read-'));
    const db = openSqlite(Database, join(dir, 'bench.db'));
    const insert = db.prepare(INSERT);
    db.transaction(() => {
      for (const r of records) insert.run(...sqliteRow(r));
    })();
    db.close();
    sqliteReadAll = await timeRuns(RUNS, () => {
      const again = openSqlite(Database, join(dir, 'bench.db'));
      if (again.prepare('SELECT * FROM invoices').all().length !== RECORDS) throw new Error('wrong record count');
      again.close();
    });
    await rm(dir, { recursive: true, force: true });
  }
  const openLabel = `open ${RECORDS.toLocaleString('en')} records (read + decode + index)`;
  // The same opening time is set beside three baselines, and only this row carries a target.
  row(openLabel, openMs, 'ms', 'readFile + JSON.parse of the same records', readParseMs, 1.2);
  row(openLabel, openMs, 'ms', 'JSON.parse of the text already in memory', parseMs);
  row(openLabel, openMs, 'ms', 'SQLite open + SELECT * (typed columns)', sqliteReadAll);
  // Has no second figure, so the baseline column is used to show the two sizes instead.
  row('  plain read of the box file', readMs, 'ms', `file of ${(fileBytes / 1e6).toFixed(1)} MB; JSON text ${(json.length / 1e6).toFixed(1)} MB`, null);

  // The same records as the app keeps them: InvoiceModel, a stored object read through its field table.
  const appHome = await mkdtemp(join(home, 'app-'));
  // Works in a folder of its own because this box is also called "invoices" and would otherwise
  // share the file of the benchmark records.
  const appRoot = () => {
    const t = new TolloImpl();
    t.init(appHome, { files: nodeFilePlatform() });
    t.registerAdapter(new InvoiceModelAdapter());
    return t;
  };
  const appFill = await appRoot().openBox('invoices', InvoiceModel);
  await appFill.putAll(records.map((r) => [r.id, asInvoiceModel(r)] as [string, InvoiceModel]));
  await appFill.close();
  const appOpenMs = await timeRuns(RUNS, async () => {
    const opened = await appRoot().openBox('invoices', InvoiceModel);
    if (opened.length !== RECORDS) throw new Error('wrong record count');
    await opened.close();
  });
  row(`open ${RECORDS.toLocaleString('en')} of the app's invoice records`, appOpenMs, 'ms', 'JSON.parse of the same records', parseMs);

  // Heap held by the records after open, beside JSON.parse's result.
  const heap = async (make: () => Promise<unknown> | unknown, release: (held: unknown) => Promise<void> | void): Promise<number> => {
    const readings: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Clears leftovers first, so that `before` holds only what lives through the whole run. The
      // `records` array is in both readings and cancels out.
      collect();
      const before = process.memoryUsage().heapUsed;
      // Stored at module level so that the result is still reachable during the next collection.
      // Held only in an unused local, it could be freed before it is measured.
      keepAlive = await make();
      collect();
      readings.push((process.memoryUsage().heapUsed - before) / 1e6);
      // The result is released and dropped before the next round. Otherwise it would be part of
      // that round's `before`, and freeing it later would make the reading too small.
      await release(keepAlive);
      keepAlive = null;
    }
    return median(readings);
  };
  const boxHeap = await heap(
    () => newRoot(home).openBox('invoices', BenchInvoice),
    (held) => (held as Box<unknown>).close(),
  );
  const jsonHeap = await heap(
    () => JSON.parse(json) as unknown,
    () => undefined,
  );
  row('heap held by the records after open', boxHeap, 'MB', 'JSON.parse result', jsonHeap);

  // Durable writes beside SQLite on the same disk, and beside the floor of any appending file: the
  // same frames appended by hand, one positioned write and one fdatasync each.
  const singleTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const dir = await mkdtemp(join(home, 'single-'));
    const single = await newRoot(dir).openBox('invoices', BenchInvoice);
    const start = performance.now();
    // Each put is awaited before the next begins, so no two of them can share a flush.
    for (let i = 0; i < SINGLE_PUTS; i++) await single.put(records[i].id, records[i]);
    singleTimes.push((performance.now() - start) / SINGLE_PUTS);
    await single.close();
    const written = await readFile(join(dir, 'invoices.tollo'));
    const fd = openSync(join(dir, 'floor.bin'), 'w');
    const floorStart = performance.now();
    for (let at = 0; at < written.length; ) {
      // Each frame starts with its own length as a little-endian 32-bit number that counts the
      // length field too: a frame of 300 bytes at 0 puts the next one at 300. This cuts the file
      // back into the frames the box wrote.
      const length = written.readUInt32LE(at);
      writeSync(fd, written, at, length, at);
      fdatasyncSync(fd);
      at += length;
    }
    // Divided by the number of puts, as the box's own time is, so that the two figures can be set
    // side by side.
    floorTimes.push((performance.now() - floorStart) / SINGLE_PUTS);
    closeSync(fd);
    await rm(dir, { recursive: true, force: true });
  }
  const oursSingle = median(singleTimes);
  let sqliteSingle: number | null = null;
  let sqliteBulk: number | null = null;
  if (Database !== null) {
    const perInsert: number[] = [];
    // Every run starts with an empty database, so the statement inserts new rows and never
    // replaces old ones.
    for (let run = 0; run < RUNS; run++) {
      const dir = await mkdtemp(join(home, 'sqlite-'));
      const db = openSqlite(Database, join(dir, 'bench.db'));
      const insert = db.prepare(INSERT);
      const start = performance.now();
      // Each statement outside a transaction is its own committed transaction (autocommit).
      for (let i = 0; i < SINGLE_PUTS; i++) insert.run(...sqliteRow(records[i]));
      perInsert.push((performance.now() - start) / SINGLE_PUTS);
      db.close();
      await rm(dir, { recursive: true, force: true });
    }
    sqliteSingle = median(perInsert);
    sqliteBulk = await timeRuns(RUNS, async () => {
      const dir = await mkdtemp(join(home, 'sqlite-'));
      const db = openSqlite(Database, join(dir, 'bench.db'));
      const insert = db.prepare(INSERT);
      db.transaction(() => {
        for (const r of records) insert.run(...sqliteRow(r));
      })();
      db.close();
      await rm(dir, { recursive: true, force: true });
    });
  }
  const sqliteLabel = 'SQLite WAL, synchronous=FULL, typed columns, autocommit (one transaction per insert)';
  row(`durable single put (${SINGLE_PUTS.toLocaleString('en')}, each awaited)`, oursSingle, 'ms', sqliteLabel, sqliteSingle, 1);
  row(`durable single put (${SINGLE_PUTS.toLocaleString('en')}, each awaited)`, oursSingle, 'ms', 'the same frames appended by hand: pwrite + fdatasync each', median(floorTimes));
  // Here the hand-written frames stand in the "ours" column, to show how the bare cost of the disk
  // compares with SQLite.
  row('  the frames appended by hand', median(floorTimes), 'ms', sqliteLabel, sqliteSingle);
  for (const inFlight of [1, 4, 16]) {
    const perBatch = await inFlightPuts(home, records, SINGLE_PUTS, inFlight);
    row(
      `durable puts with ${inFlight} in flight, per batch (${SINGLE_PUTS.toLocaleString('en')})`,
      perBatch,
      'ms',
      `${sqliteLabel}, same count`,
      sqliteSingle,
      // At least 4 times SQLite's throughput with 16 in flight: a quarter of its time per batch.
      inFlight === 16 ? 0.25 : undefined,
    );
  }
  const bulkTimes: number[] = [];
  // A new folder for each run keeps every put a first write. In a reused box the later runs would
  // supersede the earlier records.
  for (let run = 0; run < RUNS; run++) {
    const dir = await mkdtemp(join(home, 'bulk-'));
    const bulk = await newRoot(dir).openBox('invoices', BenchInvoice);
    const start = performance.now();
    await bulk.putAll(entries);
    bulkTimes.push(performance.now() - start);
    await bulk.close();
    await rm(dir, { recursive: true, force: true });
  }
  row(`bulk putAll of ${RECORDS.toLocaleString('en')}`, median(bulkTimes), 'ms', 'SQLite, typed columns, one transaction', sqliteBulk);

  // A failed batch of 40,000 keys (its write fails as a full disk would make it) is undone in memory:
  // beside the same batch written, the undo must not add more than the write itself costs.
  const failedTimes: number[] = [];
  const writtenTimes: number[] = [];
  const batch = entries.slice(0, 40_000);
  for (let run = 0; run < RUNS; run++) {
    // The failing and the written batch take turns within each run, so a slow spell of the machine
    // touches both lists.
    for (const fail of [true, false]) {
      const dir = await mkdtemp(join(home, 'undo-'));
      const { files, faults } = faultyFiles(nodeFilePlatform());
      const t = new TolloImpl();
      t.init(dir, { files });
      t.registerAdapter(new BenchInvoiceAdapter());
      const b = await t.openBox('invoices', BenchInvoice);
      // Set only after the box is open, so the fault meets the batch and not the opening.
      faults.failWrites = fail ? 1 : 0;
      const start = performance.now();
      // The rejection is expected when the write fails, so it is swallowed here. The length check
      // below tells the outcomes apart: 0 records after the undo, 40,000 after a write.
      await b.putAll(batch).catch(() => undefined);
      (fail ? failedTimes : writtenTimes).push(performance.now() - start);
      if (b.length !== (fail ? 0 : batch.length)) throw new Error('wrong record count');
      await t.close();
      await rm(dir, { recursive: true, force: true });
    }
  }
  row('putAll of 40,000 whose write fails (encode + apply + undo)', median(failedTimes), 'ms', 'the same putAll written and flushed', median(writtenTimes));

  // Compaction of a file whose frames are half superseded, beside a plain copy of its bytes.
  const halfHome = await mkdtemp(join(home, 'half-'));
  const half = await newRoot(halfHome).openBox('invoices', BenchInvoice);
  // Keeps the box from compacting by itself, which would remove the superseded frames this
  // measurement needs.
  (half as unknown as BoxBaseImpl<unknown>).compactionStrategy = () => false;
  await half.putAll(entries);
  // Writes every second record again: 100,000 puts and then 50,000 more leave 150,000 puts in the
  // file for 100,000 keys.
  await half.putAll(entries.filter((_, i) => i % 2 === 0));
  await half.close();
  const halfFile = join(halfHome, 'invoices.tollo');
  const halfBytes = await readFile(halfFile);
  const compactTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Compaction rewrites the file, so each run first gets the uncompacted bytes back. Neither
    // this nor the opening is timed.
    await writeFile(halfFile, halfBytes);
    const b = await newRoot(halfHome).openBox('invoices', BenchInvoice);
    const start = performance.now();
    await b.compact();
    compactTimes.push(performance.now() - start);
    await b.close();
  }
  // The last run left a compacted file behind. The copy must be of the original bytes to match the
  // size named in the row.
  await writeFile(halfFile, halfBytes);
  const copyAll = await timeRuns(RUNS, async () => {
    const target = join(halfHome, 'copy.bin');
    await copyFile(halfFile, target);
    // The copy is opened again only to flush it, because `copyFile` does not wait for the data to
    // reach the disk.
    const fh = await openFile(target, 'r+');
    await fh.datasync();
    await fh.close();
  });
  row(
    `compaction of a half-superseded file (${(halfBytes.length / 1e6).toFixed(1)} MB)`,
    median(compactTimes),
    'ms',
    'plain copy of the same bytes + fdatasync',
    copyAll,
    2,
  );

  // Recovery of a box of about 50 MB: once with one flipped bit in its first frame (the cut bytes are
  // copied aside and every later frame is put back), once with 64 KiB of random bytes written over it
  // 1 MB from its start (the salvage scan goes through every one of them).
  const bigHome = await mkdtemp(join(home, 'damaged-'));
  const perRecord = fileBytes / RECORDS;
  // At an average of 400 bytes a record this gives 125,000 records, which the loop below writes as
  // one part of 100,000 and one of 25,000. Numbering goes on from `from`, so the parts do not
  // repeat each other's records.
  const bigCount = Math.ceil(50e6 / perRecord);
  const bigFill = await newRoot(bigHome).openBox('invoices', BenchInvoice);
  for (let from = 0; from < bigCount; from += RECORDS) {
    const part = Array.from({ length: Math.min(RECORDS, bigCount - from) }, (_, i) => makeInvoice(from + i));
    await bigFill.putAll(part.map((r) => [r.id, r] as [string, BenchInvoice]));
  }
  await bigFill.close();
  const bigFile = join(bigHome, 'invoices.tollo');
  const whole = await readFile(bigFile);
  const flipped = Buffer.from(whole);
  // Byte 6 lies behind the four length bytes of the first frame. The length stays readable and
  // only that one record is lost, which the count check below relies on.
  flipped[6] ^= 0x10;
  const garbage = Buffer.from(whole);
  // A xorshift generator with a fixed start, so every execution of the benchmark damages the file
  // with the same bytes. It overwrites positions 1,000,000 to 1,065,535.
  let seed = 0x9e3779b9;
  for (let i = 0; i < 64 * 1024; i++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    garbage[1_000_000 + i] = seed & 0xff;
  }
  // Keyed by the buffer objects themselves, which the loop also compares by identity to choose the
  // expected count. The three variants take turns within each run.
  const times = new Map<Buffer, number[]>([
    [flipped, []],
    [garbage, []],
    [whole, []],
  ]);
  const warn = console.warn;
  // Silences warnings during the repeated openings of damaged files. The finally block puts the
  // real function back even when a count check throws.
  console.warn = () => undefined;
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [bytes, list] of times) {
        // An opening with recovery changes the file, so each variant is written afresh. The copies
        // set aside by earlier openings are removed as well, before the clock starts, so they do
        // not pile up.
        await writeFile(bigFile, bytes);
        for (const f of await readdir(bigHome)) if (f.includes('.damaged-')) await rm(join(bigHome, f));
        const start = performance.now();
        const b = await newRoot(bigHome).openBox('invoices', BenchInvoice);
        list.push(performance.now() - start);
        // The undamaged file must give every record and the flipped bit must cost exactly one. The
        // random bytes may cost up to 999: at 400 bytes a record, 64 KiB covers about 164.
        const expected = bytes === whole ? b.length === bigCount : bytes === flipped ? b.length === bigCount - 1 : b.length < bigCount && b.length > bigCount - 1000;
        if (!expected) throw new Error(`wrong record count after recovery: ${b.length} of ${bigCount}`);
        await b.close();
      }
    }
  } finally {
    console.warn = warn;
  }
  const mb = (whole.length / 1e6).toFixed(0);
  row(`open of a ${mb} MB box damaged in its first frame (recovery)`, median(times.get(flipped)!), 'ms', 'open of the same box undamaged', median(times.get(whole)!));
  row(`open of a ${mb} MB box with 64 KiB of random bytes (recovery)`, median(times.get(garbage)!), 'ms', 'open of the same box undamaged', median(times.get(whole)!), 2);
  await rm(bigHome, { recursive: true, force: true });
}

interface BrowserFigures {
  enginePut: number;
  idbPut: number;
  engineOpen: number;
  idbOpen: number;
  bytes: number;
}

async function browserFigures(): Promise<BrowserFigures | null> {
  let chromiumPath: string | null = null;
  try {
    // The path is kept in a variable because TypeScript resolves only literal import paths, and
    // this helper is plain JavaScript without types.
    const chromiumModule = '../scripts/chromium.mjs';
    const { findChromium } = (await import(chromiumModule)) as { findChromium: () => string | null };
    chromiumPath = findChromium();
  } catch {
    // A helper that cannot be loaded is treated like a missing browser: the Chromium rows are
    // skipped and the Node figures are still printed.
    chromiumPath = null;
  }
  if (chromiumPath === null) {
    notes.push('Chromium rows skipped: no Chromium on PATH or in CHROMIUM_PATH.');
    return null;
  }
  // Loaded only at this point, so a run without a browser needs neither package.
  const { createServer } = await import('vite');
  const { chromium } = await import('@playwright/test');
  const server = await createServer({
    root: repo,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
    worker: { format: 'es' },
  });
  await server.listen();
  // Filled in only once the server is listening, since the port is not fixed beforehand.
  const url = server.resolvedUrls?.local[0];
  const profile = await mkdtemp(join(tmpdir(), 'engine-bench-profile-'));
  // A persistent profile: an ephemeral one is far slower for small file operations.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    // The calls below handle up to 100,000 records several times over, which can take longer than
    // Playwright's default limit.
    page.setDefaultTimeout(300_000);
    await page.goto(`${url}e2e/pages/engine.html`);
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    type Api = {
      engineSinglePuts(n: number, runs: number): Promise<number>;
      idbSinglePuts(n: number, runs: number): Promise<number>;
      engineOpen(n: number, runs: number): Promise<{ openMs: number; bytes: number }>;
      idbOpenAll(n: number, runs: number): Promise<number>;
    };
    const call = <T>(fn: (api: Api, a: [number, number]) => Promise<T>, args: [number, number]) =>
      page.evaluate(
        ([src, a]) => {
          // The function arrives as source text and is rebuilt inside the page, so it sees only
          // its two parameters. Constants such as RECORDS do not exist there and have to travel in
          // `args`.
          const f = new Function('api', 'a', `return (${src})(api, a);`) as (api: unknown, a: unknown) => Promise<unknown>;
          return f((window as unknown as { engineTest: unknown }).engineTest, a);
        },
        [fn.toString(), args] as const,
      ) as Promise<T>;
    // The four measurements are awaited one by one, so that they do not compete for the disk.
    const enginePut = await call((api, [n, r]) => api.engineSinglePuts(n, r), [SINGLE_PUTS, RUNS]);
    const idbPut = await call((api, [n, r]) => api.idbSinglePuts(n, r), [SINGLE_PUTS, RUNS]);
    const open = await call((api, [n, r]) => api.engineOpen(n, r), [RECORDS, RUNS]);
    const idbOpen = await call((api, [n, r]) => api.idbOpenAll(n, r), [RECORDS, RUNS]);
    return { enginePut, idbPut, engineOpen: open.openMs, idbOpen, bytes: open.bytes };
  } finally {
    // The browser is closed before its profile folder is deleted, as it may still be writing
    // there.
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const home = await mkdtemp(join(tmpdir(), 'engine-bench-'));
  try {
    await nodeFigures(home);
  } finally {
    await rm(home, { recursive: true, force: true });
  }
  // Any text that is not empty switches the browser part off, even "0".
  const browser = process.env.ENGINE_BENCH_NODE_ONLY ? null : await browserFigures();
  if (browser !== null) {
    row(`Chromium OPFS: durable single put (${SINGLE_PUTS.toLocaleString('en')})`, browser.enginePut, 'ms', "IndexedDB, durability 'strict', one transaction per put", browser.idbPut, 1);
    row(`Chromium OPFS: open ${RECORDS.toLocaleString('en')} records`, browser.engineOpen, 'ms', 'IndexedDB open + getAll', browser.idbOpen, 1);
  }
  console.log(`Node ${process.version}, ${process.platform}/${process.arch}; medians of ${RUNS} runs; ratio = ours / theirs`);
  // Printed after all measurements are done, so an error on the way ends the run without a table.
  console.table(rows);
  if (sqliteMissing !== null) notes.push(`the SQLite rows are missing: ${sqliteMissing}.`);
  for (const n of notes) console.log(`note: ${n}`);
}

// A rejection here ends the process with a failing status, which the parent process started at the
// top passes on.
await main();
