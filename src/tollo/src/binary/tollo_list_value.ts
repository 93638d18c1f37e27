import type { TolloKey } from './frame';

/** Marks a reference list, so the codec stores it as type 12. */
export const TOLLO_LIST: unique symbol = Symbol('tollo.referenceList');

/** What the codec needs of a reference list to store it. */
export interface StoredTolloList {
  readonly [TOLLO_LIST]: true;
  /** Name of the box that holds the listed objects (at most 255 characters, codes up to 255). */
  readonly boxName: string;
  /** The keys of the listed objects, in list order. */
  storedKeys(): readonly TolloKey[];
}

export function isStoredTolloList(value: unknown): value is StoredTolloList {
  return value !== null && typeof value === 'object' && (value as Partial<StoredTolloList>)[TOLLO_LIST] === true;
}
