import type { Frame, TypeRegistry } from '../byte_layer';
import type { Keystore } from './keystore';

/** The file side of one open box, as the box drives it. */
export interface StorageBackend {
  /** Takes the box's lock and loads its file into the key index. */
  initialize(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  /** Appends one batch; sets each frame's length and, once written, its offset. */
  writeFrames(frames: readonly Frame[]): Promise<void>;
  /** Rewrites the file with the given live frames (read once the earlier writes are done). */
  compact(frames: Iterable<Frame>): Promise<void>;
  /** Waits for queued work, releases the handles and the lock. */
  close(): Promise<void>;
}

/** Builds the backend of a box by name in a home directory. */
export interface StorageBackendManager {
  open(name: string, path: string | null | undefined): Promise<StorageBackend>;
}
