import { TolloError } from '../util/tollo_error';
import type { TypeAdapter, ValueClass } from './type_adapter';
import type { TolloKey } from '../binary/frame';

/** A registered adapter with its stored type id (the number box files hold) and its value class. */
export class ResolvedAdapter<T = unknown> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
    /** null: the adapter takes values of every class. */
    readonly valueType: ValueClass<T> | null,
  ) {}

  /** The value's run-time class is exactly this adapter's class. */
  matchesExactly(value: unknown): boolean {
    const valueType = this.valueType;
    return valueType !== null && value !== null && value !== undefined && (value as object).constructor === valueType;
  }

  /** The value belongs to this adapter's class (the class itself or one derived from it). */
  matches(value: unknown): boolean {
    const valueType = this.valueType;
    if (valueType === null) return true;
    if (value === null || value === undefined) return false;
    if (typeof value === 'object' || typeof value === 'function') return value instanceof valueType;
    return (value as object).constructor === valueType;
  }
}

/** What writers and readers ask of the registry. */
export interface TypeRegistry {
  findAdapterForValue(value: unknown): ResolvedAdapter | null;
  findAdapterForTypeId(typeId: number): ResolvedAdapter | null;
  /**
   * Makes a reference list (stored type 12) bound to the engine. Only the engine root can do that; a
   * registry without it cannot read such a value.
   */
  createTolloList?(boxName: string, keys: TolloKey[]): unknown;
}

export interface RegisterAdapterOptions<T> {
  /** The class of the values the adapter is for; defaults to the adapter's `valueType`. */
  type?: ValueClass<T>;
  /** Engine-internal registration under the adapter's own id (the built-in adapters). */
  internal?: boolean;
}

const ANY_TYPE_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to ' +
  'Tollo will be handled by given adapter. Please explicitly provide adapter type on registerAdapter ' +
  'method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType ' +
  'class you can call like this: registerAdapter<MyType>(MyTypeAdapter())';

/** Maps stored type ids to adapters, in the order the ids were first registered. */
export class TypeRegistryImpl implements TypeRegistry {
  private readonly _adapters = new Map<number, ResolvedAdapter>();
  // Lookups by value repeat for every record written; cache them per class.
  private readonly _byClass = new Map<unknown, ResolvedAdapter | null>();

  /**
   * Registers `adapter` for the values of its class. Application adapters have own ids 0 to 223 and are
   * stored under id + 32.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, options: RegisterAdapterOptions<T> = {}): void {
    const valueType = options.type ?? adapter.valueType ?? null;
    if (valueType === null) console.warn(ANY_TYPE_WARNING);
    let id = adapter.typeId;
    if (!options.internal) {
      if (!Number.isInteger(id) || id < 0 || id > 223) {
        throw new TolloError(`TypeId ${id} not allowed.`);
      }
      if (this._adapters.has(id + 32)) {
        throw new TolloError(`There is already a TypeAdapter for typeId ${id}.`);
      }
      id += 32;
    } else if (!Number.isInteger(id) || id < 0 || id > 255) {
      throw new TolloError(`TypeId ${id} not allowed.`);
    }
    this._adapters.set(id, new ResolvedAdapter<T>(adapter, id, valueType) as ResolvedAdapter);
    this._byClass.clear();
  }

  /** Whether an application adapter with own id `typeId` is registered. */
  isAdapterRegistered(typeId: number): boolean {
    return this._adapters.has(typeId + 32);
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | null {
    return this._adapters.get(typeId) ?? null;
  }

  /** An adapter of exactly the value's class first; else the earliest one the value belongs to. */
  findAdapterForValue(value: unknown): ResolvedAdapter | null {
    if (value === null || value === undefined) return null;
    const cls = (value as object).constructor;
    const cached = this._byClass.get(cls);
    if (cached !== undefined) return cached;
    let inexact: ResolvedAdapter | null = null;
    for (const resolved of this._adapters.values()) {
      if (resolved.matchesExactly(value)) {
        this._cache(cls, resolved);
        return resolved;
      }
      if (inexact === null && resolved.matches(value)) inexact = resolved;
    }
    // An object without a constructor (Object.create(null)) has no class to cache under.
    if (cls !== undefined) this._cache(cls, inexact);
    return inexact;
  }

  private _cache(cls: unknown, resolved: ResolvedAdapter | null): void {
    if (cls !== undefined) this._byClass.set(cls, resolved);
  }
}
