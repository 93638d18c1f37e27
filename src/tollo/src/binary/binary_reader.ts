/** What type adapters read through. Every read starts at the position and moves past what it read. */
export interface BinaryReader {
  /** Bytes left before the limit. */
  readonly availableBytes: number;
  /** Position: bytes consumed from the start of the buffer. */
  readonly usedBytes: number;
  skip(bytes: number): void;
  /** The next byte (0 to 255) without moving; e.g. a value's type id before `read`. */
  peekByte(): number;
  readByte(): number;
  /** Any non-zero byte is true. */
  readBool(): boolean;
  /** A float64 truncated toward zero; a NaN or infinite payload is an error. */
  readInt(): number;
  readDouble(): number;
  /** Strict UTF-8; without `byteCount` a u32 byte count comes first. */
  readString(byteCount?: number): string;
  /** A copy of the bytes. */
  readByteList(): Uint8Array;
  readIntList(): number[];
  readDoubleList(): number[];
  readBoolList(): boolean[];
  readStringList(): string[];
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
  /** One typed value. */
  read(): unknown;
}
