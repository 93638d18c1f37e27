/**
 * JavaScript has one number type, while a box file tells integers (type 1) from doubles (type 2) and
 * typed lists (types 6 to 9) from lists of any values (type 10). These markers let the caller say which
 * kind a value is where it matters.
 */

/** A number to be stored as a double (type 2) even when it is whole, e.g. an amount of 5.0. */
export class TolloDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }
}

/**
 * A number to be stored as an integer (type 1). A plain safe integer already is one; this marker is for
 * integers beyond 2^53 (a number or a bigint), which travel as the nearest 64-bit float.
 */
export class TolloInt {
  constructor(readonly value: number | bigint) {}

  valueOf(): number {
    return Number(this.value);
  }

  toString(): string {
    return String(this.value);
  }
}

/** Stores `value` as a double. */
export function tolloDouble(value: number): TolloDouble {
  return new TolloDouble(value);
}

/** The element kind a list was made for. An unmarked array is a list of any values. */
export type ListKind = 'int' | 'double' | 'bool' | 'string' | 'any';

// The kind is held in a private field stamped onto the array itself: invisible to JSON, keys, spreads and
// equality checks, and much cheaper than defining a hidden property.
class Stamp {
  constructor(target: object) {
    return target;
  }
}

class ListKindStamp extends Stamp {
  #kind: ListKind;

  private constructor(target: unknown[], kind: ListKind) {
    super(target);
    this.#kind = kind;
  }

  static mark(target: unknown[], kind: ListKind): void {
    if (#kind in target) (target as unknown as ListKindStamp).#kind = kind;
    else new ListKindStamp(target, kind);
  }

  static kindOf(target: readonly unknown[]): ListKind {
    return #kind in target ? (target as unknown as ListKindStamp).#kind : 'any';
  }
}

/**
 * Marks `items` (in place, and returns it) as a list made for `kind`. The mark does not show in JSON,
 * keys or equality checks, and it is not copied by map/filter/spread.
 */
export function typedList<T>(kind: ListKind, items: T[]): T[] {
  ListKindStamp.mark(items, kind);
  return items;
}

/** A list made for integers: stored as type 6, even when empty. */
export function intList(items: number[] = []): number[] {
  return typedList('int', items);
}

/** A list made for doubles: stored as type 7, even when empty or whole. */
export function doubleList(items: number[] = []): number[] {
  return typedList('double', items);
}

/** A list made for bools: stored as type 8. */
export function boolList(items: boolean[] = []): boolean[] {
  return typedList('bool', items);
}

/** A list made for strings: stored as type 9, even when empty. */
export function stringList(items: string[] = []): string[] {
  return typedList('string', items);
}

/** The kind `list` was made for ('any' when it carries no mark). */
export function listKindOf(list: readonly unknown[]): ListKind {
  return ListKindStamp.kindOf(list);
}
