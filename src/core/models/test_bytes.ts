// Test helpers: encode typed values by hand (independently of the adapters) and split box files into
// frames, so stored layouts can be checked byte by byte.
import { readFile, writeFile } from 'node:fs/promises';
import { Crc32 } from '../../tollo';

export type Kind = 'string' | 'double' | 'int' | 'bool' | 'date' | 'stringList';

export class Bytes {
  private readonly out: number[] = [];
  byte(b: number): this {
    this.out.push(b & 0xff);
    return this;
  }
  u32(n: number): this {
    for (let i = 0; i < 4; i++) this.out.push((n >>> (8 * i)) & 0xff);
    return this;
  }
  f64(x: number): this {
    const dv = new DataView(new ArrayBuffer(8));
    dv.setFloat64(0, x, true);
    for (let i = 0; i < 8; i++) this.out.push(dv.getUint8(i));
    return this;
  }
  utf8(s: string): this {
    const b = new TextEncoder().encode(s);
    this.u32(b.length);
    for (const x of b) this.out.push(x);
    return this;
  }
  raw(bytes: ArrayLike<number>): this {
    for (let i = 0; i < bytes.length; i++) this.out.push(bytes[i]!);
    return this;
  }
  toArray(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

/** A typed value as the box file holds it. A date is given as [milliseconds, isUtc]. */
export function typedValue(kind: Kind | 'null', value: unknown, into = new Bytes()): Bytes {
  if (kind === 'null' || value === null) return into.byte(0);
  switch (kind) {
    case 'int':
      return into.byte(1).f64(value as number);
    case 'double':
      return into.byte(2).f64(value as number);
    case 'bool':
      return into.byte(3).byte(value ? 1 : 0);
    case 'string':
      return into.byte(4).utf8(value as string);
    case 'stringList': {
      const list = value as string[];
      into.byte(9).u32(list.length);
      for (const s of list) into.utf8(s);
      return into;
    }
    case 'date': {
      const [ms, utc] = value as [number, boolean];
      return into.byte(18).f64(ms).byte(utc ? 1 : 0);
    }
  }
}

/** A record value: type byte 32 + type id, field count, then index and typed value per entry. */
export function recordPayload(typeId: number, entries: ReadonlyArray<readonly [number, Kind | 'null', unknown]>, count = entries.length): Uint8Array {
  const b = new Bytes().byte(32 + typeId).byte(count);
  for (const [index, kind, value] of entries) {
    b.byte(index);
    typedValue(kind, value, b);
  }
  return b.toArray();
}

/** A whole frame for a string key and a value. */
export function frameBytes(key: string, value: Uint8Array): Uint8Array {
  const k = new TextEncoder().encode(key);
  const length = 4 + 2 + k.length + value.length + 4;
  const b = new Bytes().u32(length).byte(1).byte(k.length).raw(k).raw(value);
  const body = b.toArray();
  const crc = Crc32.compute(body, 0, body.length);
  return new Bytes().raw(body).u32(crc).toArray();
}

export interface FileFrame {
  key: string;
  /** The value bytes (empty for a deletion). */
  value: Uint8Array;
}

/** Splits a box file of string-keyed frames. */
export async function readFrames(path: string): Promise<FileFrame[]> {
  const bytes = new Uint8Array(await readFile(path));
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: FileFrame[] = [];
  let pos = 0;
  while (pos < bytes.length) {
    const length = dv.getUint32(pos, true);
    if (bytes[pos + 4] !== 1) throw new Error('expected a string key');
    const n = bytes[pos + 5]!;
    const key = new TextDecoder().decode(bytes.subarray(pos + 6, pos + 6 + n));
    frames.push({ key, value: bytes.slice(pos + 6 + n, pos + length - 4) });
    pos += length;
  }
  return frames;
}

export async function writeBoxFile(path: string, frames: readonly Uint8Array[]): Promise<void> {
  const total = frames.reduce((s, f) => s + f.length, 0);
  const out = new Uint8Array(total);
  let pos = 0;
  for (const f of frames) {
    out.set(f, pos);
    pos += f.length;
  }
  await writeFile(path, out);
}

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}
