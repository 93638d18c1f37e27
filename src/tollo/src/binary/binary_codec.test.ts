/*
 * Pins the binary format down from both sides: handmade bytes go into the reader to check which
 * error malformed input raises, and what the writer produces is read back and compared. The
 * helpers build on one another: rawFrame adds a valid length and CRC so that a test reaches the
 * decoding behind those checks, encodeFrames fills in the lengths that later offset sums depend
 * on, and scan walks a buffer frame by frame. The UTF-8 tests take the platform's TextDecoder and
 * TextEncoder as reference. Random data comes from fixed seeds, so a failing case repeats on the
 * next run.
 */
import { describe, expect, it } from 'vitest';
import { registerBuiltInAdapters } from '../adapters/built_in_adapters';
import { Crc32 } from '../crypto/crc32';
import { TypeRegistryImpl } from '../registry/type_registry';
import { DateTimeWithoutTZ, TolloDateTime } from '../util/tollo_date_time';
import { TolloError } from '../util/tollo_error';
import { BinaryReaderImpl } from './binary_reader_impl';
import { BinaryWriterImpl } from './binary_writer_impl';
import { Frame, type TolloKey } from './frame';
import { decodeUtf8, encodeUtf8, utf8Length } from './utf8';
import { boolList, doubleList, intList, listKindOf, stringList } from './value_kinds';

/**
 * Called anew for each reader and writer here, so they share no registry. No list engine is set on
 * it, which is why type id 12 counts as unknown in the error table below.
 */
function registry(): TypeRegistryImpl {
  const r = new TypeRegistryImpl();
  registerBuiltInAdapters(r);
  return r;
}

/**
 * A seeded generator: the same seed gives the same sequence, which Math.random cannot promise.
 * Dividing an unsigned 32-bit value by 2^32 keeps the result at or above 0 and below 1, so
 * Math.floor(next() * n) is a valid index into n items.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);
/**
 * Little-endian, as readUint32 expects: u32(258) gives [2, 1, 0, 0].
 */
const u32 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
/**
 * Float64Array uses the byte order of the machine, while the reader decodes little-endian, so
 * these bytes match on a little-endian host.
 */
const f64 = (n: number): number[] => Array.from(new Uint8Array(new Float64Array([n]).buffer));

/** A frame around raw key-and-value bytes, with a correct length and CRC. */
function rawFrame(body: number[]): Uint8Array {
  // The length counts itself and the CRC as well as the body, so an empty body gives 8 and a body
  // of 7 bytes gives 15.
  const length = 4 + body.length + 4;
  const head = new Uint8Array([...u32(length), ...body]);
  // The CRC runs over the length field and the body, the same range that readFrame checks.
  return new Uint8Array([...head, ...u32(Crc32.compute(head))]);
}

function encodeFrames(frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(registry());
  // The length has to be stored on the frame: equality compares it with the length the reader
  // sets, and the tests below add lengths up to find where frames start.
  for (const frame of frames) frame.length = writer.writeFrame(frame);
  return writer.toBytes().slice();
}

/** Reads frames until the first that is not intact, as a box open does. */
function scan(data: Uint8Array): { frames: Frame[]; stop: number } {
  // One reader serves the whole scan, so the CRC it computes ahead for a following frame is really
  // put to use. A new reader per frame would not exercise that path.
  const reader = new BinaryReaderImpl(data, registry());
  const frames: Frame[] = [];
  while (reader.availableBytes > 0) {
    // Taken before the call, because a readFrame that returns null may already have moved past the
    // length field.
    const offset = reader.usedBytes;
    const frame = reader.readFrame(offset);
    if (frame === null) return { frames, stop: offset };
    frames.push(frame);
  }
  // The value -1 says that the data ended exactly at a frame border; otherwise stop is the start
  // of the first frame that did not read.
  return { frames, stop: -1 };
}

/**
 * Decodes one bare value, type id first, with no frame around it, so neither a length nor a CRC
 * check comes before the decoding error under test.
 */
function readValue(data: Uint8Array): unknown {
  return new BinaryReaderImpl(data, registry()).read();
}

describe('decoding errors', () => {
  const unknownType = (id: number) => `Cannot read, unknown typeId: ${id}. Did you forget to register an adapter?`;
  it.each([
    { name: 'type id 13', data: bytes(13), error: new TolloError(unknownType(13)) },
    { name: 'type id 15', data: bytes(15), error: new TolloError(unknownType(15)) },
    { name: 'type id 19', data: bytes(19), error: new TolloError(unknownType(19)) },
    { name: 'type id 31', data: bytes(31), error: new TolloError(unknownType(31)) },
    { name: 'type id 32 without adapter', data: bytes(32), error: new TolloError(unknownType(32)) },
    { name: 'type id 12 without engine', data: bytes(12, ...u32(0), 0), error: new TolloError(unknownType(12)) },
    { name: 'a cut double', data: bytes(2, 0, 0, 0), error: new RangeError('Not enough bytes available.') },
    { name: 'a string longer than the data', data: bytes(4, ...u32(3), 0x61), error: new RangeError('Not enough bytes available.') },
    { name: 'an int list longer than the data', data: bytes(6, ...u32(2), ...f64(1)), error: new RangeError('Not enough bytes available.') },
    { name: 'a huge list count', data: bytes(10, ...u32(0xffffffff)), error: new RangeError('Not enough bytes available.') },
  ])('$name', ({ data, error }) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails, so a
    // payload that decodes without error cannot pass.
    let thrown: unknown;
    try {
      readValue(data);
    } catch (e) {
      thrown = e;
    }
    // Class and text are both compared, since running out of bytes (RangeError) and an unknown
    // type (TolloError) must remain distinguishable to callers.
    expect(thrown).toBeInstanceOf(error.constructor);
    expect((thrown as Error).message).toBe(error.message);
  });

  it.each([
    { name: 'NaN in an integer', data: bytes(1, ...f64(NaN)) },
    { name: 'infinity in an integer', data: bytes(1, ...f64(Infinity)) },
    { name: 'minus infinity in an integer list', data: bytes(6, ...u32(1), ...f64(-Infinity)) },
  ])('$name is an error', ({ data }) => {
    // The single integer and the integer list take separate loops in the reader but share toInt,
    // which rejects these payloads.
    expect(() => readValue(data)).toThrow(TolloError);
  });

  it.each([
    { name: 'string', data: bytes(4, ...u32(2), 0xc3, 0x28) },
    { name: 'long string', data: bytes(4, ...u32(60), ...new Array(59).fill(0x61), 0xff) },
    { name: 'string list', data: bytes(9, ...u32(1), ...u32(1), 0x80) },
    { name: 'big integer text', data: bytes(17, 2, 0x2d, 0xff) },
  ])('malformed UTF-8 in a $name is an error, not a replacement', ({ data }) => {
    // A lenient decoder would put U+FFFD in place of the bad bytes, and the altered text would
    // then pass for the stored one.
    expect(() => readValue(data)).toThrow(TypeError);
  });

  it('refuses a big integer whose text is not decimal', () => {
    // The payload is the text 1.5, three bytes after the count.
    expect(() => readValue(bytes(17, 3, 0x31, 0x2e, 0x35))).toThrow(SyntaxError);
    // The payload is the text 0x1F. BigInt would accept that as 31, so refusing it takes a check
    // for decimal digits beyond the BigInt conversion.
    expect(() => readValue(bytes(17, 4, 0x30, 0x78, 0x31, 0x46))).toThrow(SyntaxError);
  });

  it('refuses a date outside the range a date can hold', () => {
    // A JavaScript date reaches 8.64e15 milliseconds either side of the epoch. One more is
    // refused, and the exact limit must still be read.
    expect(() => readValue(bytes(18, ...f64(8.64e15 + 1), 0))).toThrow(RangeError);
    expect(readValue(bytes(18, ...f64(8.64e15), 1))).toEqual(new TolloDateTime(8.64e15, true));
  });

  it('truncates integer payloads toward zero', () => {
    expect(readValue(bytes(1, ...f64(-2.7)))).toBe(-2);
    // Math.trunc(-0.5) is -0, which toBe tells apart from 0, so this also shows that the reader
    // turns the sign away.
    expect(readValue(bytes(1, ...f64(-0.5)))).toBe(0);
    expect(Object.is(readValue(bytes(1, ...f64(-0.5))), -0)).toBe(false);
    // 1e20 is beyond the safe integers but finite, so it passes through truncation unchanged.
    expect(readValue(bytes(6, ...u32(2), ...f64(2.9), ...f64(1e20)))).toEqual([2, 1e20]);
  });
});

describe('frames', () => {
  it('a frame of length 8 with a matching CRC has no room for its key', () => {
    // Length 8 passes the length check and the CRC matches, so the failure comes from reading the
    // key kind with zero bytes allowed. It is thrown, not reported as null, because null stands
    // for a frame that is incomplete or damaged.
    const data = rawFrame([]);
    expect(data.length).toBe(8);
    expect(() => new BinaryReaderImpl(data, registry()).readFrame(0)).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });

  it('an unknown key kind in an intact frame is an engine error', () => {
    // The first body byte is the key kind. The reader knows 0 (a u32) and 1 (a short string), so 2
    // is refused even though the CRC is right.
    const data = rawFrame([2, 0, 0, 0, 0]);
    expect(() => new BinaryReaderImpl(data, registry()).readFrame(0)).toThrow(
      new TolloError('Unsupported key type. Frame might be corrupted.'),
    );
  });

  it('malformed UTF-8 in a string key is an error', () => {
    // Kind 1, a count of 1, then 0xfe, a byte that cannot occur in UTF-8. The key is decoded
    // before the value, so the last byte is never reached.
    const data = rawFrame([1, 1, 0xfe, 0]);
    expect(() => new BinaryReaderImpl(data, registry()).readFrame(0)).toThrow(TypeError);
  });

  it('a string value running past its frame fails although more frames follow', () => {
    // The string claims 20 bytes but its frame holds one.
    const bad = rawFrame([1, 1, 0x61, 4, ...u32(20), 0x62]);
    // With this frame behind it the buffer does have 20 more bytes, so the end of the buffer would
    // not stop the read. What stops it is the limit that readFrame sets around the frame's own
    // bytes.
    const next = encodeFrames([new Frame('b', 'some text that follows')]);
    const data = new Uint8Array([...bad, ...next]);
    expect(() => new BinaryReaderImpl(data, registry()).readFrame(0)).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });

  it('skips value bytes the value did not consume', () => {
    // Key 'a' and the value true take five bytes, and 0xaa and 0xbb are left over. The second
    // frame must still be found at 15, the padded frame's full length.
    const padded = rawFrame([1, 1, 0x61, 3, 1, 0xaa, 0xbb]);
    const data = new Uint8Array([...padded, ...encodeFrames([new Frame('b', 2)])]);
    const { frames, stop } = scan(data);
    expect(stop).toBe(-1);
    expect(frames.map((f) => [f.key, f.value, f.offset])).toEqual([
      ['a', true, 0],
      ['b', 2, padded.length],
    ]);
  });

  it('lays a batch out back to back, and every cut or damaged frame reads as none', () => {
    const batch = [new Frame('a', 'first'), new Frame(7, 2.5), Frame.deleted('a')];
    const data = encodeFrames(batch);
    const { frames, stop } = scan(data);
    expect(stop).toBe(-1);
    expect(frames.map((f) => f.offset)).toEqual([0, batch[0].length, batch[0].length! + batch[1].length!]);
    expect(frames.every((f, i) => f.equals(batch[i]))).toBe(true);

    const secondStart = batch[0].length!;
    // Cuts the data at each place from the start of the second frame up to one byte short of its
    // end.
    for (let cut = secondStart; cut < data.length - batch[2].length!; cut++) {
      const result = scan(data.subarray(0, cut));
      // A cut exactly at the border leaves a buffer that ends cleanly after the first frame, hence
      // -1. A later cut leaves part of the second frame, and the scan stops at its start.
      expect(result.stop).toBe(cut === secondStart ? -1 : secondStart);
      expect(result.frames.length).toBe(1);
    }
    // Starts behind the 4-byte length field and runs through the stored CRC itself. Damage to
    // length fields is left to the next test.
    for (let at = secondStart + 4; at < secondStart + batch[1].length!; at++) {
      const damaged = data.slice();
      damaged[at] ^= 0x10;
      expect(scan(damaged).stop).toBe(secondStart);
    }
  });

  it('stops at whichever frame is damaged, its length field included, among frames checked in pairs', () => {
    // An odd number of frames matters here: the reader computes CRCs two at a time, so damage
    // falls on the first of a pair, on the second, and on a last frame that has no partner.
    const batch = [
      new Frame('a', 'x'.repeat(40)),
      new Frame('bb', 1),
      new Frame(3, null),
      new Frame('d', 'ي'.repeat(30)),
      Frame.deleted('a'),
      new Frame('f', true),
      new Frame('g', 'last'),
    ];
    const data = encodeFrames(batch);
    // Each start is the sum of the lengths before it, beginning with 0.
    const starts = batch.map((_, i) => batch.slice(0, i).reduce((sum, f) => sum + f.length!, 0));
    expect(scan(data).frames.map((f) => f.offset)).toEqual(starts);
    for (let at = 0; at < data.length; at++) {
      const damaged = data.slice();
      damaged[at] ^= 0x04;
      // Finds the frame that holds the damaged byte. Its index is also the number of intact frames
      // before it, so k serves as the expected frame count as well.
      const k = starts.findLastIndex((start) => start <= at);
      const result = scan(damaged);
      expect(result.stop).toBe(starts[k]);
      expect(result.frames.length).toBe(k);
    }
  });

  it('a frame with a length below 8 reads as none', () => {
    // Eight bytes are present, so it is the value 7 that is rejected: a frame needs 4 bytes for
    // its length and 4 for its CRC.
    expect(new BinaryReaderImpl(bytes(7, 0, 0, 0, 0, 0, 0, 0), registry()).readFrame(0)).toBeNull();
    // Three bytes cannot hold a length field, which also gives null and not an exception.
    expect(new BinaryReaderImpl(bytes(1, 2, 3), registry()).readFrame(0)).toBeNull();
  });

  it('refuses keys that cannot be stored before writing anything', () => {
    // A wrong type gives a TypeError, and a number or text that does not fit gives a TolloError.
    // The last text has 128 characters but 256 UTF-8 bytes, one more than a single count byte can
    // express.
    const cases: Array<{ key: unknown; error: ErrorConstructor | typeof TolloError }> = [
      { key: null, error: TypeError },
      { key: undefined, error: TypeError },
      { key: true, error: TypeError },
      { key: -1, error: TolloError },
      { key: 2 ** 32, error: TolloError },
      { key: 1.5, error: TolloError },
      { key: 'ب'.repeat(128), error: TolloError },
    ];
    for (const { key, error } of cases) {
      const writer = new BinaryWriterImpl(registry());
      expect(() => writer.writeKey(key as TolloKey)).toThrow(error);
      // Position 0 proves that the check precedes the first byte. A kind byte left behind would
      // corrupt whatever is written next.
      expect(writer.position).toBe(0);
    }
    const writer = new BinaryWriterImpl(registry());
    // The largest keys that fit: 255 bytes of text for the one-byte count, and 2^32 - 1 for the
    // u32.
    writer.writeKey('x'.repeat(255));
    writer.writeKey(0xffffffff);
    const reader = new BinaryReaderImpl(writer.toBytes(), registry());
    expect(reader.readKey()).toBe('x'.repeat(255));
    expect(reader.readKey()).toBe(0xffffffff);
  });

  it('has the text forms, equality and hash of its fields', () => {
    const a = new Frame('k', 1);
    expect(a.offset).toBe(-1);
    expect(a.length).toBeUndefined();
    expect(String(a)).toBe('Frame(key: k, value: 1, length: null, offset: -1)');
    const d = Frame.deleted(5);
    d.length = 13;
    expect(String(d)).toBe('Frame.deleted(key: 5, length: 13)');
    const b = new Frame('k', 1);
    // The offset says where a frame lies, not what it holds, so changing it leaves equality and
    // hash alone. The length, set further down, does take part in equality.
    b.offset = 40;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    b.length = 20;
    expect(a.equals(b)).toBe(false);
    // A stored null and a deletion must stay distinct, since one keeps the key and the other
    // removes it.
    expect(new Frame('k', null).equals(Frame.deleted('k'))).toBe(false);
    expect(new Frame('d', new TolloDateTime(5)).equals(new Frame('d', new TolloDateTime(5)))).toBe(true);
  });
});

describe('writing values', () => {
  it('refuses a value no adapter takes', () => {
    const writer = new BinaryWriterImpl(registry());
    expect(() => writer.write(new Set([1]))).toThrow(
      new TolloError('Cannot write, unknown type: Set. Did you forget to register an adapter?'),
    );
    class Unknown {}
    // The refusal has to reach into lists, and it names the element's class, not Array.
    expect(() => writer.write([new Unknown()])).toThrow(
      new TolloError('Cannot write, unknown type: Unknown. Did you forget to register an adapter?'),
    );
    expect(() => writer.write(Symbol('s'))).toThrow(TolloError);
  });

  it('refuses elements of the wrong kind in a typed list', () => {
    const writer = new BinaryWriterImpl(registry());
    // The type system cannot catch 1.5, which is a number like any other; the two cases below need
    // casts to get past it.
    expect(() => writer.write(intList([1.5]))).toThrow(TypeError);
    expect(() => writer.write(stringList([1 as unknown as string]))).toThrow(TypeError);
    expect(() => writer.write(boolList([0 as unknown as boolean]))).toThrow(TypeError);
  });

  it('stores unsafe and fractional numbers as doubles, -0 too', () => {
    const writer = new BinaryWriterImpl(registry());
    for (const n of [2 ** 60, 1.5, -0, Infinity]) writer.write(n);
    const data = writer.toBytes();
    // A double takes 9 bytes, one for the type id and eight for the payload, so the four type ids
    // lie at 0, 9, 18 and 27.
    expect([data[0], data[9], data[18], data[27]]).toEqual([2, 2, 2, 2]);
    const reader = new BinaryReaderImpl(data, registry());
    // toEqual tells -0 from 0, so the sign is checked too. An integer payload would lose it,
    // because toInt turns -0 into 0.
    expect([reader.read(), reader.read(), reader.read(), reader.read()]).toEqual([2 ** 60, 1.5, -0, Infinity]);
  });

  it('stores plain objects and typed arrays in their matching forms', () => {
    const writer = new BinaryWriterImpl(registry());
    writer.write({ a: 1 });
    writer.write(new Float64Array([1.5]));
    writer.write(new Int32Array([3]));
    const reader = new BinaryReaderImpl(writer.toBytes(), registry());
    // The format has a map but no plain object, so an object comes back as a Map with its property
    // names as keys.
    expect(reader.read()).toEqual(new Map([['a', 1]]));
    const doubles = reader.read() as number[];
    expect(doubles).toEqual([1.5]);
    // Checks the list kind apart from the contents, since writing the list again depends on it.
    expect(listKindOf(doubles)).toBe('double');
    expect(listKindOf(reader.read() as number[])).toBe('int');
  });

  it('grows a full 4096-byte buffer to 16384 bytes, keeping what was written', () => {
    const writer = new BinaryWriterImpl(registry());
    const first = new Uint8Array(4096);
    // Storing into a Uint8Array keeps the low 8 bits, so i * 7 wraps around and gives a varying
    // pattern in which misplaced bytes show up.
    for (let i = 0; i < first.length; i++) first[i] = i * 7;
    for (let i = 0; i < first.length; i++) writer.writeByte(first[i]);
    // Filling the buffer exactly must not make it grow; the next byte does.
    expect(writer.bufferSize).toBe(4096);
    writer.writeByte(9);
    expect(writer.bufferSize).toBe(16384);
    expect(writer.toBytes().subarray(0, 4096)).toEqual(first);
    expect(writer.toBytes()[4096]).toBe(9);
  });

  it('grows for a long text by its UTF-8 size, not three times its length', () => {
    const writer = new BinaryWriterImpl(registry());
    // Takes 10004 bytes: a 4-byte count and one byte for each ASCII character.
    writer.writeString('a'.repeat(10000));
    expect(writer.bufferSize).toBe(32768);
    expect(new BinaryReaderImpl(writer.toBytes(), registry()).readString()).toBe('a'.repeat(10000));
  });
});

describe('UTF-8', () => {
  // fatal makes malformed input throw, and ignoreBOM keeps a leading U+FEFF in the text. Without
  // the latter the reference would drop a character that decodeUtf8 has to return.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const strictDecode = (data: Uint8Array): string | 'error' => {
    try {
      return decoder.decode(data);
    } catch {
      return 'error';
    }
  };
  const ours = (data: Uint8Array): string | 'error' => {
    try {
      return decodeUtf8(data, 0, data.length);
    } catch (e) {
      // Checked here so that an index error or other slip inside the decoder is not counted as a
      // correct refusal.
      expect(e).toBeInstanceOf(TypeError);
      return 'error';
    }
  };

  it('decodes exactly as a strict decoder does, on random bytes', () => {
    const next = random(11);
    // Bytes at the borders of the UTF-8 rules. For example, 0x9f and 0xa0 part valid from invalid
    // after 0xe0 and 0xed, and 0x8f and 0x90 do so after 0xf0 and 0xf4. Uniform random bytes would
    // seldom combine these.
    const pick = [0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xd9, 0xdf, 0xe0, 0xe1, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf4, 0xf5, 0xff];
    for (let round = 0; round < 8000; round++) {
      // Every tenth round allows up to 80 bytes and the others up to 6, so short and longer inputs
      // are both covered.
      const data = new Uint8Array(1 + Math.floor(next() * (round % 10 === 0 ? 80 : 6)));
      for (let i = 0; i < data.length; i++) {
        data[i] = next() < 0.7 ? pick[Math.floor(next() * pick.length)] : Math.floor(next() * 256);
      }
      expect(ours(data)).toBe(strictDecode(data));
    }
  });

  it('gives each of many short texts back exactly, however often they repeat', () => {
    const next = random(3);
    const encoder = new TextEncoder();
    // A third of the texts are mostly distinct numbers; the rest come from a small set and recur
    // constantly. A decoder that remembers texts must not return one in place of another.
    const texts = Array.from({ length: 20000 }, (_, i) =>
      i % 3 === 0 ? `INV-${Math.floor(next() * 1e8).toString(16).toUpperCase()}` : ['paid', 'sent', 'شركة الأفق', `C-${i % 97}`][i % 4],
    );
    // The second pass decodes every text again after thousands of others have gone by.
    for (let pass = 0; pass < 2; pass++) {
      for (const text of texts) {
        // The two leading bytes make the range start at 2, so a decoder that ignores its start
        // argument fails.
        const data = encoder.encode(`xx${text}`);
        expect(decodeUtf8(data, 2, data.length)).toBe(text);
      }
    }
  });

  it('decodes short texts, valid or damaged, new or repeated, exactly as a strict decoder does', () => {
    const next = random(17);
    const encoder = new TextEncoder();
    // ASCII, 2-byte Arabic, 3-byte, the byte order mark and 4-byte characters.
    const chars = ['a', 'Z', '-', '7', 'ب', 'ة', 'é', '€', '\ufeff', '\uffff', '😀', '\u{10ffff}'];
    // Malformed: lone continuation, bad lead bytes, overlong forms, surrogates, past U+10FFFF, cut sequences.
    const bad = [[0x80], [0xbf], [0xc0, 0xaf], [0xc1, 0xbf], [0xe0, 0x80, 0xaf], [0xed, 0xa0, 0x80], [0xed, 0xbf, 0xbf], [0xf0, 0x80, 0x80, 0xaf], [0xf4, 0x90, 0x80, 0x80], [0xf5, 0x80, 0x80, 0x80], [0xff], [0xd8], [0xe2, 0x82], [0xf0, 0x9f, 0x98]];
    const pool: Uint8Array[] = [];
    for (let i = 0; i < 300; i++) {
      let text = '';
      const n = 1 + Math.floor(next() * 20);
      for (let k = 0; k < n; k++) text += chars[Math.floor(next() * chars.length)];
      const valid = Array.from(encoder.encode(text));
      if (i % 3 === 0) {
        // The same length as a valid text, or a valid text with a malformed piece put in.
        valid.splice(Math.floor(next() * (valid.length + 1)), 0, ...bad[Math.floor(next() * bad.length)]);
      }
      // A space on either side lies outside the decoded range, so reading one byte too far changes
      // the result.
      pool.push(new Uint8Array([0x20, ...valid, 0x20]));
    }
    // 6000 draws from 300 entries repeat each about 20 times on average, damaged ones included: a
    // refusal must hold on later calls as well.
    for (let round = 0; round < 6000; round++) {
      const data = pool[Math.floor(next() * pool.length)];
      let got: string;
      try {
        got = decodeUtf8(data, 1, data.length - 1);
      } catch (e) {
        expect(e).toBeInstanceOf(TypeError);
        got = 'error';
      }
      expect(got).toBe(strictDecode(data.subarray(1, data.length - 1)));
    }
    // A damaged copy of a text that was just decoded is still an error.
    const good = encoder.encode('شركة الأفق');
    expect(decodeUtf8(good, 0, good.length)).toBe('شركة الأفق');
    const damaged = good.slice();
    // Byte 3 is the second byte of the second letter. The length and the outer bytes stay the
    // same, so a shortcut that compares just those would wrongly return the earlier text.
    damaged[3] = 0x20;
    expect(() => decodeUtf8(damaged, 0, damaged.length)).toThrow(TypeError);
  });

  it('encodes as TextEncoder does, and refuses a text with an unpaired surrogate', () => {
    const next = random(5);
    const encoder = new TextEncoder();
    // Code units on either side of each change in encoded size (0x7f and 0x80, 0x7ff and 0x800)
    // and at the ends of the surrogate ranges. A high unit followed by a low one forms a valid
    // pair of 4 bytes.
    const units = [0x41, 0x7f, 0x80, 0x7ff, 0x800, 0x627, 0xd7ff, 0xd800, 0xdbff, 0xdc00, 0xdfff, 0xe000, 0xfeff, 0xffff];
    for (let round = 0; round < 2000; round++) {
      let text = '';
      const n = Math.floor(next() * 12);
      for (let i = 0; i < n; i++) {
        text += String.fromCharCode(next() < 0.5 ? units[Math.floor(next() * units.length)] : Math.floor(next() * 0x10000));
      }
      const expected = encoder.encode(text);
      // With the u flag a proper pair counts as one code point, so this matches unpaired
      // surrogates alone.
      if (/[\uD800-\uDFFF]/u.test(text)) {
        // TextEncoder would write U+FFFD there: the text would not come back as it was.
        expect(() => encodeUtf8(text)).toThrow('Cannot store a text that holds an unpaired UTF-16 surrogate.');
        continue;
      }
      expect(encodeUtf8(text)).toEqual(expected);
      expect(utf8Length(text)).toBe(expected.length);
    }
  });
});

describe('random round trip', () => {
  type Gen = () => { value: unknown; expected: unknown };

  function generator(next: () => number): Gen {
    // The random exponent spreads values over all magnitudes up to 2^53, where a plain range would
    // give almost nothing but large numbers. Math.floor takes small negatives to -1, so -0 does
    // not arise.
    const int = () => Math.floor((next() - 0.5) * 2 ** (next() * 54));
    const text = () => {
      const alphabet = ['a', 'Z', '7', ' ', 'ف', 'ر', '\u0640', '€', '😀', '\u00e9', '\n', '\uFEFF'];
      let s = '';
      // About one text in ten may reach 119 characters, the others at most 9, and empty texts
      // occur.
      const n = Math.floor(next() * (next() < 0.1 ? 120 : 10));
      for (let i = 0; i < n; i++) s += alphabet[Math.floor(next() * alphabet.length)];
      return s;
    };
    const same = (value: unknown) => ({ value, expected: value });
    // The double lists hold whole numbers on purpose: their kind cannot be told from the values,
    // so losing it would show when the list is stored again.
    const leaf: Gen[] = [
      () => same(null),
      () => same(int()),
      () => same((next() - 0.5) * 1e6 + 0.25),
      () => same(next() < 0.5),
      () => same(text()),
      () => same(new Uint8Array(Array.from({ length: Math.floor(next() * 5) }, () => Math.floor(next() * 256)))),
      () => same(intList(Array.from({ length: Math.floor(next() * 4) }, int))),
      () => same(doubleList(Array.from({ length: Math.floor(next() * 4) }, () => Math.floor(next() * 10)))),
      () => same(boolList(Array.from({ length: Math.floor(next() * 4) }, () => next() < 0.5))),
      () => same(stringList(Array.from({ length: Math.floor(next() * 4) }, text))),
      () => same(new TolloDateTime(Math.floor((next() - 0.5) * 4e12), next() < 0.5)),
      () => same(new DateTimeWithoutTZ(Math.floor(next() * 4e12))),
      () => same(BigInt(int()) * 10n ** BigInt(Math.floor(next() * 40))),
    ];
    const gen = (depth: number): { value: unknown; expected: unknown } => {
      // Containers occur at depths 0, 1 and 2; anything deeper is a leaf, which bounds the
      // recursion.
      if (depth > 2 || next() < 0.6) return leaf[Math.floor(next() * leaf.length)]();
      const n = Math.floor(next() * 4);
      if (next() < 0.5) {
        const items = Array.from({ length: n }, () => gen(depth + 1));
        return { value: items.map((i) => i.value), expected: items.map((i) => i.expected) };
      }
      const value = new Map<unknown, unknown>();
      const expected = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) {
        const key = next() < 0.5 ? text() : int();
        const entry = gen(depth + 1);
        // A repeated key overwrites the entry in both maps alike, so they stay in step.
        value.set(key, entry.value);
        expected.set(key, entry.expected);
      }
      return { value, expected };
    };
    return () => gen(0);
  }

  it('decodes what it encodes, stores it again byte for byte, and never throws on a cut frame', () => {
    const next = random(2024);
    const gen = generator(next);
    for (let round = 0; round < 400; round++) {
      const { value, expected } = gen();
      // Covers the whole u32 range for numeric keys, 0 up to 2^32 - 1.
      const key: TolloKey = next() < 0.5 ? Math.floor(next() * 2 ** 32) : `K-${round}`;
      const frame = new Frame(key, value);
      const data = encodeFrames([frame]);

      const read = new BinaryReaderImpl(data, registry()).readFrame(0)!;
      expect(read.key).toBe(key);
      expect(read.value).toEqual(expected);
      // Comparing bytes catches what toEqual on the values may overlook, such as a changed type
      // id.
      expect(encodeFrames([new Frame(key, read.value)])).toEqual(data);

      // Cut 0 is the empty buffer and the last cut lacks one CRC byte. The length check has to
      // turn these away before any key or value is decoded.
      for (let cut = 0; cut < data.length; cut++) {
        expect(new BinaryReaderImpl(data.subarray(0, cut), registry()).readFrame(0)).toBeNull();
      }
    }
  });
});
