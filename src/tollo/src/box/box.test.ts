/*
 * Exercises a whole box through its public calls, over both an in-memory and a file-backed engine,
 * and checks the index, the bytes on disk and the events together. A test usually writes through
 * one root, then restarts the engine and opens the box again, so that what is compared was read
 * back from the file and not from memory. Failures and races are staged through the engine's
 * shared fault settings, which must be set before the write, flush or rename they are to hit.
 * Where the public surface shows too little, tests reach into the keystore and backend for
 * superseded-frame counts, pending transactions and offsets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StorageBackendVm } from '../backend/storage_backend_vm';
import { TolloError } from '../util/tollo_error';
import type { Box } from './box_base';
import type { BoxBaseImpl } from './box_base_impl';
import { BoxEvent } from './box_event';
import { flushEvents, makeEngine, Note, type Engine } from './test_fixture';
import { TolloImpl } from './tollo_impl';

/**
 * Casts to the implementation class to reach the index and the storage backend. It calls none of
 * the box's guarded members, so it also works on a closed box, where reading `length` would throw.
 */
const internals = (box: Box<unknown>) => {
  const impl = box as BoxBaseImpl<unknown>;
  return { impl, keystore: impl.keystore, backend: impl.backend as StorageBackendVm };
};

/**
 * Keys the result by each note's own `id`, not by the key it is stored under. Notes that share an
 * id collapse into one entry, so tests that store such notes compare by `get` and `length`
 * instead.
 */
const texts = (box: Box<Note>) => Object.fromEntries(box.values.map((n) => [n.id, n.text]));

// Each test below runs once per storage kind, so an expectation here has to hold for both,
// including those on file bytes and lock files.
describe.each(['memory', 'files'] as const)('box on %s', (kind) => {
  let e: Engine;
  // A new engine for each test keeps fault settings, open boxes and files from leaking into the
  // next one. Tests may therefore leave a fault set when they end.
  beforeEach(async () => {
    e = await makeEngine(kind);
  });
  afterEach(async () => {
    await e.dispose();
  });

  describe('reads and writes', () => {
    // The index changes synchronously inside `put`, before the returned promise settles, so the
    // reads placed between the call and the `await` already see the very same object. The promise
    // reports only the outcome of storing it.
    it('a put is readable within the call and survives a restart', async () => {
      const box = await e.tollo.openBox('notes', Note);
      const note = new Note('N-1', 'first');
      const pending = box.put(note.id, note);
      expect(box.get('N-1')).toBe(note);
      expect(box.containsKey('N-1')).toBe(true);
      await pending;

      await box.put('N-1', new Note('N-1', 'second'));
      expect(box.length).toBe(1);
      const again = await (await e.restart()).openBox('notes', Note);
      expect(texts(again)).toEqual({ 'N-1': 'second' });
      // The note was rebuilt from the file by the adapter, so its `key` has to be set when the box
      // loads it, not just when it is put.
      expect(again.get('N-1')?.key).toBe('N-1');
    });

    it('records read from a box are the stored objects themselves', async () => {
      const box = await e.tollo.openBox('notes', Note);
      await box.putAll([
        ['b', new Note('b', 'B')],
        ['a', new Note('a', 'A')],
      ]);
      // "a" was put second but comes first, since values follow key order and not insertion order.
      const first = box.values.first!;
      first.text = 'changed in memory';
      expect(box.get('a')!.text).toBe('changed in memory');
      expect(box.values.toArray()[0]).toBe(first);
      // The change reaches the file only when the record is put again.
      const reread = await (await e.restart()).openBox('notes', Note);
      // The edit touched only the shared object in memory. No frame was written for it, so the
      // file still holds "A".
      expect(reread.get('a')!.text).toBe('A');
    });

    it('keys come out in key order: integers first, then strings by code units', async () => {
      const box = await e.tollo.openBox('mixed');
      await box.putAll([
        ['b', 1],
        [10, 2],
        ['10', 3],
        [2, 4],
        ['2', 5],
        [4294967295, 6],
        ['', 7],
      ]);
      // The integer 2 and the string "2" are separate keys, and so are 10 and "10". Among the
      // strings the empty one sorts first, and "10" comes before "2" because the first code unit
      // "1" is smaller than "2"; the integers compare by value, so 2 precedes 10.
      const expected = [2, 10, 4294967295, '', '10', '2', 'b'];
      expect(box.keys.toArray()).toEqual(expected);
      const reopened = await (await e.restart()).openBox('mixed');
      expect(reopened.keys.toArray()).toEqual(expected);
      // The values follow their keys: 2 holds 4, 10 holds 2, 4294967295 holds 6, the empty string
      // 7, "10" 3, "2" 5 and "b" 1. Had the integer and string forms been merged on reading, fewer
      // than seven values would come back.
      expect(reopened.values.toArray()).toEqual([4, 2, 6, 7, 3, 5, 1]);
    });

    // The rows sit just outside the limits. 4294967296 is one above 0xFFFFFFFF, and the last row
    // shows that the string limit counts bytes, not characters: U+0627 takes two bytes in UTF-8,
    // so 128 of them make 256.
    it.each([
      [-1, 'Integer keys need to be in the range 0 - 0xFFFFFFFF.'],
      [1.5, 'Integer keys need to be in the range 0 - 0xFFFFFFFF.'],
      [4294967296, 'Integer keys need to be in the range 0 - 0xFFFFFFFF.'],
      ['x'.repeat(256), 'String keys need to be at most 255 UTF-8 bytes long.'],
      ['\u0627'.repeat(128), 'String keys need to be at most 255 UTF-8 bytes long.'],
    ])('refuses the key %j before anything changes', async (key, message) => {
      const box = await e.tollo.openBox('notes', Note);
      await box.put('keep', new Note('keep', 'k'));
      // The valid entry stands before the bad one on purpose: if keys were checked while entries
      // were applied, "ok" would already be in the box when the second key is refused.
      await expect(box.putAll([['ok', new Note('ok', '')], [key, new Note('bad', '')]])).rejects.toThrow(message);
      expect(box.keys.toArray()).toEqual(['keep']);
    });

    it('a value that no adapter takes fails the put and leaves index and file unchanged', async () => {
      const box = await e.tollo.openBox('any');
      await box.put('a', 1);
      const before = await e.fileBytes('any.tollo');
      // A batch succeeds or fails as a whole. The value for "b" could be stored by itself, but the
      // Set beside it cannot be encoded, so neither may reach the index or the file.
      await expect(box.putAll([['b', 2], ['c', new Set([1])]])).rejects.toThrow(
        'Cannot write, unknown type: Set. Did you forget to register an adapter?',
      );
      expect(box.toMap()).toEqual(new Map([['a', 1]]));
      expect(await e.fileBytes('any.tollo')).toEqual(before);
      // A later put must still work after the refused batch, and the reopened box shows that
      // nothing of "b" or "c" lies between the two good frames.
      await box.put('d', 4);
      const reopened = await (await e.restart()).openBox('any');
      expect(reopened.toMap()).toEqual(new Map<string, number>([['a', 1], ['d', 4]]));
    });

    it('deleting an absent key writes nothing; deleteAll writes one batch of the present keys', async () => {
      const box = await e.tollo.openBox('notes', Note);
      await box.putAll([
        ['a', new Note('a', '')],
        ['b', new Note('b', '')],
      ]);
      const size = (await e.fileBytes('notes.tollo'))!.length;
      await box.delete('zzz');
      expect((await e.fileBytes('notes.tollo'))!.length).toBe(size);
      expect(internals(box).keystore.deletedEntries).toBe(0);

      // The absent key "nope" sits between two present ones, so the growth measured below shows
      // that it adds no frame of its own.
      await box.deleteAll(['b', 'nope', 'a']);
      expect(box.isEmpty).toBe(true);
      // Two deletion frames of 11 bytes each ("a" and "b" keys, no value).
      expect((await e.fileBytes('notes.tollo'))!.length).toBe(size + 22);
      expect((await (await e.restart()).openBox('notes', Note)).length).toBe(0);
    });

    it('values is a live view: a view taken earlier shows later writes', async () => {
      const box = await e.tollo.openBox('notes', Note);
      const view = box.values;
      // The view was taken while the box was empty. It reads the index at each use, so it needs no
      // refresh after this write.
      await box.put('a', new Note('a', 'x'));
      expect(view.length).toBe(1);
      expect(view.map((n) => n.id)).toEqual(['a']);
    });
  });

  describe('version', () => {
    it('changes at each put, delete and undone write, and at no read or write that changes nothing', async () => {
      const box = await e.tollo.openBox('notes', Note);
      const seen = [box.version];
      // Compares with every version seen so far, not just the last. A counter that stepped back
      // when a write is undone would return to an old value and fail here, and a caller that
      // caches by version would then take stale data for current.
      const step = async (change: () => Promise<unknown>) => {
        await change();
        expect(seen).not.toContain(box.version);
        seen.push(box.version);
      };
      await step(() => box.put('a', new Note('a', 'x')));
      await step(() => box.put('a', new Note('a', 'y')));
      await step(() => box.putAll([['b', new Note('b', 'x')], ['c', new Note('c', 'x')]]));
      await step(() => box.delete('b'));
      // The failing put changes the index and is then rolled back. The contents end as they were
      // before, yet the version must still be a new one, since readers could have seen "d" in
      // between.
      e.faults.failWrites = 1;
      await step(() => expect(box.put('d', new Note('d', 'x'))).rejects.toThrow('Injected write failure'));
      const settled = box.version;
      box.get('a');
      // Two notes remain: "a", "b" and "c" were put, "b" was deleted and "d" was undone.
      expect([...box.values].length).toBe(2);
      await box.delete('absent');
      expect(box.version).toBe(settled);
    });
  });

  describe('failed appends', () => {
    it('roll the index back, send compensating events and keep writeOffset; the next batch starts there', async () => {
      const box = await e.tollo.openBox('notes', Note);
      const old = new Note('k', 'old');
      await box.put('k', old);
      const { backend } = internals(box);
      // The end of the last stored frame. A failed append must leave this untouched, as it decides
      // where the next batch is written.
      const offset = backend.writeOffset;
      const events: BoxEvent[] = [];
      box.watch().listen((ev) => events.push(ev));

      // The next write fails, with a torn length of 7 bytes set for it. One entry replaces an
      // existing key and the other adds a new one, so both ways of undoing are covered: restoring
      // the old frame and removing the key.
      e.faults.failWrites = 1;
      e.faults.tornBytes = 7;
      const fresh = new Note('k', 'new');
      const added = new Note('n', 'added');
      const failing = box.putAll([
        ['k', fresh],
        ['n', added],
      ]);
      // The new value is visible while the write is still pending, so readers can see a state that
      // is later taken back. This is why the compensating events further down are needed.
      expect(box.get('k')).toBe(fresh);
      await expect(failing).rejects.toThrow('Injected write failure');

      expect(box.get('k')).toBe(old);
      expect(box.containsKey('n')).toBe(false);
      // A record is tied to the box that holds it. Replacing `old` by `fresh` moves that tie, so
      // the rollback has to give it back to `old` and clear it on `fresh`, or a note outside the
      // box would still claim to belong to it.
      expect(old.box).toBe(box);
      expect(fresh.box).toBeNull();
      expect(backend.writeOffset).toBe(offset);
      await flushEvents();
      // Listeners first get the two optimistic changes, then one event per key that brings them
      // back: the old note for "k", and a deletion for "n", which had no earlier value. A listener
      // that applies events in order ends up with the same state as the index.
      expect(events).toEqual([
        new BoxEvent('k', fresh),
        new BoxEvent('n', added),
        new BoxEvent('k', old),
        BoxEvent.deletion('n'),
      ]);

      await box.put('m', new Note('m', 'after'));
      const { keystore } = internals(box);
      // The new frame begins exactly at the old offset, overwriting whatever the failed append
      // left there. Starting further on would leave broken bytes between two good frames.
      expect(keystore.get('m')!.offset).toBe(offset);
      expect(backend.writeOffset).toBe(offset + keystore.get('m')!.length!);

      const reopened = await (await e.restart()).openBox('notes', Note);
      expect(texts(reopened)).toEqual({ k: 'old', m: 'after' });
    });

    it('a failed flush fails the batch, and its bytes do not come back at the next open', async () => {
      const box = await e.tollo.openBox('notes', Note);
      await box.put('a', new Note('a', 'kept'));
      // Here the write goes through and only the flush fails, so a complete frame for "b" may
      // already be in the file. It has to be kept from being read at the next open, because its
      // caller was told that the put failed.
      e.faults.failFlushes = 1;
      await expect(box.put('b', new Note('b', 'lost'))).rejects.toThrow('Injected flush failure');
      expect(box.containsKey('b')).toBe(false);
      const reopened = await (await e.restart()).openBox('notes', Note);
      expect(texts(reopened)).toEqual({ a: 'kept' });
    });

    it('batches queued while a write runs go out together: one write, one flush, each done only after it', async () => {
      const box = await e.tollo.openBox('notes', Note);
      const { backend } = internals(box);
      let releaseWrite!: () => void;
      // Holds the write of "a" open until the test releases it, so that the following calls are
      // sure to arrive while a write is running.
      const writeGate = new Promise<void>((r) => (releaseWrite = r));
      e.faults.beforeWrite = () => writeGate;
      const done: string[] = [];
      const a = box.put('a', new Note('a', '1')).then(() => done.push('a'));
      // Lets the first write start and reach the gate. Without this pause the later batches could
      // be queued before the writer picks up "a", and would then share its group.
      await flushEvents();
      // While a's write is held, three batches queue up behind it.
      const b = box.put('b', new Note('b', '2')).then(() => done.push('b'));
      const c = box.putAll([
        ['c', new Note('c', '3')],
        ['a', new Note('a', '1 again')],
      ]).then(() => done.push('c'));
      const d = box.delete('b').then(() => done.push('d'));
      // Clears the hook for later writes only; the write of "a" is already waiting on the gate it
      // was given.
      e.faults.beforeWrite = undefined;
      let releaseFlush!: () => void;
      const flushGate = new Promise<void>((r) => (releaseFlush = r));
      const groupsBefore = backend.groupsWritten;
      const flushesBefore = e.faults.flushes;
      // The counter includes the flush that is about to run, so +1 is the flush of "a" and +2 that
      // of the group behind it. Only the second is held back.
      e.faults.beforeFlush = () => {
        // The group's flush: nothing of it may be reported stored before it ends.
        if (e.faults.flushes === flushesBefore + 2) return flushGate;
      };
      releaseWrite();
      await a;
      await flushEvents();
      // By now the group may be written but its flush is still held, so "b", "c" and "d" must not
      // have settled.
      expect(done).toEqual(['a']);
      releaseFlush();
      await Promise.all([b, c, d]);
      expect(done).toEqual(['a', 'b', 'c', 'd']);
      // Both counters were read while the first write was held, so the difference of 2 covers the
      // group of "a" alone and the one shared group. Writing each batch separately would give 4.
      expect(backend.groupsWritten - groupsBefore).toBe(2);
      expect(e.faults.flushes - flushesBefore).toBe(2);
      // Order inside the group is kept: "b" is put and then deleted, and the second value of "a"
      // wins over the first.
      expect(texts(box)).toEqual({ a: '1 again', c: '3' });
      expect(texts(await (await e.restart()).openBox('notes', Note))).toEqual({ a: '1 again', c: '3' });
    });

    it('a flush that fails fails every batch of its group and rolls each back; none is acknowledged', async () => {
      const box = await e.tollo.openBox('notes', Note);
      await box.putAll([
        ['k', new Note('k', 'orig')],
        ['gone', new Note('gone', 'kept')],
      ]);
      let releaseWrite!: () => void;
      const writeGate = new Promise<void>((r) => (releaseWrite = r));
      e.faults.beforeWrite = () => writeGate;
      const first = box.put('first', new Note('first', 'stored'));
      await flushEvents();
      e.faults.beforeWrite = undefined;
      const events: string[] = [];
      box.watch().listen((ev) => events.push(`${String(ev.key)}=${(ev.value as Note | null)?.text ?? '-'}`));
      const outcomes: string[] = [];
      // Covers the cases a rollback meets within a single group: a replaced key, a new key, a
      // deletion, and a second change to a key that the same group already changed. For "k" the
      // undo must get past "new" and reach "orig".
      const group = [
        box.put('k', new Note('k', 'new')),
        box.put('fresh', new Note('fresh', 'x')),
        box.delete('gone'),
        box.put('k', new Note('k', 'newer')),
      ].map((p, i) => p.then(() => outcomes.push(`${i} stored`), (err: Error) => outcomes.push(`${i} ${err.message}`)));
      const flushesBefore = e.faults.flushes;
      // Fails by count because the next flush belongs to "first", which has to succeed. Only the
      // second flush, that of the group of four, throws.
      e.faults.beforeFlush = () => {
        if (e.faults.flushes === flushesBefore + 2) throw new Error('Injected group flush failure');
      };
      releaseWrite();
      await first;
      await Promise.all(group);
      e.faults.beforeFlush = undefined;
      expect(outcomes).toEqual([0, 1, 2, 3].map((i) => `${i} Injected group flush failure`));
      expect(texts(box)).toEqual({ first: 'stored', gone: 'kept', k: 'orig' });
      // Zero means that each change has been either confirmed or cancelled. An entry left here
      // would keep the keystore waiting for an outcome that never comes.
      expect(internals(box).keystore.pendingTransactions).toBe(0);
      await flushEvents();
      // Events of the four changes, then the compensations, newest state last.
      expect(events.slice(0, 4)).toEqual(['k=new', 'fresh=x', 'gone=-', 'k=newer']);
      expect(events.slice(4)).toEqual(expect.arrayContaining(['fresh=-', 'gone=kept', 'k=orig']));
      await box.put('after', new Note('after', 'y'));
      expect(texts(await (await e.restart()).openBox('notes', Note))).toEqual({ after: 'y', first: 'stored', gone: 'kept', k: 'orig' });
    });

    it('overlapping batches on one key cancel oldest first and the key ends where it started', async () => {
      const box = await e.tollo.openBox('notes', Note);
      await box.put('k', new Note('k', 'orig'));
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      e.faults.beforeWrite = () => gate;
      // Both writes fail, one after the other, since A and B are in separate groups.
      e.faults.failWrites = 2;

      const a = box.put('k', new Note('k', 'A'));
      // A's write is under way (held at the gate): B is queued behind it, in a group of its own.
      await flushEvents();
      const b = box.put('k', new Note('k', 'B'));
      expect(box.get('k')!.text).toBe('B');
      const order: string[] = [];
      const settled = [
        a.catch(() => order.push(`A failed, k=${box.get('k')?.text}`)),
        b.catch(() => order.push(`B failed, k=${box.get('k')?.text}`)),
      ];
      release();
      await Promise.all(settled);
      // When A is cancelled, B is the newer value and must stay in view. When B is then cancelled,
      // it must fall back to "orig" and not to A, which was never stored; so cancelling A also has
      // to take it out of the history that B would return to.
      expect(order).toEqual(['A failed, k=B', 'B failed, k=orig']);
      expect(internals(box).keystore.pendingTransactions).toBe(0);
    });

    it('of overlapping batches, only the failed one is undone', async () => {
      const box = await e.tollo.openBox('notes', Note);
      await box.put('k', new Note('k', 'orig'));
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      e.faults.beforeWrite = () => gate;
      // Only A's write fails. Its undo must not put "orig" back over B, which is newer, was
      // accepted and is about to be stored.
      e.faults.failWrites = 1;
      const a = box.put('k', new Note('k', 'A'));
      await flushEvents();
      const b = box.put('k', new Note('k', 'B'));
      const c = box.put('c', new Note('c', 'C'));
      release();
      await expect(a).rejects.toThrow('Injected write failure');
      await b;
      await c;
      expect(texts(box)).toEqual({ k: 'B', c: 'C' });
      const reopened = await (await e.restart()).openBox('notes', Note);
      expect(texts(reopened)).toEqual({ k: 'B', c: 'C' });
    });
  });

  describe('change events', () => {
    it('watch sends puts and real deletions; watch of one key only that key; close ends the stream', async () => {
      const box = await e.tollo.openBox('notes', Note);
      const all: BoxEvent[] = [];
      const one: BoxEvent[] = [];
      let done = 0;
      box.watch().listen(
        (ev) => all.push(ev),
        () => done++,
      );
      // The filtered stream never sees "b". The second delete of "a" finds no key, so it sends
      // nothing on either stream.
      const sub = box.watch({ key: 'a' }).listen((ev) => one.push(ev));
      const a = new Note('a', '1');
      await box.put('a', a);
      await box.put('b', new Note('b', '2'));
      await box.delete('a');
      await box.delete('a');
      await flushEvents();
      expect(all.map((ev) => [ev.key, ev.deleted])).toEqual([
        ['a', false],
        ['b', false],
        ['a', true],
      ]);
      expect(one).toEqual([new BoxEvent('a', a), BoxEvent.deletion('a')]);

      sub.cancel();
      await box.put('a', new Note('a', '3'));
      await box.close();
      await flushEvents();
      expect(one).toHaveLength(2);
      // Put "a", put "b", delete "a" and the later put of "a" make four. The cancelled listener
      // stays at its two, and closing the box calls the end callback of the remaining one exactly
      // once.
      expect(all).toHaveLength(4);
      expect(done).toBe(1);
    });

    it('a listener that throws does not disturb the write', async () => {
      const box = await e.tollo.openBox('notes', Note);
      const seen: unknown[] = [];
      const onError = (err: unknown) => seen.push(err);
      // Listens on the process because an error thrown in a listener does not have to pass through
      // the awaited `put`. It is removed in `finally`, so that it cannot take errors from later
      // tests.
      process.on('uncaughtException', onError);
      try {
        box.watch().listen(() => {
          throw new Error('listener bug');
        });
        await box.put('a', new Note('a', ''));
        await flushEvents();
      } finally {
        process.off('uncaughtException', onError);
      }
      expect(box.containsKey('a')).toBe(true);
      expect(internals(box).keystore.pendingTransactions).toBe(0);
    });
  });

  describe('lifecycle', () => {
    it('opening a name in any case gives one box; overlapping opens read the file once', async () => {
      // Names are compared and kept in lower case. The second call arrives while the first is
      // still opening, so it has to join that open instead of starting another box on the same
      // file.
      const [x, y] = await Promise.all([e.tollo.openBox('Notes', Note), e.tollo.openBox('notes', Note)]);
      expect(x).toBe(y);
      expect(x.name).toBe('notes');
      expect(await e.tollo.openBox('NOTES', Note)).toBe(x);
      expect(e.tollo.isBoxOpen('nOtEs')).toBe(true);
      expect(e.tollo.box('Notes', Note)).toBe(x);
      expect(x.lazy).toBe(false);
    });

    it('overlapping opens load the file once; a waiting caller with another value class gets the type error', async () => {
      await (await e.tollo.openBox('notes', Note)).put('a', new Note('a', ''));
      const root = await e.restart();
      let opens = 0;
      // Bound to its owner so that the replacement can still call it as a method. Only the data
      // file is counted, since opening a box may also touch other files such as the lock.
      const open = e.files.open.bind(e.files);
      e.files.open = (path, options) => {
        if (path.endsWith('notes.tollo')) opens++;
        return open(path, options);
      };
      const results = await Promise.allSettled([root.openBox('notes', Note), root.openBox('NOTES', Note), root.openBox('notes')]);
      e.files.open = open;
      expect(opens).toBe(1);
      expect(results[0].status).toBe('fulfilled');
      expect((results[1] as PromiseFulfilledResult<Box<Note>>).value).toBe((results[0] as PromiseFulfilledResult<Box<Note>>).value);
      // The third caller shares the load but asked for no value class. Its type is checked when
      // the shared open ends, and its error does not affect the other two callers.
      expect(String((results[2] as PromiseRejectedResult).reason)).toBe(
        'TolloError: The box "notes" is already open and of type Box<Note>.',
      );
    });

    it('box lookups fail with the engine texts', async () => {
      expect(() => e.tollo.box('notes', Note)).toThrow(
        new TolloError('Box not found. Did you forget to call Tollo.openBox()?'),
      );
      await e.tollo.openBox('notes', Note);
      await e.tollo.openBox('any');
      expect(() => e.tollo.box('notes')).toThrow('The box "notes" is already open and of type Box<Note>.');
      await expect(e.tollo.openBox('Notes')).rejects.toThrow('The box "notes" is already open and of type Box<Note>.');
      // A box opened without a value class reports its type as `Box<dynamic>`, so asking for it
      // with `Note` is refused just as the reverse is. The check applies to `box` and `openBox`
      // alike, but the first throws at once and the second rejects.
      expect(() => e.tollo.box('ANY', Note)).toThrow('The box "any" is already open and of type Box<dynamic>.');
      try {
        e.tollo.box('missing');
      } catch (err) {
        expect(String(err)).toBe('TolloError: Box not found. Did you forget to call Tollo.openBox()?');
      }
    });

    it('a closed box refuses every operation and leaves its index alone; its name opens anew', async () => {
      const box = await e.tollo.openBox('notes', Note);
      const stored = new Note('a', 'x');
      await box.put('a', stored);
      expect(await e.fileBytes('notes.lock')).toBeDefined();
      await box.close();
      // Closing twice is allowed and does nothing the second time. The lock file exists only while
      // the box is open.
      await box.close();
      expect(e.tollo.isBoxOpen('notes')).toBe(false);
      expect(await e.fileBytes('notes.lock')).toBeUndefined();

      const closed = 'Box has already been closed.';
      await expect(box.put('b', new Note('b', ''))).rejects.toThrow(closed);
      await expect(box.delete('a')).rejects.toThrow(closed);
      await expect(box.compact()).rejects.toThrow(closed);
      // Operations that return a promise reject, while the synchronous members throw. The index is
      // kept after the close, as the length of 1 below shows, but it can no longer be reached
      // through the box.
      expect(() => box.values).toThrow(closed);
      expect(() => box.length).toThrow(closed);
      expect(() => box.containsKey('a')).toThrow(closed);
      expect(internals(box).keystore.length).toBe(1);

      const again = await e.tollo.openBox('notes', Note);
      expect(again === box).toBe(false);
      expect(again.get('a') === stored).toBe(false);
      expect(texts(again)).toEqual({ a: 'x' });
    });

    it('close waits for the queued writes; an open of the name right after waits for the close', async () => {
      const box = await e.tollo.openBox('notes', Note);
      const writes = [1, 2, 3].map((i) => box.put(`n${i}`, new Note(`n${i}`, `${i}`)));
      // Not awaited on purpose: the three puts are still queued and the name is opened again in
      // the same turn. The open must wait for the close, and the close for the writes, or fewer
      // than three notes would be found.
      const closing = box.close();
      const reopened = await e.tollo.openBox('notes', Note);
      await closing;
      await Promise.all(writes);
      expect(reopened.length).toBe(3);
    });

    it('deleteFromDisk closes the box and removes its files', async () => {
      const box = await e.tollo.openBox('notes', Note);
      await box.put('a', new Note('a', 'x'));
      await box.deleteFromDisk();
      expect(box.isOpen).toBe(false);
      expect(e.tollo.isBoxOpen('notes')).toBe(false);
      for (const ext of ['.tollo', '.tolloc', '.lock']) expect(await e.fileBytes(`notes${ext}`)).toBeUndefined();
      const reopened = await e.tollo.openBox('notes', Note);
      expect(reopened.length).toBe(0);
      await reopened.put('b', new Note('b', 'y'));
      // The old, closed box object must not delete the files of the box opened since.
      await expect(box.deleteFromDisk()).rejects.toThrow('The box "notes" is open again; close it before deleting its files.');
      expect(reopened.get('b')!.text).toBe('y');
      await e.tollo.deleteBoxFromDisk('Notes');
      expect(reopened.isOpen).toBe(false);
      expect(await e.fileBytes('notes.tollo')).toBeUndefined();
    });

    it('a failed open fails every waiting caller, is not entered, and a later open tries again', async () => {
      const box = await e.tollo.openBox('notes', Note);
      await box.put('a', new Note('a', 'x'));
      // Releases the lock first, so that the failure below comes from decoding and not from a box
      // that is still held.
      await e.tollo.close();

      // A root without the record adapter cannot decode the intact frame.
      const bare = new TolloImpl();
      bare.init(e.home, { files: e.files });
      const message = 'Cannot read, unknown typeId: 39. Did you forget to register an adapter?';
      // Both callers wait on one open and both get its error. The frame is intact and merely
      // unreadable without its adapter, so the failed open must leave it in the file, which the
      // later read of "a" confirms.
      const results = await Promise.allSettled([bare.openBox('notes'), bare.openBox('NOTES')]);
      for (const r of results) {
        expect(r.status).toBe('rejected');
        expect(String((r as PromiseRejectedResult).reason)).toBe(`TolloError: ${message}`);
      }
      expect(bare.isBoxOpen('notes')).toBe(false);
      // The failed open released its lock, so the box opens once the adapter is there.
      const { NoteAdapter } = await import('./test_fixture');
      bare.registerAdapter(new NoteAdapter());
      expect(texts(await bare.openBox('notes', Note))).toEqual({ a: 'x' });
      await bare.close();
    });

    it('a box held by another root cannot be opened until it is closed', async () => {
      const first = await e.tollo.openBox('notes', Note);
      // A second root has its own table of open boxes, so only the lock in the shared files can
      // tell it that the box is taken.
      const other = new TolloImpl();
      other.init(e.home, { files: e.files });
      await expect(other.openBox('notes')).rejects.toThrow(TolloError);
      expect(other.isBoxOpen('notes')).toBe(false);
      await first.close();
      await flushEvents();
      expect((await other.openBox('notes', Note)).length).toBe(0);
      await other.close();
    });

    it('opening without a home path fails with the engine text', async () => {
      const root = new TolloImpl();
      await expect(root.openBox('x')).rejects.toThrow('You need to initialize Tollo or provide a path to store the box.');
      expect(root.isBoxOpen('x')).toBe(false);
    });
  });

  describe('compaction', () => {
    const fill = async (box: Box<Note>, live: number) => {
      const entries: [string, Note][] = [];
      // The number is padded to four digits, so that key order matches the counting order. All
      // entries go out as one batch of new keys, which leaves no superseded frame behind.
      for (let i = 0; i < live; i++) entries.push([`k${String(i).padStart(4, '0')}`, new Note(`k${i}`, 'v0')]);
      await box.putAll(entries);
    };
    // Awaits each put, so every call is a batch of its own that supersedes one frame and gets its
    // own check for compaction.
    const overwrite = async (box: Box<Note>, count: number) => {
      for (let i = 0; i < count; i++) {
        const key = `k${String(i).padStart(4, '0')}`;
        await box.put(key, new Note(key, 'v1'));
      }
    };
    const liveBytes = (box: Box<Note>) => [...internals(box).keystore.frames].reduce((n, f) => n + f.length!, 0);

    // The two rows lie on either side of a ratio of 0.15: 61 / 406 is about 0.1502 and compacts,
    // while 61 / 407 is about 0.1499 and does not. The first 60 overwrites stay uncompacted in
    // both rows.
    it.each([
      [406, true],
      [407, false],
    ])('61 superseded frames beside %i live keys: compacts = %s', async (live, compacts) => {
      const box = await e.tollo.openBox('notes', Note);
      await fill(box, live);
      await overwrite(box, 60);
      expect(internals(box).keystore.deletedEntries).toBe(60);
      await overwrite(box, 1);
      const size = (await e.fileBytes('notes.tollo'))!.length;
      if (compacts) {
        expect(internals(box).keystore.deletedEntries).toBe(0);
        expect(size).toBe(liveBytes(box));
        const offsets = [...internals(box).keystore.frames].map((f) => f.offset).sort((a, b) => a - b);
        // The rewritten file starts with a frame at byte 0, so no header comes before the data.
        expect(offsets[0]).toBe(0);
      } else {
        expect(internals(box).keystore.deletedEntries).toBe(61);
        expect(size).toBeGreaterThan(liveBytes(box));
      }
      const reopened = await (await e.restart()).openBox('notes', Note);
      expect(reopened.length).toBe(live);
      expect(reopened.get('k0000')!.text).toBe('v1');
    });

    it('a box whose every key was deleted, past 60 deletions, compacts to an empty file', async () => {
      const box = await e.tollo.openBox('notes', Note);
      await fill(box, 61);
      // The keys are copied into an array first, because the loop removes them from the index
      // while it runs. Both checks below can hold only if the last delete itself led to a rewrite,
      // one that drops the deletion frames as well.
      for (const key of box.keys.toArray()) await box.delete(key);
      expect(internals(box).keystore.deletedEntries).toBe(0);
      expect((await e.fileBytes('notes.tollo'))!.length).toBe(0);
      await box.put('fresh', new Note('fresh', 'x'));
      expect(texts(await (await e.restart()).openBox('notes', Note))).toEqual({ fresh: 'x' });
    });

    it('a failing compaction does not fail the batch that started it, which is stored', async () => {
      const box = await e.tollo.openBox('notes', Note);
      // No waiting time after a failure, so the very next write may try again.
      internals(box).impl.compactionRetryMs = 0;
      await fill(box, 10);
      await overwrite(box, 10);
      // Ten overwrites plus these fifty make 60 superseded frames, which is not yet enough to
      // compact. The put that follows is the 61st, and it meets the failing rename.
      await box.putAll(Array.from({ length: 50 }, (_, i) => [`k000${i % 10}`, new Note('x', `w${i}`)] as [string, Note]));
      e.faults.failRename = true;
      await box.put('k0001', new Note('k0001', 'last'));
      expect(box.get('k0001')!.text).toBe('last');
      expect(internals(box).keystore.deletedEntries).toBeGreaterThan(60);
      e.faults.failRename = false;
      // The next write tries the compaction again, and this time it goes through.
      await box.put('k0002', new Note('k0002', 'after'));
      expect(internals(box).keystore.deletedEntries).toBe(0);
      const reopened = await (await e.restart()).openBox('notes', Note);
      expect(reopened.get('k0001')!.text).toBe('last');
      expect(reopened.get('k0002')!.text).toBe('after');
      expect(reopened.length).toBe(10);
    });

    it('after a failed compaction, writes wait out a growing back-off before trying again; compact() rejects when it did nothing', async () => {
      const box = await e.tollo.openBox('notes', Note);
      const { impl, keystore } = internals(box);
      let now = 1_000_000;
      // A clock the test moves by hand makes the waiting times exact and needs no real delay.
      impl.clock = () => now;
      impl.compactionRetryMs = 1000;
      await fill(box, 10);
      for (let i = 0; i < 60; i++) await box.put('k0001', new Note('k0001', `v${i}`));
      // 60 superseded: each further overwrite asks for a compaction.
      e.faults.failRename = true;
      await box.put('k0000', new Note('k0000', 'a')); // fails: retry in 1 s
      await box.put('k0000', new Note('k0000', 'b')); // within the wait: no try
      e.faults.failRename = false;
      await box.put('k0000', new Note('k0000', 'c'));
      // The rename would have worked for this last put, so a count of 63 and not 0 shows that no
      // compaction was tried: no time has passed since the failure, and the wait is 1000 ms.
      expect(keystore.deletedEntries).toBe(63);
      now += 1000;
      e.faults.failRename = true;
      await box.put('k0000', new Note('k0000', 'd')); // tried and failed again: retry in 2 s
      e.faults.failRename = false;
      // The second failure doubled the wait to 2000 ms. One millisecond short of it the next write
      // still must not try, so the count goes on to 65.
      now += 1999;
      await box.put('k0000', new Note('k0000', 'e'));
      expect(keystore.deletedEntries).toBe(65);
      // An explicit compaction does not wait, and reports its failure.
      e.faults.failRename = true;
      await expect(box.compact()).rejects.toThrow('Injected rename failure');
      expect(keystore.deletedEntries).toBe(65);
      e.faults.failRename = false;
      await box.compact();
      expect(keystore.deletedEntries).toBe(0);
      expect((await e.fileBytes('notes.tollo'))!.length).toBe(liveBytes(box));
      expect(texts(await (await e.restart()).openBox('notes', Note))).toMatchObject({ k0000: 'e' });
    });

    it('compact() while a compaction is queued shares it, failure included', async () => {
      const box = await e.tollo.openBox('notes', Note);
      await fill(box, 3);
      await overwrite(box, 2);
      e.faults.failRename = true;
      const first = box.compact();
      // Called before the first compaction has run, so it joins that one and gets the same error.
      // The failure must also clear the scheduled mark, or the third call would join a compaction
      // that is already over.
      const second = box.compact();
      await expect(first).rejects.toThrow('Injected rename failure');
      await expect(second).rejects.toThrow('Injected rename failure');
      e.faults.failRename = false;
      await box.compact();
      expect(internals(box).backend.compactionScheduled).toBe(false);
      expect((await e.fileBytes('notes.tollo'))!.length).toBe(liveBytes(box));
    });

    it('the compacted file is the live frames byte for byte in file order: runs longer than a copy block, wide and narrow gaps', async () => {
      const box = await e.tollo.openBox('notes', Note);
      const put = (key: string, size: number, fillChar: string) => box.put(key, new Note(key, fillChar.repeat(size)));
      // Small frames whose neighbours are superseded, a run of large frames longer than one copy block
      // (1 MiB), and superseded frames wider than the gap read through (256 KiB).
      for (let i = 0; i < 40; i++) await put(`s${i}`, 30 + i, 'a');
      // Rewriting every second small frame leaves narrow gaps between live ones. In all, 22 frames
      // are superseded here, too few for an automatic compaction to run before the explicit one.
      for (let i = 0; i < 40; i += 2) await put(`s${i}`, 10, 'b');
      await put('wide', 300_000, 'w');
      // Three frames of about 700,000 bytes lie side by side, roughly 2.1 MB in one run, so
      // copying it takes more than one block. The old "wide" frame of over 300,000 bytes just
      // before them is the wide gap.
      for (let i = 0; i < 3; i++) await put(`big${i}`, 700_000, String(i));
      await put('wide', 5, 'x');
      await put('after', 100, 'z');
      await put('s1', 12, 'c');
      const before = (await e.fileBytes('notes.tollo'))!;
      // The index lists frames in key order, while the copy keeps file order, so they are sorted
      // by offset to build the expected bytes.
      const live = [...internals(box).keystore.frames].sort((a, b) => a.offset - b.offset);
      const expected = new Uint8Array(live.reduce((n, f) => n + f.length!, 0));
      let at = 0;
      for (const f of live) {
        expected.set(before.subarray(f.offset, f.offset + f.length!), at);
        at += f.length!;
      }
      // Taken before the compaction, because it changes the `offset` of these same frame objects.
      // Afterwards each offset points into the new file and no longer fits `before`.
      const pieces = live.map((f) => before.slice(f.offset, f.offset + f.length!));
      await box.compact();
      const after = (await e.fileBytes('notes.tollo'))!;
      // Compared as buffers: a deep comparison of megabytes element by element takes long.
      expect(Buffer.compare(after, expected)).toBe(0);
      // The index knows where each frame now lies.
      expect(live.filter((f, i) => Buffer.compare(after.subarray(f.offset, f.offset + f.length!), pieces[i]) !== 0)).toEqual([]);
      const values = texts(box);
      expect(texts(await (await e.restart()).openBox('notes', Note))).toEqual(values);
    });

    it('compact() does nothing when nothing is superseded, and rewrites the file otherwise', async () => {
      const box = await e.tollo.openBox('notes', Note);
      await fill(box, 3);
      const before = await e.fileBytes('notes.tollo');
      await box.compact();
      // With nothing superseded a rewrite would gain no space, so the call resolves and leaves the
      // bytes as they are.
      expect(await e.fileBytes('notes.tollo')).toEqual(before);
      await overwrite(box, 2);
      await box.compact();
      expect((await e.fileBytes('notes.tollo'))!.length).toBe(liveBytes(box));
      expect(internals(box).keystore.deletedEntries).toBe(0);
    });
  });
});
