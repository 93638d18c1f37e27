import { BinaryReaderImpl, BinaryWriterImpl, Crc32, type Frame, type TypeRegistry } from '../byte_layer';
import { TolloError } from '../util/tollo_error';
import { FileLockedError, parentPath, type FileLock, type FilePlatform, type RandomAccessFile } from '../io/file_platform';
import { FrameIoHelper, loadInto, scan, type FrameSink } from './frame_helper';
import { ReadWriteSync } from './read_write_sync';

/** The engine's two diagnostic lines go to the console's warning channel. */
export function printDiagnostic(line: string): void {
  console.warn(line);
}

export const boxLockedMessage = 'Box is already open in another process.';

/** What the open of a box cut off its file, and what it could save of that. */
export interface RecoveryReport {
  /**
   * The side file that holds every byte that was cut off (never deleted by the engine); empty when all
   * that was cut is a write cut short, which is cut without a copy.
   */
  readonly copyPath: string;
  /** File position of the first frame that was cut short or damaged. */
  readonly cutAt: number;
  /** Bytes cut off from there to the old end of the file. */
  readonly cutBytes: number;
  /** Intact frames found after the damage and put back, in file order. */
  readonly recoveredFrames: number;
  /** Cut bytes that belonged to no intact frame. */
  readonly droppedBytes: number;
  /**
   * True when all that was cut is the start of one last frame that the file ends inside of: a write
   * that never completed (its batch was never reported as stored), the usual result of a crash.
   */
  readonly tornTail: boolean;
}

/** Encodes a batch into one buffer and sets each frame's length. */
export function encodeBatch(frames: readonly Frame[], registry: TypeRegistry): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) frame.length = writer.writeFrame(frame);
  return writer.toBytes();
}

interface QueuedBatch {
  readonly frames: readonly Frame[];
  readonly bytes: Uint8Array;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** Smallest frame that can be whole: length, a key of at least two bytes, CRC. */
const MIN_FRAME = 10;

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** Type ids the codec reads without an adapter (null to reference list). */
const LAST_CODEC_TYPE = 12;

/**
 * True when the bytes at `at` can begin a frame that lies within the file: a plausible length, a key
 * kind and key length that fit inside that length, and, after the key, nothing (a deletion) or a
 * known value kind. Checks only a few bytes, so that a scan through damaged bytes computes a CRC
 * only where a frame is likely.
 */
function plausibleFrameAt(bytes: Uint8Array, at: number, registry: TypeRegistry): boolean {
  if (at + MIN_FRAME > bytes.length) return false;
  const length = u32(bytes, at);
  if (length < MIN_FRAME || length > bytes.length - at) return false;
  const bodyEnd = at + length - 4;
  let keyEnd: number;
  const keyKind = bytes[at + 4];
  if (keyKind === 0) keyEnd = at + 9;
  else if (keyKind === 1) keyEnd = at + 6 + bytes[at + 5];
  else return false;
  if (keyEnd > bodyEnd) return false;
  if (keyEnd === bodyEnd) return true;
  const typeId = bytes[keyEnd];
  return typeId <= LAST_CODEC_TYPE || registry.findAdapterForTypeId(typeId) !== null;
}

/** The frame at `at` when it checks out entirely (length, CRC, key and value decode), else null. */
function intactFrameAt(bytes: Uint8Array, at: number, registry: TypeRegistry): Frame | null {
  if (!plausibleFrameAt(bytes, at, registry)) return null;
  const length = u32(bytes, at);
  if (Crc32.compute(bytes, at, length - 4) !== u32(bytes, at + length - 4)) return null;
  try {
    const reader = new BinaryReaderImpl(bytes.subarray(at, at + length), registry);
    const frame = reader.readFrame(at);
    return frame !== null && frame !== undefined && reader.availableBytes === 0 ? frame : null;
  } catch {
    return null;
  }
}

/** The first position in [from, to) where an intact frame starts, or -1. */
function firstIntactFrame(bytes: Uint8Array, from: number, to: number, registry: TypeRegistry): number {
  for (let at = from; at < to; at++) if (intactFrameAt(bytes, at, registry) !== null) return at;
  return -1;
}

/** True when intact frames follow one another from `from` and the last of them ends exactly at `to`. */
function chainReaches(bytes: Uint8Array, from: number, to: number, registry: TypeRegistry): boolean {
  let at = from;
  while (at < to) {
    const frame = intactFrameAt(bytes, at, registry);
    if (frame === null) return false;
    at += frame.length!;
  }
  return at === to;
}

/**
 * The intact frames in `bytes` from `start` on, where `start` is a frame that is damaged. The search
 * goes on at every following byte, and right behind each frame that checks out. The damaged frame's
 * own length is trusted (its key or value took the damage, and bytes inside them that look like
 * frames are not frames of the file) when an intact frame starts where it says, unless intact frames
 * from an earlier byte lead exactly there: then the length took the damage and those frames are real.
 */
export function salvageFrames(bytes: Uint8Array, start: number, registry: TypeRegistry): Frame[] {
  const found: Frame[] = [];
  let at = start + 1;
  if (start + 4 <= bytes.length) {
    const next = start + u32(bytes, start);
    if (next >= start + MIN_FRAME && next < bytes.length && intactFrameAt(bytes, next, registry) !== null) {
      const earlier = firstIntactFrame(bytes, start + 1, next, registry);
      at = earlier !== -1 && chainReaches(bytes, earlier, next, registry) ? earlier : next;
    }
  }
  while (at + MIN_FRAME <= bytes.length) {
    const frame = intactFrameAt(bytes, at, registry);
    if (frame === null) {
      at++;
      continue;
    }
    found.push(frame);
    at = readRun(bytes, at + frame.length!, registry, found);
  }
  return found;
}

/**
 * Reads the frames that follow one another from `from` as an open does (CRCs of two frames in one
 * pass); returns where the run ends: the end of the bytes, or a frame that is not intact.
 */
function readRun(bytes: Uint8Array, from: number, registry: TypeRegistry, found: Frame[]): number {
  const reader = new BinaryReaderImpl(bytes.subarray(from), registry);
  for (;;) {
    const at = from + reader.usedBytes;
    if (reader.availableBytes === 0) return at;
    let frame: Frame | null | undefined;
    try {
      frame = reader.readFrame(at);
    } catch {
      frame = null;
    }
    if (frame === null || frame === undefined) return at;
    found.push(frame);
  }
}

/**
 * True when the bytes cut off at the end of a file, none of them an intact frame, are what a write
 * cut short leaves: zeros (a power cut often leaves the new length with no data), fewer bytes than a
 * frame's length field, or the start of a frame whose length runs past the end of the written bytes,
 * into the zeros that may follow them.
 */
export function isTornTail(cut: Uint8Array): boolean {
  let written = cut.length;
  while (written > 0 && cut[written - 1] === 0) written--;
  if (written === 0 || cut.length < 4) return true;
  const declared = u32(cut, 0);
  // A CRC is four bytes: a frame that was written whole does not end in four zeros.
  return declared > cut.length || (cut.length - written >= 4 && declared > written);
}

/**
 * The file side of one open box: holds the lock, loads the file into the key index, appends the
 * batches and rewrites the file without superseded frames on compaction.
 *
 * Batches queued while an earlier write is still running are written together as one group: one write,
 * one flush, and each batch of the group completes only after that flush (or fails with it).
 *
 * One handle on the box file serves reads and writes: every access names its position, and browsers
 * allow only one such handle per file.
 */
export class StorageBackendVm {
  private raf: RandomAccessFile | null = null;
  writeOffset = 0;
  private registry: TypeRegistry | null = null;
  /** True from the moment a compaction is queued until it has ended. */
  compactionScheduled = false;
  private compaction: Promise<void> | null = null;
  /**
   * True while bytes of a failed batch may lie past `writeOffset` because cutting them off failed:
   * a later, shorter batch would leave some of them readable as whole frames at the next open.
   */
  private tailToCut = false;
  /** The group that new batches join; null once its write has started (or a compaction or close was queued). */
  private openGroup: QueuedBatch[] | null = null;
  /** Number of group writes so far (each one write and one flush). */
  groupsWritten = 0;
  /** What the open cut off and saved, when the file needed recovery. */
  recovery: RecoveryReport | null = null;
  /**
   * True when the open found damage it could not repair (no room for the side copy or the new file):
   * the damaged bytes stay in the file, so no compaction may drop them before they are saved aside.
   */
  recoveryDeferred = false;
  readonly readWriteSync = new ReadWriteSync();

  constructor(
    readonly platform: FilePlatform,
    readonly path: string,
    readonly lockPath: string,
    /** The box's lock, when the manager took it before touching the files. */
    private lockRaf: FileLock | null = null,
    private readonly frameHelper: FrameIoHelper = new FrameIoHelper(),
  ) {}

  get compactionPath(): string {
    return this.path.replace(/\.tollo$/, '.tolloc');
  }

  /** Opens the box file; the next batch goes to its end. */
  async open(): Promise<void> {
    try {
      this.raf = await this.platform.open(this.path, { create: true });
    } catch (e) {
      // Browsers refuse a second handle on a file that another tab has open.
      if (e instanceof FileLockedError) throw new TolloError(boxLockedMessage, 'boxLocked');
      throw e;
    }
    this.writeOffset = await this.raf.length();
  }

  /** Takes the lock (unless held already) and loads the file into the key index, recovering a damaged tail. */
  async initialize(registry: TypeRegistry, keystore: FrameSink): Promise<void> {
    this.registry = registry;
    if (this.lockRaf === null) {
      try {
        this.lockRaf = await this.platform.lock(this.lockPath);
      } catch (e) {
        if (e instanceof FileLockedError) throw new TolloError(boxLockedMessage, 'boxLocked');
        throw e;
      }
    }
    const raf = this.handle();
    const bytes = await this.frameHelper.readFile(raf);
    // The frames found after damage join the same load of the index as the ones before it.
    let salvaged: Frame[] = [];
    const recoveryOffset = loadInto(keystore, () => {
      const cutAt = scan(bytes, keystore, registry);
      if (cutAt !== -1) {
        salvaged = salvageFrames(bytes, cutAt, registry);
        for (const frame of salvaged) keystore.insert(frame, false);
      }
      return cutAt;
    });
    if (recoveryOffset !== -1) {
      printDiagnostic('Recovering corrupted box.');
      await this.recover(raf, bytes, recoveryOffset, salvaged);
    }
  }

  /**
   * Cuts the file at the first frame that is cut short or damaged. Unless all that is cut is a write
   * cut short, the cut bytes are first copied to a side file. When intact frames follow the damage,
   * a new file of the kept frames and those frames replaces the box file; the kept bytes are never
   * written over, so a power cut at any moment leaves either the old file (and its side copy) or the
   * new one. When the disk has no room for that, nothing is cut: every intact frame is read from the
   * file as it is, and a later open completes the recovery.
   */
  private async recover(raf: RandomAccessFile, bytes: Uint8Array, cutAt: number, salvaged: readonly Frame[]): Promise<void> {
    const cut = bytes.subarray(cutAt);
    const tornTail = salvaged.length === 0 && isTornTail(cut);
    let copyPath: string | null = null;
    let kept = 0;
    try {
      if (!tornTail) copyPath = await this.writeSideCopy(cut);
      if (salvaged.length === 0) {
        // Only bytes past the kept frames go: nothing kept is moved.
        await raf.truncate(cutAt);
        await raf.flush();
        this.writeOffset = cutAt;
      } else {
        kept = await this.replaceWithSalvage(bytes, cutAt, salvaged);
      }
    } catch (e) {
      if (copyPath !== null) await this.platform.remove(copyPath).catch(() => undefined);
      await this.deferRecovery(bytes, e);
      return;
    }
    this.recovery = {
      copyPath: copyPath ?? '',
      cutAt,
      cutBytes: cut.length,
      recoveredFrames: salvaged.length,
      droppedBytes: cut.length - kept,
      tornTail,
    };
  }

  /** Copies the cut bytes to a new side file and makes it durable; a failed copy leaves no file. */
  private async writeSideCopy(cut: Uint8Array): Promise<string> {
    const copyPath = await this.freeDamagedPath();
    try {
      const copy = await this.platform.open(copyPath, { create: true, truncate: true });
      try {
        await copy.write(cut.slice(), 0);
        await copy.flush();
      } finally {
        await copy.close();
      }
      await this.platform.syncDirectory(parentPath(this.path));
    } catch (e) {
      await this.platform.remove(copyPath).catch(() => undefined);
      throw e;
    }
    return copyPath;
  }

  /**
   * Writes the bytes before `cutAt` and then the salvaged frames to the compaction file, flushes it and
   * renames it over the box file (an open finding only that file takes it as the box file). Sets the
   * frames' new offsets and returns their bytes in the new file. A failure leaves the box file as it was.
   */
  private async replaceWithSalvage(bytes: Uint8Array, cutAt: number, salvaged: readonly Frame[]): Promise<number> {
    const kept = salvaged.reduce((n, f) => n + f.length!, 0);
    const next = new Uint8Array(cutAt + kept);
    next.set(bytes.subarray(0, cutAt));
    const offsets = new Float64Array(salvaged.length);
    let at = cutAt;
    for (let i = 0; i < salvaged.length; i++) {
      const frame = salvaged[i];
      next.set(bytes.subarray(frame.offset, frame.offset + frame.length!), at);
      offsets[i] = at;
      at += frame.length!;
    }
    const out = await this.platform.open(this.compactionPath, { create: true, truncate: true });
    try {
      await out.write(next, 0);
      await out.flush();
      await out.close();
    } catch (e) {
      await out.close().catch(() => undefined);
      await this.removeCompactionFile();
      throw e;
    }
    await this.raf?.close();
    this.raf = null;
    try {
      await this.platform.rename(this.compactionPath, this.path);
    } catch (e) {
      await this.removeCompactionFile();
      throw e;
    } finally {
      await this.open();
    }
    for (let i = 0; i < salvaged.length; i++) salvaged[i].offset = offsets[i];
    return kept;
  }

  /**
   * Leaves a damaged file as it is when it could not be repaired (a full disk): the intact frames after
   * the damage keep the offsets where they lie, new batches go to the end, and the next open tries again.
   */
  private async deferRecovery(bytes: Uint8Array, error: unknown): Promise<void> {
    printDiagnostic(`Recovery deferred: ${error instanceof Error ? error.message : String(error)}`);
    if (this.raf === null) await this.open();
    this.writeOffset = bytes.length;
    this.recoveryDeferred = true;
  }

  /** `<box file>.damaged-<n>` with the first n that names no file yet. */
  private async freeDamagedPath(): Promise<string> {
    for (let n = 1; ; n++) {
      const candidate = `${this.path}.damaged-${n}`;
      if (!(await this.platform.exists(candidate))) return candidate;
    }
  }

  /**
   * Appends one batch (`bytes` is its encoding, from `encodeBatch`; made here when not given).
   * Completes once the bytes are flushed to stable storage, together with the rest of its group.
   */
  writeFrames(frames: readonly Frame[], bytes?: Uint8Array): Promise<void> {
    let encoded: Uint8Array;
    try {
      encoded = bytes ?? encodeBatch(frames, this.requireRegistry());
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise<void>((resolve, reject) => {
      const batch: QueuedBatch = { frames, bytes: encoded, resolve, reject };
      if (this.openGroup !== null) {
        this.openGroup.push(batch);
        return;
      }
      const group = [batch];
      this.openGroup = group;
      void this.readWriteSync.syncWrite(() => this.writeGroup(group));
    });
  }

  /** Writes a group of batches with one write and one flush; completes or fails every batch of it, in order. */
  private async writeGroup(group: QueuedBatch[]): Promise<void> {
    if (this.openGroup === group) this.openGroup = null;
    const start = this.writeOffset;
    try {
      const raf = this.handle();
      let block: Uint8Array;
      if (group.length === 1) {
        block = group[0].bytes;
      } else {
        block = new Uint8Array(group.reduce((n, b) => n + b.bytes.length, 0));
        let at = 0;
        for (const b of group) {
          block.set(b.bytes, at);
          at += b.bytes.length;
        }
      }
      // A group is not written over bytes of a failed one: those must be gone first.
      await this.cutTail(raf);
      try {
        await raf.write(block, start);
        await raf.flush();
      } catch (e) {
        // The next group goes where this one started. Cut off what reached the file, so that no whole
        // frame of a batch reported as failed can turn up at the next open.
        this.tailToCut = true;
        await this.cutTail(raf).catch(() => undefined);
        throw e;
      }
      this.groupsWritten++;
    } catch (e) {
      for (const b of group) b.reject(e);
      return;
    }
    let offset = start;
    for (const b of group) {
      for (const frame of b.frames) {
        frame.offset = offset;
        offset += frame.length!;
      }
    }
    this.writeOffset = offset;
    for (const b of group) b.resolve();
  }

  /** Cuts the file back to `writeOffset` if a failed batch left bytes past it. */
  private async cutTail(raf: RandomAccessFile): Promise<void> {
    if (!this.tailToCut) return;
    await raf.truncate(this.writeOffset);
    await raf.flush();
    this.tailToCut = false;
  }

  /**
   * Rewrites the box file with the given live frames, copied as raw bytes in file order. A call while a
   * compaction is queued or running shares that compaction and its outcome. A failure leaves the box
   * file as it was and rejects; a later call tries afresh.
   */
  compact(frames: Iterable<Frame>): Promise<void> {
    if (this.compaction !== null) return this.compaction;
    if (this.recoveryDeferred) {
      return Promise.reject(new TolloError('Could not compact box: its damaged bytes are not saved aside yet.', 'compactionFailed'));
    }
    this.compactionScheduled = true;
    // Batches queued from now on are written after the compaction.
    this.openGroup = null;
    const run = this.readWriteSync.syncReadWrite(() => this.rewrite(frames));
    const compaction = run.finally(() => {
      this.compaction = null;
      this.compactionScheduled = false;
    });
    this.compaction = compaction;
    return compaction;
  }

  private async rewrite(frames: Iterable<Frame>): Promise<void> {
    const raf = this.handle();
    const out = await this.platform.open(this.compactionPath, { create: true, truncate: true });
    let plan: CompactionPlan;
    try {
      plan = compactionPlan(frames);
      await copyRuns(raf, out, plan.runs);
      // The new file must be on stable storage before it replaces the old one.
      await out.flush();
      await out.close();
    } catch (e) {
      await out.close().catch(() => undefined);
      await this.removeCompactionFile();
      throw compactionError(e);
    }
    await raf.close();
    this.raf = null;
    const oldEnd = this.writeOffset;
    try {
      await this.platform.rename(this.compactionPath, this.path);
      // The new file holds only the copied frames.
      this.tailToCut = false;
    } catch (e) {
      await this.removeCompactionFile();
      throw compactionError(e);
    } finally {
      // New handles on whatever the box file now is; after a failed rename that is the old file,
      // whose offsets are still right.
      await this.open();
      // Bytes of a failed batch still past the old end are not part of the box.
      if (this.tailToCut) this.writeOffset = oldEnd;
    }
    const { frames: copied, newOffsets } = plan;
    for (let i = 0; i < copied.length; i++) copied[i].offset = newOffsets[i];
  }

  /**
   * Deletes what a failed compaction wrote: left in place it would hold as much disk again as the box
   * (when space is short, the very thing that failed it) until the next compaction succeeds.
   */
  private async removeCompactionFile(): Promise<void> {
    await this.platform.remove(this.compactionPath).catch(() => undefined);
  }

  /** Waits for every queued operation, closes the handles, releases the lock and deletes the lock file. */
  close(): Promise<void> {
    this.openGroup = null;
    return this.readWriteSync.syncReadWrite(async () => {
      const raf = this.raf;
      const lock = this.lockRaf;
      this.raf = null;
      this.lockRaf = null;
      try {
        // The next open would read bytes of a failed batch as the box's own.
        try {
          if (raf !== null) await this.cutTail(raf);
        } finally {
          await raf?.close();
        }
      } finally {
        // Only a backend that holds the lock deletes the lock file: another holder's file stays.
        await lock?.release();
      }
    });
  }

  private handle(): RandomAccessFile {
    if (this.raf === null) throw new TolloError('Box file is not open.');
    return this.raf;
  }

  private requireRegistry(): TypeRegistry {
    if (this.registry === null) throw new TolloError('Box backend is not initialized.');
    return this.registry;
  }
}

/** Largest block a compaction reads and writes at once. */
const COPY_BLOCK = 1024 * 1024;
/** Superseded bytes between two runs that a compaction still reads through rather than seeking past. */
const MAX_READ_GAP = 256 * 1024;

interface CompactionPlan {
  /** The frames that are in the file, in the order given. */
  readonly frames: Frame[];
  /** Where each of them lies in the new file. */
  readonly newOffsets: Float64Array;
  /** The byte ranges [start, end) to copy, in file order, adjacent frames joined: start, end pairs. */
  readonly runs: number[];
}

/**
 * What a compaction copies, and where each frame goes. Frames not yet in the file are left out.
 * Frames of one file never overlap; a list that says otherwise must not be copied.
 */
function compactionPlan(frames: Iterable<Frame>): CompactionPlan {
  // One walk over the frames, which lie all over the heap; the rest works on arrays of numbers.
  // Offsets and lengths go to typed arrays, which the collector neither scans nor moves.
  const list: Frame[] = [];
  let offsets = new Float64Array(1024);
  let lengths = new Float64Array(1024);
  let maxOffset = 0;
  for (const frame of frames) {
    if (frame.offset === -1) continue;
    const i = list.length;
    if (i === offsets.length) {
      offsets = grown(offsets);
      lengths = grown(lengths);
    }
    list.push(frame);
    offsets[i] = frame.offset;
    lengths[i] = frame.length!;
    if (frame.offset > maxOffset) maxOffset = frame.offset;
  }
  const n = list.length;
  let order: ArrayLike<number>;
  if ((maxOffset + 1) * n <= Number.MAX_SAFE_INTEGER) {
    // A native sort of numbers is many times faster than a sort through a comparator: each number
    // holds a frame's offset and, below it, the frame's place in the list.
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) keys[i] = offsets[i] * n + i;
    keys.sort();
    for (let i = 0; i < n; i++) keys[i] = keys[i] % n;
    order = keys;
  } else {
    order = Array.from({ length: n }, (_, i) => i).sort((x, y) => offsets[x] - offsets[y]);
  }
  const newOffsets = new Float64Array(n);
  const runs: number[] = [];
  let end = -1;
  let written = 0;
  for (let k = 0; k < n; k++) {
    const i = order[k];
    const offset = offsets[i];
    if (offset < end) throw new TolloError('Could not compact box: overlapping frames.', 'compactionFailed');
    if (offset === end) runs[runs.length - 1] = end = offset + lengths[i];
    else runs.push(offset, (end = offset + lengths[i]));
    newOffsets[i] = written;
    written += lengths[i];
  }
  return { frames: list, newOffsets, runs };
}

function grown(array: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> {
  const bigger = new Float64Array(array.length * 2);
  bigger.set(array);
  return bigger;
}

/**
 * Copies the runs of `from`, in order and packed together, to `to` from position 0. Nearby runs are
 * read as one block with the superseded bytes between them, packed inside that block and written with
 * one call: a few large reads and writes instead of one per frame. The read of the next block runs
 * while the current one is written.
 */
async function copyRuns(from: RandomAccessFile, to: RandomAccessFile, runs: readonly number[]): Promise<void> {
  const blocks = copyBlocks(runs);
  const read = (k: number): Promise<Uint8Array> => {
    const pieces = blocks[k];
    return from.read(pieces[0], pieces[pieces.length - 1] - pieces[0]);
  };
  let written = 0;
  let next = blocks.length > 0 ? read(0) : null;
  for (let k = 0; k < blocks.length; k++) {
    const pieces = blocks[k];
    const blockStart = pieces[0];
    const block = await next!;
    next = k + 1 < blocks.length ? read(k + 1) : null;
    // An unread next block must not be left failing unobserved when this one fails.
    next?.catch(() => undefined);
    if (block.length < pieces[pieces.length - 1] - blockStart) throw new TolloError('Could not compact box: Unexpected EOF.', 'compactionFailed');
    let packed = pieces[1] - pieces[0];
    for (let p = 2; p < pieces.length; p += 2) {
      block.copyWithin(packed, pieces[p] - blockStart, pieces[p + 1] - blockStart);
      packed += pieces[p + 1] - pieces[p];
    }
    // The block is handed over to the write (it may be moved): it is not used afterwards.
    await to.write(block.subarray(0, packed), written);
    written += packed;
  }
}

/**
 * The blocks a compaction reads, each as the start, end pairs of the pieces of runs in it: at most
 * `COPY_BLOCK` bytes, and no gap of more than `MAX_READ_GAP` superseded bytes inside one.
 */
function copyBlocks(runs: readonly number[]): number[][] {
  const blocks: number[][] = [];
  let i = 0;
  let pos = runs.length > 0 ? runs[0] : 0;
  while (i < runs.length) {
    const limit = pos + COPY_BLOCK;
    const pieces: number[] = [];
    while (i < runs.length) {
      const pieceStart = Math.max(pos, runs[i]);
      if (pieceStart >= limit) break;
      if (pieces.length > 0 && pieceStart - pieces[pieces.length - 1] > MAX_READ_GAP) break;
      const pieceEnd = Math.min(runs[i + 1], limit);
      pieces.push(pieceStart, pieceEnd);
      if (pieceEnd < runs[i + 1]) {
        // The rest of this run goes into the next block.
        pos = pieceEnd;
        break;
      }
      i += 2;
      pos = i < runs.length ? runs[i] : pieceEnd;
    }
    blocks.push(pieces);
  }
  return blocks;
}

/** A compaction's failure as the engine reports it: the platform's error, marked as a failed compaction. */
function compactionError(e: unknown): unknown {
  if (e instanceof TolloError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new TolloError(`Could not compact box: ${message}`, 'compactionFailed', { cause: e });
}

/** True for the error that opening a box fails with when another process (or tab) holds its lock. */
export function isBoxLockedError(error: unknown): boolean {
  return error instanceof TolloError && error.code === 'boxLocked';
}
