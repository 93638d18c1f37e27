// The storage engine's public entry: everything the application uses of the engine comes from here.

// Engine root and boxes.
export { Tollo, TolloImpl, type TolloInterface, type TolloInitOptions } from './src/box/tollo_impl';
export type { Box, BoxBase, BoxValueClass } from './src/box/box_base';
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

// Stored objects and reference lists.
export {
  TolloObject,
  type TolloObjectBox,
  type TolloObjectInternal,
  type TolloObjectMixin,
  type TolloObjectListRef,
} from './src/object/tollo_object';
export { TolloListImpl, type TolloList, type TolloListBox, type TolloListRoot } from './src/object/tollo_list';
export { createTolloList } from './src/object/create_tollo_list';

// Byte layer: frames, value codec, CRC, type registry, adapters, dates, number and list kinds.
export * from './src/byte_layer';

// Errors the application tells apart.
export { isTolloError, type TolloErrorCode } from './src/util/tollo_error';

// The file primitives the engine keeps its files with (implemented by src/platform/).
export {
  FileLockedError,
  HomeInUseError,
  pathSegments,
  type FileLock,
  type FilePlatform,
  type OpenOptions,
  type RandomAccessFile,
} from './src/io/file_platform';

// Storage backend.
export { BackendManager, isOpenInAnotherTabError, homeInUseMessage } from './src/backend/backend_manager';
export {
  StorageBackendVm,
  boxLockedMessage,
  isBoxLockedError,
  salvageFrames,
  type RecoveryReport,
} from './src/backend/storage_backend_vm';
export { ReadWriteSync } from './src/backend/read_write_sync';
export { FrameHelper, FrameIoHelper, type FrameSink } from './src/backend/frame_helper';
export { BufferedFileReader } from './src/io/buffered_file_reader';
export { BufferedFileWriter } from './src/io/buffered_file_writer';
