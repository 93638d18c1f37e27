import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { ValueType } from '../binary/value_type';
import { TypeAdapter, type ValueClass } from '../registry/type_adapter';
import { DateTimeWithoutTZ, TolloDateTime } from '../util/tollo_date_time';

/** Dates with their zone flag (stored type 18): milliseconds as an integer, then 1 for UTC or 0 for local. */
export class DateTimeWithTimezoneAdapter extends TypeAdapter<TolloDateTime> {
  readonly typeId = ValueType.dateTime;
  override readonly valueType: ValueClass<TolloDateTime> = TolloDateTime;

  read(reader: BinaryReader): TolloDateTime {
    const ms = reader.readInt();
    const isUtc = reader.readBool();
    return new TolloDateTime(ms, isUtc);
  }

  write(writer: BinaryWriter, value: TolloDateTime): void {
    writer.writeInt(value.millisecondsSinceEpoch);
    writer.writeBool(value.isUtc);
  }
}

/** Dates without zone (stored type 16): milliseconds only, read back as local `DateTimeWithoutTZ`. */
export class DateTimeAdapter extends TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = ValueType.dateTimeWithoutTZ;
  override readonly valueType: ValueClass<DateTimeWithoutTZ> = DateTimeWithoutTZ;

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(reader.readInt());
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writer.writeInt(value.millisecondsSinceEpoch);
  }
}
