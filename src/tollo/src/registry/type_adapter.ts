import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';

/** A class whose instances an adapter handles (for primitives such as bigint: its wrapper function). */
export type ValueClass<T = unknown> = abstract new (...args: never[]) => T;

/**
 * Encodes and decodes the values of one class that the codec does not know itself, under a type id of
 * its own (0 to 223 for application adapters).
 */
export abstract class TypeAdapter<T> {
  /** The adapter's own type id. */
  abstract readonly typeId: number;

  /**
   * The class of the values this adapter writes. Used by `registerAdapter` when no class is given there;
   * without either, the adapter takes values of every class.
   */
  readonly valueType?: ValueClass<T>;

  /** Decodes one value, starting right after its type id byte. */
  abstract read(reader: BinaryReader): T;

  /** Encodes one value, after the type id byte that the writer has already written. */
  abstract write(writer: BinaryWriter, value: T): void;
}
