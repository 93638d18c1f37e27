import { BinaryReaderImpl, BinaryWriterImpl, Crc32, type Frame, type TypeRegistry } from '../byte_layer';
import { TolloError } from '../util/tollo_error';
import { BufferedFileReader } from '../io/buffered_file_reader';
import { BufferedFileWriter } from '../io/buffered_file_writer';
import { FileLockedError, parentPath, type FileLock, type FilePlatform, type RandomAccessFile } from '../io/file_platform';
import { FrameIoHelper, FrameHelper, type FrameSink } from './frame_helper';
import { ReadWriteSync } from './read_write_sync';

/** The engine's two diagnostic lines go to the console's warning channel. */
export function printDiagnostic(line: string): void {
  console.warn(line);
}

export const boxLockedMessage = 'Box is already open in another process.';

/** What the open of a box cut off its file, and what it could save of that. */
export interface RecoveryReport {
  /** The side file that holds every byte that was cut off (never deleted by the engine). */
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

/** The frame at `at` when it checks out entirely (length, CRC, key and value decode), else null. */
function intactFrameAt(bytes: Uint8Array, at: number, registry: TypeRegistry): Frame | null {
  if (at + MIN_FRAME > bytes.length) return null;
  const length = u32(bytes, at);
  if (length < MIN_FRAME || length > bytes.length - at) return null;
  if (Crc32.compute(bytes, at, length - 4) !== u32(bytes, at + length - 4)) return null;
  try {
    const reader = new BinaryReaderImpl(bytes.subarray(at, at + length), registry);
    const frame = reader.readFrame(at);
    return frame !== null && frame !== undefined && reader.availableBytes === 0 ? frame : null;
  } catch {
    return null;
  }
}

/**
 * The intact frames in `bytes` from `start` on, where `start` is a frame that is damaged: first where
 * that frame's own length says the next one starts (a flipped bit in its key or value), else at every
 * following byte. After a frame that checks out, the search goes on right behind it.
 */
export function salvageFrames(bytes: Uint8Array, start: number, registry: TypeRegistry): Frame[] {
  const found: Frame[] = [];
  let at = start + 1;
  if (start + 4 <= bytes.length) {
    const declared = u32(bytes, start);
    if (declared >= MIN_FRAME && declared < bytes.length - start && intactFrameAt(bytes, start + declared, registry) !== null) {
      at = start + declared;
    }
  }
  while (at + MIN_FRAME <= bytes.length) {
    const frame = intactFrameAt(bytes, at, registry);
    if (frame === null) {
      at++;
      continue;
    }
    found.push(frame);
    at += frame.length!;
  }
  return found;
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
    const recoveryOffset = FrameHelper.framesFromBytes(bytes, keystore, registry);
    if (recoveryOffset !== -1) {
      printDiagnostic('Recovering corrupted box.');
      await this.recover(raf, bytes, recoveryOffset, keystore, registry);
    }
  }

  /**
   * Cuts the file at the first frame that is cut short or damaged. First the cut bytes are copied to a
   * side file, then the intact frames found among them are written back behind the kept frames.
   */
  private async recover(raf: RandomAccessFile, bytes: Uint8Array, cutAt: number, keystore: FrameSink, registry: TypeRegistry): Promise<void> {
    const cut = bytes.subarray(cutAt);
    const copyPath = await this.freeDamagedPath();
    const copy = await this.platform.open(copyPath, { create: true, truncate: true });
    try {
      await copy.write(cut.slice(), 0);
      await copy.flush();
    } finally {
      await copy.close();
    }
    await this.platform.syncDirectory(parentPath(this.path));

    const salvaged = salvageFrames(bytes, cutAt, registry);
    const kept = new Uint8Array(salvaged.reduce((n, f) => n + f.length!, 0));
    let at = 0;
    for (const frame of salvaged) {
      kept.set(bytes.subarray(frame.offset, frame.offset + frame.length!), at);
      frame.offset = cutAt + at;
      at += frame.length!;
    }
    // Written over the damage before the file is shortened: a crash in between leaves the saved
    // frames in place, and only more of the same damage behind them for the next open.
    if (kept.length > 0) await raf.write(kept.slice(), cutAt);
    await raf.truncate(cutAt + kept.length);
    await raf.flush();
    for (const frame of salvaged) keystore.insert(frame, false);
    this.writeOffset = cutAt + kept.length;

    const declared = cut.length >= 4 ? u32(cut, 0) : 0;
    this.recovery = {
      copyPath,
      cutAt,
      cutBytes: cut.length,
      recoveredFrames: salvaged.length,
      droppedBytes: cut.length - kept.length,
      tornTail: salvaged.length === 0 && (cut.length < 4 || declared > cut.length),
    };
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
    const reader = new BufferedFileReader(raf);
    const out = await this.platform.open(this.compactionPath, { create: true, truncate: true });
    const writer = new BufferedFileWriter(out);
    let sorted: Frame[];
    try {
      sorted = [...frames].sort((a, b) => a.offset - b.offset);
      for (const frame of sorted) {
        if (frame.offset === -1) continue;
        const length = frame.length!;
        const gap = frame.offset - reader.filePosition;
        // Frames of one file never overlap; a list that says otherwise must not be copied.
        if (gap < 0) throw new TolloError('Could not compact box: overlapping frames.', 'compactionFailed');
        if (gap !== 0) {
          if (reader.remainingInBuffer < gap && (await reader.loadBytes(gap)) < gap) {
            throw new TolloError('Could not compact box: Unexpected EOF.', 'compactionFailed');
          }
          reader.skip(gap);
        }
        if (reader.remainingInBuffer < length && (await reader.loadBytes(length)) < length) {
          throw new TolloError('Could not compact box: Unexpected EOF.', 'compactionFailed');
        }
        writer.write(reader.buffer.subarray(reader.offset, reader.offset + length));
        reader.skip(length);
        if (writer.bufferedBytes >= BufferedFileWriter.flushThreshold) await writer.flush();
      }
      await writer.flush();
      // The new file must be on stable storage before it replaces the old one.
      await out.flush();
    } catch (e) {
      await out.close().catch(() => undefined);
      throw compactionError(e);
    }
    await out.close();
    await raf.close();
    this.raf = null;
    const oldEnd = this.writeOffset;
    try {
      await this.platform.rename(this.compactionPath, this.path);
      // The new file holds only the copied frames.
      this.tailToCut = false;
    } catch (e) {
      throw compactionError(e);
    } finally {
      // New handles on whatever the box file now is; after a failed rename that is the old file,
      // whose offsets are still right.
      await this.open();
      // Bytes of a failed batch still past the old end are not part of the box.
      if (this.tailToCut) this.writeOffset = oldEnd;
    }
    let offset = 0;
    for (const frame of sorted) {
      if (frame.offset === -1) continue;
      frame.offset = offset;
      offset += frame.length!;
    }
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
