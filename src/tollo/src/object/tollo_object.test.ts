/*
 * Tests how stored objects follow their box and how reference lists follow their objects. The
 * first tests cover the binding of key and box, `save`, `delete` and the refusal of a second home;
 * the nested group covers storing lists as keys, resolving them after a restart, and the link
 * counts kept in the objects. Tests of stored state restart the engine and open the boxes again,
 * because the objects already in memory would not show what was really read back. Objects are put
 * into their box before they go into a list, as linking fails for an object without a box.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoxBaseImpl } from '../box/box_base_impl';
import { flushEvents, makeEngine, Note, type Engine } from '../box/test_fixture';
import { createTolloList } from './create_tollo_list';
import type { TolloListImpl } from './tollo_list';

// The whole suite runs once per engine kind, so an expectation here has to hold for both.
describe.each(['memory', 'files'] as const)('stored objects on %s', (kind) => {
  let e: Engine;
  beforeEach(async () => {
    // A new engine for every test, so the box names and keys reused below do not meet.
    e = await makeEngine(kind);
  });
  afterEach(async () => {
    await e.dispose();
  });

  it('a record read back from a reopened box knows its key and box; save stores it as one batch', async () => {
    const box = await e.tollo.openBox('notes', Note);
    await box.put('N-1', new Note('N-1', 'draft'));
    const reopened = await (await e.restart()).openBox('notes', Note);
    const note = reopened.get('N-1')!;
    expect(note.key).toBe('N-1');
    expect(note.box).toBe(reopened);
    expect(note.isInTollo).toBe(true);

    const before = (await e.fileBytes('notes.tollo'))!.length;
    note.text = 'sent';
    await note.save();
    // The cast reaches the key index, whose frame tells where the record was written.
    const frame = (reopened as BoxBaseImpl<Note>).keystore.get('N-1')!;
    // Saving puts the same instance under the same key, so the object stays bound instead of being
    // detached as a replaced one.
    expect(frame.value).toBe(note);
    // The new frame starts at the old end of the file, and the file grows by exactly that frame's
    // length: one appended entry and nothing else.
    expect(frame.offset).toBe(before);
    expect((await e.fileBytes('notes.tollo'))!.length).toBe(before + frame.length!);
    const third = await (await e.restart()).openBox('notes', Note);
    expect(third.get('N-1')!.text).toBe('sent');
  });

  it('replacing a record with a new object detaches the old one; its save then fails', async () => {
    const box = await e.tollo.openBox('notes', Note);
    const old = new Note('id', 'old');
    await box.put('id', old);
    await box.put('id', new Note('id', 'new'));
    expect(old.box).toBeNull();
    expect(old.key).toBeNull();
    expect(old.isInTollo).toBe(false);
    await expect(old.save()).rejects.toThrow('This object is currently not in a box.');
    // An object that was never stored fails in the same way as a detached one, since both have no
    // box.
    await expect(new Note('x', '').save()).rejects.toThrow('This object is currently not in a box.');
    expect(box.get('id')!.text).toBe('new');
  });

  it('delete removes the record from its box and detaches it', async () => {
    const box = await e.tollo.openBox('notes', Note);
    const note = new Note('d', '');
    await box.put('d', note);
    await note.delete();
    expect(box.containsKey('d')).toBe(false);
    expect(note.isInTollo).toBe(false);
    // The first delete cleared the key and box, so a second has nothing to address. It comes back
    // as a rejected promise, not as a synchronous throw.
    await expect(note.delete()).rejects.toThrow('This object is currently not in a box.');
  });

  it('one object cannot live in two boxes or under two keys', async () => {
    const notes = await e.tollo.openBox('notes', Note);
    const other = await e.tollo.openBox('other', Note);
    const note = new Note('a', '');
    await notes.put('a', note);
    // The object stays bound to its first box and key, and binding it elsewhere throws. The first
    // attempt differs in the box, the second only in the key.
    await expect(other.put('a', note)).rejects.toThrow(
      'The same instance of an TolloObject cannot be stored in two different boxes.',
    );
    await expect(notes.put('b', note)).rejects.toThrow(
      'The same instance of an TolloObject cannot be stored with two different keys ("a" and "b").',
    );
    // The refused puts must leave no trace: the other box stays empty, and "b" does not appear
    // among the keys.
    expect(other.length).toBe(0);
    expect(notes.keys.toArray()).toEqual(['a']);
  });

  it('stays plain data: JSON and spreads carry only the record fields', async () => {
    const box = await e.tollo.openBox('notes', Note);
    const note = new Note('j', 'text');
    await box.put('j', note);
    // Key, box and links sit in private `#` slots, which neither `JSON.stringify` nor a spread
    // sees.
    expect(JSON.parse(JSON.stringify(note))).toEqual({ id: 'j', text: 'text' });
    expect({ ...note }).toEqual({ id: 'j', text: 'text' });
  });

  describe('reference lists', () => {
    it('store as box name and keys, and resolve to the stored objects after a restart', async () => {
      const notes = await e.tollo.openBox('notes', Note);
      const lists = await e.tollo.openBox('lists');
      const a = new Note('a', 'A');
      const b = new Note('b', 'B');
      await notes.putAll([
        ['a', a],
        ['b', b],
      ]);
      // The order b, a differs from the order of storing, so the later check shows that the list
      // keeps its own order.
      const list = createTolloList(notes, [b, a]);
      await lists.put('l', list);

      const root = await e.restart();
      const notes2 = await root.openBox('notes', Note);
      const lists2 = await root.openBox('lists');
      const read = lists2.get('l') as TolloListImpl<Note>;
      expect(read.boxName).toBe('notes');
      // Reading `boxName` does not resolve the list; the `map` call below is the first use that
      // does.
      expect(read.isResolved).toBe(false);
      expect(read.map((n) => n.text)).toEqual(['B', 'A']);
      // Identity matters here: the list hands out the box's own instance, not a second copy.
      expect(read.get(0)).toBe(notes2.get('b'));
    });

    it('a list whose box is not open fails with the engine text', async () => {
      const notes = await e.tollo.openBox('notes', Note);
      const lists = await e.tollo.openBox('lists');
      await notes.put('a', new Note('a', ''));
      await lists.put('l', createTolloList(notes, [notes.get('a')!]));
      // Only "lists" is opened after the restart. Getting the list value succeeds, and the error
      // comes at `length`, the first use that needs the objects.
      const root = await e.restart();
      const read = (await root.openBox('lists')).get('l') as TolloListImpl<Note>;
      expect(() => read.length).toThrow('To use this list, you have to open the box "notes" first.');
    });

    it('keys no longer in the box drop out when the list resolves', async () => {
      const notes = await e.tollo.openBox('notes', Note);
      const lists = await e.tollo.openBox('lists');
      await notes.putAll(['a', 'b', 'c'].map((k) => [k, new Note(k, k)] as [string, Note]));
      await lists.put('l', createTolloList(notes, notes.values.toArray()));
      const root = await e.restart();
      const notes2 = await root.openBox('notes', Note);
      // Deleted before the list is read, so resolving looks up a, b and c, finds no frame for b
      // and skips it.
      await notes2.delete('b');
      const read = (await root.openBox('lists')).get('l') as TolloListImpl<Note>;
      expect(read.map((n) => n.id)).toEqual(['a', 'c']);
    });

    it('an object detached from its box drops out of a resolved list', async () => {
      const notes = await e.tollo.openBox('notes', Note);
      const a = new Note('a', '');
      const b = new Note('b', '');
      await notes.putAll([
        ['a', a],
        ['b', b],
      ]);
      const list = createTolloList(notes, [a, b]);
      // The put detaches the old a, which marks the resolved list for a rebuild. The replacement
      // is not linked to the list, so it does not step in under the same key, and only b remains.
      await notes.put('a', new Note('a', 'replacement'));
      expect(list.toList()).toEqual([b]);
      expect(list.length).toBe(1);
    });

    it('removing or shortening lowers the counts; an object held by no list forgets the list', async () => {
      const notes = await e.tollo.openBox('notes', Note);
      const [a, b, c] = ['a', 'b', 'c'].map((k) => new Note(k, k));
      await notes.putAll([
        ['a', a],
        ['b', b],
        ['c', c],
      ]);
      // The object a fills two places, so one removal must lower its count without ending its
      // link.
      const list = createTolloList(notes, [a, b, a, c]);
      expect(a.tolloListCount(list)).toBe(2);
      expect(list.remove(a)).toBe(true);
      expect(list.map((n) => n.id)).toEqual(['b', 'a', 'c']);
      expect(a.tolloListCount(list)).toBe(1);
      expect(b.tolloListCount(list)).toBe(1);
      // Cuts [b, a, c] to [b]; a and c lose their last place and with it their link to the list.
      list.length = 1;
      expect(list.map((n) => n.id)).toEqual(['b']);
      expect(a.isInTolloList(list)).toBe(false);
      expect(c.isInTolloList(list)).toBe(false);
      expect(list.removeLast()).toBe(b);
      expect(b.isInTolloList(list)).toBe(false);
      expect(() => list.removeLast()).toThrow(RangeError);
    });

    it('assignment, setRange and sort keep the counts exact', async () => {
      const notes = await e.tollo.openBox('notes', Note);
      const [a, b, c] = ['a', 'b', 'c'].map((k) => new Note(k, k));
      await notes.putAll([
        ['a', a],
        ['b', b],
        ['c', c],
      ]);
      const list = createTolloList(notes, [c, a]);
      list.set(0, b);
      expect(c.isInTolloList(list)).toBe(false);
      expect(b.tolloListCount(list)).toBe(1);
      // Skipping one element leaves [c, a] for places 0 and 1. Writing c drops b's only link, and
      // writing a over itself leaves its count at 1.
      list.setRange(0, 2, [c, c, a], 1);
      expect(list.map((n) => n.id)).toEqual(['c', 'a']);
      expect(b.isInTolloList(list)).toBe(false);
      // Swapping two objects passes through a moment when a fills both places; the counts must
      // still end at 1 each.
      list.sort((x, y) => x.id.localeCompare(y.id));
      expect(list.map((n) => n.id)).toEqual(['a', 'c']);
      expect(a.tolloListCount(list)).toBe(1);
      expect(c.tolloListCount(list)).toBe(1);
    });

    it('only objects of the list box can be put into it', async () => {
      const notes = await e.tollo.openBox('notes', Note);
      const other = await e.tollo.openBox('other', Note);
      const stranger = new Note('s', '');
      await other.put('s', stranger);
      const list = createTolloList(notes);
      // The stranger is bound to another box and the loose note to none; both fail the same check
      // before the list changes.
      expect(() => list.add(stranger)).toThrow('TolloObjects needs to be in the box "notes".');
      expect(() => list.add(new Note('loose', ''))).toThrow('TolloObjects needs to be in the box "notes".');
      expect(list.length).toBe(0);
      await flushEvents();
    });
  });
});
