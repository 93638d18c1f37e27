// Faults found in a review of the engine, each shown on real files in a temp dir, with the cases
// around their fixes.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FilePlatform, RandomAccessFile } from '../src/io/file_platform';
import { nodeFilePlatform } from '../../platform/files_node';
import type { StorageBackendVm } from '../src/backend/storage_backend_vm';
import type { Box } from '../src/box/box_base';
import type { BoxBaseImpl } from '../src/box/box_base_impl';
import { faultyFiles } from '../src/box/test_files';
import { makeEngine, Note, NoteAdapter, type Engine } from '../src/box/test_fixture';
import { TolloImpl } from '../src/box/tollo_impl';

/**
 * Both casts are unchecked, so this only suits boxes whose implementation keeps its records in a
 * StorageBackendVm. The tests use it to read counters and offsets that the Box interface does not
 * offer.
 */
const internals = (box: Box<unknown>) => {
  const impl = box as BoxBaseImpl<unknown>;
  return { keystore: impl.keystore, backend: impl.backend as StorageBackendVm };
};

/**
 * Keyed by the id inside the note, not by the box key. The tests store each note under its own id,
 * so a record that ended up under a wrong key would still show here by its id.
 */
const texts = (box: Box<Note>) => Object.fromEntries(box.values.map((n) => [n.id, n.text]));

/** Wraps a platform so that the next `count.truncates` truncations of box files fail. */
function failingTruncates(inner: FilePlatform, count: { truncates: number }): FilePlatform {
  // Each member delegates explicitly, because spreading a class instance would drop methods that
  // live on its prototype. The getter asks the inner file on each read instead of freezing the
  // path at open time.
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
      // Only paths ending in .tollo use up the count; other files are truncated as usual. The
      // count drops before the throw, so a count of 1 fails one cut, leaves the file untouched and
      // lets the following cut through.
      if (file.path.endsWith('.tollo') && count.truncates > 0) {
        count.truncates--;
        throw new Error('Injected truncate failure');
      }
      return file.truncate(length);
    },
  });
  // Spread copies own properties only, so `inner` has to be a plain object for its other
  // operations to survive. `count` is shared by reference: a test arms failures after the files
  // are already open.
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

  test('a write that fails right after a compaction was queued keeps the old record on disk', async () => {
    const box = await e.tollo.openBox('notes', Note);
    await box.put('k', new Note('k', 'old'));
    await box.put('x', new Note('x', 'one'));
    // Supersedes the first frame of "x", which gives the compaction something to leave out.
    await box.put('x', new Note('x', 'two'));

    // The compaction is queued; the next batch changes the index before the compaction takes its
    // list of live frames, and is written after it.
    const compaction = box.compact();
    // The compaction is awaited without a catch, so the test holds only if the single armed
    // failure hits the batch and not the compaction. That is why neither call is awaited before
    // the other is issued.
    e.faults.failWrites = 1;
    const failing = box.put('k', new Note('k', 'new'));
    await compaction;
    await expect(failing).rejects.toThrow('Injected write failure');

    // In memory the old record is back, so the user is told only that the change failed.
    expect(box.get('k')?.text).toBe('old');
    // The restart drops the state in memory, so this reads what the file holds, while the check
    // above reads the keystore.
    const reopened = await (await e.restart()).openBox('notes', Note);
    expect(texts(reopened)).toEqual({ k: 'old', x: 'two' });
  });

  test('a later compaction after such a rollback does not copy bytes from a stale offset', async () => {
    const box = await e.tollo.openBox('notes', Note);
    for (const id of ['a', 'b', 'c']) await box.put(id, new Note(id, `${id}-v0 with a longer text`));
    await box.put('k', new Note('k', 'k0'));
    // Makes the first, long frame of "a" obsolete. A compaction leaves it out, so an offset taken
    // before the compaction no longer fits the file that comes after it.
    await box.put('a', new Note('a', 'a-v1'));

    const compaction = box.compact();
    e.faults.failWrites = 1;
    const failing = box.put('k', new Note('k', 'k-new'));
    await compaction;
    await expect(failing).rejects.toThrow('Injected write failure');

    // More writes and a second compaction: the restored frame of "k" still points into the old file.
    await box.put('b', new Note('b', 'b-v1'));
    await box.put('c', new Note('c', 'c-v1'));
    // Whether this compaction succeeds is not the point, so a rejection is swallowed. What counts
    // is that the records can still be read after the restart.
    await box.compact().catch(() => undefined);
    await box.put('d', new Note('d', 'd-v0'));

    // Copied from there, bytes of other frames become a damaged frame, and the next open cuts the
    // file at it: records that were stored long after the failure are lost as well.
    const reopened = await (await e.restart()).openBox('notes', Note);
    // toMatchObject leaves "k" open on purpose: the test is about the four other records, among
    // them "d", which was written after the second compaction.
    expect(texts(reopened)).toMatchObject({ a: 'a-v1', b: 'b-v1', c: 'c-v1', d: 'd-v0' });
  });

  test('a failed batch that names a new key twice leaves no value of it in memory', async () => {
    const box = await e.tollo.openBox('notes', Note);
    await box.put('kept', new Note('kept', 'v'));
    e.faults.failWrites = 1;
    // The second frame supersedes the first within the same batch. A rollback that undid just one
    // step would bring back "first", a value that was never stored.
    const failing = box.putAll([
      ['fresh', new Note('fresh', 'first')],
      ['fresh', new Note('fresh', 'second')],
    ]);
    await expect(failing).rejects.toThrow('Injected write failure');
    // Zero pending transactions means the rollback also removed the batch's own bookkeeping, so a
    // later failure cannot undo it a second time.
    expect(internals(box).keystore.pendingTransactions).toBe(0);

    // Nothing of the batch reached the file, so nothing of it may be readable either.
    expect(box.containsKey('fresh')).toBe(false);
    expect(texts(box)).toEqual({ kept: 'v' });
  });

  test('a failed batch whose bytes could not be cut off does not come back after a shorter next batch', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tollo-review-'));
    const roots: TolloImpl[] = [];
    try {
      const { files: faulty, faults } = faultyFiles(nodeFilePlatform());
      const count = { truncates: 0 };
      const files = failingTruncates(faulty, count);
      // Each call gives a new instance on the same directory, so the second one knows only what
      // the first left on disk. Both share `files`, and with it the armed failures.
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
      // Used up by the rollback of the batch below. The caller still gets the flush error, not the
      // one from the failed cut.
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
      // `first` is closed a second time here, and a rejected close must not keep the directory
      // from being removed.
      for (const t of roots) await t.close().catch(() => undefined);
      await rm(home, { recursive: true, force: true });
    }
  });

  test.each(['put', 'delete'] as const)(
    'a failed %s queued behind a compaction, with the compaction done, keeps the old record on disk',
    async (kind) => {
      const box = await e.tollo.openBox('notes', Note);
      await box.put('k', new Note('k', 'old'));
      await box.put('x', new Note('x', 'one'));
      await box.put('x', new Note('x', 'two'));

      const compaction = box.compact();
      e.faults.failWrites = 1;
      // A delete is stored by a write too, so the same armed failure hits it, and its rollback has
      // to bring "k" back just as for a put.
      const failing = kind === 'put' ? box.put('k', new Note('k', 'new')) : box.delete('k');
      await compaction;
      await expect(failing).rejects.toThrow('Injected write failure');
      // Shows that the compaction has really finished, so the rollback had to restore a frame
      // whose place in the file had changed.
      expect(internals(box).backend.compactionScheduled).toBe(false);

      // The restored frame is in the new file: a second compaction copies it from there.
      await box.put('x', new Note('x', 'three'));
      await box.compact();
      expect(texts(box)).toEqual({ k: 'old', x: 'three' });
      const reopened = await (await e.restart()).openBox('notes', Note);
      expect(texts(reopened)).toEqual({ k: 'old', x: 'three' });
    },
  );

  test('a batch queued behind a compaction that is written keeps its own value after a restart', async () => {
    const box = await e.tollo.openBox('notes', Note);
    await box.put('k', new Note('k', 'old'));
    await box.put('k', new Note('k', 'older-still-superseded'));
    const compaction = box.compact();
    // Issued without awaiting the compaction, so both are under way at once. The compacted copy of
    // the older value must not end up behind this frame, or the restart would bring that value
    // back.
    const writing = box.put('k', new Note('k', 'new'));
    await Promise.all([compaction, writing]);
    const reopened = await (await e.restart()).openBox('notes', Note);
    expect(texts(reopened)).toEqual({ k: 'new' });
  });

  test('a compaction given overlapping frames fails and leaves the box file as it was', async () => {
    const box = await e.tollo.openBox('notes', Note);
    await box.put('a', new Note('a', '1'));
    await box.put('b', new Note('b', '2'));
    const before = await e.fileBytes('notes.tollo');
    const { keystore, backend } = internals(box);
    const a = keystore.get('a')!;
    // Calls the backend directly to hand it a list of its own choosing. The order a, b, a goes
    // back to bytes already covered, so the frames no longer follow one another without overlap.
    await expect(backend.compact([a, keystore.get('b')!, a])).rejects.toThrow('Could not compact box');
    expect(await e.fileBytes('notes.tollo')).toEqual(before);

    // The rejected compaction must leave the backend usable: this write has to land behind the two
    // untouched frames.
    await box.put('c', new Note('c', '3'));
    const reopened = await (await e.restart()).openBox('notes', Note);
    expect(texts(reopened)).toEqual({ a: '1', b: '2', c: '3' });
  });
});

describe('engine review: a failed cut after a failed batch', () => {
  let home: string;
  let roots: TolloImpl[];
  let count: { truncates: number };
  let faults: ReturnType<typeof faultyFiles>['faults'];
  let files: FilePlatform;
  // Reads `home` and `files` when called, so it works only after beforeEach has set them.
  const root = () => {
    const t = new TolloImpl();
    t.registerAdapter(new NoteAdapter());
    t.init(home, { files });
    roots.push(t);
    return t;
  };
  /** A box holding "kept" (stored twice), after a batch of two frames that reached the file but failed, uncut. */
  const afterUncutFailure = async (truncates: number) => {
    const tollo = root();
    const box = await tollo.openBox('notes', Note);
    await box.put('kept', new Note('kept', 'u'));
    await box.put('kept', new Note('kept', 'v'));
    faults.failFlushes = 1;
    // The rollback of the batch below uses up the first failure. With 1 the next cut works; with 2
    // the next one fails as well.
    count.truncates = truncates;
    await expect(
      box.putAll([
        ['a', new Note('a', '1')],
        ['b', new Note('b', '2')],
      ]),
    ).rejects.toThrow('Injected flush failure');
    return { tollo, box };
  };

  beforeEach(async () => {
    home = await mkdtemp(join(tmpdir(), 'tollo-review-'));
    roots = [];
    // Must come before failingTruncates, which holds on to this very object. Tests therefore
    // change its field and never replace it.
    count = { truncates: 0 };
    const faulty = faultyFiles(nodeFilePlatform());
    faults = faulty.faults;
    files = failingTruncates(faulty.files, count);
  });
  afterEach(async () => {
    for (const t of roots) await t.close().catch(() => undefined);
    await rm(home, { recursive: true, force: true });
  });

  test('a clean close cuts the bytes off, so the reopened box does not read them', async () => {
    const { tollo } = await afterUncutFailure(1);
    // No batch follows the failed one, so closing is the last chance to remove the leftover bytes.
    await tollo.close();
    expect(texts(await root().openBox('notes', Note))).toEqual({ kept: 'v' });
  });

  test('while the cut still fails, the next batch fails and is rolled back; once it works, batches land', async () => {
    const { tollo, box } = await afterUncutFailure(2);
    // The error is that of the cut, not of a write: the old end has to be restored before a new
    // batch may be written. The count is now 0, so the put of "d" goes through.
    await expect(box.put('c', new Note('c', '3'))).rejects.toThrow('Injected truncate failure');
    expect(texts(box)).toEqual({ kept: 'v' });
    expect(internals(box).keystore.pendingTransactions).toBe(0);

    await box.put('d', new Note('d', '4'));
    await tollo.close();
    expect(texts(await root().openBox('notes', Note))).toEqual({ kept: 'v', d: '4' });
  });

  test('a compaction replaces the file with one that holds none of those bytes', async () => {
    const { tollo, box } = await afterUncutFailure(1);
    // Live frames alone are copied, here just "kept" with "v". The leftover frames of "a" and "b"
    // belong to no live record.
    await box.compact();
    await box.put('c', new Note('c', '3'));
    await tollo.close();
    expect(texts(await root().openBox('notes', Note))).toEqual({ kept: 'v', c: '3' });
  });

  test('a compaction whose rename fails keeps the next batch at the old end', async () => {
    const { tollo, box } = await afterUncutFailure(1);
    faults.failRename = true;
    await expect(box.compact()).rejects.toThrow('Injected rename failure');
    // The flag stays on until it is reset, unlike the counters. The old file remains in use,
    // leftover bytes included, so the next put still has to deal with them.
    faults.failRename = false;
    await box.put('c', new Note('c', '3'));
    await tollo.close();
    expect(texts(await root().openBox('notes', Note))).toEqual({ kept: 'v', c: '3' });
  });
});

describe('faults of the outside review', () => {
  let e: Engine;
  beforeEach(async () => {
    e = await makeEngine('files');
  });
  afterEach(async () => {
    await e.dispose();
  });

  /** A box with 61 superseded frames after the next put, which therefore starts a compaction. */
  const nearCompaction = async () => {
    const box = await e.tollo.openBox('notes', Note);
    await box.put('a', new Note('a', 'first'));
    // 61 puts of "x", v0 to v60, leave 60 superseded frames. The caller's put of "a" supersedes
    // "first" and makes it 61.
    for (let i = 0; i <= 60; i++) await box.put('x', new Note('x', `v${i}`));
    return box;
  };

  test('the first rename throws: the put that started the compaction is stored and reported stored', async () => {
    const box = await nearCompaction();
    let renames = 0;
    e.faults.beforeRename = () => {
      if (++renames === 1) throw Object.assign(new Error('EIO: first rename'), { code: 'EIO' });
    };
    // The put's own frame is stored before the compaction runs, so a failed compaction must not
    // turn the put into a rejection.
    await expect(box.put('a', new Note('a', 'changed'))).resolves.toBeUndefined();
    expect(box.get('a')!.text).toBe('changed');
    // Still 61: the count is cleared by a compaction that succeeds, not by an attempt.
    expect(internals(box).keystore.deletedEntries).toBe(61);
    expect(texts(await (await e.restart()).openBox('notes', Note))).toEqual({ a: 'changed', x: 'v60' });
  });

  test('the first rename throws: compaction is tried again by a later write, not left off for the session', async () => {
    const box = await nearCompaction();
    // With no waiting time between attempts, the very next put may start the compaction again.
    (box as BoxBaseImpl<Note>).compactionRetryMs = 0;
    let renames = 0;
    e.faults.beforeRename = () => {
      if (++renames === 1) throw new Error('EIO: first rename');
    };
    await box.put('a', new Note('a', 'changed'));
    await box.put('a', new Note('a', 'again'));
    expect(renames).toBe(2);
    expect(internals(box).keystore.deletedEntries).toBe(0);
    // Equal lengths show that the write offset follows the new file and that no bytes lie behind
    // the last frame.
    expect((await e.fileBytes('notes.tollo'))!.length).toBe(internals(box).backend.writeOffset);
  });

  test('ENOSPC on a batch of 40,000 keys rolls all of it back, overwrites included, and leaves the file alone', async () => {
    const box = await e.tollo.openBox('notes', Note);
    await box.putAll(Array.from({ length: 100 }, (_, i) => [`k${i}`, new Note(`k${i}`, 'old')] as [string, Note]));
    const before = await e.fileBytes('notes.tollo');
    e.faults.failWrites = 1;
    e.faults.tornBytes = 4096;
    // k0 to k99 overwrite stored records and k100 to k39999 are new, so the rollback must restore
    // 100 old frames and remove 39,900 keys.
    const big = Array.from({ length: 40_000 }, (_, i) => [`k${i}`, new Note(`k${i}`, 'new')] as [string, Note]);
    // Turns the rejection into a value. Had the batch succeeded, `error` would be undefined and
    // the check below would fail.
    const error = await box.putAll(big).catch((err: unknown) => err);
    expect(String(error)).toContain('Injected write failure');
    expect(box.length).toBe(100);
    expect(new Set(box.values.map((n) => n.text))).toEqual(new Set(['old']));
    expect(internals(box).keystore.pendingTransactions).toBe(0);
    expect(await e.fileBytes('notes.tollo')).toEqual(before);
  });
});
