/*
 * Checks `Crc32` against fixed known values, against zlib where the runtime has it, and against
 * itself. The single-range `compute` is pinned first, then serves as the reference for
 * `computePair`. Random inputs come from a seeded generator, so a failing round repeats on the
 * next run.
 */
import * as zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Crc32 } from './crc32';

/**
 * The state advances modulo 2^32 and a mixed copy is divided by 2^32, so results lie in [0, 1) and
 * depend only on the seed.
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

describe('Crc32', () => {
  it('gives the standard check value and table', () => {
    expect(Crc32.compute(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(Crc32.compute(new Uint8Array(0))).toBe(0);
    expect(Crc32.table[1]).toBe(0x77073096);
    expect(Crc32.table[255]).toBe(0x2d02ef8d);
  });

  it('covers only the given range of the bytes', () => {
    const bytes = new TextEncoder().encode('xx123456789yy');
    expect(Crc32.compute(bytes, 2, 9)).toBe(0xcbf43926);
    // 10 + 9 = 19 runs past the 13 bytes.
    expect(() => Crc32.compute(bytes, 10, 9)).toThrow(RangeError);
  });

  // Older Node versions lack `zlib.crc32`, hence the optional type and the skip.
  const zlibCrc = (zlib as { crc32?: (data: Uint8Array) => number }).crc32;
  it.skipIf(zlibCrc === undefined)('agrees with zlib on random data', () => {
    const next = random(7);
    for (let round = 0; round < 50; round++) {
      const bytes = new Uint8Array(Math.floor(next() * 2000));
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(next() * 256);
      const from = Math.floor(next() * bytes.length);
      const length = Math.floor(next() * (bytes.length - from));
      expect(Crc32.compute(bytes, from, length)).toBe(zlibCrc!(bytes.subarray(from, from + length)));
    }
  });

  it('computes two ranges at once as it does each alone, whichever is longer', () => {
    const next = random(9);
    const bytes = new Uint8Array(3000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(next() * 256);
    const out = new Uint32Array(2);
    for (let round = 0; round < 200; round++) {
      const a = Math.floor(next() * 1500);
      const b = Math.floor(next() * 1500);
      // Offsets and lengths stay below 1500, so a range ends at 2998 at most, inside the 3000
      // bytes. Rounds 0, 77 and 154 make both ranges empty.
      const lengthA = round % 7 === 0 ? 0 : Math.floor(next() * 1500);
      const lengthB = round % 11 === 0 ? 0 : Math.floor(next() * 1500);
      Crc32.computePair(bytes, a, lengthA, b, lengthB, out);
      expect([out[0], out[1]]).toEqual([Crc32.compute(bytes, a, lengthA), Crc32.compute(bytes, b, lengthB)]);
    }
    Crc32.computePair(new TextEncoder().encode('123456789'), 0, 9, 0, 0, out);
    expect([out[0], out[1]]).toEqual([0xcbf43926, 0]);
    expect(() => Crc32.computePair(bytes, 0, 10, 2995, 10, out)).toThrow(RangeError);
  });
});
