// Shared machinery of the record adapters. Each record type lists its fields once (index, name, kind,
// what a missing entry gives); writing and reading follow that table, so the stored layout of every
// type is exactly its table.
import {
  TolloDateTime,
  TolloDouble,
  TolloInt,
  TolloObject,
  TypeAdapter,
  stringList,
  type BinaryReader,
  type BinaryWriter,
} from './engine';

export type FieldKind = 'string' | 'double' | 'int' | 'bool' | 'date' | 'stringList';

/** 'required': the entry must be there with a value of its kind; 'none': missing or null gives null. */
export type FieldMissing = { readonly required: true } | { readonly none: true } | { readonly default: unknown };

export interface FieldSpec<T> {
  readonly index: number;
  readonly name: keyof T & string;
  readonly kind: FieldKind;
  readonly missing: FieldMissing;
}

export const REQUIRED: FieldMissing = Object.freeze({ required: true });
export const NONE: FieldMissing = Object.freeze({ none: true });
export function orDefault(value: unknown): FieldMissing {
  return Object.freeze({ default: value });
}

const KIND_TEXT: Record<FieldKind, string> = {
  string: 'a string',
  double: 'a double',
  int: 'an integer',
  bool: 'a bool',
  date: 'a date',
  stringList: 'a list of strings',
};

// Value type ids of the codec that the checks below need to tell numbers apart.
const TYPE_NULL = 0;
const TYPE_INT = 1;
const TYPE_DOUBLE = 2;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof TolloDateTime) return 'a date';
  if (value instanceof Date) return 'a JavaScript Date';
  return typeof value === 'object' ? (value.constructor?.name ?? 'an object') : `a ${typeof value}`;
}

/** Whether a value, as held in a record, is of the field's kind. */
function holdsKind(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'double':
      return typeof value === 'number';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'date':
      return value instanceof TolloDateTime;
    case 'stringList':
      return Array.isArray(value) && value.every((e) => typeof e === 'string');
  }
}

// The field table turned into flat arrays once per type, so a read is one loop over the entries with
// no per-record scratch: bit masks (one bit per field position) say which fields are still to fill.
const CHECK_STRING = 0;
const CHECK_DOUBLE = 1;
const CHECK_INT = 2;
const CHECK_BOOL = 3;
const CHECK_DATE = 4;
const CHECK_STRING_LIST = 5;
const CHECKS: Record<FieldKind, number> = {
  string: CHECK_STRING,
  double: CHECK_DOUBLE,
  int: CHECK_INT,
  bool: CHECK_BOOL,
  date: CHECK_DATE,
  stringList: CHECK_STRING_LIST,
};

interface FieldTableReader {
  /** Position in the table of each stored index, -1 for indexes the type lacks. */
  readonly slots: Int8Array;
  readonly names: readonly string[];
  readonly checks: Uint8Array;
  /** What a field gets when its entry is missing or null (null or its default). */
  readonly missing: readonly unknown[];
  readonly all: number;
  readonly required: number;
}

/** The largest table the bit masks hold. */
const MAX_FIELDS = 31;

function compileFieldTable<T>(fields: readonly FieldSpec<T>[]): FieldTableReader {
  if (fields.length > MAX_FIELDS) throw new RangeError(`A record type holds at most ${MAX_FIELDS} fields.`);
  const slots = new Int8Array(256).fill(-1);
  let required = 0;
  fields.forEach((f, position) => {
    slots[f.index] = position;
    if ('required' in f.missing) required |= 1 << position;
  });
  return {
    slots,
    names: fields.map((f) => f.name),
    checks: Uint8Array.from(fields, (f) => CHECKS[f.kind]),
    missing: fields.map((f) => ('default' in f.missing ? f.missing.default : null)),
    all: fields.length === 0 ? 0 : 2 ** fields.length - 1,
    required,
  };
}

/** Whether a value read from a payload (with the type id it had) passes the field's check. */
function readHoldsCheck(check: number, typeId: number, value: unknown): boolean {
  switch (check) {
    case CHECK_STRING:
      return typeof value === 'string';
    case CHECK_DOUBLE:
      return typeId === TYPE_DOUBLE && typeof value === 'number';
    case CHECK_INT:
      return typeId === TYPE_INT && typeof value === 'number';
    case CHECK_BOOL:
      return typeof value === 'boolean';
    case CHECK_DATE:
      return value instanceof TolloDateTime;
    default:
      return Array.isArray(value) && value.every((e) => typeof e === 'string');
  }
}

/** Base of the eleven record adapters. */
export abstract class RecordAdapter<T extends TolloObject> extends TypeAdapter<T> {
  abstract override readonly typeId: number;
  /** The fields in index order 0..n-1. */
  abstract readonly fields: readonly FieldSpec<T>[];
  /** A new empty record of the adapter's type. */
  protected abstract create(): T;
  protected abstract readonly recordName: string;

  /**
   * Checks the whole record before anything of it is written: an unassigned required field, or a value
   * of the wrong kind, would otherwise leave a payload that no later read accepts.
   */
  validate(record: T): void {
    const values = record as unknown as Record<string, unknown>;
    for (const field of this.fields) {
      const value = values[field.name];
      if (value === undefined || value === null) {
        if ('required' in field.missing) {
          throw new TypeError(`${this.recordName}.${field.name} has not been assigned.`);
        }
        continue;
      }
      if (!holdsKind(field.kind, value)) {
        throw new TypeError(`${this.recordName}.${field.name} must be ${KIND_TEXT[field.kind]}, not ${describe(value)}.`);
      }
    }
  }

  write(writer: BinaryWriter, record: T): void {
    this.validate(record);
    const values = record as unknown as Record<string, unknown>;
    writer.writeByte(this.fields.length);
    for (const field of this.fields) {
      writer.writeByte(field.index);
      let value = values[field.name];
      if ((value === undefined || value === null) && 'default' in field.missing) {
        // A field with a read default never holds null: the file gets the default, and so does the
        // record in memory (it is the stored object), so both agree before and after a restart.
        value = field.missing.default;
        values[field.name] = value;
      }
      if (value === undefined || value === null) {
        writer.write(null);
        continue;
      }
      switch (field.kind) {
        case 'double':
          writer.write(new TolloDouble(value as number));
          break;
        case 'int':
          if (Object.is(value, -0)) {
            // An integer to JavaScript but not to the codec (it would go out as a double, which no
            // read of an integer field accepts): stored as the integer 0, in the file and in memory.
            value = 0;
            values[field.name] = 0;
          }
          writer.write(Number.isSafeInteger(value) ? value : new TolloInt(value as number));
          break;
        case 'stringList':
          writer.write(stringList([...(value as string[])]));
          break;
        default:
          writer.write(value);
      }
    }
  }

  /** The reader of this type's field table, made at the first read. */
  private compiled: FieldTableReader | null = null;

  read(reader: BinaryReader): T {
    const plan = (this.compiled ??= compileFieldTable(this.fields));
    const count = reader.readByte();
    const record = this.create();
    const target = record as unknown as Record<string, unknown>;
    const { slots, names, checks } = plan;
    // One bit per field position: the last entry of the field held a value (`seen`), of the wrong kind (`bad`).
    let seen = 0;
    let bad = 0;
    let badEntries: Map<number, [typeId: number, value: unknown]> | null = null;
    // Later entries of an index replace earlier ones; indexes the type lacks are read and dropped.
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const typeId = reader.peekByte();
      const value = reader.read();
      const position = slots[index];
      if (position < 0) continue;
      const bit = 1 << position;
      if (typeId === TYPE_NULL || value === null || value === undefined) {
        seen &= ~bit;
        bad &= ~bit;
        continue;
      }
      seen |= bit;
      const check = checks[position];
      if (check === CHECK_STRING ? typeof value === 'string' : readHoldsCheck(check, typeId, value)) {
        bad &= ~bit;
        target[names[position]] = check === CHECK_STRING_LIST ? [...(value as string[])] : value;
      } else {
        bad |= bit;
        (badEntries ??= new Map()).set(position, [typeId, value]);
      }
    }
    const unset = plan.all & ~seen;
    if ((bad | (unset & plan.required)) !== 0) this.refuse(bad, unset & plan.required, badEntries);
    for (let m = unset; m !== 0; m &= m - 1) {
      const position = 31 - Math.clz32(m & -m);
      target[names[position]] = plan.missing[position];
    }
    return record;
  }

  /** Throws for the first field, in table order, that is missing or of the wrong kind. */
  private refuse(bad: number, missing: number, badEntries: Map<number, [number, unknown]> | null): never {
    const first = 31 - Math.clz32((bad | missing) & -(bad | missing));
    const field = this.fields[first];
    if ((missing & (1 << first)) !== 0) {
      throw new TypeError(`${this.recordName}.${field.name} (index ${field.index}) is missing in the stored record.`);
    }
    const [typeId, value] = badEntries!.get(first)!;
    throw new TypeError(
      `${this.recordName}.${field.name} (index ${field.index}) must be ${KIND_TEXT[field.kind]}, found ${describe(value)} (type ${typeId}).`,
    );
  }

  /** Adapters are equal when they are of the same class. */
  equals(other: unknown): boolean {
    return other !== null && typeof other === 'object' && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** Shorthand for building a field table. */
/** The stored fields of a record type: the record without what every stored object has. */
export type StoredFields<T extends TolloObject> = Omit<T, keyof TolloObject>;

export function field<T>(index: number, name: keyof T & string, kind: FieldKind, missing: FieldMissing = REQUIRED): FieldSpec<T> {
  return Object.freeze({ index, name, kind, missing });
}

/**
 * A new record with every stored field of `src` (by its field table) and the given changes. A record
 * read from a box is the stored object itself, so changes go into a copy that is then put, never into
 * the read record.
 */
export function copyRecord<T extends object>(fields: readonly FieldSpec<T>[], create: () => T, src: T, changes: Partial<T>): T {
  const copy = create() as unknown as Record<string, unknown>;
  const from = src as unknown as Record<string, unknown>;
  for (const f of fields) copy[f.name] = from[f.name];
  Object.assign(copy, changes);
  return copy as unknown as T;
}

/**
 * A new record holding the given value of every stored field (by its field table). Each record type's
 * builder (`newInvoice` beside `copyInvoice`) takes all of its fields, so none is left to a default.
 */
export function makeRecord<T extends object>(fields: readonly FieldSpec<T>[], create: () => T, values: Partial<T>): T {
  const made = create() as unknown as Record<string, unknown>;
  const from = values as unknown as Record<string, unknown>;
  for (const f of fields) made[f.name] = from[f.name];
  return made as unknown as T;
}
