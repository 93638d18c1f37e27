/*
 * Drives the in-memory index through single inserts, pending batches and bulk loads, and checks
 * the frames it holds, the events it sends and which records stay bound. Hand-written cases cover
 * inserts and the undoing of batches, where commit and cancel act on the oldest pending batch. The
 * load cases feed equal generated frames to two indexes, one bulk loaded and one filled by plain
 * inserts, and compare the results. Each recorded event list is read only after awaiting
 * `flushEvents`.
 */
import { describe, expect, it } from 'vitest';
import { BinaryWriterImpl, Frame, registerBuiltInAdapters, TypeRegistryImpl } from '../byte_layer';
import { FrameHelper } from '../backend/frame_helper';
import { TolloObject } from '../object/tollo_object';
import { BoxEvent } from './box_event';
import { Keystore } from './keystore';
import { flushEvents, Note, NoteAdapter } from './test_fixture';

/**
 * The keystore hands the box to records and compares it by identity, so each call must give a new
 * object; `put` and `delete` do nothing here.
 */
const fakeBox = (name: string) => ({ name, put: async () => {}, delete: async () => {} });

/**
 * `values` reads the live frames at each call, while `events` is one array that the listener keeps
 * pushing to. A test that wants a fresh start must empty that array in place.
 */
function recording() {
  const box = fakeBox('b');
  const ks = new Keystore(box);
  const events: BoxEvent[] = [];
  ks.notifier.watch().listen((e) => events.push(e));
  const values = () => Object.fromEntries([...ks.frames].map((f) => [f.key, f.value]));
  return { box, ks, events, values };
}

/**
 * An undefined value stands for a deletion, so this helper cannot express a put of undefined.
 */
const ev = (key: string, value?: unknown) => (value === undefined ? BoxEvent.deletion(key) : new BoxEvent(key, value));

class Rec extends TolloObject {
  constructor(public v: string) {
    super();
  }
}

describe('Keystore.insert', () => {
  it('counts superseded frames and sends events only for real changes', async () => {
    const { ks, events, values } = recording();
    ks.insert(new Frame('k', 1));
    ks.insert(new Frame('k', 2));
    ks.insert(Frame.deleted('absent'));
    expect(ks.length).toBe(1);
    // The second put superseded the first, which counts one. Deleting the absent key superseded
    // nothing, so it neither counts nor notifies.
    expect(ks.deletedEntries).toBe(1);
    ks.insert(Frame.deleted('k'));
    expect(ks.deletedEntries).toBe(2);
    ks.insert(new Frame('quiet', 3), false);
    await flushEvents();
    expect(events).toEqual([ev('k', 1), ev('k', 2), ev('k')]);
    expect(values()).toEqual({ quiet: 3 });
  });

  it('binds stored objects and detaches the ones it supersedes', () => {
    const { ks, box } = recording();
    const a = new Rec('a');
    ks.insert(new Frame('id', a));
    expect(a.box).toBe(box);
    expect(a.key).toBe('id');
    // Storing the same object again keeps it bound.
    ks.insert(new Frame('id', a));
    // The superseded frame holds the very object being stored, and `insert` disposes the old value
    // only when it differs from the new one.
    expect(a.key).toBe('id');
    const b = new Rec('b');
    ks.insert(new Frame('id', b));
    expect(a.box).toBeNull();
    expect(a.key).toBeNull();
    ks.insert(Frame.deleted('id'));
    expect(b.isInTollo).toBe(false);
  });

  // `insert` calls `init` on the record before it touches the store, so a refused binding leaves
  // no key, count or event behind.
  it('refuses an object of another box or under another key, before changing anything', async () => {
    const { ks, events } = recording();
    const other = new Keystore(fakeBox('other'));
    const a = new Rec('a');
    other.insert(new Frame('x', a));
    expect(() => ks.insert(new Frame('x', a))).toThrow(
      'The same instance of an TolloObject cannot be stored in two different boxes.',
    );
    const b = new Rec('b');
    ks.insert(new Frame('one', b));
    expect(() => ks.insert(new Frame('two', b))).toThrow(
      'The same instance of an TolloObject cannot be stored with two different keys ("one" and "two").',
    );
    expect([...ks.keys]).toEqual(['one']);
    await flushEvents();
    expect(events).toEqual([ev('one', b)]);
  });
});

describe('Keystore transactions', () => {
  // Deleting an absent key supersedes nothing, so the batch ends with both `added` and `deleted`
  // empty, and `beginTransaction` returns false before queueing it.
  it('a batch of deletions of absent keys is not queued', () => {
    const { ks } = recording();
    expect(ks.beginTransaction([Frame.deleted('a'), Frame.deleted('b')])).toBe(false);
    expect(ks.pendingTransactions).toBe(0);
    expect(ks.deletedEntries).toBe(0);
  });

  it('cancelling an overwrite restores the old frame; cancelling an add removes the key', async () => {
    const { ks, events, values } = recording();
    ks.insert(new Frame('k', 'old'), false);
    ks.beginTransaction([new Frame('k', 'new'), new Frame('n', 'added')]);
    expect(values()).toEqual({ k: 'new', n: 'added' });
    ks.cancelTransaction();
    expect(values()).toEqual({ k: 'old' });
    expect(ks.pendingTransactions).toBe(0);
    // The counts of the cancelled batch stay.
    expect(ks.deletedEntries).toBe(1);
    await flushEvents();
    // Undoing first restores superseded frames and then removes added keys, so the event for `k`
    // comes before the deletion of `n`.
    expect(events).toEqual([ev('k', 'new'), ev('n', 'added'), ev('k', 'old'), ev('n')]);
  });

  // The batch has no added keys, but its `deleted` map holds the old frame, which is enough to
  // queue it and later to restore the key.
  it('cancelling a deletion puts the deleted frame back', async () => {
    const { ks, events, values } = recording();
    ks.insert(new Frame('k', 'v'), false);
    ks.beginTransaction([Frame.deleted('k')]);
    expect(values()).toEqual({});
    ks.cancelTransaction();
    expect(values()).toEqual({ k: 'v' });
    await flushEvents();
    expect(events).toEqual([ev('k'), ev('k', 'v')]);
  });

  // Two pending batches A then B on one key; the writes finish (and fail) oldest first.
  it.each([
    { before: 'orig', name: 'A fails, then B fails: the key returns to its value before A' },
    { before: undefined, name: 'A fails, then B fails, key new: the key is removed' },
  ])('$name', async ({ before }) => {
    const { ks, events, values } = recording();
    if (before !== undefined) ks.insert(new Frame('k', before), false);
    ks.beginTransaction([new Frame('k', 'A')]);
    ks.beginTransaction([new Frame('k', 'B')]);
    await flushEvents();
    // The events of both batches were flushed just before, so whatever arrives from here on comes
    // from the cancellations.
    events.length = 0;

    // Cancels A while B still owns the key, so the index must not move. With an original value, A
    // hands that frame to B as the one to restore; with a new key, B's entry for A's frame is
    // dropped.
    ks.cancelTransaction();
    expect(values()).toEqual({ k: 'B' });
    await flushEvents();
    expect(events).toEqual([]);

    // B now restores what A handed over, or removes the key when it has nothing to restore.
    ks.cancelTransaction();
    expect(values()).toEqual(before === undefined ? {} : { k: before });
    await flushEvents();
    expect(events).toEqual([before === undefined ? ev('k') : ev('k', before)]);
  });

  // In the first case B inherits `orig` from A, but its commit discards that. In the second, A is
  // committed, so B still holds A's frame and puts it back.
  it('A fails, B succeeds: B stays; A succeeds, B fails: A comes back', async () => {
    const one = recording();
    one.ks.insert(new Frame('k', 'orig'), false);
    one.ks.beginTransaction([new Frame('k', 'A')]);
    one.ks.beginTransaction([new Frame('k', 'B')]);
    one.ks.cancelTransaction();
    one.ks.commitTransaction();
    expect(one.values()).toEqual({ k: 'B' });

    const two = recording();
    two.ks.insert(new Frame('k', 'orig'), false);
    two.ks.beginTransaction([new Frame('k', 'A')]);
    two.ks.beginTransaction([new Frame('k', 'B')]);
    two.ks.commitTransaction();
    two.ks.cancelTransaction();
    expect(two.values()).toEqual({ k: 'A' });
    await flushEvents();
    expect(two.events.at(-1)).toEqual(ev('k', 'A'));
  });

  it('A adds, B deletes, A fails: the key stays deleted and B restores nothing on failure', async () => {
    const { ks, events, values } = recording();
    ks.beginTransaction([new Frame('k', 'A')]);
    ks.beginTransaction([Frame.deleted('k')]);
    // B superseded A's frame and would restore it on failure. Undoing A removes that entry from B,
    // since A's value never reached the file.
    ks.cancelTransaction();
    expect(values()).toEqual({});
    ks.cancelTransaction();
    expect(values()).toEqual({});
    await flushEvents();
    expect(events).toEqual([ev('k', 'A'), ev('k')]);
  });

  it('A deletes, B re-adds, A fails then B fails: the original value comes back', () => {
    const { ks, values } = recording();
    ks.insert(new Frame('k', 'orig'), false);
    ks.beginTransaction([Frame.deleted('k')]);
    ks.beginTransaction([new Frame('k', 'B')]);
    // B found no frame to supersede, because A had already deleted the key. Undoing A gives B the
    // `orig` frame, so the next cancel restores it instead of just removing the key.
    ks.cancelTransaction();
    expect(values()).toEqual({ k: 'B' });
    ks.cancelTransaction();
    expect(values()).toEqual({ k: 'orig' });
  });

  it('a rolled-back overwrite leaves the old record bound and the failed one detached', () => {
    const { ks, box } = recording();
    const old = new Rec('old');
    ks.insert(new Frame('id', old), false);
    const fresh = new Rec('fresh');
    ks.beginTransaction([new Frame('id', fresh)]);
    expect(old.box).toBeNull();
    ks.cancelTransaction();
    expect(ks.get('id')?.value).toBe(old);
    // Superseding had detached `old`; the undo calls `init` on it again because its box was null,
    // and then disposes `fresh`, which the index no longer holds.
    expect(old.box).toBe(box);
    expect(old.key).toBe('id');
    expect(fresh.box).toBeNull();
  });

  // The third frame throws inside `insert`, before it joins the batch. Only `a` and `b` are
  // undone, `shared` stays bound under `s1`, and nothing is queued.
  it('a binding error in the middle of a batch undoes the frames applied before it', async () => {
    const { ks, events, values } = recording();
    ks.insert(new Frame('a', 'orig'), false);
    const shared = new Rec('s');
    ks.insert(new Frame('s1', shared), false);
    expect(() => ks.beginTransaction([new Frame('a', 'changed'), new Frame('b', 'new'), new Frame('s2', shared)])).toThrow(
      /two different keys/,
    );
    expect(values()).toEqual({ a: 'orig', s1: shared });
    expect(ks.pendingTransactions).toBe(0);
    await flushEvents();
    expect(events).toEqual([ev('a', 'changed'), ev('b', 'new'), ev('a', 'orig'), ev('b')]);
  });
});

// A generator with a fixed sequence, so failures repeat.
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` yields a signed 32-bit result; the final shift makes the state unsigned, so the
    // quotient below lies from 0 up to but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** A box file's worth of frames: repeats, deletions of present and absent keys, both key kinds. */
function randomFrames(seed: number, count: number, range: number): Frame[] {
  // Equal arguments give frames with equal contents but separate `Note` objects, which lets two
  // indexes take the same data without sharing records.
  const rand = seeded(seed);
  const frames: Frame[] = [];
  for (let i = 0; i < count; i++) {
    // The same number can give two different keys: 31 becomes either the integer 31 or the string
    // `R-1F`.
    const n = Math.floor(rand() * range);
    const key = rand() < 0.25 ? n : `R-${n.toString(16).toUpperCase()}`;
    // Below 0.2 the frame is a deletion, from 0.2 to below 0.6 it holds a note, and otherwise the
    // loop counter.
    const pick = rand();
    if (pick < 0.2) frames.push(Frame.deleted(key));
    else if (pick < 0.6) frames.push(new Frame(key, new Note(String(key), `t${i}`)));
    else frames.push(new Frame(key, i));
  }
  return frames;
}

/**
 * Reduces a frame to comparable data. The key a note is bound to is part of the text, so a note
 * left bound in one index and detached in the other shows up as a difference.
 */
const shown = (f: Frame | undefined) =>
  f === undefined ? undefined : [f.key, f.value instanceof Note ? `note ${f.value.text} of ${String(f.value.key)}` : f.value];

function state(ks: Keystore) {
  return {
    frames: [...ks.frames].map(shown),
    keys: [...ks.keys],
    length: ks.length,
    deletedEntries: ks.deletedEntries,
  };
}

describe('Keystore.load', () => {
  it.each([
    [1, 3000, 20],
    [2, 3000, 800],
    [3, 3000, 100000],
  ])('gives the index of frame-by-frame inserts (seed %i, %i frames over %i keys)', async (seed, count, range) => {
    // Each index gets its own records (a record is bound to one box).
    const frames = randomFrames(seed, count, range);
    const same = randomFrames(seed, count, range);
    const loadedBox = fakeBox('loaded');
    const loaded = new Keystore(loadedBox);
    const plain = new Keystore(fakeBox('plain'));
    const events: BoxEvent[] = [];
    loaded.notifier.watch().listen((e) => events.push(e));

    // Superseded frames must already be known during the load, before the list is linked, because
    // the loader answers each insert from its own map.
    const superseded = loaded.load(() => frames.map((f) => loaded.insert(f, false)));
    expect(superseded.map(shown)).toEqual(same.map((f) => shown(plain.insert(f, false))));
    expect(state(loaded)).toEqual(state(plain));
    expect(frames.map((f) => shown(loaded.get(f.key)))).toEqual(same.map((f) => shown(plain.get(f.key))));
    // Stored records end bound exactly when they are the live frame of their key.
    const bound = frames.map((f) => (f.value instanceof Note ? (f.value.box === (loadedBox as unknown) ? f.value.key : null) : undefined));
    // Compares frames by identity: an earlier frame of the same key does not count as live, even
    // if its contents are equal.
    const live = frames.map((f) => (f.value instanceof Note ? (loaded.get(f.key) === f ? f.key : null) : undefined));
    expect(bound).toEqual(live);
    await flushEvents();
    expect(events).toEqual([]);

    // The loaded index takes later batches and undoes them like any other.
    const batch = randomFrames(seed + 10, 200, range * 2).filter((f) => !(f.value instanceof Note));
    // Both indexes can take the same frame objects because the notes were filtered out; a note
    // could be bound to only one of the two boxes.
    loaded.beginTransaction(batch);
    plain.beginTransaction(batch);
    expect(state(loaded)).toEqual(state(plain));
    loaded.cancelTransaction();
    plain.cancelTransaction();
    expect(state(loaded)).toEqual(state(plain));
  });

  it('a feed that fails part way leaves the frames it inserted, as frame-by-frame inserts would', () => {
    const loaded = new Keystore(fakeBox('loaded'));
    const plain = new Keystore(fakeBox('plain'));
    const feed = (ks: Keystore) => () => {
      const frames = randomFrames(4, 500, 150);
      for (let i = 0; i < frames.length; i++) {
        // Frames 0 to 320 are in by now. `load` still links them on its way out and then lets the
        // error pass.
        if (i === 321) throw new Error('bad frame');
        ks.insert(frames[i], false);
      }
    };
    expect(() => loaded.load(feed(loaded))).toThrow('bad frame');
    expect(feed(plain)).toThrow('bad frame');
    expect(state(loaded)).toEqual(state(plain));
    // An insert after the failure must go to the list itself, which shows that the loading state
    // was cleared.
    loaded.insert(new Frame('after', 1), false);
    plain.insert(new Frame('after', 1), false);
    expect(state(loaded)).toEqual(state(plain));
  });

  it('a scanned box file loads to the same index as a sink that inserts frame by frame', () => {
    const registry = new TypeRegistryImpl();
    registerBuiltInAdapters(registry);
    registry.registerAdapter(new NoteAdapter());
    const writer = new BinaryWriterImpl(registry);
    for (const f of randomFrames(5, 2000, 500)) writer.writeFrame(f);
    // A torn tail: the scan stops at it on both paths.
    const whole = writer.toBytes();
    const bytes = whole.subarray(0, whole.length - 3);

    const loaded = new Keystore(fakeBox('loaded'));
    const plain = new Keystore(fakeBox('plain'));
    const stop = FrameHelper.framesFromBytes(bytes, loaded, registry);
    // This sink offers only `insert`, so its frames cannot go through `load`; both calls must
    // still return the same number.
    expect(stop).toBe(FrameHelper.framesFromBytes(bytes, { insert: (f, n) => plain.insert(f, n) }, registry));
    expect(stop).toBeGreaterThan(0);
    // Offset and length are compared as well, since a scanned frame carries its place in the file.
    const summary = (ks: Keystore) => ({
      entries: [...ks.frames].map((f) => [f.key, f.value instanceof Note ? f.value.text : f.value, f.offset, f.length]),
      deletedEntries: ks.deletedEntries,
    });
    expect(summary(loaded)).toEqual(summary(plain));
  });
});
