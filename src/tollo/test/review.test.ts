// Faults found in a review of the engine, each shown on real files in a temp dir. They are marked
// `test.fails` until the fix lands; a fix turns the mark red, and the mark is then removed.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FilePlatform, RandomAccessFile } from '../../platform/files';
import { nodeFilePlatform } from '../../platform/files_node';
import type { StorageBackendVm } from '../src/backend/storage_backend_vm';
import type { Box } from '../src/box/box_base';
import type { BoxBaseImpl } from '../src/box/box_base_impl';
import { faultyFiles } from '../src/box/test_files';
import { makeEngine, Note, NoteAdapter, type Engine } from '../src/box/test_fixture';
import { TolloImpl } from '../src/box/tollo_impl';

const internals = (box: Box<unknown>) => {
  const impl = box as BoxBaseImpl<unknown>;
  return { keystore: impl.keystore, backend: impl.backend as StorageBackendVm };
};

const texts = (box: Box<Note>) => Object.fromEntries(box.values.map((n) => [n.id, n.text]));

/** Wraps a platform so that the next `count.truncates` truncations of box files fail. */
function failingTruncates(inner: FilePlatform, count: { truncates: number }): FilePlatform {
  const wrap = (file: RandomAccessFile): RandomAccessFile => ({
    get path() {
      return file.path;
    },
    length: () => file.length(),
    read: (position, length) => file.read(position, length),
    write: (bytes, position) => file.write(bytes, position),
    flush: () => file.flush(),
    close: () => file.close(),
    truncate: async (length) => {
      if (file.path.endsWith('.tollo') && count.truncates > 0) {
        count.truncates--;
        throw new Error('Injected truncate failure');
      }
      return file.truncate(length);
    },
  });
  return { ...inner, open: async (path, options) => wrap(await inner.open(path, options)) };
}

describe('engine review', () => {
  let e: Engine;
  beforeEach(async () => {
    e = await makeEngine('files');
  });
  afterEach(async () => {
    await e.dispose();
  });

  test.fails('a write that fails right after a compaction was queued keeps the old record on disk', async () => {
    const box = await e.tollo.openBox('notes', Note);
    await box.put('k', new Note('k', 'old'));
    await box.put('x', new Note('x', 'one'));
    await box.put('x', new Note('x', 'two'));

    // The compaction is queued; the next batch changes the index before the compaction takes its
    // list of live frames, and is written after it.
    const compaction = box.compact();
    e.faults.failWrites = 1;
    const failing = box.put('k', new Note('k', 'new'));
    await compaction;
    await expect(failing).rejects.toThrow('Injected write failure');

    // In memory the old record is back, so the user is told only that the change failed.
    expect(box.get('k')?.text).toBe('old');
    const reopened = await (await e.restart()).openBox('notes', Note);
    expect(texts(reopened)).toEqual({ k: 'old', x: 'two' });
  });

  test.fails('a later compaction after such a rollback does not copy bytes from a stale offset', async () => {
    const box = await e.tollo.openBox('notes', Note);
    for (const id of ['a', 'b', 'c']) await box.put(id, new Note(id, `${id}-v0 with a longer text`));
    await box.put('k', new Note('k', 'k0'));
    await box.put('a', new Note('a', 'a-v1'));

    const compaction = box.compact();
    e.faults.failWrites = 1;
    const failing = box.put('k', new Note('k', 'k-new'));
    await compaction;
    await expect(failing).rejects.toThrow('Injected write failure');

    // More writes and a second compaction: the restored frame of "k" still points into the old file.
    await box.put('b', new Note('b', 'b-v1'));
    await box.put('c', new Note('c', 'c-v1'));
    await box.compact().catch(() => undefined);
    await box.put('d', new Note('d', 'd-v0'));

    // Copied from there, bytes of other frames become a damaged frame, and the next open cuts the
    // file at it: records that were stored long after the failure are lost as well.
    const reopened = await (await e.restart()).openBox('notes', Note);
    expect(texts(reopened)).toMatchObject({ a: 'a-v1', b: 'b-v1', c: 'c-v1', d: 'd-v0' });
  });

  test.fails('a failed batch that names a new key twice leaves no value of it in memory', async () => {
    const box = await e.tollo.openBox('notes', Note);
    await box.put('kept', new Note('kept', 'v'));
    e.faults.failWrites = 1;
    const failing = box.putAll([
      ['fresh', new Note('fresh', 'first')],
      ['fresh', new Note('fresh', 'second')],
    ]);
    await expect(failing).rejects.toThrow('Injected write failure');
    expect(internals(box).keystore.pendingTransactions).toBe(0);

    // Nothing of the batch reached the file, so nothing of it may be readable either.
    expect(box.containsKey('fresh')).toBe(false);
    expect(texts(box)).toEqual({ kept: 'v' });
  });

  test.fails('a failed batch whose bytes could not be cut off does not come back after a shorter next batch', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tollo-review-'));
    const roots: TolloImpl[] = [];
    try {
      const { files: faulty, faults } = faultyFiles(nodeFilePlatform());
      const count = { truncates: 0 };
      const files = failingTruncates(faulty, count);
      const root = () => {
        const t = new TolloImpl();
        t.registerAdapter(new NoteAdapter());
        t.init(home, { files });
        roots.push(t);
        return t;
      };
      const first = root();
      const box = await first.openBox('notes', Note);
      await box.put('kept', new Note('kept', 'v'));

      // The bytes reach the file, the flush fails and so does the cut back to the old end.
      faults.failFlushes = 1;
      count.truncates = 1;
      await expect(
        box.putAll([
          ['a', new Note('a', '1')],
          ['b', new Note('b', '2')],
        ]),
      ).rejects.toThrow('Injected flush failure');
      expect(texts(box)).toEqual({ kept: 'v' });

      // The next batch is written where the failed one started and covers only its first frame.
      await box.put('c', new Note('c', '3'));
      await first.close();

      const reopened = await root().openBox('notes', Note);
      expect(texts(reopened)).toEqual({ kept: 'v', c: '3' });
    } finally {
      for (const t of roots) await t.close().catch(() => undefined);
      await rm(home, { recursive: true, force: true });
    }
  });
});
