import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { ValueType } from '../binary/value_type';
import { TypeAdapter, type ValueClass } from '../registry/type_adapter';
import { TolloError } from '../util/tollo_error';

const DECIMAL = /^[+-]?[0-9]+$/;

/** Big integers (stored type 17): one byte n, then the n characters of the decimal text. */
export class BigIntAdapter extends TypeAdapter<bigint> {
  readonly typeId = ValueType.bigInt;
  // bigint is a primitive; its values' constructor is the BigInt function.
  override readonly valueType = BigInt as unknown as ValueClass<bigint>;

  read(reader: BinaryReader): bigint {
    const n = reader.readByte();
    const text = reader.readString(n);
    if (!DECIMAL.test(text)) throw new SyntaxError(`Could not parse BigInt: ${text}`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    if (text.length > 255) {
      throw new TolloError('Big integers of more than 255 characters cannot be stored.');
    }
    writer.writeByte(text.length);
    writer.writeString(text, { writeByteCount: false });
  }
}
