/*
 * Tests the registry that pairs values and type ids with adapters. Adapters are registered under
 * their own id and found either by stored type id or by the class of a value; the last test sends
 * records through the binary writer and reader to show both lookups working together. Adapters
 * with a label stand in where only the choice matters, while `ItemAdapter` really encodes fields.
 * An own id is stored 32 higher, which is why the expected ids differ from the registered ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerBuiltInAdapters } from '../adapters/built_in_adapters';
import type { BinaryReader } from '../binary/binary_reader';
import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import type { BinaryWriter } from '../binary/binary_writer';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import { stringList, TolloDouble } from '../binary/value_kinds';
import { DateTimeWithoutTZ, TolloDateTime } from '../util/tollo_date_time';
import { TolloError } from '../util/tollo_error';
import { TypeAdapter, type ValueClass } from './type_adapter';
import { TypeRegistryImpl } from './type_registry';

/**
 * `SpecialItem` and `OtherItem` add nothing to it; they exist so that a value can belong to a
 * registered base class without being exactly of that class.
 */
class Item {
  constructor(
    public name: string,
    public price: number,
    public tags: string[] = [],
  ) {}
}
class SpecialItem extends Item {}
class OtherItem extends Item {}

/** Written as a field count and numbered fields, as the record adapters do. */
class ItemAdapter extends TypeAdapter<Item> {
  /**
   * Lets `registerAdapter` learn the class from the adapter itself, without the `type` option.
   */
  override readonly valueType: ValueClass<Item> = Item;
  constructor(readonly typeId: number) {
    super();
  }
  read(reader: BinaryReader): Item {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      // Peeking leaves the byte in place, because `reader.read()` on the next line still needs it
      // to decode the value.
      if (index === 1 && reader.peekByte() !== 2) throw new Error('price must be a double');
      fields.set(index, reader.read());
    }
    return new Item(fields.get(0) as string, fields.get(1) as number, fields.get(2) as string[]);
  }
  write(writer: BinaryWriter, value: Item): void {
    writer.writeByte(3);
    writer.writeByte(0);
    writer.write(value.name);
    writer.writeByte(1);
    // The wrapper keeps a whole price such as 5 a double, so that the byte checked in `read`
    // matches.
    writer.write(new TolloDouble(value.price));
    writer.writeByte(2);
    // States the element type, which an empty tag list cannot show by itself.
    writer.write(stringList(value.tags));
  }
}

/**
 * The label tells which adapter a lookup returned. `valueType` may be left out, to test
 * registration without a class.
 */
class NamedAdapter<T> extends TypeAdapter<T> {
  constructor(
    readonly typeId: number,
    readonly label: string,
    override readonly valueType?: ValueClass<T>,
  ) {
    super();
  }
  read(): T {
    return this.label as T;
  }
  write(): void {}
}

function engineRegistry(): TypeRegistryImpl {
  const r = new TypeRegistryImpl();
  registerBuiltInAdapters(r);
  return r;
}

describe('registering adapters', () => {
  it('allows own ids 0 to 223, stored 32 higher', () => {
    const r = new TypeRegistryImpl();
    r.registerAdapter(new NamedAdapter(223, 'last', Item));
    r.registerAdapter(new NamedAdapter(0, 'first', OtherItem));
    // Lookup by type id takes the stored id, 223 + 32 = 255, the highest that fits in a byte,
    // whereas `isAdapterRegistered` takes the own id. An own id of 224 would need 256.
    expect(r.findAdapterForTypeId(255)?.adapter).toMatchObject({ label: 'last' });
    expect(r.findAdapterForTypeId(32)?.typeId).toBe(32);
    expect(r.isAdapterRegistered(0)).toBe(true);
    expect(() => r.registerAdapter(new NamedAdapter(224, 'x', Item))).toThrow(new TolloError('TypeId 224 not allowed.'));
    expect(() => r.registerAdapter(new NamedAdapter(-1, 'x', Item))).toThrow(new TolloError('TypeId -1 not allowed.'));
  });

  it('refuses a second adapter for the same own id and keeps the first', () => {
    const r = new TypeRegistryImpl();
    r.registerAdapter(new NamedAdapter(5, 'one', Item));
    expect(() => r.registerAdapter(new NamedAdapter(5, 'two', OtherItem))).toThrow(
      new TolloError('There is already a TypeAdapter for typeId 5.'),
    );
    expect(r.findAdapterForTypeId(37)?.adapter).toMatchObject({ label: 'one' });
    // `OtherItem` extends `Item`, so the first adapter (5 + 32 = 37) takes it; the refused one has
    // left nothing behind for its class.
    expect(r.findAdapterForValue(new OtherItem('a', 1))?.typeId).toBe(37);
  });

  it('warns about an adapter without a value class and lets it take every value', () => {
    // Replaced by an empty function to keep the output quiet and count the calls; restored at the
    // end so later tests get the real one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = new TypeRegistryImpl();
    r.registerAdapter(new NamedAdapter(1, 'any'));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^Registering type adapters for dynamic type is must be avoided/);
    // A `Set` has no adapter of its own, so only the one without a class can match: 1 + 32 = 33.
    expect(r.findAdapterForValue(new Set())?.typeId).toBe(33);
    warn.mockRestore();
  });

  it('takes the class as an option too', () => {
    const r = new TypeRegistryImpl();
    r.registerAdapter(new NamedAdapter<OtherItem>(4, 'other'), { type: OtherItem });
    expect(r.findAdapterForValue(new OtherItem('a', 1))?.typeId).toBe(36);
    // Matching runs from subclass to base class only: an `Item` is not an `OtherItem`, so nothing
    // is found.
    expect(r.findAdapterForValue(new Item('a', 1))).toBeNull();
  });
});

describe('finding adapters', () => {
  it('registers the built-ins in the order 18, 16, 17 and matches dates and big integers', () => {
    const r = engineRegistry();
    // Built-in ids are not shifted. They stay below 32, the lowest stored id an application
    // adapter can get (0 + 32), so the two groups cannot collide.
    expect(r.findAdapterForValue(new TolloDateTime(0))?.typeId).toBe(18);
    expect(r.findAdapterForValue(new DateTimeWithoutTZ(0))?.typeId).toBe(16);
    expect(r.findAdapterForValue(5n)?.typeId).toBe(17);
    expect(r.findAdapterForValue('text')).toBeNull();
    expect(r.findAdapterForValue(null)).toBeNull();
  });

  it('prefers an exact class, else the earliest registration the value belongs to', () => {
    const r = new TypeRegistryImpl();
    r.registerAdapter(new NamedAdapter(0, 'item', Item));
    r.registerAdapter(new NamedAdapter(1, 'other', OtherItem));
    r.registerAdapter(new NamedAdapter(2, 'special', SpecialItem));
    // `Item` was registered first and matches too, but the exact class wins: 2 + 32 = 34.
    expect(r.findAdapterForValue(new SpecialItem('a', 1))?.typeId).toBe(34);
    expect(r.findAdapterForValue(new OtherItem('a', 1))?.typeId).toBe(33);
    class Derived extends OtherItem {}
    // No exact match exists, and the value belongs to both `Item` and `OtherItem`. The earlier
    // registration wins, not the nearer class, hence 0 + 32 = 32.
    expect(r.findAdapterForValue(new Derived('a', 1))?.typeId).toBe(32);
    // A later registration is seen by the next lookup.
    r.registerAdapter(new NamedAdapter(3, 'derived', Derived));
    expect(r.findAdapterForValue(new Derived('a', 1))?.typeId).toBe(35);
  });

  it('writes and reads a record through its adapter, with typed fields', () => {
    const r = engineRegistry();
    r.registerAdapter(new ItemAdapter(3));
    const writer = new BinaryWriterImpl(r);
    writer.write(new Item('شاي', 5, ['x']));
    // Has no adapter of its own, so it is written by the one for `Item` and comes back as a plain
    // `Item` below.
    writer.write(new SpecialItem('b', 1.5));
    const data = writer.toBytes();
    // The stored type id, 3 + 32, comes before the fields that the adapter writes.
    expect(data[0]).toBe(35);
    const reader = new BinaryReaderImpl(data, r);
    expect(reader.read()).toEqual(new Item('شاي', 5, ['x']));
    expect(reader.read()).toEqual(new Item('b', 1.5, []));

    // A price stored as an integer is another type, which this adapter refuses.
    const wrong = new Uint8Array([35, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0x14, 0x40]);
    // The bytes say type id 35, one field, field index 1, and then 1 where `read` insists on 2, so
    // it throws before decoding the number.
    expect(() => new BinaryReaderImpl(wrong, r).read()).toThrow('price must be a double');
  });
});
