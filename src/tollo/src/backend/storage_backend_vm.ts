import { BinaryWriterImpl, type Frame, type TypeRegistry } from '../byte_layer';
import { TolloError } from '../util/tollo_error';
import { BufferedFileReader } from '../io/buffered_file_reader';
import { BufferedFileWriter } from '../io/buffered_file_writer';
import {
  FileLockedError,
  type FileLock,
  type FilePlatform,
  type RandomAccessFile,
} from '../../../platform/files';
import { FrameIoHelper, type FrameSink } from './frame_helper';
import { ReadWriteSync } from './read_write_sync';

/** The engine's two diagnostic lines go to the console's warning channel. */
export function printDiagnostic(line: string): void {
  console.warn(line);
}

export const boxLockedMessage = 'Box is already open in another process.';

/**
 * The file side of one open box: holds the lock, loads the file into the key index, appends each
 * batch as one write and rewrites the file without superseded frames on compaction.
 *
 * One handle on the box file serves reads and writes: every access names its position, and browsers
 * allow only one such handle per file.
 */
export class StorageBackendVm {
  private raf: RandomAccessFile | null = null;
  private lockRaf: FileLock | null = null;
  writeOffset = 0;
  private registry: TypeRegistry | null = null;
  compactionScheduled = false;
  /**
   * True while bytes of a failed batch may lie past `writeOffset` because cutting them off failed:
   * a later, shorter batch would leave some of them readable as whole frames at the next open.
   */
  private tailToCut = false;
  readonly readWriteSync = new ReadWriteSync();

  constructor(
    readonly platform: FilePlatform,
    readonly path: string,
    readonly lockPath: string,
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
      if (e instanceof FileLockedError) throw new TolloError(boxLockedMessage);
      throw e;
    }
    this.writeOffset = await this.raf.length();
  }

  /** Takes the lock and loads the file into the key index, cutting off a torn or damaged tail. */
  async initialize(registry: TypeRegistry, keystore: FrameSink): Promise<void> {
    this.registry = registry;
    try {
      this.lockRaf = await this.platform.lock(this.lockPath);
    } catch (e) {
      if (e instanceof FileLockedError) throw new TolloError(boxLockedMessage);
      throw e;
    }
    const raf = this.handle();
    const recoveryOffset = await this.frameHelper.framesFromFile(raf, keystore, registry);
    if (recoveryOffset !== -1) {
      printDiagnostic('Recovering corrupted box.');
      await raf.truncate(recoveryOffset);
      await raf.flush();
      this.writeOffset = recoveryOffset;
    }
  }

  /** Appends one batch with one write; completes once the bytes are flushed to stable storage. */
  writeFrames(frames: readonly Frame[]): Promise<void> {
    return this.readWriteSync.syncWrite(async () => {
      const writer = new BinaryWriterImpl(this.requireRegistry());
      for (const frame of frames) {
        frame.length = writer.writeFrame(frame);
      }
      const raf = this.handle();
      const start = this.writeOffset;
      // A batch is not written over bytes of a failed one: those must be gone first.
      await this.cutTail(raf);
      try {
        await raf.write(writer.toBytes(), start);
        await raf.flush();
      } catch (e) {
        // The next batch goes where this one started. Cut off what reached the file, so that no whole
        // frame of a batch reported as failed can turn up at the next open.
        this.tailToCut = true;
        await this.cutTail(raf).catch(() => undefined);
        throw e;
      }
      let offset = start;
      for (const frame of frames) {
        frame.offset = offset;
        offset += frame.length!;
      }
      this.writeOffset = offset;
    });
  }

  /** Cuts the file back to `writeOffset` if a failed batch left bytes past it. */
  private async cutTail(raf: RandomAccessFile): Promise<void> {
    if (!this.tailToCut) return;
    await raf.truncate(this.writeOffset);
    await raf.flush();
    this.tailToCut = false;
  }

  /** Rewrites the box file with the given live frames, copied as raw bytes in file order. */
  async compact(frames: Iterable<Frame>): Promise<void> {
    if (this.compactionScheduled) return;
    this.compactionScheduled = true;
    await this.readWriteSync.syncReadWrite(async () => {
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
          if (gap < 0) throw new TolloError('Could not compact box: overlapping frames.');
          if (gap !== 0) {
            if (reader.remainingInBuffer < gap && (await reader.loadBytes(gap)) < gap) {
              throw new TolloError('Could not compact box: Unexpected EOF.');
            }
            reader.skip(gap);
          }
          if (reader.remainingInBuffer < length && (await reader.loadBytes(length)) < length) {
            throw new TolloError('Could not compact box: Unexpected EOF.');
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
        throw e;
      }
      await out.close();
      await raf.close();
      this.raf = null;
      const oldEnd = this.writeOffset;
      try {
        await this.platform.rename(this.compactionPath, this.path);
        // The new file holds only the copied frames.
        this.tailToCut = false;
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
      this.compactionScheduled = false;
    });
  }

  /** Waits for every queued operation, closes the handles, releases the lock and deletes the lock file. */
  close(): Promise<void> {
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

/** True for the error that opening a box fails with when another process (or tab) holds its lock. */
export function isBoxLockedError(error: unknown): boolean {
  return error instanceof TolloError && error.message === boxLockedMessage;
}
