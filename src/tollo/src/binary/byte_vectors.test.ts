// The exact bytes of the box file format: frames, typed values, dates and big integers.
import { describe, expect, it } from 'vitest';
import { registerBuiltInAdapters } from '../adapters/built_in_adapters';
import { TypeRegistryImpl } from '../registry/type_registry';
import { DateTimeWithoutTZ, TolloDateTime } from '../util/tollo_date_time';
import { BinaryReaderImpl } from './binary_reader_impl';
import { BinaryWriterImpl } from './binary_writer_impl';
import { Frame } from './frame';
import { intList, stringList, TolloDouble, TolloInt } from './value_kinds';

/**
 * Dates and big integers are written by adapters, so without the built-in ones their vectors would
 * fail as unknown types.
 */
function registry(): TypeRegistryImpl {
  const r = new TypeRegistryImpl();
  registerBuiltInAdapters(r);
  return r;
}

/**
 * Bytes become two-digit uppercase hex separated by spaces, the notation of the vectors, so a
 * mismatch shows up as readable text. `bytesOf` is the inverse.
 */
const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const bytesOf = (text: string): Uint8Array => new Uint8Array(text.split(' ').map((h) => parseInt(h, 16)));

/**
 * One vector serves both directions: `frame` must encode to `bytes`, and `bytes` must decode to
 * `readBack`, which lists plain fields because a frame that was read also carries a length and an
 * offset.
 */
interface FrameVector {
  name: string;
  frame: Frame;
  bytes: string;
  readBack: { key: string | number; value: unknown; deleted: boolean };
}

/**
 * The first vector adds up as 4 length bytes, 3 for the key, 2 for the value and 4 for the CRC:
 * 13, or 0D. The null entry is one byte shorter, since null is a type id without payload.
 */
const frameVectors: FrameVector[] = [
  {
    name: 'put "k" = true',
    frame: new Frame('k', true),
    bytes: '0D 00 00 00 01 01 6B 03 01 B8 FA 32 8A',
    readBack: { key: 'k', value: true, deleted: false },
  },
  {
    name: 'delete integer key 5',
    frame: Frame.deleted(5),
    bytes: '0D 00 00 00 00 05 00 00 00 CB 03 98 20',
    readBack: { key: 5, value: null, deleted: true },
  },
  {
    name: 'put "a" = null is a value, not a deletion',
    frame: new Frame('a', null),
    bytes: '0C 00 00 00 01 01 61 00 92 9D 15 F7',
    readBack: { key: 'a', value: null, deleted: false },
  },
  {
    name: 'put "a" = integer 1 (travels as float64)',
    frame: new Frame('a', 1),
    bytes: '14 00 00 00 01 01 61 01 00 00 00 00 00 00 F0 3F 6E 1D 02 0F',
    readBack: { key: 'a', value: 1, deleted: false },
  },
];

interface ValueVector {
  name: string;
  value: unknown;
  bytes: string;
  /** What reading the bytes gives, when it is not `value` itself. */
  readBack?: unknown;
}

/**
 * Each entry starts with its type id. Dates keep whole milliseconds, rounded down: 1500
 * microseconds give 1, and -1 microsecond gives -1 rather than 0. The whole double 5.0 needs a
 * `readBack` because it returns as the plain number 5.
 */
const valueVectors: ValueVector[] = [
  { name: 'integer -5', value: -5, bytes: '01 00 00 00 00 00 00 14 C0' },
  { name: 'integer 5', value: 5, bytes: '01 00 00 00 00 00 00 14 40' },
  { name: 'double 5.0', value: new TolloDouble(5), bytes: '02 00 00 00 00 00 00 14 40', readBack: 5 },
  { name: 'double 0.5', value: 0.5, bytes: '02 00 00 00 00 00 00 E0 3F' },
  { name: 'double NaN', value: NaN, bytes: '02 00 00 00 00 00 00 F8 7F' },
  {
    name: 'integer 2^53 + 1 becomes 2^53',
    value: new TolloInt(9007199254740993n),
    bytes: '01 00 00 00 00 00 00 40 43',
    readBack: 9007199254740992,
  },
  { name: 'bool true', value: true, bytes: '03 01' },
  { name: 'bool false', value: false, bytes: '03 00' },
  { name: 'empty string', value: '', bytes: '04 00 00 00 00' },
  { name: 'Arabic string', value: 'فا', bytes: '04 04 00 00 00 D9 81 D8 A7' },
  { name: 'empty list made for strings', value: stringList([]), bytes: '09 00 00 00 00' },
  { name: 'list made for strings', value: stringList(['a']), bytes: '09 01 00 00 00 01 00 00 00 61' },
  { name: 'empty list made for integers', value: intList([]), bytes: '06 00 00 00 00' },
  {
    name: 'list made for integers holding null is a list of any values',
    value: intList([1, null as unknown as number]),
    bytes: '0A 02 00 00 00 01 00 00 00 00 00 00 F0 3F 00',
  },
  {
    name: 'list of any values, all integers',
    value: [1],
    bytes: '0A 01 00 00 00 01 00 00 00 00 00 00 F0 3F',
  },
  { name: 'byte array', value: new Uint8Array([1, 255]), bytes: '05 02 00 00 00 01 FF' },
  {
    name: 'map "a" -> 1',
    value: new Map([['a', 1]]),
    bytes: '0B 01 00 00 00 04 01 00 00 00 61 01 00 00 00 00 00 00 F0 3F',
  },
  {
    name: 'local date 1500 microseconds after the epoch',
    value: TolloDateTime.fromMicrosecondsSinceEpoch(1500),
    bytes: '12 00 00 00 00 00 00 F0 3F 00',
    readBack: new TolloDateTime(1, false),
  },
  {
    name: 'UTC date 1 microsecond before the epoch',
    value: TolloDateTime.fromMicrosecondsSinceEpoch(-1, true),
    bytes: '12 00 00 00 00 00 00 F0 BF 01',
    readBack: new TolloDateTime(-1, true),
  },
  { name: 'date without zone', value: new DateTimeWithoutTZ(1), bytes: '10 00 00 00 00 00 00 F0 3F' },
  { name: 'big integer -12345', value: -12345n, bytes: '11 06 2D 31 32 33 34 35' },
];

describe('box file bytes', () => {
  it.each(frameVectors)('frame: $name', ({ frame, bytes, readBack }) => {
    const writer = new BinaryWriterImpl(registry());
    const length = writer.writeFrame(frame);
    expect(hex(writer.toBytes())).toBe(bytes);
    // Holds because the writer was empty before; the returned length is that of this frame alone.
    expect(length).toBe(writer.toBytes().length);

    // Decodes the literal bytes, not the writer's output, so the reader is held to the format by
    // itself. The 100 is a file position passed in, expected back as the frame's offset.
    const read = new BinaryReaderImpl(bytesOf(bytes), registry()).readFrame(100);
    expect(read).not.toBeNull();
    expect({ key: read!.key, value: read!.value, deleted: read!.deleted }).toEqual(readBack);
    expect(read!.length).toBe(length);
    expect(read!.offset).toBe(100);
  });

  it.each(valueVectors)('value: $name', ({ value, bytes, readBack }) => {
    const writer = new BinaryWriterImpl(registry());
    writer.write(value);
    expect(hex(writer.toBytes())).toBe(bytes);

    const reader = new BinaryReaderImpl(bytesOf(bytes), registry());
    const read = reader.read();
    // An undefined `readBack` stands for "same as `value`". `toEqual` treats NaN as equal to NaN,
    // so that vector needs no special case.
    expect(read).toEqual(readBack === undefined ? value : readBack);
    // Nothing may be left over: a payload read too short would otherwise go unnoticed.
    expect(reader.availableBytes).toBe(0);

    // What was read is stored again in the same form.
    if (readBack === undefined) {
      // Checks that the element kind survives reading: an empty string list must come out as type
      // 9 again, while a plain empty array would be written as type 10. Vectors with a `readBack`
      // are left out, since 5.0 read as 5 would be stored as an integer.
      const again = new BinaryWriterImpl(registry());
      again.write(read);
      expect(hex(again.toBytes())).toBe(bytes);
    }
  });

  // The writer produces 0 or 1 for a bool, so this input has to be given as literal bytes.
  it('reads any non-zero bool byte as true', () => {
    expect(new BinaryReaderImpl(bytesOf('03 02'), registry()).read()).toBe(true);
  });

  // Each value takes 9 bytes, a type id and a float64, so the ids sit at 0 and 9 and the payloads
  // at 1 to 8 and 10 to 18, end excluded.
  it('keeps integers and whole doubles apart by their type id only', () => {
    const writer = new BinaryWriterImpl(registry());
    writer.write(new TolloDouble(5));
    writer.write(5);
    const bytes = writer.toBytes();
    expect(bytes[0]).toBe(2);
    expect(bytes[9]).toBe(1);
    expect(hex(bytes.subarray(1, 9))).toBe(hex(bytes.subarray(10, 18)));
    const reader = new BinaryReaderImpl(bytes, registry());
    // Peeking leaves the position alone, so the `read` that follows still finds the type id.
    expect(reader.peekByte()).toBe(2);
    expect(reader.read()).toBe(5);
    expect(reader.peekByte()).toBe(1);
    expect(reader.read()).toBe(5);
  });

  // Type 16 is 10 in hex and has no zone byte; type 18 is 12 and ends with one, 00 for local. They
  // take 9 and 10 bytes.
  it('stores a date read from type 16 as type 16 again, every other date as type 18', () => {
    const r = registry();
    const read = new BinaryReaderImpl(bytesOf('10 00 00 00 00 00 00 F0 3F'), r).read();
    expect(read).toBeInstanceOf(DateTimeWithoutTZ);
    expect((read as DateTimeWithoutTZ).isUtc).toBe(false);
    const writer = new BinaryWriterImpl(r);
    writer.write(read);
    writer.write(new TolloDateTime(1));
    // `write` turns a plain Date into a `TolloDateTime` first, so its bytes must match those of
    // the value before it.
    writer.write(new Date(1));
    expect(hex(writer.toBytes())).toBe(
      '10 00 00 00 00 00 00 F0 3F 12 00 00 00 00 00 00 F0 3F 00 12 00 00 00 00 00 00 F0 3F 00',
    );
  });
});
