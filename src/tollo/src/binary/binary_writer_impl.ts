/*
 * Turns values, keys and frames into bytes at the end of one buffer that is replaced by a larger
 * one when room runs out. `write` picks a type id from the run-time type and passes the payload to
 * the matching method; general lists and maps call `write` again for their contents, and values
 * without a built-in form go to a registry adapter that writes through this same object. The
 * methods share `_buffer` and `_offset`, and room has to be reserved before bytes are stored,
 * because a Uint8Array silently drops stores past its end. A reservation may swap the buffer, so
 * references to it are taken afterwards.
 */
import { Crc32 } from '../crypto/crc32';
import type { TypeRegistry } from '../registry/type_registry';
import { TolloDateTime } from '../util/tollo_date_time';
import { TolloError } from '../util/tollo_error';
import type { BinaryWriter } from './binary_writer';
import { checkKey, typeName, type Frame, type TolloKey } from './frame';
import { isStoredTolloList, type StoredTolloList } from './tollo_list_value';
import { encodeUtf8Into, utf8Length } from './utf8';
import { listKindOf, TolloDouble, TolloInt } from './value_kinds';
import { ValueType } from './value_type';

const INITIAL_BUFFER_SIZE = 4096;

/**
 * `String(value)` also copes with a symbol, which would throw its own error inside a template
 * literal.
 */
function notAnInteger(value: unknown): never {
  throw new TypeError(`Expected an integer, got ${String(value)}.`);
}

/**
 * Accepts whole numbers of any size, bigints and `TolloInt`; NaN, the infinities and fractions are
 * refused. A bigint beyond 2^53 is rounded to the nearest float64: 9007199254740993n becomes
 * 9007199254740992.
 */
function toIntFloat(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) notAnInteger(value);
    // `-0 === 0` holds, so negative zero becomes plain 0 and its sign bit never reaches an integer
    // payload.
    return value === 0 ? 0 : value;
  }
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof TolloInt) return toIntFloat(value.value);
  return notAnInteger(value);
}

/**
 * Any number passes, including NaN, the infinities and -0. A bigint or a `TolloInt` is refused
 * rather than converted.
 */
function toDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof TolloDouble) return value.value;
  throw new TypeError(`Expected a double, got ${typeName(value)}.`);
}

/**
 * Object literals and `Object.create(null)` pass; a class instance has another prototype and so
 * goes to an adapter instead of being stored as a map.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Encodes typed values, keys and frames into one growing buffer. */
export class BinaryWriterImpl implements BinaryWriter {
  readonly registry: TypeRegistry;
  private _buffer: Uint8Array;
  /**
   * DataView over the current `_buffer`, made on first use; null means it must be built anew.
   */
  private _byteData: DataView | null = null;
  /**
   * Both the number of bytes written and the index of the next free one.
   */
  private _offset = 0;

  constructor(registry: TypeRegistry, initialBufferSize = INITIAL_BUFFER_SIZE) {
    this.registry = registry;
    this._buffer = new Uint8Array(initialBufferSize);
  }

  /** Number of bytes written so far. */
  get position(): number {
    return this._offset;
  }

  /** Current size of the underlying buffer. */
  get bufferSize(): number {
    return this._buffer.length;
  }

  /** A view of the bytes written so far (no copy). */
  toBytes(): Uint8Array {
    // The view ends at the current position; after a growth it stays on the old buffer and sees no
    // later writes.
    return this._buffer.subarray(0, this._offset);
  }

  /**
   * Fetch this after reserving room: a view taken earlier may still cover the buffer that the
   * reservation replaced.
   */
  private get _view(): DataView {
    let view = this._byteData;
    if (view === null) {
      view = new DataView(this._buffer.buffer, this._buffer.byteOffset, this._buffer.byteLength);
      this._byteData = view;
    }
    return view;
  }

  /**
   * An exact fit does not grow the buffer. The position stays put; callers advance it once their
   * bytes are stored.
   */
  private _reserveBytes(count: number): void {
    if (this._buffer.length - this._offset < count) this._increaseBufferSize(count);
  }

  /** Replaces the buffer by one of the smallest power of two not below 2 × (position + count). */
  private _increaseBufferSize(count: number): void {
    // With 4090 bytes written and 10 more wanted, needed is 8200, so the new size is 16384.
    const needed = 2 * (this._offset + count);
    let size = 1;
    // Multiplying keeps sizes of 2^31 and above positive, where a 32-bit shift would turn
    // negative.
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buffer.subarray(0, this._offset));
    this._buffer = next;
    // The cached view still covers the old buffer; keeping it would send later float64 writes
    // there.
    this._byteData = null;
  }

  private _addBytes(bytes: ArrayLike<number>): void {
    const n = bytes.length;
    this._reserveBytes(n);
    if (bytes instanceof Uint8Array) {
      this._buffer.set(bytes, this._offset);
    } else {
      const buf = this._buffer;
      const base = this._offset;
      for (let i = 0; i < n; i++) buf[base + i] = bytes[i] & 0xff;
    }
    this._offset += n;
  }

  /**
   * Reserves nothing: the caller must already have 4 bytes of room. Each store keeps the low 8
   * bits, so 0x01020304 is laid down as 04 03 02 01.
   */
  private _putUint32(value: number): void {
    const buf = this._buffer;
    const p = this._offset;
    buf[p] = value;
    buf[p + 1] = value >>> 8;
    buf[p + 2] = value >>> 16;
    buf[p + 3] = value >>> 24;
    this._offset = p + 4;
  }

  /**
   * Refuses a count above 4294967295, which would lose its high bits in the u32 field.
   */
  private _writeCount(count: number): void {
    if (count > 0xffffffff) throw new TolloError('Too many elements to store.');
    this._reserveBytes(4);
    this._putUint32(count);
  }

  writeByte(byte: number): void {
    this._reserveBytes(1);
    this._buffer[this._offset++] = byte;
  }

  /** An unsigned 32-bit integer, little-endian. */
  writeUint32(value: number): void {
    this._reserveBytes(4);
    this._putUint32(value);
  }

  writeBool(value: boolean): void {
    this._reserveBytes(1);
    this._buffer[this._offset++] = value ? 1 : 0;
  }

  writeInt(value: number | bigint): void {
    // Converting first lets a refused value throw before the position moves.
    const v = toIntFloat(value);
    this._reserveBytes(8);
    this._view.setFloat64(this._offset, v, true);
    this._offset += 8;
  }

  writeDouble(value: number): void {
    const v = toDouble(value);
    this._reserveBytes(8);
    this._view.setFloat64(this._offset, v, true);
    this._offset += 8;
  }

  writeString(value: string, options?: { writeByteCount?: boolean }): void {
    if (typeof value !== 'string') throw new TypeError(`Expected a string, got ${typeName(value)}.`);
    const withCount = options?.writeByteCount ?? true;
    const head = withCount ? 4 : 0;
    // One UTF-16 code unit needs at most 3 UTF-8 bytes; a surrogate pair takes 4 for its two
    // units.
    const worst = head + value.length * 3;
    if (this._buffer.length - this._offset < worst) {
      // Grow by the exact need, so a long text does not inflate the buffer threefold.
      this._reserveBytes(head + utf8Length(value));
      // The exact size may fit where the worst case does not. With 100 bytes free, 50 ASCII
      // letters need 54 but could need 154, so they are encoded in a scratch array, as
      // `encodeUtf8Into` asks for 3 bytes of room per code unit.
      if (this._buffer.length - this._offset < worst) {
        this._stringSlow(value, withCount);
        return;
      }
    }
    // The position moves only after encoding succeeds, so an unpaired surrogate throws with
    // nothing appended by this call.
    const start = this._offset;
    const end = encodeUtf8Into(value, this._buffer, start + head);
    if (withCount) {
      // The byte count is known only after encoding, so its 4 bytes are skipped and filled in
      // here. Two Arabic letters starting at 1 end at 9, giving 9 - 1 - 4 = 4.
      const n = end - start - 4;
      const buf = this._buffer;
      buf[start] = n;
      buf[start + 1] = n >>> 8;
      buf[start + 2] = n >>> 16;
      buf[start + 3] = n >>> 24;
    }
    this._offset = end;
  }

  /**
   * Relies on `writeString` having reserved the count and the exact text size, which is why
   * `_putUint32` can be called directly.
   */
  private _stringSlow(value: string, withCount: boolean): void {
    const bytes = new Uint8Array(value.length * 3);
    const n = encodeUtf8Into(value, bytes, 0);
    if (withCount) this._putUint32(n);
    this._addBytes(bytes.subarray(0, n));
  }

  writeByteList(bytes: ArrayLike<number>): void {
    this._writeCount(bytes.length);
    this._addBytes(bytes);
  }

  writeIntList(list: readonly number[]): void {
    const n = list.length;
    this._writeCount(n);
    this._reserveBytes(n * 8);
    // Taken after both reservations, since either may replace the buffer. The loop then needs no
    // further room checks.
    const view = this._view;
    let p = this._offset;
    for (let i = 0; i < n; i++) {
      view.setFloat64(p, toIntFloat(list[i]), true);
      p += 8;
    }
    this._offset = p;
  }

  writeDoubleList(list: readonly number[]): void {
    const n = list.length;
    this._writeCount(n);
    this._reserveBytes(n * 8);
    const view = this._view;
    let p = this._offset;
    for (let i = 0; i < n; i++) {
      view.setFloat64(p, toDouble(list[i]), true);
      p += 8;
    }
    this._offset = p;
  }

  writeBoolList(list: readonly boolean[]): void {
    const n = list.length;
    this._writeCount(n);
    this._reserveBytes(n);
    const buf = this._buffer;
    let p = this._offset;
    for (let i = 0; i < n; i++) {
      const v = list[i];
      // A hole in a sparse list reads as undefined and is refused here too.
      if (typeof v !== 'boolean') throw new TypeError(`Expected a bool, got ${typeName(v)}.`);
      buf[p++] = v ? 1 : 0;
    }
    this._offset = p;
  }

  writeStringList(list: readonly string[]): void {
    const n = list.length;
    this._writeCount(n);
    for (let i = 0; i < n; i++) this.writeString(list[i]);
  }

  /**
   * Each element carries its own type id, so kinds may mix and nest; undefined and holes are
   * stored as null.
   */
  writeList(list: readonly unknown[]): void {
    const n = list.length;
    this._writeCount(n);
    for (let i = 0; i < n; i++) this.write(list[i]);
  }

  writeMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>): void {
    if (map instanceof Map) {
      this._writeCount(map.size);
      for (const [k, v] of map) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    // Own enumerable string keys are stored, each as a typed string: `{1: 'a'}` gets the key "1",
    // not the integer 1.
    const record = map as Readonly<Record<string, unknown>>;
    const keys = Object.keys(record);
    this._writeCount(keys.length);
    for (let i = 0; i < keys.length; i++) {
      this.write(keys[i]);
      this.write(record[keys[i]]);
    }
  }

  /** The key encoding: kind byte 0 and a u32, or kind byte 1, a byte count and the UTF-8 bytes. */
  writeKey(key: TolloKey): void {
    // Limits a string to 255 UTF-8 bytes, which is what lets its length fit in one byte below.
    checkKey(key);
    if (typeof key === 'string') {
      this._reserveBytes(2 + key.length * 3);
      const start = this._offset;
      const end = encodeUtf8Into(key, this._buffer, start + 2);
      this._buffer[start] = 1;
      this._buffer[start + 1] = end - start - 2;
      this._offset = end;
    } else {
      this._reserveBytes(5);
      this._buffer[this._offset++] = 0;
      this._putUint32(key);
    }
  }

  /** Appends the whole frame (length, key, value unless deleted, CRC) and returns its length. */
  writeFrame(frame: Frame): number {
    // The buffer may already hold earlier frames, so the length and CRC are worked out from here,
    // not from 0.
    const start = this._offset;
    this._reserveBytes(4);
    this._offset += 4;
    this.writeKey(frame.key);
    // A deletion ends after the key. A stored null still writes its type byte, which keeps the two
    // apart.
    if (!frame.deleted) this.write(frame.value);
    // The extra 4 counts the CRC still to come: deleting key 5 gives 4 + 5 + 4 = 13.
    const length = this._offset - start + 4;
    // Must be read after the value is written, as that may have replaced the buffer.
    const buf = this._buffer;
    buf[start] = length;
    buf[start + 1] = length >>> 8;
    buf[start + 2] = length >>> 16;
    buf[start + 3] = length >>> 24;
    // Runs over the length field, key and value, so the length has to be filled in first.
    const crc = Crc32.compute(this._buffer, start, length - 4);
    this._reserveBytes(4);
    this._putUint32(crc);
    return length;
  }

  /** A reference list's payload: u32 count, the box name (1 byte length, 1 byte per character), the keys. */
  writeTolloList(list: StoredTolloList): void {
    const name = list.boxName;
    if (name.length > 255) throw new TolloError('Box name of a reference list is longer than 255 characters.');
    for (let i = 0; i < name.length; i++) {
      if (name.charCodeAt(i) > 255) {
        throw new TolloError('Box name of a reference list may only hold character codes up to 255.');
      }
    }
    const keys = list.storedKeys();
    // All keys are checked before the count goes out, so a bad key fails with no part of the
    // payload written.
    for (let i = 0; i < keys.length; i++) checkKey(keys[i]);
    this._writeCount(keys.length);
    this._reserveBytes(1 + name.length);
    this._buffer[this._offset++] = name.length;
    for (let i = 0; i < name.length; i++) this._buffer[this._offset++] = name.charCodeAt(i);
    for (let i = 0; i < keys.length; i++) this.writeKey(keys[i]);
  }

  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueType.null);
      return;
    }
    switch (typeof value) {
      case 'number':
        // Numbers past ±(2^53 - 1) are stored as doubles, and so is -0, because `writeInt` would
        // drop its sign.
        if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
          this.writeByte(ValueType.int);
          this.writeInt(value);
        } else {
          this.writeByte(ValueType.double);
          this.writeDouble(value);
        }
        return;
      case 'boolean':
        this.writeByte(ValueType.bool);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(ValueType.string);
        this.writeString(value);
        return;
      case 'object':
        this._writeObject(value);
        return;
      default:
        this._writeWithAdapter(value);
    }
  }

  /**
   * The order decides: a reference list that is also an array is stored as a reference list, and
   * subclasses of Array or Map take the built-in form before any adapter is asked.
   */
  private _writeObject(value: object): void {
    if (value instanceof TolloDouble) {
      this.writeByte(ValueType.double);
      this.writeDouble(value.value);
    } else if (value instanceof TolloInt) {
      this.writeByte(ValueType.int);
      this.writeInt(value.value);
    } else if (isStoredTolloList(value)) {
      this.writeByte(ValueType.tolloList);
      this.writeTolloList(value);
    } else if (Array.isArray(value)) {
      this._writeList(value);
    } else if (ArrayBuffer.isView(value)) {
      this._writeTypedArray(value);
    } else if (value instanceof Map) {
      this.writeByte(ValueType.map);
      this.writeMap(value);
    } else if (value instanceof Date) {
      // A plain JavaScript date is stored as a local date.
      this._writeWithAdapter(TolloDateTime.fromDate(value));
    } else if (isPlainObject(value)) {
      this.writeByte(ValueType.map);
      this.writeMap(value);
    } else {
      this._writeWithAdapter(value);
    }
  }

  /** The list branch of `write`: by the list's declared element kind, type 10 when it holds null. */
  private _writeList(list: readonly unknown[]): void {
    const kind = listKindOf(list);
    // The compact forms have no type id per element and so no way to mark null. `includes` also
    // finds holes, as undefined.
    if (kind !== 'any' && !list.includes(null) && !list.includes(undefined)) {
      switch (kind) {
        case 'int':
          this.writeByte(ValueType.intList);
          this.writeIntList(list as number[]);
          return;
        case 'double':
          this.writeByte(ValueType.doubleList);
          this.writeDoubleList(list as number[]);
          return;
        case 'bool':
          this.writeByte(ValueType.boolList);
          this.writeBoolList(list as boolean[]);
          return;
        case 'string':
          this.writeByte(ValueType.stringList);
          this.writeStringList(list as string[]);
          return;
      }
    }
    this.writeByte(ValueType.list);
    this.writeList(list);
  }

  private _writeTypedArray(view: ArrayBufferView): void {
    // Covers subclasses of Uint8Array too. Uint8ClampedArray is not one, so it is stored as
    // integers, 8 bytes per element.
    if (view instanceof Uint8Array) {
      this.writeByte(ValueType.byteList);
      this.writeByteList(view);
    } else if (view instanceof Float64Array || view instanceof Float32Array) {
      this.writeByte(ValueType.doubleList);
      this.writeDoubleList(Array.from(view));
    } else if (
      view instanceof Int8Array ||
      view instanceof Int16Array ||
      view instanceof Uint16Array ||
      view instanceof Int32Array ||
      view instanceof Uint32Array ||
      view instanceof Uint8ClampedArray
    ) {
      this.writeByte(ValueType.intList);
      this.writeIntList(Array.from(view));
    } else {
      this._writeWithAdapter(view);
    }
  }

  private _writeWithAdapter(value: unknown): void {
    // Looked up before the type id is written, so an unknown type throws without leaving a stray
    // byte.
    const resolved = this.registry.findAdapterForValue(value);
    if (resolved === null) {
      throw new TolloError(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`);
    }
    this.writeByte(resolved.typeId);
    resolved.adapter.write(this, value);
  }
}
