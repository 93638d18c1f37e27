// The storage engine's public entry: what the application uses of the engine, and nothing more.
// Tests and benchmarks reach the engine's internals through ./internal.ts.

// Engine root and boxes.
export { Tollo, TolloImpl } from './src/box/tollo_impl';
export type { Box } from './src/box/box_base';
export type { RecoveryReport } from './src/backend/storage_backend_vm';

// What stored records are built on: objects, adapters, value kinds, dates, the CRC of test files.
export { TolloObject } from './src/object/tollo_object';
export { TypeAdapter } from './src/registry/type_adapter';
export type { BinaryReader } from './src/binary/binary_reader';
export type { BinaryWriter } from './src/binary/binary_writer';
export { TolloDouble, TolloInt, stringList } from './src/binary/value_kinds';
export { TolloDateTime, DateTimeWithoutTZ } from './src/util/tollo_date_time';
export { Crc32 } from './src/crypto/crc32';

// Errors the application tells apart.
export { isTolloError } from './src/util/tollo_error';
export { isBoxLockedError } from './src/backend/storage_backend_vm';
export { isOpenInAnotherTabError } from './src/backend/backend_manager';

// The file primitives the engine keeps its files with (implemented by src/platform/).
export {
  FileLockedError,
  HomeInUseError,
  type FileLock,
  type FilePlatform,
  type OpenOptions,
  type RandomAccessFile,
} from './src/io/file_platform';
