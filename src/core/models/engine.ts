// The storage engine pieces the record types build on, gathered in one place.
export {
  TolloObject,
  TypeAdapter,
  TolloDouble,
  TolloInt,
  stringList,
  TolloDateTime,
  DateTimeWithoutTZ,
  type BinaryReader,
  type BinaryWriter,
} from '../../tollo';
