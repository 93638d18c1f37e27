import type { Frame, TypeRegistry } from '../byte_layer';
import type { Keystore } from './keystore';
import type { RecoveryReport } from '../backend/storage_backend_vm';

/** The file side of one open box, as the box drives it. */
export interface StorageBackend {
  /** Takes the box's lock and loads its file into the key index. */
  initialize(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  /**
   * Appends one batch; sets each frame's length and, once written, its offset. `bytes`, when given, is
   * the batch already encoded (the frames' lengths set).
   */
  writeFrames(frames: readonly Frame[], bytes?: Uint8Array): Promise<void>;
  /**
   * Rewrites the file with the given live frames (read once the earlier writes are done). Rejects when
   * it could not; a call while one is queued shares its outcome.
   */
  compact(frames: Iterable<Frame>): Promise<void>;
  /** What the open cut off and saved, when the box file needed recovery. */
  readonly recovery?: RecoveryReport | null;
  /** Waits for queued work, releases the handles and the lock. */
  close(): Promise<void>;
}

/** Builds the backend of a box by name in a home directory. */
export interface StorageBackendManager {
  open(name: string, path: string | null | undefined): Promise<StorageBackend>;
}
