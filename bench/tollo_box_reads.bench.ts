// Reads of a box with 100,000 records: they come from the in-memory key index, with no copy per read.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { TolloImpl } from '../src/tollo';
import { nodeFilePlatform } from '../src/platform/files_node';
import { Note, NoteAdapter } from '../src/tollo/src/box/test_fixture';

const COUNT = 100_000;

/**
 * Runs the callback once untimed, so work done only on a first call stays out of the mean, then
 * divides the elapsed time by the number of rounds. The callback's result is dropped and a promise
 * is not awaited. With zero rounds the division would give NaN.
 */
function time(label: string, rounds: number, fn: () => unknown): { step: string; 'ms per round': string } {
  fn();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  return { step: label, 'ms per round': ((performance.now() - start) / rounds).toFixed(3) };
}

async function main(): Promise<void> {
  const home = await mkdtemp(join(tmpdir(), 'tollo-bench-'));
  try {
    const files = nodeFilePlatform();
    const tollo = new TolloImpl();
    tollo.registerAdapter(new NoteAdapter());
    tollo.init(home, { files });
    const box = await tollo.openBox('notes', Note);
    const entries: [string, Note][] = [];
    for (let i = 0; i < COUNT; i++) {
      // The padding gives each key the same width, so text order equals number order: i = 255
      // gives N-000000FF.
      const id = `N-${i.toString(16).toUpperCase().padStart(8, '0')}`;
      entries.push([id, new Note(id, `text ${i}`)]);
    }
    let t = performance.now();
    await box.putAll(entries);
    const putAllMs = performance.now() - t;
    const keys = entries.map(([k]) => k);

    const rows = [
      time('box.length', 1000, () => box.length),
      time('iterate box.values', 20, () => {
        let n = 0;
        for (const note of box.values) n += note.text.length;
        return n;
      }),
      time('box.values.toArray()', 20, () => box.values.toArray()),
      time('box.values.filter(...)', 20, () => box.values.filter((n) => n.text.endsWith('7'))),
      time(`${COUNT} x box.get(key)`, 5, () => {
        let n = 0;
        for (const k of keys) if (box.get(k) !== undefined) n++;
        return n;
      }),
    ];
    rows.push(time('one box.get(key)', 100_000, () => box.get(keys[12345])));
    // After a change the first walk rebuilds the ordered array once.
    let flip = 0;
    const changed = keys[54321];
    rows.push(
      time('put (in memory part) + iterate values', 20, () => {
        // The promise is deliberately not awaited, so a round counts what the put does before it
        // returns plus the walk over the values. With the untimed call this makes 21 puts, each
        // with a new text.
        void box.put(changed, new Note(changed, `changed ${flip++}`));
        let n = 0;
        for (const note of box.values) n += note.text.length;
        return n;
      }),
    );
    // Awaited, unlike the puts in the loop, so this write has finished before the box is closed.
    await box.put(changed, new Note(changed, 'settled'));

    await tollo.close();
    // A new instance over the same directory has to load the records again. The count must still
    // be 100,000, as the puts above reused an existing key.
    const again = new TolloImpl();
    again.registerAdapter(new NoteAdapter());
    again.init(home, { files });
    t = performance.now();
    const reopened = await again.openBox('notes', Note);
    const openMs = performance.now() - t;
    if (reopened.length !== COUNT) throw new Error('reopened box lost records');
    await again.close();

    console.log(`records: ${COUNT}; putAll (one batch, flushed): ${putAllMs.toFixed(1)} ms; open (load file): ${openMs.toFixed(1)} ms`);
    console.table(rows);
  } finally {
    // Runs after a failure too, so no temporary directory stays behind.
    await rm(home, { recursive: true, force: true });
  }
}

void main();
