/** UTF-8 for the codec: a fast path for short and ASCII texts, strict decoding always. */

const INVALID_UTF8 = 'The encoded data was not valid for encoding utf-8';

const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Texts longer than this go to TextDecoder, whose call overhead only pays off for longer runs. */
const SHORT_TEXT = 48;

/** Number of UTF-8 bytes of `text` (a lone surrogate counts as U+FFFD, 3 bytes). */
export function utf8Length(text: string): number {
  const n = text.length;
  let bytes = n;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      bytes += 1;
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        bytes += 2; // 4 bytes for 2 code units
        i++;
      } else {
        bytes += 2;
      }
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

/**
 * Writes `text` as UTF-8 into `out` from `pos` and returns the position after it. `out` must have room
 * for 3 bytes per code unit. Lone surrogates become U+FFFD.
 */
export function encodeUtf8Into(text: string, out: Uint8Array, pos: number): number {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
    } else if (c < 0x800) {
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
    } else if (c < 0xd800 || c > 0xdfff) {
      out[pos++] = 0xe0 | (c >> 12);
      out[pos++] = 0x80 | ((c >> 6) & 0x3f);
      out[pos++] = 0x80 | (c & 0x3f);
    } else {
      const d = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        out[pos++] = 0xf0 | (c >> 18);
        out[pos++] = 0x80 | ((c >> 12) & 0x3f);
        out[pos++] = 0x80 | ((c >> 6) & 0x3f);
        out[pos++] = 0x80 | (c & 0x3f);
      } else {
        out[pos++] = 0xef;
        out[pos++] = 0xbf;
        out[pos++] = 0xbd;
      }
    }
  }
  return pos;
}

/** UTF-8 bytes of `text`. */
export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  return out.slice(0, encodeUtf8Into(text, out, 0));
}

function fail(): never {
  throw new TypeError(INVALID_UTF8);
}

const fcc = String.fromCharCode;

const CACHED_TEXT = 48;
const CACHE_MASK = 4095;
const cache: Array<string | undefined> = new Array<string | undefined>(CACHE_MASK + 1).fill(undefined);

/** Code units of the text being decoded; reused, so short texts cost no allocation but the string. */
const units: number[] = new Array<number>(SHORT_TEXT).fill(0);

function fromUnits(u: number[], n: number): string {
  switch (n) {
    case 1:
      return fcc(u[0]);
    case 2:
      return fcc(u[0], u[1]);
    case 3:
      return fcc(u[0], u[1], u[2]);
    case 4:
      return fcc(u[0], u[1], u[2], u[3]);
    case 5:
      return fcc(u[0], u[1], u[2], u[3], u[4]);
    case 6:
      return fcc(u[0], u[1], u[2], u[3], u[4], u[5]);
    case 7:
      return fcc(u[0], u[1], u[2], u[3], u[4], u[5], u[6]);
    case 8:
      return fcc(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7]);
  }
  let out = '';
  let i = 0;
  for (; i + 8 <= n; i += 8) out += fcc(u[i], u[i + 1], u[i + 2], u[i + 3], u[i + 4], u[i + 5], u[i + 6], u[i + 7]);
  for (; i < n; i++) out += fcc(u[i]);
  return out;
}

function fromAscii(b: Uint8Array, s: number, n: number): string {
  switch (n) {
    case 1:
      return fcc(b[s]);
    case 2:
      return fcc(b[s], b[s + 1]);
    case 3:
      return fcc(b[s], b[s + 1], b[s + 2]);
    case 4:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3]);
    case 5:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4]);
    case 6:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5]);
    case 7:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6]);
    case 8:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7]);
  }
  let out = '';
  const e = s + n;
  let i = s;
  for (; i + 8 <= e; i += 8) {
    out += fcc(b[i], b[i + 1], b[i + 2], b[i + 3], b[i + 4], b[i + 5], b[i + 6], b[i + 7]);
  }
  for (; i < e; i++) out += fcc(b[i]);
  return out;
}

function cacheSlot(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return (h ^ (h >>> 16)) & CACHE_MASK;
}

/** ASCII text: hashed and checked in one pass over the bytes, then taken from the cache when it repeats. */
function decodeAscii(bytes: Uint8Array, start: number, len: number, h: number): string {
  if (len > CACHED_TEXT) return fromAscii(bytes, start, len);
  const slot = cacheSlot(h);
  const cached = cache[slot];
  if (cached !== undefined && cached.length === len) {
    let k = 0;
    while (k < len && cached.charCodeAt(k) === bytes[start + k]) k++;
    if (k === len) return cached;
  }
  const text = fromAscii(bytes, start, len);
  cache[slot] = text;
  return text;
}

/**
 * Decodes `bytes[start, end)` as strict UTF-8: malformed input (bad or missing continuation bytes,
 * overlong forms, surrogates, code points past U+10FFFF) throws a TypeError, never a replacement.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const len = end - start;
  if (len === 0) return '';
  if (len > SHORT_TEXT) {
    // TextDecoder throws its own TypeError for malformed input.
    return strictDecoder.decode(bytes.subarray(start, end));
  }
  let h = len;
  let i = start;
  for (; i < end; i++) {
    const b = bytes[i];
    if (b >= 0x80) break;
    h = ((h << 5) | (h >>> 27)) ^ b;
  }
  if (i === end) return decodeAscii(bytes, start, len, h);

  const u = units;
  let n = 0;
  h = len;
  i = start;
  while (i < end) {
    const b = bytes[i];
    let c: number;
    if (b < 0x80) {
      c = b;
      i++;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end) fail();
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) fail();
      c = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 2 >= end) fail();
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) fail();
      if (b === 0xe0 && b1 < 0xa0) fail(); // overlong
      if (b === 0xed && b1 > 0x9f) fail(); // surrogate
      c = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 3 >= end) fail();
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) fail();
      if (b === 0xf0 && b1 < 0x90) fail(); // overlong
      if (b === 0xf4 && b1 > 0x8f) fail(); // past U+10FFFF
      const cp = (((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      const high = 0xd800 + (cp >> 10);
      u[n++] = high;
      h = ((h << 5) | (h >>> 27)) ^ high;
      c = 0xdc00 + (cp & 0x3ff);
      i += 4;
    } else {
      fail();
    }
    u[n++] = c;
    h = ((h << 5) | (h >>> 27)) ^ c;
  }
  if (len > CACHED_TEXT) return fromUnits(u, n);
  // Short texts repeat a lot in a box (statuses, names of the same customer): reuse them.
  const slot = cacheSlot(h);
  const cached = cache[slot];
  if (cached !== undefined && cached.length === n) {
    let k = 0;
    while (k < n && cached.charCodeAt(k) === u[k]) k++;
    if (k === n) return cached;
  }
  const text = fromUnits(u, n);
  cache[slot] = text;
  return text;
}
