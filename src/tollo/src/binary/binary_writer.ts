/** What type adapters write through. Every operation appends to the writer's buffer. */
export interface BinaryWriter {
  /** 1 byte: the low 8 bits of `byte`. */
  writeByte(byte: number): void;
  /** 1 byte: 1 for true, 0 for false. */
  writeBool(value: boolean): void;
  /** 8 bytes: the float64 nearest to the integer. */
  writeInt(value: number | bigint): void;
  /** 8 bytes: float64. */
  writeDouble(value: number): void;
  /** The u32 UTF-8 byte count (unless `writeByteCount` is false), then the UTF-8 bytes. */
  writeString(value: string, options?: { writeByteCount?: boolean }): void;
  /** u32 count, then the bytes. */
  writeByteList(bytes: ArrayLike<number>): void;
  /** u32 count, then 8 bytes per integer. */
  writeIntList(list: readonly number[]): void;
  /** u32 count, then 8 bytes per double. */
  writeDoubleList(list: readonly number[]): void;
  /** u32 count, then 1 byte per bool. */
  writeBoolList(list: readonly boolean[]): void;
  /** u32 count, then per string its u32 byte count and UTF-8 bytes. */
  writeStringList(list: readonly string[]): void;
  /** u32 count, then one typed value per element. */
  writeList(list: readonly unknown[]): void;
  /** u32 entry count, then per entry the key and the value as typed values. */
  writeMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>): void;
  /**
   * One typed value: the type id byte, then its payload. A safe integer is an integer (type 1), any
   * other number a double (type 2); wrap a number in `TolloDouble` to store a whole double.
   */
  write(value: unknown): void;
}
