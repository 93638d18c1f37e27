/*
 * Turns bytes back into values by moving one position through a buffer, never past a limit. Each
 * value starts with a type id, on which read dispatches; lists and maps call read again for their
 * elements, and ids without a case go to an adapter that continues on this same reader. readFrame
 * checks length and CRC first, then narrows the limit to the frame's key and value, so that a bad
 * count inside cannot reach into the next frame. Frames are meant to be read in order, because a
 * CRC computed ahead is kept for the following call.
 */
import { Crc32 } from '../crypto/crc32';
import type { TypeRegistry } from '../registry/type_registry';
import { TolloError } from '../util/tollo_error';
import type { BinaryReader } from './binary_reader';
import { Frame, type TolloKey } from './frame';
import { decodeUtf8 } from './utf8';
import { typedList } from './value_kinds';
import { ValueType } from './value_type';

const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

function notEnoughBytes(): never {
  throw new RangeError(NOT_ENOUGH_BYTES);
}

function toInt(value: number): number {
  // NaN is the one value that differs from itself.
  if (value !== value || value === Infinity || value === -Infinity) {
    throw new TolloError(`Cannot read an integer from ${value}.`);
  }
  const t = Math.trunc(value);
  // Turns -0 into 0: a payload of -0.5 truncates to -0, and an integer should not carry that sign.
  return t === 0 ? 0 : t;
}

/** Decodes typed values, keys and frames from one buffer (in practice a whole box file). */
export class BinaryReaderImpl implements BinaryReader {
  readonly registry: TypeRegistry;
  private readonly _buffer: Uint8Array;
  private readonly _view: DataView;
  private readonly _bufferLength: number;
  /**
   * Equals the buffer length except while readFrame works inside a frame. The bounds checks
   * compare with this, not with the buffer length.
   */
  private _bufferLimit: number;
  private _offset = 0;
  // The CRC of the frame after the one last checked, computed together with it (see _frameCrc).
  private _nextCrcStart = -1;
  /**
   * Covers the length field but not the stored CRC, as the count given to _frameCrc does. A start
   * of -1 means that nothing is kept.
   */
  private _nextCrcLength = 0;
  private _nextCrc = 0;
  /**
   * Reused for each pair, which saves an allocation per call.
   */
  private readonly _crcPair = new Uint32Array(2);

  constructor(bytes: Uint8Array, registry: TypeRegistry) {
    this._buffer = bytes;
    // Passing byteOffset makes index p mean the same byte in the view and in the buffer, even when
    // the input is a subarray of a larger one.
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this._bufferLength = bytes.length;
    this._bufferLimit = bytes.length;
    this.registry = registry;
  }

  get availableBytes(): number {
    return this._bufferLimit - this._offset;
  }

  get usedBytes(): number {
    return this._offset;
  }

  private _requireBytes(count: number): void {
    // Reading right up to the limit is allowed. Nothing moves here, so the position is unchanged
    // after a failure.
    if (this._offset + count > this._bufferLimit) notEnoughBytes();
  }

  /** Confines reading to the next `count` bytes. */
  private _limitAvailableBytes(count: number): void {
    // Without this check a count beyond the data would raise the limit instead of lowering it.
    this._requireBytes(count);
    this._bufferLimit = this._offset + count;
  }

  private _resetLimit(): void {
    this._bufferLimit = this._bufferLength;
  }

  skip(bytes: number): void {
    this._requireBytes(bytes);
    this._offset += bytes;
  }

  peekByte(): number {
    this._requireBytes(1);
    return this._buffer[this._offset];
  }

  readByte(): number {
    const p = this._offset;
    if (p + 1 > this._bufferLimit) notEnoughBytes();
    this._offset = p + 1;
    return this._buffer[p];
  }

  /** An unsigned 32-bit integer, little-endian. */
  readUint32(): number {
    const p = this._offset;
    if (p + 4 > this._bufferLimit) notEnoughBytes();
    const b = this._buffer;
    this._offset = p + 4;
    // A top byte of 0x80 or more makes the shifted result negative; >>> 0 brings it back, so four
    // 0xff bytes give 4294967295 and not -1.
    return (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readInt(): number {
    return toInt(this.readDouble());
  }

  readDouble(): number {
    const p = this._offset;
    if (p + 8 > this._bufferLimit) notEnoughBytes();
    this._offset = p + 8;
    return this._view.getFloat64(p, true);
  }

  readString(byteCount?: number): string {
    // A given count of 0 must be honoured, as for an empty string key, hence ?? and not ||.
    const n = byteCount ?? this.readUint32();
    const p = this._offset;
    if (p + n > this._bufferLimit) notEnoughBytes();
    this._offset = p + n;
    return decodeUtf8(this._buffer, p, p + n, this._view);
  }

  /** `count` raw bytes as a view of the buffer (no copy). */
  viewBytes(count: number): Uint8Array {
    this._requireBytes(count);
    const p = this._offset;
    this._offset = p + count;
    // Shares memory with the buffer, so a caller that keeps the bytes has to copy them.
    return this._buffer.subarray(p, p + count);
  }

  readByteList(): Uint8Array {
    const n = this.readUint32();
    return this.viewBytes(n).slice();
  }

  readIntList(): number[] {
    const n = this.readUint32();
    // Runs before the allocation, so a corrupt count fails cheaply. The product is an ordinary
    // double and does not wrap: 0xffffffff * 8 is 34359738360.
    this._requireBytes(n * 8);
    const list = new Array<number>(n);
    const view = this._view;
    let p = this._offset;
    for (let i = 0; i < n; i++) {
      // The whole range was checked above, so the loop reads directly and stores the position once
      // at the end.
      list[i] = toInt(view.getFloat64(p, true));
      p += 8;
    }
    this._offset = p;
    // Attaches the kind, since an array of numbers alone does not say whether it was an int or a
    // double list.
    return typedList('int', list);
  }

  readDoubleList(): number[] {
    const n = this.readUint32();
    this._requireBytes(n * 8);
    const list = new Array<number>(n);
    const view = this._view;
    let p = this._offset;
    for (let i = 0; i < n; i++) {
      list[i] = view.getFloat64(p, true);
      p += 8;
    }
    this._offset = p;
    return typedList('double', list);
  }

  readBoolList(): boolean[] {
    const n = this.readUint32();
    this._requireBytes(n);
    const list = new Array<boolean>(n);
    const buf = this._buffer;
    let p = this._offset;
    for (let i = 0; i < n; i++) list[i] = buf[p++] !== 0;
    this._offset = p;
    return typedList('bool', list);
  }

  readStringList(): string[] {
    const n = this.readUint32();
    // Every element needs at least its 4-byte count; a corrupt count fails before a huge allocation.
    this._requireBytes(n * 4);
    const list = new Array<string>(n);
    for (let i = 0; i < n; i++) list[i] = this.readString();
    return typedList('string', list);
  }

  readList(): unknown[] {
    const n = this.readUint32();
    // An element takes at least its type id, so n elements need n bytes or more. This bounds the
    // allocation without knowing the types.
    this._requireBytes(n);
    const list = new Array<unknown>(n);
    for (let i = 0; i < n; i++) list[i] = this.read();
    return list;
  }

  readMap(): Map<unknown, unknown> {
    const n = this.readUint32();
    // A key and a value need at least one type id each, hence two bytes per entry.
    this._requireBytes(n * 2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      // Key first, then value, as they are stored. If a key occurs twice, the later value wins.
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  readKey(): TolloKey {
    const kind = this.readByte();
    if (kind === 1) {
      // One byte of count, so a key holds at most 255 UTF-8 bytes: 1, 1, 0x61 reads as 'a'.
      const n = this.readByte();
      return this.readString(n);
    }
    if (kind === 0) return this.readUint32();
    throw new TolloError('Unsupported key type. Frame might be corrupted.');
  }

  /**
   * Reads the frame at the position, or returns null when the bytes there are no complete, intact frame
   * (too few bytes, a length below 8, a CRC mismatch). After null the position may have moved.
   */
  readFrame(frameOffset: number): Frame | null {
    if (this.availableBytes < 4) return null;
    const length = this.readUint32();
    if (length < 8) return null;
    // The 4 length bytes are already consumed, so length - 4 must remain.
    if (this.availableBytes < length - 4) return null;
    // Back to the length field, which the CRC covers too. For a frame of length 15 at 0, the CRC
    // runs over bytes 0 to 10 and is stored at 11.
    const start = this._offset - 4;
    const b = this._buffer;
    const c = start + length - 4;
    const stored = (b[c] | (b[c + 1] << 8) | (b[c + 2] << 16) | (b[c + 3] << 24)) >>> 0;
    if (this._frameCrc(start, length - 4) !== stored) return null;

    // Leaves out the length field and the CRC: a length of 15 leaves 7 bytes for key and value.
    this._limitAvailableBytes(length - 8);
    const key = this.readKey();
    // A key that fills the whole range means a deletion. A stored null still has its type id byte
    // and so takes the other branch.
    const frame = this._offset === this._bufferLimit ? Frame.deleted(key) : new Frame(key, this.read());
    frame.length = length;
    // Recorded as given; reading starts at the current position, whatever this argument says.
    frame.offset = frameOffset;
    // Drops bytes the value did not use. This must come before the limit is reset, as the limit is
    // what marks the end of the value; the last step then passes over the CRC.
    this._offset = this._bufferLimit;
    this._resetLimit();
    this._offset += 4;
    return frame;
  }

  /**
   * The CRC-32 of the `count` bytes from `start`. A scan checks every frame in turn, and one CRC run is
   * bound by the latency of its table steps; so when the next frame lies complete in the buffer, its CRC
   * is computed in the same loop and kept for the next call.
   */
  private _frameCrc(start: number, count: number): number {
    const b = this._buffer;
    // Both start and count must match, so a kept CRC is not used for a different range. It also
    // relies on the buffer staying unchanged between the two calls.
    if (start === this._nextCrcStart && count === this._nextCrcLength) {
      this._nextCrcStart = -1;
      return this._nextCrc;
    }
    const next = start + count + 4;
    const end = this._bufferLength;
    if (next + 4 <= end) {
      const nextLength = (b[next] | (b[next + 1] << 8) | (b[next + 2] << 16) | (b[next + 3] << 24)) >>> 0;
      // The same bounds readFrame applies. A damaged length that fails them leads to the single
      // computation below, and the next call then rejects that frame itself.
      if (nextLength >= 8 && next + nextLength <= end) {
        const pair = this._crcPair;
        Crc32.computePair(b, start, count, next, nextLength - 4, pair);
        this._nextCrcStart = next;
        this._nextCrcLength = nextLength - 4;
        this._nextCrc = pair[1];
        return pair[0];
      }
    }
    return Crc32.compute(b, start, count);
  }

  /** A reference list's payload (type 12), made into a list by the engine. */
  readTolloList(): unknown {
    const n = this.readUint32();
    const nameLength = this.readByte();
    this._requireBytes(nameLength);
    let name = '';
    // Each byte becomes one character directly, without UTF-8 decoding.
    for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this._buffer[this._offset++]);
    this._requireBytes(n);
    const keys = new Array<TolloKey>(n);
    for (let i = 0; i < n; i++) keys[i] = this.readKey();
    // Looked up after the payload has been read, so a truncated list reports missing bytes before
    // a missing engine.
    const create = this.registry.createTolloList;
    if (create === undefined) {
      throw new TolloError(`Cannot read, unknown typeId: ${ValueType.tolloList}. Did you forget to register an adapter?`);
    }
    // The method was taken off the registry, so call is needed to give it back its this.
    return create.call(this.registry, name, keys);
  }

  read(): unknown {
    const typeId = this.readByte();
    switch (typeId) {
      case ValueType.null:
        return null;
      case ValueType.int:
        return this.readInt();
      case ValueType.double:
        return this.readDouble();
      case ValueType.bool:
        return this.readBool();
      case ValueType.string:
        return this.readString();
      case ValueType.byteList:
        return this.readByteList();
      case ValueType.intList:
        return this.readIntList();
      case ValueType.doubleList:
        return this.readDoubleList();
      case ValueType.boolList:
        return this.readBoolList();
      case ValueType.stringList:
        return this.readStringList();
      case ValueType.list:
        return this.readList();
      case ValueType.map:
        return this.readMap();
      case ValueType.tolloList:
        return this.readTolloList();
      default: {
        // The adapter gets this reader, with the position just after the type id and the frame
        // limit still in force.
        const resolved = this.registry.findAdapterForTypeId(typeId);
        if (resolved === null) {
          throw new TolloError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
        }
        return resolved.adapter.read(this);
      }
    }
  }
}
