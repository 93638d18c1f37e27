// The engine's internals for tests and benchmarks, beside its public entry. App code uses ./index.ts.
export * from './index';

export { type TolloInterface, type TolloInitOptions, type TolloDocumentsOptions } from './src/box/tollo_impl';
export type { BoxBase, BoxValueClass } from './src/box/box_base';
export { BoxBaseImpl } from './src/box/box_base_impl';
export { BoxImpl } from './src/box/box_impl';
export { BoxEvent } from './src/box/box_event';
export { ChangeNotifier, type BoxEventStream, type BoxSubscription } from './src/box/change_notifier';
export { LiveIterable } from './src/box/live_iterable';
export { Keystore, KeyTransaction } from './src/box/keystore';
export { IndexableSkipList } from './src/box/indexable_skip_list';
export { defaultKeyComparator, type KeyComparator } from './src/box/key_comparator';
export { defaultCompactionStrategy, type CompactionStrategy } from './src/box/compaction_strategy';
export type { StorageBackend, StorageBackendManager } from './src/box/storage_backend';

export {
  type TolloObjectBox,
  type TolloObjectInternal,
  type TolloObjectMixin,
  type TolloObjectListRef,
} from './src/object/tollo_object';
export { TolloListImpl, type TolloList, type TolloListBox, type TolloListRoot } from './src/object/tollo_list';
export { createTolloList } from './src/object/create_tollo_list';

export * from './src/byte_layer';
export { type TolloErrorCode } from './src/util/tollo_error';
export { pathSegments, parentPath } from './src/io/file_platform';

export { BackendManager, homeInUseMessage } from './src/backend/backend_manager';
export { StorageBackendVm, boxLockedMessage, salvageFrames, isTornTail } from './src/backend/storage_backend_vm';
export { ReadWriteSync } from './src/backend/read_write_sync';
export { FrameHelper, FrameIoHelper, type FrameSink } from './src/backend/frame_helper';
export { BufferedFileReader } from './src/io/buffered_file_reader';
export { BufferedFileWriter } from './src/io/buffered_file_writer';

// File platforms for tests: files in memory, and failures injected into any platform.
export { MemoryFilePlatform, faultyFiles, diskFullError, type Faults } from './src/box/test_files';
