import { BinaryReaderImpl, type Frame, type TypeRegistry } from '../byte_layer';
import type { RandomAccessFile } from '../io/file_platform';

/** What the scan needs of the key index: frames inserted in file order, without change events. */
export interface FrameSink {
  insert(frame: Frame, notify?: boolean): unknown;
  /** Runs `feed` (which inserts every frame of a file) as one load, when the index can build itself in one go. */
  load?<T>(feed: () => T): T;
}

export const FrameHelper = {
  /**
   * Scans the bytes of a whole box file into the key index. Returns -1 when every byte belonged to an
   * intact frame, else the start of the first frame that is cut short, too short or damaged. Decoding
   * errors inside an intact frame propagate.
   */
  framesFromBytes(bytes: Uint8Array, keystore: FrameSink, registry: TypeRegistry): number {
    return loadInto(keystore, () => scan(bytes, keystore, registry));
  },
};

/** Runs `feed` as one load of the key index when the index can build itself in one go. */
export function loadInto<T>(keystore: FrameSink, feed: () => T): T {
  return keystore.load !== undefined ? keystore.load(feed) : feed();
}

/** Inserts the frames of `bytes` in file order up to the first that is not intact; returns its position, or -1. */
export function scan(bytes: Uint8Array, keystore: FrameSink, registry: TypeRegistry): number {
  const reader = new BinaryReaderImpl(bytes, registry);
  while (reader.availableBytes > 0) {
    const frameOffset = reader.usedBytes;
    const frame = reader.readFrame(frameOffset);
    if (frame === null || frame === undefined) return frameOffset;
    keystore.insert(frame, false);
  }
  return -1;
}

/** Reads a box file into frames. */
export class FrameIoHelper {
  /** All bytes of the file, in one read. */
  async readFile(file: RandomAccessFile): Promise<Uint8Array> {
    const length = await file.length();
    return file.read(0, length);
  }

  async framesFromFile(file: RandomAccessFile, keystore: FrameSink, registry: TypeRegistry): Promise<number> {
    const bytes = await this.readFile(file);
    return FrameHelper.framesFromBytes(bytes, keystore, registry);
  }
}
