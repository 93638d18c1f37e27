// The storage engine pieces the record types build on, gathered in one place.
export { TolloObject } from '../../tollo/src/object/tollo_object';
export { TypeAdapter } from '../../tollo/src/registry/type_adapter';
export type { BinaryReader } from '../../tollo/src/binary/binary_reader';
export type { BinaryWriter } from '../../tollo/src/binary/binary_writer';
export { TolloDouble, TolloInt, stringList } from '../../tollo/src/binary/value_kinds';
export { TolloDateTime, DateTimeWithoutTZ } from '../../tollo/src/util/tollo_date_time';
