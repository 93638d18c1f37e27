import type { TolloKey } from './key_comparator';

/** One change of a box: the key and its new value; a deletion carries no value. */
export class BoxEvent {
  constructor(
    public readonly key: TolloKey,
    public readonly value: unknown = undefined,
    public readonly deleted: boolean = false,
  ) {}

  static deletion(key: TolloKey): BoxEvent {
    return new BoxEvent(key, undefined, true);
  }

  equals(other: unknown): boolean {
    return other instanceof BoxEvent && other.key === this.key && other.value === this.value && other.deleted === this.deleted;
  }
}
