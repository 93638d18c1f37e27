import { TolloError } from '../util/tollo_error';
import { isWellFormedText, utf8Length } from './utf8';

/** A box key: an unsigned 32-bit integer or a string of at most 255 UTF-8 bytes. */
export type TolloKey = number | string;

/**
 * Refuses a key that cannot be stored, before anything is encoded: null, a type other than integer or
 * string, an integer outside 0..4294967295, a string with an unpaired surrogate, or one over 255
 * UTF-8 bytes.
 */
export function checkKey(key: unknown): asserts key is TolloKey {
  if (key === null || key === undefined) {
    throw new TypeError('Invalid argument (key): Must not be null');
  }
  if (typeof key === 'string') {
    if (!isWellFormedText(key)) {
      throw new TolloError('String keys must not hold an unpaired UTF-16 surrogate.', 'unpairedSurrogate');
    }
    if (key.length > 85 && utf8Length(key) > 255) {
      throw new TolloError('String keys need to be at most 255 UTF-8 bytes long.');
    }
    return;
  }
  if (typeof key !== 'number') {
    throw new TypeError(`Keys need to be strings or integers, not ${typeName(key)}.`);
  }
  if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
    throw new TolloError('Integer keys need to be in the range 0 - 0xFFFFFFFF.');
  }
}

/** The run-time type name of a value, as error texts show it. */
export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'undefined';
  const t = typeof value;
  if (t === 'object' || t === 'function') {
    const ctor = (value as { constructor?: { name?: unknown } }).constructor;
    return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
  }
  return t;
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a !== null && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return false;
}

function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return hashString(value);
    case 'number':
      return Number.isInteger(value) ? value | 0 : hashString(String(value));
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return hashString(value.toString());
    case 'object': {
      const h = (value as { hashCode?: unknown }).hashCode;
      return typeof h === 'number' ? h | 0 : 0;
    }
    default:
      return 0;
  }
}

/** One entry of a box file: the new value of a key, or its deletion. */
export class Frame {
  readonly key: TolloKey;
  /** The stored value; null in a deletion frame. */
  readonly value: unknown;
  readonly deleted: boolean;
  /** Size of the frame in the file in bytes; undefined until known. */
  length: number | undefined = undefined;
  /** Byte position of the frame in the box file; -1 until known. */
  offset = -1;

  constructor(key: TolloKey, value: unknown) {
    this.key = key;
    this.value = value === undefined ? null : value;
    this.deleted = false;
  }

  /** A deletion frame for `key`. */
  static deleted(key: TolloKey): Frame {
    const frame = new Frame(key, null);
    (frame as { deleted: boolean }).deleted = true;
    return frame;
  }

  /** Key, value, length and the deleted flag are equal; the offset does not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof Frame &&
      other.key === this.key &&
      valueEquals(this.value, other.value) &&
      other.length === this.length &&
      other.deleted === this.deleted
    );
  }

  get hashCode(): number {
    let h = hashOf(this.key);
    h = (Math.imul(h, 31) + hashOf(this.value)) | 0;
    h = (Math.imul(h, 31) + (this.length ?? 0)) | 0;
    return (Math.imul(h, 31) + (this.deleted ? 1 : 0)) | 0;
  }

  toString(): string {
    const length = this.length === undefined ? 'null' : String(this.length);
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${length})`;
    return `Frame(key: ${this.key}, value: ${this.value}, length: ${length}, offset: ${this.offset})`;
  }
}
