// Behaviour of the engine on real files, written once and run on every file platform: Node files
// under Vitest, and the browser's origin-private file system in Chromium.
import { Crc32 } from '../src/byte_layer';
import { TolloImpl } from '../src/box/tollo_impl';
import type { BoxBaseImpl } from '../src/box/box_base_impl';
import type { Box } from '../src/box/box_base';
import { diskFullError, faultyFiles, type Faults } from '../src/box/test_files';
import type { StorageBackendVm } from '../src/backend/storage_backend_vm';
import { isBoxLockedError } from '../src/backend/storage_backend_vm';
import type { FilePlatform } from '../src/io/file_platform';

/**
 * What a runner hands each case: the platform under test and a directory of its own. Because homes
 * are not shared, cases can reuse short box names and can write or delete box files directly.
 */
export interface SuiteContext {
  /**
   * Cases read and write raw files through this platform too, and several wrap it, in faultyFiles
   * or in an object that logs calls, before giving it to an engine. The unwrapped one then shows
   * what really reached the files.
   */
  files: FilePlatform;
  /** A fresh, empty directory for this case. */
  home: string;
}

/**
 * One behaviour to verify. A case passes when its run resolves and fails when it rejects, so a
 * runner needs no assertion library of its own.
 */
export interface SuiteCase {
  name: string;
  run(ctx: SuiteContext): Promise<void>;
}

/**
 * Thrown by the helpers below when an expectation does not hold, which keeps a failed check
 * distinct from an error raised by the engine.
 */
class SuiteFailure extends Error {}

/**
 * The asserts return type lets TypeScript narrow the condition in the code after the call. It
 * throws rather than returning false, so callers need not look at a result.
 */
function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new SuiteFailure(message);
}

/**
 * JSON.stringify alone would turn a Map into {}, making two different maps look equal. The
 * replacer writes its entries instead, and because it also runs on what it returned, nested maps
 * are covered: a Map of k to "v" becomes {"map":[["k","v"]]}.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (v instanceof Map ? { map: [...v.entries()] } : v));
}

/**
 * Compares by JSON text, so the order of object properties and map entries counts, and a property
 * set to undefined is dropped as if absent. Typed arrays are spread into plain arrays by the
 * callers that compare bytes, to get a readable message.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  const a = show(actual);
  const e = show(expected);
  if (a !== e) throw new SuiteFailure(`${what}: expected ${e}, got ${a}`);
}

/**
 * Passes only if the promise rejects with an error the test accepts, and returns that error. The
 * predicate should be narrow, since a different failure than the one meant would otherwise count
 * as success.
 */
async function rejects(promise: Promise<unknown>, test: (e: unknown) => boolean, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    check(test(e), `${what}: unexpected error ${String(e)}`);
    return e;
  }
  // Stays outside the try block: thrown inside it, this failure would be caught and judged as if
  // it were the rejection the caller expected.
  throw new SuiteFailure(`${what}: expected a failure`);
}

/**
 * Builds a fresh engine with no boxes open. Two calls with the same context give two engines over
 * one home, which is how the lock cases get a rival and how other cases reopen a box without
 * leftover memory state. Passing files or home replaces the context's own.
 */
function root(ctx: SuiteContext, files: FilePlatform = ctx.files, home = ctx.home): TolloImpl {
  const t = new TolloImpl();
  t.init(home, { files });
  return t;
}

/**
 * Uses the name as given, so callers must pass it in the lower-case form of the file on disk. The
 * extension selects the box file, the compaction file (.tolloc) or the lock file (.lock).
 */
function boxPath(ctx: SuiteContext, name: string, ext = '.tollo'): string {
  return `${ctx.home}/${name}${ext}`;
}

/**
 * Reaches past the public Box type to the file backend, for its write offset and its count of
 * written groups. The double cast switches off type checking, so a renamed member shows up only
 * where it is used.
 */
function backendOf(box: Box<unknown>): StorageBackendVm {
  return (box as unknown as BoxBaseImpl<unknown>).backend as unknown as StorageBackendVm;
}

/**
 * Gives the keystore behind a box, whose frames carry offsets and lengths that the public
 * interface does not show.
 */
function internal(box: Box<unknown>): BoxBaseImpl<unknown> {
  return box as unknown as BoxBaseImpl<unknown>;
}

/**
 * Opens with create false so that reading a path that is not there cannot bring an empty file into
 * being and upset a later existence check. The handle is closed even when the read fails, because
 * a leftover handle could block the next open on some platforms.
 */
async function readBytes(files: FilePlatform, path: string): Promise<Uint8Array> {
  const f = await files.open(path, { create: false });
  try {
    return await f.read(0, await f.length());
  } finally {
    await f.close();
  }
}

/**
 * Replaces the whole file. Truncating first matters when the new contents are shorter, as in the
 * cases that cut a box back: the old tail would otherwise survive behind them.
 */
async function writeBytes(files: FilePlatform, path: string, bytes: Uint8Array): Promise<void> {
  const f = await files.open(path, { create: true, truncate: true });
  try {
    // An empty array needs no write, as truncation has already left the file at length 0. The
    // slice gives the platform a buffer of exactly these bytes, since callers often pass a
    // subarray that views a larger one.
    if (bytes.length > 0) await f.write(bytes.slice(), 0);
    await f.flush();
  } finally {
    await f.close();
  }
}

/** Collects the engine's diagnostic lines while `fn` runs. */
async function diagnostics<T>(fn: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  // Swaps the global console.warn for a collector, so two overlapping calls would mix up their
  // lines and could restore the wrong function. Await one call before starting the next.
  const lines: string[] = [];
  const original = console.warn;
  console.warn = (...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  };
  try {
    return { result: await fn(), lines };
  } finally {
    // Runs on failure as well, so a rejected open does not leave later cases with a silenced
    // console.
    console.warn = original;
  }
}

/**
 * Entries in the order the box's map gives them, which the cases expect to be key order and not
 * write order. Expected lists therefore have to be sorted by key.
 */
function entries(box: Box<unknown>): [unknown, unknown][] {
  return [...box.toMap().entries()];
}

/** Live frames by file position: [key, offset, length]. */
function layout(box: Box<unknown>): [unknown, number, number][] {
  // Copies the frames into a new array before sorting, so the keystore's own order is not touched.
  // Only the latest frame of a key appears; superseded ones show up as gaps between offsets.
  return [...internal(box).keystore.frames]
    .map((f) => [f.key, f.offset, f.length!] as [unknown, number, number])
    .sort((a, b) => a[1] - b[1]);
}

/**
 * Checks that the live frames start at 0 and follow each other without a gap, and returns where
 * the last one ends. With lengths 26 and 24 the offsets must be 0 and 26, and the result is 50. A
 * superseded or deletion frame between live ones makes it fail, so it suits only boxes without
 * such frames.
 */
function checkContiguous(box: Box<unknown>, what: string): number {
  let end = 0;
  for (const [key, offset, length] of layout(box)) {
    equal(offset, end, `${what}: offset of ${String(key)}`);
    end += length;
  }
  return end;
}

/**
 * Builds a frame by hand: a 4-byte little-endian length that counts the whole frame, the body, and
 * a CRC over everything before it. A body of 9 bytes gives a frame of 17, with the CRC computed
 * over bytes 0 to 12. The CRC is right whatever the body holds, so cases can make frames that pass
 * the check yet cannot be decoded.
 */
function frameBytes(body: number[]): Uint8Array {
  const length = 4 + body.length + 4;
  const bytes = new Uint8Array(length);
  new DataView(bytes.buffer).setUint32(0, length, true);
  bytes.set(body, 4);
  new DataView(bytes.buffer).setUint32(length - 4, Crc32.compute(bytes, 0, length - 4), true);
  return bytes;
}

/**
 * The result has its own buffer, so flipping a bit in it leaves the parts unchanged.
 */
function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Yields to timers and pending work. With 0 it only lets operations that were already started move
 * on.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Each entry stands alone and must close the boxes it opens, since a held lock would make a later
 * open of the same box fail.
 */
export const engineCases: SuiteCase[] = [
  {
    name: 'values survive a close and a reopen, whatever their kind',
    // Opens as "Mixed" and reopens as "mixed" with a second engine, so it also shows that the
    // letter case of a box name does not matter and that values come from the file and not from
    // memory.
    async run(ctx) {
      const t = root(ctx);
      const box = await t.openBox('Mixed');
      const stored: [string, unknown][] = [
        ['null', null],
        ['int', 42],
        ['double', 2.5],
        ['bool', true],
        ['text', 'فاتورة ✓'],
        ['list', ['a', 1, null]],
        ['map', new Map<unknown, unknown>([['k', 'v']])],
      ];
      await box.putAll(stored);
      await box.put('int', 43);
      await box.delete('bool');
      await box.close();
      const again = await root(ctx).openBox('mixed');
      // Builds the expectation from the stored list: bool was deleted, int was overwritten with
      // 43, and the rest is sorted because the box returns keys in order whereas the batch was not
      // in order.
      equal(
        entries(again),
        [...stored.filter(([k]) => k !== 'bool').map(([k, v]) => [k, k === 'int' ? 43 : v])].sort((a, b) =>
          String(a[0]) < String(b[0]) ? -1 : 1,
        ),
        'reopened entries',
      );
      await again.close();
    },
  },
  {
    name: 'a home path with a trailing "/" names the same files',
    async run(ctx) {
      const a = root(ctx, ctx.files, `${ctx.home}/`);
      const box = await a.openBox('slash');
      await box.put('k', 'v');
      await box.close();
      // The path checked here has a single slash, so the case fails if the trailing one leads to a
      // different file name.
      check(await ctx.files.exists(boxPath(ctx, 'slash')), 'box file under the home');
      const b = await root(ctx).openBox('slash');
      equal(b.get('k'), 'v', 'value');
      await b.close();
    },
  },
  {
    name: 'a cut anywhere in the last batch keeps its whole frames before the cut, and the next put lands at the cut',
    // Records what the box should hold after each whole frame of the last batch, then cuts the
    // file at every byte of that batch and compares each reopened box with the matching state.
    async run(ctx) {
      const t = root(ctx);
      const box = await t.openBox('torn');
      await box.putAll([
        ['a', 1],
        ['b', 'two'],
      ]);
      await box.putAll([
        ['c', [1, 2, 3]],
        ['a', 'one'],
      ]);
      // Where the last batch will begin. Bytes before this offset belong to earlier batches and
      // must survive each cut.
      const end2 = backendOf(box).writeOffset;
      // What the box holds after each whole frame of the last batch: the file has no batch marks, so a
      // cut on a frame boundary keeps the frames before it.
      const states: { end: number; entries: [unknown, unknown][] }[] = [{ end: end2, entries: entries(box) }];
      const last: [string, unknown][] = [
        ['d', 'x'],
        ['a', 'changed'],
        ['e', 3.5],
      ];
      await box.putAll(last);
      const end3 = backendOf(box).writeOffset;
      // Filtering by offset leaves the frames of the last batch. The earlier frame of "a" is no
      // longer live, so a key finds exactly one frame here.
      const lastFrames = layout(box).filter(([, offset]) => offset >= end2);
      await box.close();
      // Replays the batch key by key on a plain map, since a cut after the first frame must show
      // "d" but still the previous value of "a". Each state ends where its frame does, so the list
      // is in ascending order of end.
      const model = new Map<unknown, unknown>(states[0].entries);
      for (const [key, value] of last) {
        model.set(key, value);
        const frame = lastFrames.find(([k]) => k === key)!;
        states.push({ end: frame[1] + frame[2], entries: [...model.entries()].sort((x, y) => (String(x[0]) < String(y[0]) ? -1 : 1)) });
      }
      equal(states[states.length - 1].end, end3, 'frames of the last batch end at the file end');
      const full = await readBytes(ctx.files, boxPath(ctx, 'torn'));
      equal(full.length, end3, 'file length');
      // Covers every length from no frame of the batch to one byte short of the whole. The frame
      // of "d" takes 17 bytes, so cuts at end2 to end2 + 16 keep the old state, and end2 + 17 is
      // the first to keep "d".
      for (let cut = end2; cut < end3; cut++) {
        // The states ascend, so searching from the back finds the last one that fits entirely
        // before the cut.
        const kept = [...states].reverse().find((s) => s.end <= cut)!;
        await writeBytes(ctx.files, boxPath(ctx, 'torn'), full.subarray(0, cut));
        const { result: reopened, lines } = await diagnostics(() => t.openBox('torn'));
        // A cut exactly on a frame boundary leaves a well-formed file and must open without a
        // message. One byte more is the start of an unfinished frame and must be reported.
        equal(lines, cut > kept.end ? ['Recovering corrupted box.'] : [], `diagnostics at cut ${cut}`);
        equal(entries(reopened), kept.entries, `entries at cut ${cut}`);
        equal(backendOf(reopened).writeOffset, kept.end, `write offset at cut ${cut}`);
        await reopened.put('next', cut);
        // Appending at the old cut instead would leave a broken fragment between intact frames,
        // and the next open would take it for damage.
        equal(internal(reopened).keystore.get('next')!.offset, kept.end, `offset of the next put at cut ${cut}`);
        await reopened.close();
        const after = await readBytes(ctx.files, boxPath(ctx, 'torn'));
        equal([...after.subarray(0, kept.end)], [...full.subarray(0, kept.end)], `kept bytes at cut ${cut}`);
      }
    },
  },
  {
    name: 'a flipped bit keeps every intact frame: the damaged one goes, later ones come back, and the cut bytes are kept aside',
    // Damages one byte at a time in the first, a middle and the last frame, always starting from
    // the same good bytes, so each open deals with a single fault.
    async run(ctx) {
      const t = root(ctx);
      const box = await t.openBox('flips');
      for (let i = 0; i < 30; i++) await box.put(`k${String(i).padStart(2, '0')}`, `value ${i}`);
      const frames = layout(box);
      await box.close();
      const full = await readBytes(ctx.files, boxPath(ctx, 'flips'));
      let copies = 0;
      for (const i of [0, 15, 29]) {
        const [, start, length] = frames[i];
        // The length field, the key, the value and the CRC of frame i.
        for (const p of [start, start + 1, start + 5, start + length - 6, start + length - 1]) {
          const damaged = full.slice();
          // The remainder is taken before the shift, so the bit varies with the position: byte 380
          // gets bit 4, byte 381 bit 5.
          damaged[p] ^= 1 << p % 8;
          await writeBytes(ctx.files, boxPath(ctx, 'flips'), damaged);
          const { result: reopened, lines } = await diagnostics(() => t.openBox('flips'));
          equal(lines, ['Recovering corrupted box.'], `diagnostics, byte ${p}`);
          const kept = frames.filter((_, n) => n !== i);
          // The zero-padded keys make key order equal to file order, so the surviving keys can be
          // read straight from the frame list.
          equal([...reopened.keys], kept.map(([k]) => k), `keys after damage at byte ${p}`);
          const report = reopened.recovery!;
          equal(
            { ...report, copyPath: undefined },
            {
              cutAt: start,
              cutBytes: full.length - start,
              recoveredFrames: 29 - i,
              droppedBytes: length,
              // A last frame whose length now runs past the file's end looks like a write cut short.
              tornTail: i === 29 && new DataView(damaged.buffer).getUint32(start, true) > length,
            },
            `report, byte ${p}`,
          );
          if (report.tornTail) {
            // A write cut short loses nothing that was stored: it is cut without a copy.
            equal(report.copyPath, '', `no side copy of a torn tail, byte ${p}`);
          } else {
            equal([...(await readBytes(ctx.files, report.copyPath))], [...damaged.subarray(start)], `side copy, byte ${p}`);
            // The number rises only when a copy is expected, so a torn tail must not use one up.
            // An existing copy has to be skipped, not overwritten, for the names to match.
            check(report.copyPath === `${boxPath(ctx, 'flips')}.damaged-${++copies}`, `side copy name ${report.copyPath}`);
          }
          // The repaired file shrinks by exactly the damaged frame: the frames behind it move
          // forward to close the gap.
          equal(checkContiguous(reopened, `byte ${p}`), full.length - length, `file length, byte ${p}`);
          await reopened.put('after', p);
          await reopened.close();
          // The repaired file opens as it is, with every kept frame and the new one.
          const { result: again, lines: quiet } = await diagnostics(() => t.openBox('flips'));
          equal(quiet, [], `no recovery at the second open, byte ${p}`);
          equal(again.recovery, null, `no report at the second open, byte ${p}`);
          // 29 frames survived the damage and the put of "after" adds one.
          equal(again.length, 30, `entries at the second open, byte ${p}`);
          await again.close();
        }
      }
      // Every recovery of damage kept its own copy: none was overwritten.
      check(copies >= 13 && (await ctx.files.exists(`${boxPath(ctx, 'flips')}.damaged-${copies}`)), `${copies} side copies`);
      check(!(await ctx.files.exists(`${boxPath(ctx, 'flips')}.damaged-${copies + 1}`)), 'no more side copies');
    },
  },
  {
    name: 'a box damaged in its first frame keeps the other 298 records, and a torn last write is told apart',
    async run(ctx) {
      const t = root(ctx);
      const box = await t.openBox('first');
      await box.putAll(Array.from({ length: 299 }, (_, i) => [`r${String(i).padStart(3, '0')}`, `record ${i}`] as [string, string]));
      const [, , firstLength] = layout(box)[0];
      await box.close();
      const full = await readBytes(ctx.files, boxPath(ctx, 'first'));
      const damaged = full.slice();
      // Offset 6 lies in the key, behind the 4-byte length, the key kind and the key length. The
      // length field stays right, so it is the CRC that gives the frame away.
      damaged[6] ^= 0x10;
      await writeBytes(ctx.files, boxPath(ctx, 'first'), damaged);
      const { result: opened } = await diagnostics(() => t.openBox('first'));
      equal(opened.length, 298, 'records kept');
      check(!opened.containsKey('r000'), 'the damaged record is gone');
      equal(opened.get('r298'), 'record 298', 'the last record');
      equal([opened.recovery!.recoveredFrames, opened.recovery!.droppedBytes, opened.recovery!.tornTail], [298, firstLength, false], 'report');
      await opened.close();

      // A write cut short at the end of the file: the report says so.
      const whole = await readBytes(ctx.files, boxPath(ctx, 'first'));
      // Appends the first 9 of a frame's 17 bytes to the already repaired file. The report must
      // then name 9 dropped bytes and no recovered frames, since nothing follows the fragment.
      await writeBytes(ctx.files, boxPath(ctx, 'first'), concat(whole, frameBytes([1, 1, 0x78, 4, 1, 0, 0, 0, 0x61]).subarray(0, 9)));
      const { result: torn } = await diagnostics(() => t.openBox('first'));
      equal([torn.length, torn.recovery!.recoveredFrames, torn.recovery!.droppedBytes, torn.recovery!.tornTail], [298, 0, 9, true], 'torn tail');
      await torn.close();
    },
  },
  {
    name: 'salvage trusts a damaged frame\'s length only where no run of intact frames from an earlier byte leads to its end',
    async run(ctx) {
      const t = root(ctx);
      // Frame of key "kNN" and a text of n ASCII letters: 18 + n bytes.
      const text = (length: number) => 'x'.repeat(length - 18);
      // Each case sets the values by key index, the byte offset and bit to flip in the frame of
      // k20, and the keys that may be lost as a result.
      const cases: { what: string; values: (i: number) => unknown; flip: (start: number) => [number, number]; lost: string[] }[] = [
        {
          // k20 is 100 bytes and k21 exactly 128: bit 7 of k20's length points at k22.
          what: 'length 100 read as 228',
          // Flipping bit 7 turns 100 into 228, and 100 + 128 is where k21 ends. Trusting that
          // length would land on the intact k22 and silently drop k21 too, so the intact frame
          // starting in between has to win.
          values: (i) => text(i === 20 ? 100 : i === 21 ? 128 : 40),
          flip: (start) => [start, 0x80],
          lost: ['k20'],
        },
        {
          // k20 holds the bytes of two frames; a flip in its value must not bring them back.
          what: 'frames inside a damaged value',
          // The value contains two complete frames with valid CRCs. A search that tried each byte
          // inside the damaged frame would accept them, although they were only data. Here the
          // length field is undamaged and its end leads to the intact k21.
          values: (i) =>
            i === 20 ? concat(frameBytes([1, 3, 0x6b, 0x30, 0x31, 4, 3, 0, 0, 0, 0x6f, 0x6c, 0x64]), frameBytes([1, 1, 0x7a, 0])) : text(40),
          flip: (start) => [start + 7, 0x01],
          lost: ['k20'],
        },
      ];
      for (const c of cases) {
        const box = await t.openBox('lengths');
        // The box is shared by both cases. Clearing and compacting empties its file, so the frames
        // that follow belong to this case alone.
        await box.clear();
        await box.compact();
        await box.putAll(Array.from({ length: 40 }, (_, i) => [`k${String(i).padStart(2, '0')}`, c.values(i)] as [string, unknown]));
        const frames = layout(box);
        const expected = entries(box).filter(([k]) => !c.lost.includes(k as string));
        await box.close();
        const [, start, length] = frames[20];
        // Guards the fixture: should the frame layout change, the flip would no longer point at
        // the end of k21 and the case would pass without testing anything.
        if (c.what.startsWith('length')) equal([length, frames[21][2]], [100, 128], 'fixture frame lengths');
        const damaged = (await readBytes(ctx.files, boxPath(ctx, 'lengths'))).slice();
        const [at, bit] = c.flip(start);
        damaged[at] ^= bit;
        await writeBytes(ctx.files, boxPath(ctx, 'lengths'), damaged);
        const { result: reopened } = await diagnostics(() => t.openBox('lengths'));
        equal(entries(reopened), expected, `${c.what}: entries`);
        const report = reopened.recovery!;
        // The frames behind k20 are k21 to k39, that is 40 - 21 = 19, and the only bytes dropped
        // are those of k20 itself.
        equal([report.recoveredFrames, report.droppedBytes], [40 - 21, length], `${c.what}: report`);
        await reopened.close();
      }
    },
  },
  {
    name: 'a tail of zeros or of a frame cut short is a torn tail; the same bytes after a whole frame are damage',
    async run(ctx) {
      const t = root(ctx);
      // The whole frame would be 24 bytes; 11 are kept, so its length field points past the end of
      // the file. Followed by 4,085 zeros it makes a tail of 4,096 bytes, as when a file has grown
      // but its data did not all arrive.
      const partial = frameBytes([1, 1, 0x78, 4, 8, 0, 0, 0, 0x61, 0x62, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68]).subarray(0, 11);
      const zeros = (n: number) => new Uint8Array(n);
      const cases: { what: string; tail: Uint8Array; torn: boolean }[] = [
        { what: '4,096 zeros', tail: zeros(4096), torn: true },
        { what: 'one zero', tail: zeros(1), torn: true },
        { what: 'three bytes', tail: new Uint8Array([7, 1, 2]), torn: true },
        { what: 'a frame cut short', tail: partial, torn: true },
        { what: 'a frame cut short, then zeros', tail: concat(partial, zeros(4085)), torn: true },
        { what: 'a frame with its length field and then zeros', tail: concat(partial.subarray(0, 4), zeros(4000)), torn: true },
        { what: 'a whole frame with a flipped bit', tail: (() => { const f = frameBytes([1, 1, 0x78, 4, 1, 0, 0, 0, 0x61]); f[8] ^= 1; return f; })(), torn: false },
        { what: 'bytes that are no frame', tail: new Uint8Array([9, 0, 0, 0, 0xff, 0xee, 0xdd, 0xcc, 0xbb]), torn: false },
      ];
      const box = await t.openBox('zeros');
      await box.putAll([
        ['a', 1],
        ['b', 'two'],
      ]);
      await box.close();
      const good = await readBytes(ctx.files, boxPath(ctx, 'zeros'));
      for (const c of cases) {
        // Starts again from the good bytes, so a tail from the previous case cannot influence this
        // one.
        await writeBytes(ctx.files, boxPath(ctx, 'zeros'), concat(good, c.tail));
        const { result: opened } = await diagnostics(() => t.openBox('zeros'));
        equal(entries(opened), [['a', 1], ['b', 'two']], `${c.what}: entries`);
        const report = opened.recovery!;
        // The whole tail is cut in each case, and what differs is the verdict. The 9 bytes that
        // are no frame carry a length of 9: they are all present, so this cannot be a write cut
        // short.
        equal([report.cutBytes, report.recoveredFrames, report.tornTail], [c.tail.length, 0, c.torn], `${c.what}: report`);
        await opened.close();
        equal((await readBytes(ctx.files, boxPath(ctx, 'zeros'))).length, good.length, `${c.what}: file cut back`);
      }
    },
  },
  {
    name: 'on a full disk a torn tail is cut without a copy, and damage is left in place, readable, until an open with room',
    async run(ctx) {
      // Makes a fault rule: for matching paths it reports how much of the write got through and
      // fails with a disk-full error, and for others it returns null so the write goes ahead.
      const full = (written: (length: number) => number, which: (path: string) => boolean) => (path: string, length: number) =>
        which(path) ? { written: written(length), error: diskFullError() } : null;
      // Matches the side copy and the compaction file but not the box file, whose name ends in
      // .tollo. Puts into the box can therefore still succeed while the repair cannot.
      const notBox = (path: string) => !path.endsWith('.tollo');
      const cases: { what: string; damage: 'torn' | 'flip'; refuse: NonNullable<Faults['refuseWrite']> }[] = [
        { what: 'torn tail, no room at all', damage: 'torn', refuse: full(() => 0, notBox) },
        { what: 'damage, no room for the side copy', damage: 'flip', refuse: full(() => 0, notBox) },
        { what: 'damage, room for half the side copy', damage: 'flip', refuse: full((n) => n >> 1, notBox) },
        { what: 'damage, no room for the new file', damage: 'flip', refuse: full((n) => n >> 1, (path) => path.endsWith('.tolloc')) },
      ];
      // Each case has its own box, named after its index. The open is first tried with writes
      // refused, and for damage it is tried a second time and then once more with room.
      for (const c of cases) {
        const name = `full-${cases.indexOf(c)}`;
        const t = root(ctx);
        const box = await t.openBox(name);
        for (let i = 0; i < 10; i++) await box.put(`k${i}`, `value ${i}`);
        const [, start] = layout(box)[3];
        // A torn tail costs no stored entry, while the flipped frame costs k3. The list is updated
        // later as new values are put.
        const expected = c.damage === 'torn' ? entries(box) : entries(box).filter(([k]) => k !== 'k3');
        await box.close();
        const good = await readBytes(ctx.files, boxPath(ctx, name));
        const damaged = c.damage === 'torn' ? concat(good, frameBytes([1, 1, 0x78, 4, 1, 0, 0, 0, 0x61]).subarray(0, 9)) : good.slice();
        if (c.damage === 'flip') damaged[start + 6] ^= 0x02;
        await writeBytes(ctx.files, boxPath(ctx, name), damaged);
        const { files, faults } = faultyFiles(ctx.files);
        faults.refuseWrite = c.refuse;
        // Starts on the full disk (two when the first cannot repair): each opens the books and leaves no file behind.
        for (const attempt of c.damage === 'torn' ? [1] : [1, 2]) {
          const { result: opened, lines } = await diagnostics(() => root(ctx, files).openBox(name));
          equal(entries(opened), expected, `${c.what}, start ${attempt}: entries ${lines.join()}`);
          check(!(await ctx.files.exists(`${boxPath(ctx, name)}.damaged-1`)), `${c.what}, start ${attempt}: no side file`);
          check(!(await ctx.files.exists(boxPath(ctx, name, '.tolloc'))), `${c.what}, start ${attempt}: no compaction file`);
          if (c.damage === 'torn') {
            equal([opened.recovery?.tornTail, opened.recovery?.copyPath, lines], [true, '', ['Recovering corrupted box.']], `${c.what}: torn tail cut without a copy`);
            await opened.close();
            equal((await readBytes(ctx.files, boxPath(ctx, name))).length, good.length, `${c.what}: cut back`);
            continue;
          }
          equal(opened.recovery, null, `${c.what}, start ${attempt}: nothing cut`);
          await opened.put('k0', `new ${attempt}`);
          await opened.put('k0', `newer ${attempt}`);
          // Compaction copies live frames only, so it would discard the damaged bytes for good. As
          // long as they exist nowhere else, it has to refuse.
          await rejects(opened.compact(), (e) => String(e).includes('not saved aside'), `${c.what}: no compaction drops the damage`);
          expected[0] = ['k0', `newer ${attempt}`];
          equal(entries(opened), expected, `${c.what}, start ${attempt}: entries after writes`);
          await opened.close();
          const now = await readBytes(ctx.files, boxPath(ctx, name));
          // Only a prefix is compared, because the puts of this start were appended behind the
          // damaged contents.
          equal([...now.subarray(0, damaged.length)], [...damaged], `${c.what}, start ${attempt}: the damaged file is left as it was`);
        }
        if (c.damage === 'flip') {
          // A start with room completes the recovery.
          const { result: again } = await diagnostics(() => root(ctx).openBox(name));
          equal(entries(again), expected, `${c.what}: entries once there is room`);
          // Behind k3 lie the six frames k4 to k9 and the four puts of k0, two from each start on
          // the full disk. The salvage counts frames and not keys, so superseded ones are
          // included.
          equal([again.recovery!.cutAt, again.recovery!.recoveredFrames, again.recovery!.copyPath], [start, 6 + 4, `${boxPath(ctx, name)}.damaged-1`], `${c.what}: report`);
          await again.close();
        }
      }
    },
  },
  {
    name: 'an intact frame that cannot be decoded fails the open and leaves the file alone',
    // These frames have a correct CRC, so they were stored as they are and cannot be repaired as
    // damage. Cutting them could destroy data that an engine with the right adapter is able to
    // read, so the open fails instead.
    async run(ctx) {
      const cases: { frame: Uint8Array; message: string }[] = [
        // Key "x", then the unassigned type id 13.
        { frame: frameBytes([1, 1, 0x78, 13]), message: 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?' },
        // A length of 8 leaves no room for a key.
        { frame: frameBytes([]), message: 'Not enough bytes available.' },
        // Key kind 2 does not exist.
        { frame: frameBytes([2, 0, 0, 0, 0]), message: 'Unsupported key type. Frame might be corrupted.' },
      ];
      const t = root(ctx);
      for (const { frame, message } of cases) {
        const box = await t.openBox('bad');
        await box.clear();
        await box.put('a', 'kept');
        await box.close();
        const good = await readBytes(ctx.files, boxPath(ctx, 'bad'));
        const bad = concat(good, frame);
        await writeBytes(ctx.files, boxPath(ctx, 'bad'), bad);
        // The message is compared in full, which also proves that the failure comes from decoding
        // and not from a lock or a file error.
        await rejects(t.openBox('bad'), (e) => (e as Error).message === message, message);
        check(!t.isBoxOpen('bad'), 'the box is not entered');
        await sleep(50); // the failed open releases its lock in the background
        equal((await readBytes(ctx.files, boxPath(ctx, 'bad'))).length, bad.length, 'file untouched');
        // A second attempt must give the same message. A lock left behind by the first would show
        // up here as a different error.
        await rejects(t.openBox('bad'), (e) => (e as Error).message === message, `${message}, again`);
        await sleep(50);
        // Puts the good file back, because the next case opens the same box to clear it.
        await writeBytes(ctx.files, boxPath(ctx, 'bad'), good);
      }
    },
  },
  {
    name: 'an interrupted compaction is cleaned up, or restored when the box file is missing',
    // Covers the two states that a stop during compaction can leave: the rename has not happened
    // and both files exist, or only the new file is there.
    async run(ctx) {
      const t = root(ctx);
      const box = await t.openBox('restore');
      await box.putAll([
        ['a', 1],
        ['b', 2],
      ]);
      await box.close();
      const good = await readBytes(ctx.files, boxPath(ctx, 'restore'));

      // Both files: the box file wins and the leftover is deleted.
      await writeBytes(ctx.files, boxPath(ctx, 'restore', '.tolloc'), new Uint8Array([1, 2, 3]));
      const both = await diagnostics(() => t.openBox('restore'));
      equal(both.lines, [], 'no diagnostics when the box file exists');
      equal(entries(both.result), [['a', 1], ['b', 2]], 'entries from the box file');
      check(!(await ctx.files.exists(boxPath(ctx, 'restore', '.tolloc'))), 'leftover deleted');
      await both.result.close();

      // Only the compaction file: it becomes the box file.
      await ctx.files.remove(boxPath(ctx, 'restore'));
      await writeBytes(ctx.files, boxPath(ctx, 'restore', '.tolloc'), good);
      const only = await diagnostics(() => t.openBox('restore'));
      equal(only.lines, ['Restoring compacted file.'], 'diagnostic');
      equal(entries(only.result), [['a', 1], ['b', 2]], 'entries from the compaction file');
      check(!(await ctx.files.exists(boxPath(ctx, 'restore', '.tolloc'))), 'compaction file renamed');
      await only.result.close();
    },
  },
  {
    name: 'compaction copies the live frames in file order, from 0 without gaps, before a queued batch',
    // The second batch rewrites k000 to k049, so their live frames lie behind those of k050 to
    // k099. Compaction must keep that order and not sort by key.
    async run(ctx) {
      const t = root(ctx);
      const box = await t.openBox('compact');
      const keys = Array.from({ length: 100 }, (_, i) => `k${String(i).padStart(3, '0')}`);
      await box.putAll(keys.map((k) => [k, `first ${k}`]));
      await box.putAll(keys.slice(0, 50).map((k) => [k, `second ${k}`]));
      // Not awaited, so that the put is queued while the compaction is pending. Its frame has to
      // land behind the compacted ones, in the new file, and not be lost with the old one.
      const compaction = box.compact();
      const late = box.put('late', 'queued behind the compaction');
      await Promise.all([compaction, late]);
      equal(internal(box).keystore.deletedEntries, 0, 'superseded count after compaction');
      const end = checkContiguous(box, 'after compaction');
      equal(
        layout(box).map(([k]) => k),
        [...keys.slice(50), ...keys.slice(0, 50), 'late'],
        'file order',
      );
      equal(backendOf(box).writeOffset, end, 'write offset');
      const expected = entries(box);
      await box.close();
      equal((await readBytes(ctx.files, boxPath(ctx, 'compact'))).length, end, 'file holds the live frames only');
      check(!(await ctx.files.exists(boxPath(ctx, 'compact', '.tolloc'))), 'no compaction file left');
      const again = await t.openBox('compact');
      equal(entries(again), expected, 'entries after reopening');
      await again.close();
    },
  },
  {
    name: 'compaction copies frames larger than its read buffer, across gaps larger than it',
    // Values of 150,000 letters make both a live frame and a superseded gap that do not fit in one
    // read, so copying has to work piecewise and skip ahead correctly.
    async run(ctx) {
      const t = root(ctx);
      const box = await t.openBox('large');
      const big = (c: string) => c.repeat(150_000);
      await box.put('a', big('a')); // superseded below: a gap of 150 kB
      await box.put('b', big('b')); // kept: a frame of 150 kB
      await box.put('c', 'small');
      await box.put('a', 'now small');
      await box.compact();
      const end = checkContiguous(box, 'large');
      equal(layout(box).map(([k]) => k), ['b', 'c', 'a'], 'file order');
      await box.close();
      const again = await t.openBox('large');
      equal(again.get('b'), big('b'), 'large value');
      equal([again.get('a'), again.get('c')], ['now small', 'small'], 'small values');
      equal(backendOf(again).writeOffset, end, 'file length');
      await again.close();
    },
  },
  {
    name: 'writes compact the file past 60 superseded frames and 15 per cent, down to nothing when all are deleted',
    // Overwrites one key again and again. The share of superseded frames passes 15 per cent long
    // before the count passes 60, so the count decides here: 60 leaves the file alone and the 61st
    // triggers the compaction.
    async run(ctx) {
      const t = root(ctx);
      const box = await t.openBox('auto');
      await box.putAll(Array.from({ length: 100 }, (_, i) => [i, `v${i}`] as [number, string]));
      for (let n = 1; n <= 60; n++) await box.put(0, `again ${n}`);
      equal(internal(box).keystore.deletedEntries, 60, 'no compaction at 60');
      await box.put(0, 'the 61st');
      equal(internal(box).keystore.deletedEntries, 0, 'compacted at 61');
      equal(checkContiguous(box, 'auto'), backendOf(box).writeOffset, 'live frames only');

      const gone = await t.openBox('gone');
      await gone.putAll(Array.from({ length: 70 }, (_, i) => [`g${i}`, i] as [string, number]));
      // Deleting 70 entries passes the count at once. Nothing is live any more, so not even the
      // deletion frames may remain and the file must have length 0.
      await gone.clear();
      equal(backendOf(gone).writeOffset, 0, 'empty after compaction');
      await gone.close();
      equal((await readBytes(ctx.files, boxPath(ctx, 'gone'))).length, 0, 'empty file');
      await box.close();
    },
  },
  {
    name: 'a failed compaction leaves the file as it was, the box writable and no compaction file behind',
    // Fails the compaction once at its last step and once halfway through its output, then checks
    // that the old file is still the one in use by writing to it and reopening it.
    async run(ctx) {
      const cases: { what: string; fail: (faults: Faults) => void; error: string }[] = [
        { what: 'the rename fails', fail: (f) => (f.failRename = true), error: 'Injected rename failure' },
        {
          what: 'the disk fills up while the compaction file is written',
          fail: (f) => (f.refuseWrite = (path, length) => (path.endsWith('.tolloc') ? { written: length >> 1, error: diskFullError() } : null)),
          error: 'ENOSPC',
        },
      ];
      for (const c of cases) {
        const { files, faults } = faultyFiles(ctx.files);
        const t = root(ctx, files);
        const name = `failing-${cases.indexOf(c)}`;
        const box = await t.openBox(name);
        await box.putAll([
          ['a', 1],
          ['b', 2],
        ]);
        await box.put('a', 3);
        // Browsers give no second handle on a file that is open.
        const before = await readBytes(ctx.files, boxPath(ctx, name)).catch(() => null);
        c.fail(faults);
        await rejects(box.compact(), (e) => String(e).includes(c.error), `${c.what}: compaction`);
        check(!(await ctx.files.exists(boxPath(ctx, name, '.tolloc'))), `${c.what}: no compaction file left`);
        // Both faults are lifted so that the following put tests the state of the box and not the
        // injected error.
        faults.failRename = false;
        faults.refuseWrite = undefined;
        await box.put('c', 4);
        equal(entries(box), [['a', 3], ['b', 2], ['c', 4]], `${c.what}: entries`);
        await box.close();
        if (before !== null) {
          const after = await readBytes(ctx.files, boxPath(ctx, name));
          // The later put only appends, so the bytes from before the attempt must still open the
          // file unchanged.
          equal([...after.subarray(0, before.length)], [...before], `${c.what}: old bytes kept`);
        }
        const again = await root(ctx).openBox(name);
        equal(entries(again), [['a', 3], ['b', 2], ['c', 4]], `${c.what}: entries after reopening`);
        await again.close();
      }
    },
  },
  {
    name: 'a failed write or flush rolls the batch back and leaves no trace in the file',
    // The failed batches must disappear from the index, from the write offset and from the file.
    // The three are checked separately, as each could be left behind without the others.
    async run(ctx) {
      const { files, faults } = faultyFiles(ctx.files);
      const t = root(ctx, files);
      const box = await t.openBox('faults');
      await box.put('a', 'kept');
      const end = backendOf(box).writeOffset;

      faults.failWrites = 1;
      faults.tornBytes = 7;
      await rejects(box.put('x', 'torn write'), (e) => String(e).includes('Injected write failure'), 'write');
      check(!box.containsKey('x'), 'index rolled back after the failed write');
      equal(backendOf(box).writeOffset, end, 'write offset unchanged');

      faults.failFlushes = 1;
      await rejects(box.put('y', 'unflushed'), (e) => String(e).includes('Injected flush failure'), 'flush');
      check(!box.containsKey('y'), 'index rolled back after the failed flush');

      await box.put('z', 'after');
      // If the failed batches had moved the offset, this frame would lie behind a stretch of bytes
      // that belongs to no stored entry.
      equal(internal(box).keystore.get('z')!.offset, end, 'the next batch starts where the failed ones did');
      await box.close();
      const { result: again, lines } = await diagnostics(() => root(ctx).openBox('faults'));
      // The unflushed frame takes 25 bytes and the one for "z" only 21. Had the failed bytes not
      // been removed, 4 of them would stick out behind "z" and the open would report a recovery.
      equal(lines, [], 'nothing to recover');
      equal(entries(again), [['a', 'kept'], ['z', 'after']], 'entries after reopening');
      await again.close();
    },
  },
  {
    name: 'batches queued behind a write go out as one group; a failed group flush fails and rolls back each of them',
    // Holds the first write at a gate so that three batches pile up behind it, then makes the
    // flush after the first one fail.
    async run(ctx) {
      const { files, faults } = faultyFiles(ctx.files);
      const t = root(ctx, files);
      const box = await t.openBox('group');
      await box.put('k', 'orig');
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      faults.beforeWrite = () => gate;
      // Gives the first put time to reach the gate. The hook is then cleared, so the writes queued
      // afterwards are not held as well.
      const first = box.put('first', 1);
      await sleep(0);
      faults.beforeWrite = undefined;
      // Two of the batches change the same key. The rollback has to undo the deletion and then the
      // put to get back to "orig"; undoing them in the wrong order would leave "new".
      const queued = [box.put('k', 'new'), box.put('fresh', 2), box.delete('k')];
      // Handlers are attached right away, so the expected rejections do not surface as unhandled
      // ones while the case is waiting for the first put.
      const outcomes = queued.map((p) => p.then(() => 'stored', (e: Error) => e.message));
      const flushes = faults.flushes;
      // Counted from before the gate opens, the first put's flush is number one and the group's is
      // number two. With a flush for each batch only one of the three would fail, so three equal
      // messages prove that they shared it.
      faults.beforeFlush = () => {
        if (faults.flushes === flushes + 2) throw new Error('Injected group flush failure');
      };
      release();
      await first;
      equal(await Promise.all(outcomes), ['Injected group flush failure', 'Injected group flush failure', 'Injected group flush failure'], 'outcomes');
      faults.beforeFlush = undefined;
      equal(entries(box), [['first', 1], ['k', 'orig']], 'entries after the failed group');
      const groups = backendOf(box).groupsWritten;
      await Promise.all([box.put('a', 1), box.put('b', 2), box.put('c', 3)]);
      // The first batch may already be on its way when the others are queued, so two groups are
      // allowed and three would mean no grouping.
      check(backendOf(box).groupsWritten - groups <= 2, 'three batches in at most two groups');
      await box.close();
      const again = await root(ctx).openBox('group');
      equal(entries(again), [['a', 1], ['b', 2], ['c', 3], ['first', 1], ['k', 'orig']], 'entries after reopening');
      await again.close();
    },
  },
  {
    name: 'a box that is open cannot be opened by a second engine; after close it can',
    async run(ctx) {
      const a = root(ctx);
      const b = root(ctx);
      const box = await a.openBox('shared');
      await box.put('k', 'from a');
      await rejects(b.openBox('shared'), isBoxLockedError, 'second open');
      // A refused open must not tidy up a lock file it does not own. The third open then confirms
      // that the first refusal did not loosen the lock.
      check(await ctx.files.exists(boxPath(ctx, 'shared', '.lock')), 'the holder keeps its lock file');
      await rejects(b.openBox('shared'), isBoxLockedError, 'third open');
      await box.put('k2', 'still writable');
      await box.close();
      check(!(await ctx.files.exists(boxPath(ctx, 'shared', '.lock'))), 'lock file deleted at close');
      const mine = await b.openBox('shared');
      equal(entries(mine), [['k', 'from a'], ['k2', 'still writable']], 'entries seen by the second engine');
      await mine.close();
    },
  },
  {
    name: 'a second engine refused while the first compacts leaves the compaction file alone',
    // Stops the compaction just before its rename, when the new file exists beside the old one.
    // That looks the same as an interrupted compaction, so a second engine may clean up only after
    // it has the lock.
    async run(ctx) {
      const { files, faults } = faultyFiles(ctx.files);
      const a = root(ctx, files);
      const box = await a.openBox('busy');
      await box.putAll([
        ['a', 1],
        ['b', 2],
      ]);
      await box.put('a', 3);
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let reached!: () => void;
      const atRename = new Promise<void>((r) => (reached = r));
      faults.beforeRename = () => {
        reached();
        return held;
      };
      // Must not be awaited here: it cannot finish until release is called, which happens after
      // the rival's attempt.
      const compaction = box.compact();
      await atRename;
      await rejects(root(ctx).openBox('busy'), isBoxLockedError, 'second open');
      check(await ctx.files.exists(boxPath(ctx, 'busy', '.tolloc')), 'the compaction file is still there');
      release();
      await compaction;
      await box.close();
      const again = await root(ctx).openBox('busy');
      equal(entries(again), [['a', 3], ['b', 2]], 'entries after the compaction');
      await again.close();
    },
  },
  {
    name: 'a new box file and a side copy of cut bytes have their directory entries synced before the open completes',
    // A file's own flush does not guarantee that its name in the directory survives a power cut.
    // The wrapper logs creations and directory syncs so the case can check that each new file is
    // followed by a sync.
    async run(ctx) {
      const calls: string[] = [];
      const files: FilePlatform = {
        ...ctx.files,
        // Existence is asked before the real open, which may create the file and so hide that it
        // was new. The slice removes the home and its slash from the logged name.
        open: async (path, options) => {
          const exists = await ctx.files.exists(path);
          if (!exists) calls.push(`create ${path.slice(ctx.home.length + 1)}`);
          return ctx.files.open(path, options);
        },
        syncDirectory: async (path) => {
          calls.push(`sync ${path === ctx.home ? 'home' : path}`);
          return ctx.files.syncDirectory(path);
        },
      };
      const t = root(ctx, files);
      const box = await t.openBox('fresh');
      equal(calls, ['create fresh.tollo', 'sync home'], 'calls while opening a new box');
      await box.put('k', 'v');
      await box.close();
      const bytes = await readBytes(ctx.files, boxPath(ctx, 'fresh'));
      // A complete frame of 12 bytes with one flipped bit. Being complete, it counts as damage and
      // not as a torn tail, which is what makes the engine write a side copy.
      const damagedFrame = frameBytes([1, 1, 0x78, 0]);
      damagedFrame[6] ^= 1;
      await writeBytes(ctx.files, boxPath(ctx, 'fresh'), concat(bytes, damagedFrame));
      // Empties the array in place, because the wrapper keeps pushing to this same one.
      calls.length = 0;
      const { result: again } = await diagnostics(() => t.openBox('fresh'));
      equal(calls, ['create fresh.tollo.damaged-1', 'sync home'], 'calls while recovering');
      await again.close();
    },
  },
  {
    name: 'close waits for the queued writes, then deletes the lock file',
    // Closes the box while 20 puts are still unawaited. If close did not drain the queue first,
    // some would be rejected or be absent after the reopen.
    async run(ctx) {
      const t = root(ctx);
      const box = await t.openBox('queued');
      const writes = Array.from({ length: 20 }, (_, i) => box.put(`q${String(i).padStart(2, '0')}`, i));
      const closing = box.close();
      await Promise.all([...writes, closing]);
      check(!(await ctx.files.exists(boxPath(ctx, 'queued', '.lock'))), 'lock file deleted');
      const again = await t.openBox('queued');
      equal(again.length, 20, 'all queued writes stored');
      checkContiguous(again, 'queued');
      await again.close();
    },
  },
  {
    name: 'a large batch is one append and reads back whole',
    // Checks a batch of 20,000 maps by position as well as by content: the frames must join
    // without a gap, and the reopened file must end where the batch did.
    async run(ctx) {
      const t = root(ctx);
      const box = await t.openBox('bulk');
      const rows = Array.from({ length: 20000 }, (_, i) => [`r${i}`, new Map<string, unknown>([['n', i], ['s', `row ${i}`]])] as [string, unknown]);
      await box.putAll(rows);
      const end = checkContiguous(box, 'bulk');
      await box.close();
      const again = await t.openBox('bulk');
      equal(again.length, 20000, 'length');
      equal(again.get('r12345'), new Map<string, unknown>([['n', 12345], ['s', 'row 12345']]), 'a value');
      equal(backendOf(again).writeOffset, end, 'file length');
      await again.close();
    },
  },
];
