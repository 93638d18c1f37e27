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

/** Whether a value read from a payload (with the type id it had) is of the field's kind. */
function readHoldsKind(kind: FieldKind, typeId: number, value: unknown): boolean {
  switch (kind) {
    case 'double':
      return typeId === TYPE_DOUBLE && typeof value === 'number';
    case 'int':
      return typeId === TYPE_INT && typeof value === 'number';
    default:
      return holdsKind(kind, value);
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

  /** Position in `fields` of each stored index, -1 for indexes the type lacks; built at the first read. */
  private slots: Int16Array | null = null;

  private slotsByIndex(): Int16Array {
    let slots = this.slots;
    if (slots === null) {
      slots = new Int16Array(256).fill(-1);
      this.fields.forEach((f, position) => {
        slots![f.index] = position;
      });
      this.slots = slots;
    }
    return slots;
  }

  read(reader: BinaryReader): T {
    const count = reader.readByte();
    const fields = this.fields;
    const slots = this.slotsByIndex();
    // Value and type id of each field's last entry; a missing entry reads as null, as a stored null does.
    const typeIds = new Uint8Array(fields.length);
    const values = new Array<unknown>(fields.length).fill(null);
    // Later entries of an index replace earlier ones; indexes the type lacks are read and dropped.
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const typeId = reader.peekByte();
      const value = reader.read();
      const position = slots[index];
      if (position >= 0) {
        typeIds[position] = typeId;
        values[position] = value;
      }
    }
    const record = this.create();
    const target = record as unknown as Record<string, unknown>;
    for (let position = 0; position < fields.length; position++) {
      const field = fields[position];
      const typeId = typeIds[position];
      const value = typeId === TYPE_NULL ? null : values[position];
      if (value === null || value === undefined) {
        if ('required' in field.missing) {
          throw new TypeError(`${this.recordName}.${field.name} (index ${field.index}) is missing in the stored record.`);
        }
        target[field.name] = 'default' in field.missing ? field.missing.default : null;
        continue;
      }
      if (!readHoldsKind(field.kind, typeId, value)) {
        throw new TypeError(
          `${this.recordName}.${field.name} (index ${field.index}) must be ${KIND_TEXT[field.kind]}, found ${describe(value)} (type ${typeId}).`,
        );
      }
      target[field.name] = field.kind === 'stringList' ? [...(value as string[])] : value;
    }
    return record;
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
