// The engine's byte layer: frames, value codec, CRC, type registry and built-in adapters.
export { TolloError } from './util/tollo_error';
export { TolloDateTime, DateTimeWithoutTZ, MAX_DATE_MILLISECONDS } from './util/tollo_date_time';
export { Crc32 } from './crypto/crc32';
export { Frame, checkKey, typeName, type TolloKey } from './binary/frame';
export type { BinaryWriter } from './binary/binary_writer';
export type { BinaryReader } from './binary/binary_reader';
export { BinaryWriterImpl } from './binary/binary_writer_impl';
export { BinaryReaderImpl } from './binary/binary_reader_impl';
export { ValueType } from './binary/value_type';
export {
  TolloDouble,
  TolloInt,
  tolloDouble,
  typedList,
  intList,
  doubleList,
  boolList,
  stringList,
  listKindOf,
  type ListKind,
} from './binary/value_kinds';
export { TOLLO_LIST, isStoredTolloList, type StoredTolloList } from './binary/tollo_list_value';
export { encodeUtf8, decodeUtf8, utf8Length } from './binary/utf8';
export { TypeAdapter, type ValueClass } from './registry/type_adapter';
export {
  ResolvedAdapter,
  TypeRegistryImpl,
  type TypeRegistry,
  type RegisterAdapterOptions,
} from './registry/type_registry';
export { DateTimeWithTimezoneAdapter, DateTimeAdapter } from './adapters/date_time_adapters';
export { BigIntAdapter } from './adapters/big_int_adapter';
export { registerBuiltInAdapters } from './adapters/built_in_adapters';
