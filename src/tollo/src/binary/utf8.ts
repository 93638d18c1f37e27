/** UTF-8 for the codec: a fast path for short and ASCII texts, strict in both directions. */
import { TolloError } from '../util/tollo_error';

/**
 * A text holding a UTF-16 surrogate without its partner cannot be kept in UTF-8: it would come back
 * changed (as U+FFFD), so two such keys or texts would become one. Such texts are refused.
 */
export const unpairedSurrogateMessage = 'Cannot store a text that holds an unpaired UTF-16 surrogate.';

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** True when `text` holds no unpaired surrogate. */
export function isWellFormedText(text: string): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return native !== undefined ? native.call(text) : !LONE_SURROGATE.test(text);
}

const INVALID_UTF8 = 'The encoded data was not valid for encoding utf-8';

const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Texts of more bytes than this go to TextDecoder; shorter ones are decoded here, where they cost no
 * call into the platform and can be taken from the cache of recent texts.
 */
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
 * for 3 bytes per code unit. An unpaired surrogate fails the call.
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
        throw new TolloError(unpairedSurrogateMessage, 'unpairedSurrogate');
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

// Short texts repeat a lot in a box (statuses, account numbers, the names of the same customers): the
// most recent text of each hash slot is kept with its UTF-8 bytes, so that a repeat is recognised by
// comparing bytes and costs neither decoding nor a new string.
const CACHE_SLOTS = 4096;
const cacheText: Array<string | undefined> = new Array<string | undefined>(CACHE_SLOTS).fill(undefined);
const cacheHash = new Int32Array(CACHE_SLOTS);
const cacheLength = new Int32Array(CACHE_SLOTS).fill(-1);
const cacheBytes = new Uint8Array(CACHE_SLOTS * SHORT_TEXT);
const cacheView = new DataView(cacheBytes.buffer);

/**
 * Arrays of code units, one per length, reused: a text is built by one String.fromCharCode call over an
 * array of exactly its length, which gives a flat string without intermediate pieces.
 */
const unitArrays: number[][] = [];

function unitsOfLength(n: number): number[] {
  let u = unitArrays[n];
  if (u === undefined) {
    for (let k = unitArrays.length; k <= n; k++) unitArrays.push(new Array<number>(k).fill(0));
    u = unitArrays[n];
  }
  return u;
}

/**
 * Decodes `bytes[start, end)` as strict UTF-8: malformed input (bad or missing continuation bytes,
 * overlong forms, surrogates, code points past U+10FFFF) throws a TypeError, never a replacement.
 * `view`, when given, is a DataView over exactly the bytes of `bytes` (a reader keeps one).
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number, view?: DataView): string {
  const len = end - start;
  if (len === 0) return '';
  if (len > SHORT_TEXT) {
    // TextDecoder throws its own TypeError for malformed input.
    return strictDecoder.decode(bytes.subarray(start, end));
  }
  // Hash and compare four bytes at a time where the text has them.
  const v = view ?? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const words = start + (len & ~3);
  let h = len;
  let any = 0;
  let i = start;
  for (; i < words; i += 4) {
    const w = v.getInt32(i, true);
    any |= w;
    h = Math.imul((h << 5) | (h >>> 27), 0x9e3779b1) ^ w;
  }
  for (; i < end; i++) {
    const b = bytes[i];
    any |= b;
    h = ((h << 5) | (h >>> 27)) ^ b;
  }
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  h ^= h >>> 16;
  const slot = h & (CACHE_SLOTS - 1);
  const at = slot * SHORT_TEXT;
  if (cacheHash[slot] === h && cacheLength[slot] === len) {
    let k = 0;
    const wordBytes = len & ~3;
    while (k < wordBytes && cacheView.getInt32(at + k, true) === v.getInt32(start + k, true)) k += 4;
    if (k === wordBytes) {
      while (k < len && cacheBytes[at + k] === bytes[start + k]) k++;
      if (k === len) return cacheText[slot]!;
    }
  }
  // Only bytes that decoded without error enter the cache, so a hit is valid UTF-8.
  const text = (any & 0x80808080) === 0 ? asciiText(bytes, start, len) : decodeMixed(bytes, start, end);
  cacheText[slot] = text;
  cacheHash[slot] = h;
  cacheLength[slot] = len;
  for (let k = 0; k < len; k++) cacheBytes[at + k] = bytes[start + k];
  return text;
}

/** Number of UTF-16 code units that the valid UTF-8 `bytes[start, end)` decodes to. */
function utf16Length(bytes: Uint8Array, start: number, end: number): number {
  let n = 0;
  for (let k = start; k < end; k++) {
    const b = bytes[k];
    if ((b & 0xc0) !== 0x80) n += b >= 0xf0 ? 2 : 1;
  }
  return n;
}

/** ASCII bytes as a string (the caller has checked that every byte is below 0x80). */
function asciiText(bytes: Uint8Array, start: number, len: number): string {
  const u = unitsOfLength(len);
  for (let k = 0; k < len; k++) u[k] = bytes[start + k];
  return fcc(...u);
}

/** Strict decoding of a short text that holds a byte of 0x80 or above. */
function decodeMixed(bytes: Uint8Array, start: number, end: number): string {
  // For malformed input the count may be off, but decoding then fails before it could write past it.
  const u = unitsOfLength(utf16Length(bytes, start, end));
  let j = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      u[j++] = b;
      i++;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end) fail();
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) fail();
      u[j++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 2 >= end) fail();
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) fail();
      if (b === 0xe0 && b1 < 0xa0) fail(); // overlong
      if (b === 0xed && b1 > 0x9f) fail(); // surrogate
      u[j++] = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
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
      u[j++] = 0xd800 + (cp >> 10);
      u[j++] = 0xdc00 + (cp & 0x3ff);
      i += 4;
    } else {
      fail();
    }
  }
  if (j !== u.length) fail();
  return fcc(...u);
}
