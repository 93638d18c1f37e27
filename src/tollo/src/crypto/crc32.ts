/** CRC-32 (ISO-HDLC, as in IEEE 802.3 and PNG), computed a byte at a time from a 256-entry table. */

// Signed entries keep every value a small integer in the hot loop; the bits are the same.
const TABLE: Int32Array = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    table[n] = c;
  }
  return table;
})();

export class Crc32 {
  /** The 256 entries, as unsigned 32-bit integers. */
  static readonly table: Readonly<Uint32Array> = new Uint32Array(TABLE.buffer);

  /** The CRC-32 of `length` bytes of `bytes` from `offset`, as an unsigned 32-bit integer. */
  static compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset): number {
    const end = offset + length;
    if (offset < 0 || length < 0 || end > bytes.length) {
      throw new RangeError('Not enough bytes available.');
    }
    const table = TABLE;
    let crc = -1;
    for (let i = offset; i < end; i++) {
      crc = table[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
    }
    return (crc ^ -1) >>> 0;
  }

  /**
   * The CRC-32s of two ranges of `bytes` at once, stored as unsigned 32-bit integers in `out[0]` and
   * `out[1]`. Each byte still costs one table step; the two runs do not depend on each other, so the
   * processor overlaps them, which makes the pair nearly as fast as one range alone.
   */
  static computePair(
    bytes: Uint8Array,
    offsetA: number,
    lengthA: number,
    offsetB: number,
    lengthB: number,
    out: Uint32Array,
  ): void {
    if (
      offsetA < 0 ||
      lengthA < 0 ||
      offsetA + lengthA > bytes.length ||
      offsetB < 0 ||
      lengthB < 0 ||
      offsetB + lengthB > bytes.length
    ) {
      throw new RangeError('Not enough bytes available.');
    }
    const table = TABLE;
    const both = lengthA < lengthB ? lengthA : lengthB;
    let a = -1;
    let b = -1;
    let i = 0;
    for (; i < both; i++) {
      a = table[(a ^ bytes[offsetA + i]) & 0xff] ^ (a >>> 8);
      b = table[(b ^ bytes[offsetB + i]) & 0xff] ^ (b >>> 8);
    }
    for (let k = i; k < lengthA; k++) a = table[(a ^ bytes[offsetA + k]) & 0xff] ^ (a >>> 8);
    for (let k = i; k < lengthB; k++) b = table[(b ^ bytes[offsetB + k]) & 0xff] ^ (b >>> 8);
    out[0] = a ^ -1;
    out[1] = b ^ -1;
  }
}
